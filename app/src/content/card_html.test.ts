/*
 * Checks the conversion of card sides between their stored delta and the publishable HTML, in both
 * directions, together with the check that says whether a piece of HTML may be published. Tables
 * of exact examples come first: delta to HTML, HTML to delta, then accepted and refused HTML.
 * After them, seeded random documents are written to HTML, read back and compared in a normal
 * form, and random runs of broken markup are read and must still give a valid delta. The random
 * parts share one generator per seed, so the order in which the helpers draw from it decides what
 * a seed stands for.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../core/platform/seeded_random';
import { opsFromStored, type DeltaOp } from './card_content';
import {
  publishableHtmlProblem,
  storedFromAllowlistHtml,
  toAllowlistHtml,
  UnsupportedContentException,
} from '@mnemora/card-html';

/**
 * Plain JSON.stringify keeps the operations exactly as written, so a test can also hand the writer
 * something malformed, such as { insert: 5 }.
 */
const side = (...ops: DeltaOp[]) => JSON.stringify(ops);
/**
 * Alignment belongs to the "\n" that ends a line, not to its text. With '' this yields an empty
 * insert before the aligned "\n", so the writer must cope with empty text as well.
 */
const centred = (text: string): DeltaOp[] => [{ insert: text }, { insert: '\n', attributes: { align: 'center' } }];
const readBack = (html: string) => opsFromStored(storedFromAllowlistHtml(html));
/**
 * The expected strings are compared character by character, so the one space after the colon
 * matters. The content goes in unescaped: callers pass HTML, not plain text.
 */
const paragraph = (align: string, content: string) => `<p style="text-align: ${align}">${content}</p>`;

describe('toAllowlistHtml', () => {
  // The last "\n" of a side writes nothing: 'a\nb\n' gives a<br>b. A paragraph also ends the line
  // before it, so 'x\n' followed by a centred T needs no break. An empty line in between does need
  // one: 'a\n\n' before the centred T gives a<br><br>, one break for the line a and one for the
  // empty line.
  it.each<[string, DeltaOp[] | string, string]>([
    ['the empty side', [{ insert: '\n' }], ''],
    ['a bold run', [{ insert: 'abc', attributes: { bold: true } }, { insert: '\n' }], '<b>abc</b>'],
    ['two plain lines', [{ insert: 'a\nb\n' }], 'a<br>b'],
    ['two lines around an empty one', [{ insert: 'a\n\nb\n' }], 'a<br><br>b'],
    ['a centred line, then a plain one', [...centred('T'), { insert: 'x\n' }], `${paragraph('center', 'T')}x`],
    ['a plain line, then a centred one', [{ insert: 'x\n' }, ...centred('T')], `x${paragraph('center', 'T')}`],
    ['text with < and &', [{ insert: 'a<b&c>\n' }], 'a&lt;b&amp;c&gt;'],
    ['a formula with < and &', [{ insert: { formula: 'a<b&c' } }, { insert: '\n' }], '<tex>a&lt;b&amp;c</tex>'],
    ['a carriage return, which HTML would turn into a line feed', [{ insert: 'a\rb\n' }], 'a&#13;b'],
    ['an image', [{ insert: { image: '!!!!!7!!!!!' } }, { insert: '\n' }], '<img src="!!!!!7!!!!!">'],
    [
      'an image value with markup characters',
      [{ insert: { image: 'a"<&' } }, { insert: '\n' }],
      '<img src="a&quot;&lt;&amp;">',
    ],
    [
      'audio',
      [{ insert: { audio: '!!!!!8!!!!!' } }, { insert: '\n' }],
      '<audio src="!!!!!8!!!!!" autoplay muted></audio>',
    ],
    [
      'an embed that carries attributes',
      [{ insert: { image: 'v' }, attributes: { color: 'red' } }, { insert: '\n' }],
      '<img src="v">',
    ],
    [
      'every inline attribute at once',
      [{ insert: 'x', attributes: { script: 'sub', bold: true, underline: true, italic: true } }, { insert: '\n' }],
      '<b><i><u><sub>x</sub></u></i></b>',
    ],
    ['superscript', [{ insert: 'x', attributes: { script: 'super' } }, { insert: '\n' }], '<sup>x</sup>'],
    [
      'flags that are not true',
      [{ insert: 'x', attributes: { bold: false, italic: 'true', script: 'middle' } }, { insert: '\n' }],
      'x',
    ],
    [
      'two adjacent bold runs',
      [{ insert: 'a', attributes: { bold: true } }, { insert: 'b', attributes: { bold: true } }, { insert: '\n' }],
      '<b>a</b><b>b</b>',
    ],
    ['a line and then an empty line', [{ insert: 'a\n\n' }], 'a<br>'],
    ['an empty centred last line', [{ insert: 'a\n' }, ...centred('')], `a${paragraph('center', '')}`],
    [
      'an empty line before a centred one',
      [{ insert: 'a\n\n' }, ...centred('T')],
      `a<br><br>${paragraph('center', 'T')}`,
    ],
    [
      'an empty first line before a centred one',
      [{ insert: '\n' }, ...centred('T')],
      `<br>${paragraph('center', 'T')}`,
    ],
    [
      'an empty line between centred ones',
      [...centred('P'), { insert: '\n' }, ...centred('T')],
      `${paragraph('center', 'P')}<br>${paragraph('center', 'T')}`,
    ],
    [
      'consecutive empty lines sharing an alignment',
      [{ insert: 'a\n' }, { insert: '\n\n', attributes: { align: 'right' } }],
      `a${paragraph('right', '')}${paragraph('right', '')}`,
    ],
    ['plain stored text', 'a<b', 'a&lt;b'],
  ])('writes %s', (_name, stored, html) => {
    // A row given as a string skips side(): 'a<b' is not JSON and must be taken as plain text,
    // then escaped.
    expect(toAllowlistHtml(typeof stored === 'string' ? stored : side(...stored))).toBe(html);
  });

  // The last column is the exact detail of the exception: the kind, then the offending names
  // joined by commas in the order they occur. Supported names are left out, so bold is missing
  // from 'attribute strike,color'. The alignment value is refused because it would be written into
  // a style attribute, where 'center; color: red' would become two declarations.
  it.each<[string, DeltaOp, string]>([
    ['strike', { insert: 'x', attributes: { strike: true } }, 'attribute strike'],
    [
      'strike and color, in their order',
      { insert: 'x', attributes: { bold: true, strike: true, color: 'red' } },
      'attribute strike,color',
    ],
    ['a video embed', { insert: { video: 'v' } }, 'embed video'],
    ['an embed with two unknown keys', { insert: { video: 'v', link: 'l' } }, 'embed video,link'],
    ['a formula that is not text', { insert: { formula: 3 } }, 'embed formula'],
    [
      'an alignment that is not a word',
      { insert: '\n', attributes: { align: 'center; color: red' } },
      'attribute align',
    ],
  ])('refuses %s', (_name, op, detail) => {
    // The operation under test stands between a valid line and a final "\n", so neither a missing
    // line end nor an empty side can be what raises the error.
    const attempt = () => toAllowlistHtml(side({ insert: 'ok\n' }, op, { insert: '\n' }));
    expect(attempt).toThrow(UnsupportedContentException);
    // This comparison is exact, while the string form of toThrow below accepts any message that
    // contains the text: 'attribute strike' would also match a message ending in 'attribute
    // strike,color'.
    expect(attempt).toThrow(expect.objectContaining({ detail }));
    expect(attempt).toThrow(`Content outside the publishable vocabulary: ${detail}`);
  });

  it('gives the text form as its string', () => {
    // An ordinary Error prints its name and a colon before the message; here the message must
    // stand alone.
    expect(String(new UnsupportedContentException('embed video'))).toBe(
      'Content outside the publishable vocabulary: embed video',
    );
  });

  it('fails with a plain error for an insertion that is neither text nor an embed', () => {
    const attempt = () => toAllowlistHtml(side({ insert: 5 }, { insert: '\n' }));
    expect(attempt).toThrow(TypeError);
    // On its own this line would also pass if nothing were thrown, so it depends on the TypeError
    // check before it. Together they keep a malformed delta distinct from content that is merely
    // not publishable.
    expect(attempt).not.toThrow(UnsupportedContentException);
  });
});

describe('storedFromAllowlistHtml', () => {
  // The expected operations are unmerged: text and line ends stay separate, as in a, "\n", "\n",
  // b, "\n" for a<br><br>b. Element and attribute names match in either case, but the style
  // property must be lower case, so TEXT-ALIGN gives no alignment. When sub and sup are nested,
  // the inner one wins, as both share the key script.
  it.each<[string, string, DeltaOp[]]>([
    ['the empty string', '', [{ insert: '\n' }]],
    [
      'lines separated by breaks',
      'a<br><br>b',
      [{ insert: 'a' }, { insert: '\n' }, { insert: '\n' }, { insert: 'b' }, { insert: '\n' }],
    ],
    [
      'a paragraph and a plain line',
      `${paragraph('center', 'T')}x`,
      [...centred('T'), { insert: 'x' }, { insert: '\n' }],
    ],
    [
      'a plain line closed by a paragraph',
      `x${paragraph('center', 'T')}`,
      [{ insert: 'x' }, { insert: '\n' }, ...centred('T')],
    ],
    ['escaped characters', 'a&lt;b&amp;c&nbsp;d', [{ insert: 'a<b&c\u00a0d' }, { insert: '\n' }]],
    [
      'a formula with escaped characters',
      '<tex>a&lt;b&amp;c</tex>',
      [{ insert: { formula: 'a<b&c' } }, { insert: '\n' }],
    ],
    [
      'a formula with markup inside',
      '<tex>a<b>b</b><!--c-->d</tex>',
      [{ insert: { formula: 'abd' } }, { insert: '\n' }],
    ],
    ['a capitalised text-align', '<p style="TEXT-ALIGN: right">T</p>', [{ insert: 'T' }, { insert: '\n' }]],
    [
      'a colour before text-align:right',
      '<p style="color: red; text-align:right">T</p>',
      [{ insert: 'T' }, { insert: '\n', attributes: { align: 'right' } }],
    ],
    [
      'any word as alignment',
      '<P STYLE="text-align:justify">T</P>',
      [{ insert: 'T' }, { insert: '\n', attributes: { align: 'justify' } }],
    ],
    ['an empty paragraph', '<p></p>', [{ insert: '\n' }]],
    ['unknown inline elements', '<span>a</span><em>b</em>', [{ insert: 'a' }, { insert: 'b' }, { insert: '\n' }]],
    ['an image without src', '<img>', [{ insert: { image: '' } }, { insert: '\n' }]],
    [
      'audio with its src',
      '<audio src="!!!!!8!!!!!" autoplay muted></audio>',
      [{ insert: { audio: '!!!!!8!!!!!' } }, { insert: '\n' }],
    ],
    [
      'a break between paragraphs',
      '<p>a</p><br><p>b</p>',
      [{ insert: 'a' }, { insert: '\n' }, { insert: '\n' }, { insert: 'b' }, { insert: '\n' }],
    ],
    [
      'text between paragraphs',
      '<p>a</p>mid<p>b</p>',
      [{ insert: 'a' }, { insert: '\n' }, { insert: 'mid' }, { insert: '\n' }, { insert: 'b' }, { insert: '\n' }],
    ],
    [
      'a div around a line',
      'a<div>b</div>c',
      [{ insert: 'a' }, { insert: '\n' }, { insert: 'b' }, { insert: '\n' }, { insert: 'c' }, { insert: '\n' }],
    ],
    [
      'nested formatting',
      '<b>a<i>b</i></b>',
      [
        { insert: 'a', attributes: { bold: true } },
        { insert: 'b', attributes: { bold: true, italic: true } },
        { insert: '\n' },
      ],
    ],
    [
      'a subscript inside a superscript',
      '<sup>a<sub>b</sub></sup>',
      [
        { insert: 'a', attributes: { script: 'super' } },
        { insert: 'b', attributes: { script: 'sub' } },
        { insert: '\n' },
      ],
    ],
    ['a line break inside text', 'a\nb', [{ insert: 'a\nb' }, { insert: '\n' }]],
    ['unclosed bold', '<b>a', [{ insert: 'a', attributes: { bold: true } }, { insert: '\n' }]],
    [
      'a template, by its content',
      '<template><b>t</b></template>',
      [{ insert: 't', attributes: { bold: true } }, { insert: '\n' }],
    ],
    [
      'a template inside svg, which has no content fragment',
      '<svg><template>t</template></svg>',
      [{ insert: 't' }, { insert: '\n' }],
    ],
    [
      'scripts and comments',
      '<script>x()</script><!-- gone -->y',
      [{ insert: 'x()' }, { insert: 'y' }, { insert: '\n' }],
    ],
    ['a line ending in an embed', '<tex>e</tex>', [{ insert: { formula: 'e' } }, { insert: '\n' }]],
  ])('reads %s', (_name, html, ops) => {
    expect(readBack(html)).toEqual(ops);
  });
});

describe('publishableHtmlProblem', () => {
  // The length limit is inclusive: 1000 characters pass here and 1001 are refused in the table
  // below.
  it.each([
    ['the empty side', ''],
    ['formatted text', '<b><i><u><sub>x</sub></u></i></b><sup>y</sup>a<br>b'],
    [
      'paragraphs and embeds',
      `${paragraph('center', '<tex>a&lt;b</tex><img src="!!!!!1!!!!!">')}<audio src="!!!!!2!!!!!" autoplay muted></audio>`,
    ],
    ['exactly 1000 characters', 'x'.repeat(1000)],
  ])('accepts %s', (_name, html) => {
    expect(publishableHtmlProblem(html)).toBeNull();
  });

  // The check is stricter than the reader. The reader takes text-align out of a longer style and
  // looks through a span, while here a style with a second declaration counts as no text-align
  // style and a span is refused.
  it.each([
    ['a script', '<script>x()</script>', 'element script'],
    ['a span', 'a<span>b</span>', 'element span'],
    ['a handler on an image', '<img src="v" onerror="x()">', 'attribute onerror on img'],
    ['a class on bold', '<b class="c">x</b>', 'attribute class on b'],
    ['a comment', 'a<!-- c -->', 'comment'],
    ['a paragraph without alignment', '<p>x</p>', 'p without a text-align style'],
    ['a paragraph with more style', '<p style="text-align: left; color: red">x</p>', 'p without a text-align style'],
    ['markup inside a formula', '<tex><b>x</b></tex>', 'markup inside tex'],
    ['svg', '<svg><b>x</b></svg>', 'element svg'],
    ['a link inside a paragraph', `${paragraph('left', '<a href="x">y</a>')}`, 'element a'],
    ['1001 characters', 'x'.repeat(1001), 'longer than 1000 characters'],
  ])('refuses %s', (_name, html, problem) => {
    expect(publishableHtmlProblem(html)).toBe(problem);
  });
});

// ---- seeded random round trip and hostile input ---------------------------------------------------

function randomSource(seed: number) {
  // All the helpers draw from this one sequence. Adding, removing or reordering a draw anywhere in
  // the generators changes the documents the seeds produce, including the one pinned for seed 6.
  const next = seededRandom(seed);
  // For next() in [0, 1) this gives 0 to n - 1: 0.95 with n = 4 is 3.8, hence 3. That keeps pick
  // inside its list, which must not be empty.
  const below = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[below(items.length)];
  const chance = (p: number) => next() < p;
  return { below, pick, chance };
}
type Random = ReturnType<typeof randomSource>;

/**
 * The two forms are told apart by the presence of the key embed. An embed has no attributes here
 * because the writer drops them, so they could not come back from the HTML.
 */
type Segment = { text: string; attributes: Record<string, unknown> } | { embed: Record<string, string> };
/**
 * An empty segments list is an empty line, and a null align is a plain one. The line end itself is
 * not stored here; opsOf adds it.
 */
interface Line {
  segments: Segment[];
  align: string | null;
}

/**
 * No piece holds "\n", which would start a line the Line model knows nothing about. '&amp;' and
 * '<b>' are literal text and must return as those same characters, not as an entity or a tag.
 */
const textPieces = [
  'a',
  'Z',
  ' ',
  '  ',
  'é',
  '😀',
  '\u00a0',
  '&',
  '<',
  '>',
  '"',
  "'",
  '&amp;',
  '<b>',
  'ok',
  'x y',
  '\t',
  '\r',
];
/**
 * "\n" is allowed here, since inside a formula it is part of the embed's value and ends no line. A
 * raw "\r\n" would reach the reader as "\n", because HTML parsing normalises line ends, so the
 * carriage return has to be escaped.
 */
const texPieces = ['\\frac{1}{2}', 'x^2', '<', '&', ' ', '\n', '\r\n', 'a_{i}', '"', '}'];

/**
 * Joins one to four pieces. The result is never empty, as no piece is: an empty run leaves no
 * trace in HTML and could not be read back.
 */
function randomText(random: Random, pieces: readonly string[]): string {
  let text = '';
  const count = 1 + random.below(4);
  for (let index = 0; index < count; index++) text += random.pick(pieces);
  return text;
}

function randomSegment(random: Random): Segment {
  // Three of the ten values give an embed, one for each kind, and the other seven give text.
  const kind = random.below(10);
  if (kind === 0) return { embed: { formula: random.chance(0.1) ? '' : randomText(random, texPieces) } };
  if (kind === 1) return { embed: { image: `!!!!!${random.below(1000)}!!!!!` } };
  if (kind === 2) return { embed: { audio: `!!!!!0${random.below(1000)}!!!!!` } };
  // A flag is either true or absent, never false, because the writer ignores a false flag and the
  // comparison would then miss it. The single script key keeps sub and super from occurring
  // together.
  const attributes: Record<string, unknown> = {};
  if (random.chance(0.3)) attributes.bold = true;
  if (random.chance(0.3)) attributes.italic = true;
  if (random.chance(0.3)) attributes.underline = true;
  if (random.chance(0.3)) attributes.script = random.pick(['sub', 'super']);
  return { text: randomText(random, textPieces), attributes };
}

function randomDocument(random: Random): Line[] {
  const lines: Line[] = [];
  const count = 1 + random.below(5);
  for (let index = 0; index < count; index++) {
    const segments: Segment[] = [];
    // A quarter of the lines are empty and the rest have one to four segments. Empty lines are
    // this frequent because the breaks around them follow the subtlest rules.
    const length = random.chance(0.25) ? 0 : 1 + random.below(4);
    for (let position = 0; position < length; position++) segments.push(randomSegment(random));
    lines.push({ segments, align: random.chance(0.4) ? random.pick(['left', 'center', 'right', 'justify']) : null });
  }
  return lines;
}

/** The stored operations of a document, in the editor's style: "\n" carries only the alignment. */
function opsOf(lines: readonly Line[]): DeltaOp[] {
  const ops: DeltaOp[] = [];
  for (const line of lines) {
    for (const segment of line.segments) {
      if ('embed' in segment) ops.push({ insert: segment.embed });
      else if (Object.keys(segment.attributes).length === 0) ops.push({ insert: segment.text });
      else ops.push({ insert: segment.text, attributes: segment.attributes });
    }
    // Each line gets its own "\n", the last one included, so the delta always ends in a line end.
    // A centred line holding x becomes { insert: 'x' } and then "\n" with align center.
    ops.push(line.align === null ? { insert: '\n' } : { insert: '\n', attributes: { align: line.align } });
  }
  return ops;
}

/** Merges adjacent text runs with equal attributes, whatever their key order, as the editor does. */
function normalForm(ops: readonly DeltaOp[]): DeltaOp[] {
  // The comparison below works on JSON text, where {bold, italic} and {italic, bold} differ, so
  // the keys are sorted first. Missing attributes become {}, equal to an empty object.
  const sortedAttributes = (op: DeltaOp) => {
    const attributes = (op.attributes ?? {}) as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(attributes)
        .sort()
        .map((key) => [key, attributes[key]]),
    );
  };
  const result: { insert: unknown; attributes: Record<string, unknown> }[] = [];
  for (const op of ops) {
    const attributes = sortedAttributes(op);
    const last = result[result.length - 1];
    // Only text merges, so two neighbouring embeds stay apart even when equal. Plain line ends
    // count as text: a, "\n", b, "\n" becomes the single run "a\nb\n", which removes differences
    // in how the two sides were split.
    if (
      typeof op.insert === 'string' &&
      last !== undefined &&
      typeof last.insert === 'string' &&
      JSON.stringify(last.attributes) === JSON.stringify(attributes)
    ) {
      // This changes the object pushed below, never the caller's operation.
      last.insert += op.insert;
    } else {
      result.push({ insert: op.insert, attributes });
    }
  }
  return result;
}

/** Publishing loses a last line that is empty and unaligned (when it is not the only line). */
function afterPublishing(lines: readonly Line[]): Line[] {
  const last = lines[lines.length - 1];
  // Only one line is dropped, even if several empty ones end the document. A single empty line
  // stays, since the empty side is written as '' and read back as one "\n".
  return lines.length > 1 && last.segments.length === 0 && last.align === null ? lines.slice(0, -1) : [...lines];
}

/**
 * The expected side is built from the lines without passing through HTML, so a mistake in either
 * converter cannot appear on both sides and cancel out.
 */
function roundTrip(lines: readonly Line[]) {
  const stored = side(...opsOf(lines));
  const html = toAllowlistHtml(stored);
  return {
    html,
    back: normalForm(opsFromStored(storedFromAllowlistHtml(html))),
    expected: normalForm(opsOf(afterPublishing(lines))),
  };
}

describe('publishing and importing a side', () => {
  it('gives back every random document inside the vocabulary, apart from a trailing empty line', () => {
    for (let seed = 1; seed <= 1500; seed++) {
      const lines = randomDocument(randomSource(seed));
      const { html, back, expected } = roundTrip(lines);
      expect(back, `seed ${seed}: ${html}`).toEqual(expected);
      // A longer document can be entirely within the vocabulary and still be refused for its
      // length, so only those within the limit are checked.
      if (html.length <= 1000) expect(publishableHtmlProblem(html), `seed ${seed}: ${html}`).toBeNull();
    }
  });

  // Seed 6 (two empty lines, then an empty justified one) once lost a line: a paragraph ends only
  // a line with content, so an empty line right before one needs its own break.
  it('keeps empty lines right before an aligned line (seed 6)', () => {
    const lines = randomDocument(randomSource(6));
    const { html, back, expected } = roundTrip(lines);
    // Each plain empty line writes a <br> and the aligned one its paragraph. The exact HTML also
    // pins the generator: if its draws change, seed 6 gives another document and this line fails
    // even though the converters are right.
    expect(html).toBe(`<br><br>${paragraph('justify', '')}`);
    expect(back).toEqual(expected);
  });
});

describe('storedFromAllowlistHtml on hostile input', () => {
  // Many pieces are deliberately incomplete, so that neighbours combine into new markup: '<u'
  // takes in whatever follows it as part of the tag. The names constructor, __proto__ and toString
  // exist on every ordinary object, so a plain lookup by element name could find an inherited
  // member.
  const hostilePieces = [
    '<b>',
    '</b>',
    '<i>',
    '<u',
    '<sub>',
    '</sup>',
    '<sup>',
    '<br>',
    '</br>',
    '<br/>',
    '<p>',
    '</p>',
    '<p style="text-align: center">',
    "<p style='text-align:\"x'>",
    '<p style=text-align:right>',
    '<div>',
    '</div>',
    '<tex>',
    '</tex>',
    '<img src="!!!!!1!!!!!">',
    "<img src='a\"b'>",
    '<img src>',
    '<audio src="x" autoplay>',
    '</audio>',
    '<script>',
    '</script>',
    '<style>',
    '<!--',
    '-->',
    '<!-->',
    '<![CDATA[',
    ']]>',
    '<!DOCTYPE html>',
    '<?xml?>',
    '&amp;',
    '&lt;',
    '&#0;',
    '&#xD800;',
    '&#x110000;',
    '&bogus;',
    '&',
    '&#',
    '"',
    "'",
    '=',
    '<',
    '>',
    '/',
    '<svg>',
    '<math>',
    '<mi>',
    '</svg>',
    '<foreignObject>',
    '<table>',
    '<tr>',
    '<td>',
    '<template>',
    '</template>',
    '<select>',
    '<option>',
    '<textarea>',
    '<noscript>',
    '<iframe>',
    '<frameset>',
    '<plaintext>',
    '<xmp>',
    '<title>',
    '<a href="javascript:x()">',
    '<span onclick="x()">',
    '<constructor>',
    '<__proto__>',
    '<toString>',
    '<B>',
    '<SUB>',
    'text',
    ' ',
    '\n',
    '\r\n',
    '\r',
    '\t',
    '\u0000',
    '\ud800',
    '😀',
    '\u00a0',
    'ﬀ',
  ];
  // A flag may only be true: false or 'true' would mean the reader stored something the writer
  // ignores.
  const inlineValues: Readonly<Record<string, (value: unknown) => boolean>> = {
    bold: (value) => value === true,
    italic: (value) => value === true,
    underline: (value) => value === true,
    script: (value) => value === 'sub' || value === 'super',
  };

  /** What makes a stored side something other than a delta of the vocabulary; empty when valid. */
  function deltaProblems(stored: string): string[] {
    // Parsed directly, so that text which is not JSON throws here instead of being accepted as a
    // plain-text side.
    const ops: unknown = JSON.parse(stored);
    // Returns at once because the final check reads the last operation, which an empty list does
    // not have.
    if (!Array.isArray(ops) || ops.length === 0) return ['not a non-empty array'];
    const problems: string[] = [];
    for (const op of ops as Record<string, unknown>[]) {
      const shown = JSON.stringify(op);
      if (!Object.keys(op).every((key) => key === 'insert' || key === 'attributes')) problems.push(`keys of ${shown}`);
      const { insert, attributes } = op;
      if (typeof insert === 'string') {
        if (insert === '') problems.push('empty text');
      } else {
        const keys = Object.keys(insert as object);
        const valid = keys.length === 1 && ['formula', 'image', 'audio'].includes(keys[0]);
        // The key count is tested first; an embed without keys has no keys[0] to look up.
        if (!valid || typeof (insert as Record<string, unknown>)[keys[0]] !== 'string') problems.push(`embed ${shown}`);
        if (attributes !== undefined) problems.push(`embed attributes ${shown}`);
      }
      if (attributes === undefined) continue;
      const entries = Object.entries(attributes as object);
      // An operation without formatting must leave the key out altogether; an empty object counts
      // as a problem.
      if (entries.length === 0) problems.push(`empty attributes ${shown}`);
      for (const [key, value] of entries) {
        // Alignment is valid only on an operation that is exactly "\n", so one aligned "\n\n"
        // covering two lines fails. Its value must be a single word, in line with the alignment
        // the writer refuses. For an unknown key the optional call gives undefined, which is not
        // true, so the key is reported.
        const valid =
          key === 'align' ? insert === '\n' && /^\w+$/.test(value as string) : inlineValues[key]?.(value) === true;
        if (!valid) problems.push(`attribute ${shown}`);
      }
    }
    const last = (ops[ops.length - 1] as Record<string, unknown>).insert;
    if (typeof last !== 'string' || !last.endsWith('\n')) problems.push('no final line end');
    return problems;
  }

  it('always gives a valid delta inside the vocabulary, which publishes again', () => {
    for (let seed = 1; seed <= 1500; seed++) {
      const random = randomSource(seed);
      let html = '';
      // Zero pieces are possible, so the empty string is among the inputs.
      const count = random.below(60);
      for (let index = 0; index < count; index++) html += random.pick(hostilePieces);
      const where = `seed ${seed}: ${JSON.stringify(html)}`;
      const stored = storedFromAllowlistHtml(html);
      // Comparing the list with [] rather than testing a boolean makes a failure show what was
      // wrong with the delta.
      expect(deltaProblems(stored), where).toEqual([]);
      // The call is a check in itself: it throws if the reader let through an attribute or embed
      // outside the vocabulary.
      const republished = toAllowlistHtml(stored);
      if (republished.length <= 1000) expect(publishableHtmlProblem(republished), where).toBeNull();
    }
  });

  // The elements are never closed, so the parser keeps nesting them: 100,000 spans are 100,000
  // levels deep. A conversion that called itself once per level would exhaust the call stack. The
  // row of breaks tests breadth instead, with 200,000 nodes side by side.
  it.each([
    ['deeply nested elements', '<span>'.repeat(100_000) + 'x'],
    ['deeply nested formatting', '<b><i>'.repeat(50_000) + 'x'],
    ['deeply nested paragraphs in divs', '<div><p>'.repeat(50_000) + 'x'],
    ['a formula around deep nesting', '<tex>' + '<span>'.repeat(100_000) + 'x'],
    ['very many siblings', '<br>'.repeat(200_000)],
  ])('copes with %s', (name, html) => {
    // The row's name serves as the failure message, as the input is far too long to print.
    expect(deltaProblems(storedFromAllowlistHtml(html)), name).toEqual([]);
  });
});
