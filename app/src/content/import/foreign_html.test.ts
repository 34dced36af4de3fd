/*
 * Converts small pieces of foreign markup and compares both the resulting content and the losses.
 * The table cases pass no options, so no media file name resolves to an asset and no class counts
 * as styled. The stored side is read back into ops before comparing, which keeps the expectations
 * independent of how a side is written down. The last test passes the class set read from a style
 * sheet on to the converter, the one place where the two functions work together.
 */
import { describe, expect, it } from 'vitest';
import { opsFromStored } from '../card_content';
import { convertForeignHtml, styledClassesOf } from './foreign_html';

describe('foreign HTML', () => {
  // Alignment sits on the op that ends a line, not on its text. In the right-aligned case, `a
  // \[x\] <b>b</b>` becomes three lines: `a` ends right-aligned, the formula ends centred, and `b`
  // takes up the right alignment again, with the spaces around the formula trimmed. Backslashes
  // are doubled for the string literal, so four of them are the two that break a line in TeX. A
  // closed [latex] block that fails is kept without its tags, while an unclosed one keeps its
  // opening tag because the pattern never matches it.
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
      ['missingMedia'],
    ],
    [
      'reads inline TeX in both notations',
      'a \\(x\\) [$]y[/$]',
      [{ insert: 'a ' }, { insert: { formula: 'x' } }, { insert: ' ' }, { insert: { formula: 'y' } }, { insert: '\n' }],
      [],
    ],
    [
      'puts display TeX alone on a centred line, typeset as display math',
      'see \\[a^2\\] and [$$]\\displaystyle b[/$$]',
      [
        { insert: 'see' },
        { insert: '\n' },
        { insert: { formula: '\\displaystyle a^2' } },
        { insert: '\n', attributes: { align: 'center' } },
        { insert: 'and' },
        { insert: '\n' },
        { insert: { formula: '\\displaystyle b' } },
        { insert: '\n', attributes: { align: 'center' } },
      ],
      [],
    ],
    [
      'keeps the alignment of the text around display TeX',
      '<div style="text-align: right">a \\[x\\] <b>b</b></div>',
      [
        { insert: 'a' },
        { insert: '\n', attributes: { align: 'right' } },
        { insert: { formula: '\\displaystyle x' } },
        { insert: '\n', attributes: { align: 'center' } },
        { insert: 'b', attributes: { bold: true } },
        { insert: '\n', attributes: { align: 'right' } },
      ],
      [],
    ],
    [
      'reads the math of [latex] blocks, inline and display',
      '[latex]$x^2$[/latex]: [LaTeX]\\begin{align*}a &= b\\\\ c &= d\\end{align*}[/LaTeX]',
      [
        { insert: { formula: 'x^2' } },
        { insert: ':' },
        { insert: '\n' },
        { insert: { formula: '\\displaystyle \\begin{aligned}a &= b\\\\ c &= d\\end{aligned}' } },
        { insert: '\n', attributes: { align: 'center' } },
      ],
      [],
    ],
    [
      'keeps [latex] that KaTeX cannot typeset as its text',
      '[latex]\\begin{tabular}{l}x\\end{tabular}[/latex] [latex]$\\frac{1}{$[/latex] [latex]words[/latex]',
      [{ insert: '\\begin{tabular}{l}x\\end{tabular} $\\frac{1}{$ words' }, { insert: '\n' }],
      ['latex'],
    ],
    [
      'reads [latex] through the line breaks and character references an editor put in',
      '[latex]\\begin{align}a &amp;= b\\\\<br>c &amp;= d\\end{align}[/latex]',
      [
        { insert: { formula: '\\displaystyle \\begin{aligned}a &= b\\\\\nc &= d\\end{aligned}' } },
        { insert: '\n', attributes: { align: 'center' } },
      ],
      [],
    ],
    ['counts an unclosed [latex] as lost', 'a [latex]$x$', [{ insert: 'a [latex]$x$' }, { insert: '\n' }], ['latex']],
    [
      'shows a ruby reading in parentheses',
      '<ruby>漢<rp>(</rp><rt>かん</rt><rp>)</rp></ruby>',
      [{ insert: '漢(かん)' }, { insert: '\n' }],
      ['ruby'],
    ],
  ])('%s', (_name, html, ops, lost) => {
    const converted = convertForeignHtml(html);
    expect(opsFromStored(converted.stored)).toEqual(ops);
    // The whole list is compared, so an empty one asserts that nothing was lost. A reason appears
    // once however often it occurs: the three failing [latex] blocks give a single `latex`.
    expect([...converted.lost]).toEqual(lost);
  });

  it('counts styling of classes the style sheet styles, but not the card frame or cloze', () => {
    // Comments are removed before classes are collected, so `old` must not show up, and `.big b`
    // contributes `big` although the rule styles a descendant.
    const classes = styledClassesOf('.card { color: black } .cloze { color: blue } /* .old */ .hint, .big b { x: y }');
    // Sorted because the set follows the style sheet, where `hint` comes before `big`.
    expect([...classes].sort()).toEqual(['big', 'hint']);
    // A span alone loses nothing, so these two lines differ only by class: `cloze` was taken out
    // of the set and passes, `big` is still in it and records `styling`.
    expect([...convertForeignHtml('<span class="cloze">a</span>', { styledClasses: classes }).lost]).toEqual([]);
    expect([...convertForeignHtml('<span class="big">a</span>', { styledClasses: classes }).lost]).toEqual(['styling']);
  });
});
