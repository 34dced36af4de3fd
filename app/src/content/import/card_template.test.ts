/*
 * Runs template rendering and cloze handling on short literal strings, with no imported package
 * behind them. The template cases build their context through one helper, so a case states only
 * what differs from its defaults, and they compare the recorded losses as well as the HTML. The
 * cloze cases call the parser-backed functions directly on one shared text with a nested deletion.
 */
import { describe, expect, it } from 'vitest';
import { renderTemplate, type TemplateContext } from './card_template';
import { clozeNumbers, renderCloze } from './cloze';

/**
 * Overrides replace a default whole: passing `fields` drops Front, Back, Empty and Reading instead
 * of adding to them. `Empty` holds `<br>` rather than an empty string, so the section cases also
 * show that markup without text counts as no content.
 */
function context(overrides: Partial<TemplateContext> = {}): TemplateContext {
  return {
    fields: new Map([
      ['Front', 'Q'],
      ['Back', '<b>A</b>'],
      ['Empty', '<br>'],
      ['Reading', '漢字[かんじ]'],
    ]),
    side: 'question',
    clozeNumber: 1,
    frontSide: 'FRONT',
    special: new Map([['Tags', 'verb']]),
    ...overrides,
  };
}

describe('a card template', () => {
  it.each<[string, string, string, string[]]>([
    ['substitutes fields by name', '{{Front}} / {{ Back }}', 'Q / <b>A</b>', []],
    [
      'shows a section only when its field has content',
      '{{#Front}}[{{Front}}]{{/Front}}{{#Empty}}gone{{/Empty}}',
      '[Q]',
      [],
    ],
    [
      'shows an inverted section only when its field is empty',
      '{{^Empty}}none{{/Empty}}{{^Front}}x{{/Front}}',
      'none',
      [],
    ],
    [
      'puts the front where the back asks for it',
      '{{FrontSide}}<hr id=answer>{{Back}}',
      'FRONT<hr id=answer><b>A</b>',
      [],
    ],
    ['strips markup with the text filter', '{{text:Back}}', 'A', []],
    ['fills special fields and drops unknown ones', '{{Tags}}{{Nope}}', 'verb', []],
    ['keeps readings apart with kana and kanji', '{{kanji:Reading}} {{kana:Reading}}', '漢字 かんじ', []],
    ['loses the type-in box and speech on the front', '{{type:Back}}{{tts en_US:Front}}', '', ['typing', 'speech']],
    ['keeps the value of an unknown filter and says so', '{{shout:Front}}', 'Q', ['filter']],
  ])('%s', (_name, template, html, lost) => {
    const rendered = renderTemplate(template, context());
    expect(rendered.html).toBe(html);
    // A set keeps insertion order, so the expected array also fixes the order in which losses are
    // first met, here typing before speech.
    expect([...rendered.lost]).toEqual(lost);
  });
});

describe('a type-in answer on the back', () => {
  // The answer is stripped and decoded, then escaped again: `1 &lt; 2` becomes `1 < 2` and goes
  // back to `1 &lt; 2`, so it cannot be read as a tag. For cloze fields only the answers numbered
  // `clozeNumber` are joined with a comma; the hint `city` is left out.
  it.each<[string, string, ReadonlyMap<string, string>, number, string]>([
    [
      'shows the field as text after the front',
      '{{FrontSide}}<hr id=answer>{{type:Back}}',
      new Map([['Back', '<b>A</b> &amp; <i>B</i>']]),
      1,
      'FRONT<hr id=answer>A &amp; B',
    ],
    ['keeps markup-like text as text', '{{type:Back}}', new Map([['Back', '1 &lt; 2']]), 1, '1 &lt; 2'],
    [
      "shows the answers of this card's cloze deletions",
      '{{type:cloze:Text}}',
      new Map([['Text', '{{c1::Paris}} and {{c1::<i>Lyon</i>::city}} but not {{c2::Nice}}']]),
      1,
      'Paris, Lyon',
    ],
  ])('%s', (_name, template, fields, clozeNumber, html) => {
    // The side must be `answer`: on the question side the same filter gives an empty string and
    // records `typing`.
    const rendered = renderTemplate(template, context({ side: 'answer', fields, clozeNumber }));
    expect(rendered.html).toBe(html);
    expect([...rendered.lost]).toEqual([]);
  });
});

describe('cloze deletions', () => {
  const text = '{{c1::Paris}} is in {{c2::France::country}}, near {{c1::the {{c3::Seine}}}}';

  it('are numbered by what occurs', () => {
    expect(clozeNumbers(text)).toEqual([1, 2, 3]);
  });

  // Card 3 shows its gap inside the c1 deletion, because deletions of other numbers are rendered
  // through to their content. Card 1 hides its whole answer on the front, the nested c3 included.
  it.each<[number, 'question' | 'answer', string]>([
    [1, 'question', '<b>[...]</b> is in France, near <b>[...]</b>'],
    [1, 'answer', '<b>Paris</b> is in France, near <b>the Seine</b>'],
    [2, 'question', 'Paris is in <b>[country]</b>, near the Seine'],
    [3, 'question', 'Paris is in France, near the <b>[...]</b>'],
    [3, 'answer', 'Paris is in France, near the <b>Seine</b>'],
  ])('card %i, %s side', (number, side, expected) => {
    expect(renderCloze(text, number, side)).toBe(expected);
  });

  // The parser reaches the end of the text without finding `}}`, so it goes back and keeps the
  // opening as literal text; no number is collected, and so no card would come of it.
  it('leave an unclosed deletion as text', () => {
    expect(renderCloze('a {{c1::b', 1, 'question')).toBe('a {{c1::b');
    expect(clozeNumbers('a {{c1::b')).toEqual([]);
  });
});
