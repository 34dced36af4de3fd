/*
 * Checks what foreign markup turns into: a table of HTML snippets runs through convertForeignHtml,
 * and each result is compared both by its delta operations and by its reasons for loss. A separate
 * test feeds the class set from styledClassesOf into convertForeignHtml, because that set decides
 * which classes count as lost styling.
 */
import { describe, expect, it } from 'vitest';
import { opsFromStored } from '../card_content';
import { convertForeignHtml, styledClassesOf } from './foreign_html';

describe('foreign HTML', () => {
  // A row gives the test name, the HTML, the expected operations and the expected loss reasons. No
  // options are passed, so assetIdOf answers null and the image row ends as missing media.
  it.each<[string, string, unknown[], string[]]>([
    [
      'maps strong, em and sup, and collapses template white space',
      '\n  <strong>a</strong>\n  <em>b</em> x<sup>2</sup>  \n',
      [
        { insert: 'a', attributes: { bold: true } },
        { insert: ' ' },
        { insert: 'b', attributes: { italic: true } },
        { insert: ' x' },
        { insert: '2', attributes: { script: 'super' } },
        { insert: '\n' },
      ],
      [],
    ],
    [
      'keeps a centred block and line breaks',
      '<div style="text-align: center">T</div>a<br>b',
      [
        { insert: 'T' },
        { insert: '\n', attributes: { align: 'center' } },
        { insert: 'a' },
        { insert: '\n' },
        { insert: 'b' },
        { insert: '\n' },
      ],
      [],
    ],
    [
      'keeps a link as its text',
      '<a href="https://example.org">site</a>',
      [{ insert: 'site' }, { insert: '\n' }],
      ['link'],
    ],
    [
      'drops a remote image it cannot copy',
      'x<img src="https://example.org/a.png">',
      [{ insert: 'x' }, { insert: '\n' }],
      ['missing media'],
    ],
    [
      'reads display and bracketed TeX',
      '\\[a^2\\] [$$]b[/$$]',
      [{ insert: { formula: 'a^2' } }, { insert: ' ' }, { insert: { formula: 'b' } }, { insert: '\n' }],
      [],
    ],
    [
      'shows a ruby reading in parentheses',
      '<ruby>漢<rp>(</rp><rt>かん</rt><rp>)</rp></ruby>',
      [{ insert: '漢(かん)' }, { insert: '\n' }],
      ['ruby'],
    ],
  ])('%s', (_name, html, ops, lost) => {
    const converted = convertForeignHtml(html);
    expect(opsFromStored(converted.stored)).toEqual(ops);
    expect([...converted.lost]).toEqual(lost);
  });

  it('counts styling of classes the style sheet styles, but not the card frame or cloze', () => {
    // The CSS comment is stripped before matching, so .old never counts; card and cloze are
    // removed afterwards, and b has no dot, which leaves hint and big.
    const classes = styledClassesOf('.card { color: black } .cloze { color: blue } /* .old */ .hint, .big b { x: y }');
    expect([...classes].sort()).toEqual(['big', 'hint']);
    expect([...convertForeignHtml('<span class="cloze">a</span>', { styledClasses: classes }).lost]).toEqual([]);
    // A span is neutral inline markup, so the class alone accounts for the reported loss.
    expect([...convertForeignHtml('<span class="big">a</span>', { styledClasses: classes }).lost]).toEqual(['styling']);
  });
});
