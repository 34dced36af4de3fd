// A deck with everything below it as a spreadsheet: one row per card with its front and back
// and the path of the card's deck from the exported deck down ("Spanish::Verbs"), under a
// header row that the text import recognises, so exporting and importing give the same cards.
//
// A side with formatting, formulas or media is written as HTML in the form the text import
// reads (and other flashcard programs too): b, i, u, sub and sup, <br> between lines, aligned
// lines as <p style="text-align: …">, formulas as \(…\), media as <img src> and <audio src>
// naming the file beside the spreadsheet. Any other side is plain text, its line breaks kept,
// unless its text would itself read as markup: then it is written as escaped HTML.
// The spreadsheet alone cannot hold media: its sides leave them out, and the zip export puts
// the files in a "media/" folder beside it.

import { toAllowlistHtml } from '@mnemora/card-html';
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import Papa from 'papaparse';
import { CardItem, Deck } from '../../core/deck';
import { assetIdOfPlaceholder, isJsonObject, opsFromStored, storedFromOps, type DeltaOp } from '../card_content';
import { looksLikeHtml } from './foreign_html';

/** The folder of a zip export that holds the media files, and where the text import looks for them. */
export const mediaFolder = 'media/';

export interface CsvOptions {
  /**
   * The file name a media asset has beside the spreadsheet, or null to leave the embed out;
   * every embed is left out when not given.
   */
  readonly mediaFileName?: (assetId: string) => string | null;
}

function isFormatted(ops: readonly DeltaOp[]): boolean {
  return ops.some(
    (op) => typeof op.insert !== 'string' || (isJsonObject(op.attributes) && Object.keys(op.attributes).length > 0),
  );
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The cell text of one side. */
export function sideToCell(stored: string, options: CsvOptions = {}): string {
  const ops = opsFromStored(stored);
  if (!isFormatted(ops)) {
    const text = ops
      .map((op) => op.insert as string)
      .join('')
      .replace(/\n+$/, '');
    if (!looksLikeHtml(text)) return text;
  }
  const mediaFileName = options.mediaFileName ?? (() => null);
  // Media that cannot travel are left out; what stays is in the publishable vocabulary.
  const kept = ops.filter((op) => {
    const insert = op.insert;
    if (!isJsonObject(insert) || typeof insert.formula === 'string') return true;
    const id = assetIdOfPlaceholder(insert.image ?? insert.audio);
    return id !== null && mediaFileName(id) !== null;
  });
  return toAllowlistHtml(storedFromOps(kept))
    .replace(/<tex>([\s\S]*?)<\/tex>/g, (_tex, source: string) => `\\(${source}\\)`)
    .replace(/(<(?:img|audio) src=")([^"]*)"/g, (_all, start: string, placeholder: string) => {
      const id = assetIdOfPlaceholder(placeholder);
      return `${start}${escapeAttribute(mediaFileName(id ?? '') ?? '')}"`;
    });
}

/** The CSV text, with a byte-order mark so spreadsheet programs read it as UTF-8. */
export function deckToCsv(deck: Deck, options: CsvOptions = {}): string {
  const rows: string[][] = [['Front', 'Back', 'Deck']];
  const visit = (node: Deck, path: readonly string[]) => {
    for (const child of node.children) {
      if (child instanceof CardItem) {
        rows.push([sideToCell(child.front, options), sideToCell(child.back, options), path.join('::')]);
      } else visit(child as Deck, [...path, (child as Deck).name]);
    }
  };
  visit(deck, [deck.name]);
  return `\uFEFF${Papa.unparse(rows, { newline: '\r\n' })}\r\n`;
}

/** The asset ids of every image and sound the deck's cards show, each once, in card order. */
export function mediaOfDeck(deck: Deck): string[] {
  const ids = new Set<string>();
  const visit = (node: Deck) => {
    for (const child of node.children) {
      if (child instanceof CardItem) {
        for (const op of [...opsFromStored(child.front), ...opsFromStored(child.back)]) {
          const insert = op.insert;
          if (!isJsonObject(insert)) continue;
          const id = assetIdOfPlaceholder(insert.image ?? insert.audio);
          if (id !== null) ids.add(id);
        }
      } else visit(child as Deck);
    }
  };
  visit(deck);
  return [...ids];
}

/** A stored media file: its name in the store (the asset id and an extension) and its bytes. */
export interface ExportedMedia {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

/**
 * The spreadsheet and its media as one zip: "<csvName>" at the top, each media file the cards
 * show under "media/" by its stored name. A file the store no longer has is left out of the
 * cards too. The archive comes out in chunks, media read one at a time.
 */
export async function deckToCsvZip(
  deck: Deck,
  csvName: string,
  findMedia: (assetId: string) => Promise<ExportedMedia | null>,
): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else chunks.push(chunk);
  });
  const names = new Map<string, string>();
  for (const id of mediaOfDeck(deck)) {
    const media = await findMedia(id);
    if (media === null) continue;
    // Media are compressed already: stored as they are.
    const file = new ZipPassThrough(`${mediaFolder}${media.name}`);
    zip.add(file);
    file.push(await media.bytes(), true);
    names.set(id, media.name);
  }
  const csv = new ZipDeflate(csvName, { level: 6 });
  zip.add(csv);
  csv.push(new TextEncoder().encode(deckToCsv(deck, { mediaFileName: (id) => names.get(id) ?? null })), true);
  zip.end();
  if (failure) throw failure;
  return chunks;
}
