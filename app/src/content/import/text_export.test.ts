/*
 * Checks that card sides written out as spreadsheet text come back through the text import
 * unchanged. One table of stored sides feeds two round trips: through the zip, with media files
 * beside the spreadsheet, and through the CSV text alone, for the sides without media. The import
 * gives media new asset ids, so the zip test compares embeds by file name, and text runs are
 * joined before comparing. A last table pins the exact cell text, which a round trip alone would
 * not show.
 */
import { describe, expect, it } from 'vitest';
import { bytesSource, readZipEntries, readZipEntry } from '../../core/backup/zip_reader';
import { CardItem, type Deck } from '../../core/deck';
import { card, deck } from '../../core/testing/test_factories';
import { opsFromStored, placeholderForAssetId, storedFromOps, type DeltaOp } from '../card_content';
import { guessColumns, parseDelimitedText } from './delimited_text';
import { ArchiveMediaIds, spreadsheetArchiveOf } from './spreadsheet_archive';
import { deckToCsv, deckToCsvZip, sideToCell } from './text_export';
import { decodeTextFile } from './text_file_decoding';
import { mapTextRows } from './text_import';

const imageId = '1'.repeat(32);
const soundId = '2'.repeat(32);
const image = placeholderForAssetId(imageId);
const sound = placeholderForAssetId(soundId);
const stored = (ops: DeltaOp[]) => storedFromOps(ops);

// Sides as the editor stores them; each must come back from the spreadsheet as it went.
const sides: [string, string][] = [
  ['plain text', stored([{ insert: 'casa\n' }])],
  ['plain lines', stored([{ insert: 'one\ntwo\n' }])],
  ['text that reads as markup', stored([{ insert: 'a <b> tag & &amp; an entity\n' }])],
  [
    'bold and italic',
    stored([
      { insert: 'ser', attributes: { bold: true } },
      { insert: ' and ' },
      { insert: 'estar', attributes: { italic: true, underline: true } },
      { insert: '\n' },
    ]),
  ],
  [
    'sub- and superscript',
    stored([
      { insert: '3×10' },
      { insert: '8', attributes: { script: 'super' } },
      { insert: ' H' },
      { insert: '2', attributes: { script: 'sub' } },
      { insert: 'O\n' },
    ]),
  ],
  ['a formula', stored([{ insert: 'area ' }, { insert: { formula: '\\pi r^2 < a & b' } }, { insert: '\n' }])],
  [
    'a display formula on its centred line',
    stored([
      { insert: 'so\n' },
      { insert: { formula: '\\displaystyle \\sum_i i' } },
      { insert: '\n', attributes: { align: 'center' } },
      { insert: 'in short\n' },
    ]),
  ],
  ['alignment', stored([{ insert: 'right' }, { insert: '\n', attributes: { align: 'right' } }, { insert: 'left\n' }])],
  ['an image', stored([{ insert: { image } }, { insert: ' a cell\n' }])],
  ['a sound', stored([{ insert: 'say ' }, { insert: { audio: sound } }, { insert: '\n' }])],
];

/**
 * Serves both as the store the export asks and as the expected names when the sides are compared.
 */
const fileOf: Record<string, string> = { [imageId]: `${imageId}.png`, [soundId]: `${soundId}.mp3` };
const media: Record<string, Uint8Array> = {
  [`${imageId}.png`]: new Uint8Array([0x89, 0x50, 1, 2]),
  [`${soundId}.mp3`]: new Uint8Array([9, 8, 7]),
};

/** The ops with each media placeholder named by its file, so ids given on the way back compare. */
function byFile(ops: readonly DeltaOp[], fileOfId: (id: string) => string | undefined): DeltaOp[] {
  return ops.map((op) => {
    // A text insert is a string, so looking up "image" or "audio" on it gives undefined and the op
    // passes through unchanged.
    const insert = op.insert as Record<string, unknown>;
    for (const key of ['image', 'audio']) {
      if (typeof insert?.[key] === 'string') {
        // Dropping the exclamation marks turns the placeholder into the bare id, the key both
        // lookups use.
        const id = (insert[key] as string).replace(/!/g, '');
        return { ...op, insert: { [key]: fileOfId(id) } };
      }
    }
    return op;
  });
}

/** Adjacent text runs with the same attributes merged, as the editor holds them. */
function merged(ops: readonly DeltaOp[]): DeltaOp[] {
  const out: DeltaOp[] = [];
  for (const op of ops) {
    const last = out[out.length - 1];
    // Attributes are compared as JSON text: two runs without any match, while the same keys in
    // another order would not. So "a" followed by "b\n", both plain, become "ab\n".
    if (
      last &&
      typeof last.insert === 'string' &&
      typeof op.insert === 'string' &&
      JSON.stringify(last.attributes) === JSON.stringify(op.attributes)
    ) {
      // Puts a new op in place of the last one, because `out` holds the caller's own objects.
      out[out.length - 1] = { ...last, insert: last.insert + op.insert };
    } else out.push(op);
  }
  return out;
}

function cardsOf(decks: readonly Deck[]): CardItem[] {
  // Takes only the cards directly inside each deck; nested decks are not entered.
  return decks.flatMap((d) => d.children.filter((child): child is CardItem => child instanceof CardItem));
}

describe('CSV export and import', () => {
  const source = deck({ name: 'Sides', children: sides.map(([, side]) => card({ front: side, back: 'b' })) });

  it('from a zip with media, gives the same cards back', async () => {
    const chunks = await deckToCsvZip(source, 'Sides.csv', async (id) =>
      fileOf[id] ? { name: fileOf[id], bytes: async () => media[fileOf[id]] } : null,
    );
    const zip = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    // The running value is the write offset: chunks of 3 and 5 bytes land at 0 and 3 in a buffer
    // of 8.
    chunks.reduce((at, chunk) => (zip.set(chunk, at), at + chunk.length), 0);
    const archive = spreadsheetArchiveOf(bytesSource(zip), await readZipEntries(bytesSource(zip)))!;
    expect([...archive.media.keys()].sort()).toEqual(Object.keys(media).sort());
    const text = decodeTextFile(await readZipEntry(archive.source, archive.spreadsheet));
    const table = parseDelimitedText(text);
    const ids = new ArchiveMediaIds(archive);
    const mapped = mapTextRows(table, guessColumns(table), 'x', { assetIdOf: ids.assetIdOf });
    expect(mapped.lostCards).toEqual([]);
    // Must come after the mapping, since `usedBy` can only name ids that `assetIdOf` has already
    // handed out.
    const fileOfNewId = new Map(ids.usedBy(mapped.decks).map((used) => [used.assetId, used.fileName]));
    const back = cardsOf(mapped.decks);
    // Cards are matched to sides by position, so this also relies on rows keeping their order.
    // Only the imported side is merged, as no side in the table has neighbouring runs with equal
    // attributes.
    sides.forEach(([name, side], index) => {
      expect(merged(byFile(opsFromStored(back[index].front), (id) => fileOfNewId.get(id))), name).toEqual(
        byFile(opsFromStored(side), (id) => fileOf[id]),
      );
    });
    expect(fileOfNewId.size).toBe(2);
  });

  // The filter goes by the side's name, so a new side with media needs "image" or "sound" in its
  // name to be left out here.
  it.each(sides.filter(([name]) => !/image|sound/.test(name)))('from the CSV alone, gives %s back', (_name, side) => {
    const table = parseDelimitedText(deckToCsv(deck({ name: 'D', children: [card({ front: side })] })));
    const [again] = cardsOf(mapTextRows(table, guessColumns(table), 'x').decks);
    expect(merged(opsFromStored(again.front))).toEqual(opsFromStored(side));
  });

  // The media case picks the image side by its index, 8, so inserting a side before it in the
  // table would change what is tested.
  it.each<[string, string, string]>([
    ['plain text stays plain', stored([{ insert: 'one\ntwo\n' }]), 'one\ntwo'],
    ['markup-like text is escaped HTML', stored([{ insert: 'a <b>\n' }]), 'a &lt;b&gt;'],
    ['a formula is TeX between \\( \\)', stored([{ insert: { formula: 'x^2' } }, { insert: '\n' }]), '\\(x^2\\)'],
    ['media the CSV cannot hold are left out', sides[8][1], ' a cell'],
  ])('writes a side: %s', (_name, side, cell) => {
    expect(sideToCell(side)).toBe(cell);
  });
});
