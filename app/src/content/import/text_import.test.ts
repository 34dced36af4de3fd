/*
 * Runs spreadsheet text through parsing, column guessing and row mapping, and compares the
 * resulting decks as small outlines. Byte-level cases check the step before that: choosing an
 * encoding, decoding with it, and telling text from binary data. The last group goes the other
 * way, writing a deck as CSV and importing the result, so export and import are held to the same
 * format. The byte builders are function declarations, which is why tables above them can already
 * call them.
 */
import { describe, expect, it } from 'vitest';
import { CardItem, Deck, type DeckNode } from '../../core/deck';
import { deck, card } from '../../core/testing/test_factories';
import { opsFromStored, plainTextOf, storedFromOps } from '../card_content';
import { guessColumns, parseDelimitedText } from './delimited_text';
import { decodeText, decodeTextFile, detectEncoding, looksLikeText } from './text_file_decoding';
import { deckToCsv } from './text_export';
import { mapTextRows } from './text_import';
import { LIBRARY_SIDE_LENGTH } from '@mnemora/contract/limits';

/** The tree as nested arrays: a deck is [name, ...children], a card "front | back". */
function outline(node: DeckNode): unknown {
  // plainTextOf shows a line break as a space, so an outline cannot tell the two apart; the test
  // about line breaks looks at the stored ops instead.
  if (node instanceof CardItem) return `${plainTextOf(node.front)} | ${plainTextOf(node.back)}`;
  const deckNode = node as Deck;
  return [deckNode.name, ...deckNode.children.map(outline)];
}

/**
 * No id generator is passed, so card and deck ids are random UUIDs and tests cannot expect fixed
 * ones. Rows without a deck path end up in a deck called "words".
 */
function importText(text: string) {
  const table = parseDelimitedText(text);
  const columns = guessColumns(table);
  return { table, columns, mapped: mapTextRows(table, columns, 'words') };
}

describe('a text file', () => {
  it.each<[string, string, unknown[]]>([
    ['comma-separated without header', 'casa,house\nperro,dog\n', [['words', 'casa | house', 'perro | dog']]],
    ['tab-separated', 'casa\thouse\nperro\tdog', [['words', 'casa | house', 'perro | dog']]],
    [
      'semicolon-separated with commas inside',
      'uno, dos;one, two\ntres;three',
      [['words', 'uno, dos | one, two', 'tres | three']],
    ],
    ['with a header row naming the columns in another order', 'Back,Front\nhouse,casa', [['words', 'casa | house']]],
    [
      'with RFC 4180 quoting: separators, quotes and line breaks inside fields',
      '"a, b","say ""hi""\nthere"\nc,d',
      [['words', 'a, b | say "hi" there', 'c | d']],
    ],
    [
      'with a deck path column in both notations',
      'Front,Back,Deck\nser,to be,Spanish::Verbs\ncasa,house,Spanish\nrot,red,German/Colours\nnone,x,',
      [
        ['Spanish', ['Verbs', 'ser | to be'], 'casa | house'],
        ['German', ['Colours', 'rot | red']],
        ['words', 'none | x'],
      ],
    ],
    ['with an untitled path column recognised by its values', 'a,b,L1::L2\nc,d,L1', [['L1', ['L2', 'a | b'], 'c | d']]],
    ['with a single column', 'alone\nagain', [['words', 'alone | ', 'again | ']]],
    ['with blank rows and empty cards skipped', 'a,b\n\n,\nc,d\n', [['words', 'a | b', 'c | d']]],
  ])('%s', (_name, text, expected) => {
    // Arrays compare in order, so this also fixes where things land. In the two-notation case
    // "Spanish::Verbs" comes first, so Verbs precedes the casa card inside Spanish, and the row
    // with an empty path opens "words" as the third top deck.
    expect(importText(text).mapped.decks.map(outline)).toEqual(expected);
  });

  it('keeps line breaks of plain cells and reads markup through the HTML reader', () => {
    const { mapped } = importText('"one\r\ntwo",<b>bold</b> and <span style="color:red">red</span>\n');
    const [only] = mapped.decks[0].children as CardItem[];
    expect(opsFromStored(only.front)).toEqual([{ insert: 'one\ntwo\n' }]);
    expect(opsFromStored(only.back)).toEqual([
      { insert: 'bold', attributes: { bold: true } },
      { insert: ' and red' },
      { insert: '\n' },
    ]);
    // Bold survives in the stored form and is not reported; the span's colour is dropped and gives
    // the one reason.
    expect(mapped.lostCards).toEqual([{ cardId: only.id, front: 'one two', reasons: ['styling'] }]);
  });

  it.each<[string, Uint8Array, string]>([
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('é,ü\n')]), 'utf-8'],
    ['UTF-8 without one', new TextEncoder().encode('é,ü\n'), 'utf-8'],
    ['UTF-16 little-endian with a mark', utf16('\uFEFFé,ü\n', true), 'utf-16le'],
    ['UTF-16 big-endian with a mark', utf16('\uFEFFé,ü\n', false), 'utf-16be'],
    ['UTF-16 little-endian without a mark', utf16('éé,üü\nab,cd\n', true), 'utf-16le'],
    ['Windows-1252, as saved on Windows', latin('é,ü\ncafé,thé\n'), 'windows-1252'],
    ['Windows-1252 with the bytes ISO-8859-1 lacks', latin('é,œuvre\n€,‘x’\n'), 'windows-1252'],
  ])('detects and decodes %s', (_name, bytes, encoding) => {
    // The unmarked UTF-16 sample is 12 characters, 24 bytes, each character below U+0100, so there
    // are 12 zeros at odd offsets and none at even ones. That meets both conditions, 12 > 24 / 4
    // and 0 < 12 / 8, giving utf-16le.
    expect(detectEncoding(bytes)).toBe(encoding);
    const text = decodeTextFile(bytes);
    expect(text.startsWith('\uFEFF')).toBe(false);
    expect(parseDelimitedText(text).rows[0][0]).toMatch(/^é+$/);
  });

  it('decodes in the encoding the user picks, counting what that encoding cannot read', () => {
    // "日本語,Japanese" in Shift_JIS: too short for a sure guess, so the user picks.
    const bytes = new Uint8Array([0x93, 0xfa, 0x96, 0x7b, 0x8c, 0xea, ...new TextEncoder().encode(',Japanese\n')]);
    expect(decodeText(bytes, 'shift_jis')).toEqual({ text: '日本語,Japanese\n', undecodable: 0 });
    const asUtf8 = decodeText(bytes, 'utf-8');
    // Of the six Japanese bytes only 0x7b reads as UTF-8, as a brace; the other five each become
    // U+FFFD.
    expect(asUtf8.undecodable).toBeGreaterThan(0);
    // The card that came out garbled counts as having lost something.
    expect(importText(asUtf8.text).mapped.lostCards.map((lost) => lost.reasons)).toEqual([['unreadableCharacters']]);
    // A replacement character the file really holds is no reading error.
    expect(decodeText(new TextEncoder().encode('\uFFFD'), 'utf-8').undecodable).toBe(0);
  });

  it.each<[string, Uint8Array, boolean]>([
    ['Windows-1252 text', latin('café,thé\n'), true],
    ['UTF-16 text', utf16('\uFEFFa,b\n', true), true],
    ['text with a tab and an escape', new TextEncoder().encode('a\tb\u001b[0m\n'), true],
    [
      'a PNG picture',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]),
      false,
    ],
    ['bytes of a program', Uint8Array.from({ length: 2000 }, (_, index) => (index * 7919) % 256), false],
  ])('tells whether %s is text', (_name, bytes, text) => {
    // No encoding is passed, so detection picks it. The escape sample has 8 characters and allows
    // 8 / 100 controls, so counting even the tab or the escape would fail it.
    expect(looksLikeText(bytes)).toBe(text);
  });
});

/** Text in a single-byte Windows-1252 encoding (the characters used here only). */
function latin(text: string): Uint8Array {
  // Characters up to U+00FF used here keep their code as the byte. One above that needs an entry,
  // since Uint8Array would silently keep only its low eight bits.
  const high: Record<string, number> = { '€': 0x80, '‘': 0x91, '’': 0x92, œ: 0x9c };
  return Uint8Array.from([...text].map((char) => high[char] ?? char.charCodeAt(0)));
}

/**
 * Writes no byte-order mark by itself: callers put U+FEFF in the text, which comes out as FF FE or
 * FE FF according to the flag.
 */
function utf16(text: string, littleEndian: boolean): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  const view = new DataView(bytes.buffer);
  for (let index = 0; index < text.length; index++) view.setUint16(index * 2, text.charCodeAt(index), littleEndian);
  return bytes;
}

describe('a row with a side longer than a library keeps', () => {
  it('is left out and listed with the reason; the rows around it come in', () => {
    // Plain text grows by the stored form's own few characters: one short of the bound as a cell is over it as a side.
    const { mapped } = importText(`casa,house\nlong,${'x'.repeat(LIBRARY_SIDE_LENGTH)}\nperro,dog\n`);
    expect(mapped.decks.map(outline)).toEqual([['words', 'casa | house', 'perro | dog']]);
    // The oversized row is skipped before the counter goes up, so it shows in lostCards only.
    expect(mapped.cardCount).toBe(2);
    expect(mapped.lostCards).toEqual([
      { cardId: expect.any(String), front: 'long', reasons: ['tooLong'], leftOut: true },
    ]);
  });
});

describe('CSV export', () => {
  it('writes a deck and its subdecks as rows with a path column that the import reads back', () => {
    const formula = storedFromOps([
      { insert: 'area ' },
      { insert: { formula: '\\pi r^2' } },
      { insert: '\nsecond line\n' },
    ]);
    const source = deck({
      name: 'Maths',
      children: [
        card({ front: formula, back: 'a, "quoted" back' }),
        deck({ name: 'Algebra', children: [card({ front: 'x', back: 'y' })] }),
      ],
    });
    const csv = deckToCsv(source);
    expect(csv.startsWith('\uFEFFFront,Back,Deck\r\n')).toBe(true);
    // The formula makes its side HTML; the plain back stays plain.
    expect(csv).toContain('\r\narea \\(\\pi r^2\\)<br>second line,"a, ""quoted"" back",Maths\r\n');
    // Going through bytes matters: decoding removes the byte-order mark, which would otherwise
    // stick to the "Front" heading.
    const again = importText(decodeTextFile(new TextEncoder().encode(csv)));
    expect(again.columns).toEqual({ hasHeader: true, front: 0, back: 1, deckPath: 2 });
    expect(again.mapped.decks.map(outline)).toEqual([
      ['Maths', 'area [math] second line | a, "quoted" back', ['Algebra', 'x | y']],
    ]);
  });
});
