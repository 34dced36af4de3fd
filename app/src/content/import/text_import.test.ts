import { describe, expect, it } from 'vitest';
import { CardItem, Deck, type DeckNode } from '../../core/deck';
import { deck, card } from '../../core/testing/test_factories';
import { opsFromStored, plainTextOf, storedFromOps } from '../card_content';
import { guessColumns, parseDelimitedText } from './delimited_text';
import { decodeTextFile } from './text_file_decoding';
import { deckToCsv } from './text_export';
import { mapTextRows } from './text_import';

/** The tree as nested arrays: a deck is [name, ...children], a card "front | back". */
function outline(node: DeckNode): unknown {
  if (node instanceof CardItem) return `${plainTextOf(node.front)} | ${plainTextOf(node.back)}`;
  const deckNode = node as Deck;
  return [deckNode.name, ...deckNode.children.map(outline)];
}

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
    expect(mapped.lostCardCount).toBe(1);
  });

  it.each<[string, Uint8Array]>([
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('é,ü\n')])],
    ['UTF-8 without one', new TextEncoder().encode('é,ü\n')],
    ['UTF-16 little-endian with a mark', utf16('\uFEFFé,ü\n', true)],
    ['UTF-16 big-endian with a mark', utf16('\uFEFFé,ü\n', false)],
    ['UTF-16 little-endian without a mark', utf16('éé,üü\nab,cd\n', true)],
  ])('decodes %s', (_name, bytes) => {
    const text = decodeTextFile(bytes);
    expect(text.startsWith('\uFEFF')).toBe(false);
    expect(parseDelimitedText(text).rows[0][0]).toMatch(/^é+$/);
  });
});

function utf16(text: string, littleEndian: boolean): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  const view = new DataView(bytes.buffer);
  for (let index = 0; index < text.length; index++) view.setUint16(index * 2, text.charCodeAt(index), littleEndian);
  return bytes;
}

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
    expect(csv).toContain('"area \\(\\pi r^2\\)\nsecond line","a, ""quoted"" back",Maths\r\n');
    const again = importText(decodeTextFile(new TextEncoder().encode(csv)));
    expect(again.columns).toEqual({ hasHeader: true, front: 0, back: 1, deckPath: 2 });
    expect(again.mapped.decks.map(outline)).toEqual([
      ['Maths', 'area \\(\\pi r^2\\) second line | a, "quoted" back', ['Algebra', 'x | y']],
    ]);
  });
});
