// A zip holding a spreadsheet and its media, as "Export with media (.zip)" writes it: the
// spreadsheet at the top level, the files its cells name in "media/". The text import reads
// the spreadsheet as usual; a cell's <img src> or <audio src> finds its file here.

import { readZipEntry, ZipFormatError, type ByteSource, type ZipEntry } from '../../core/backup/zip_reader';
import { assetIdsIn, generateAssetId } from '../card_content';
import { CardItem, type Deck } from '../../core/deck';
import { refuseImport } from './import_refused';
import { mediaFolder } from './text_export';
import type { CopiedMediaFile } from './package_worker_client';

const spreadsheetName = /^[^/]+\.(csv|tsv|txt)$/i;

export interface SpreadsheetArchive {
  readonly source: ByteSource;
  readonly spreadsheet: ZipEntry;
  /** Media file name → its entry. */
  readonly media: ReadonlyMap<string, ZipEntry>;
}

/** The spreadsheet archive these entries make, or null when there is no spreadsheet at the top. */
export function spreadsheetArchiveOf(source: ByteSource, entries: readonly ZipEntry[]): SpreadsheetArchive | null {
  const spreadsheet = entries.find((entry) => spreadsheetName.test(entry.name));
  if (!spreadsheet) return null;
  const media = new Map<string, ZipEntry>();
  for (const entry of entries) {
    if (!entry.name.startsWith(mediaFolder) || entry.name.endsWith('/')) continue;
    media.set(entry.name.slice(mediaFolder.length), entry);
  }
  return { source, spreadsheet, media };
}

export async function readArchiveEntry(archive: SpreadsheetArchive, entry: ZipEntry): Promise<Uint8Array> {
  try {
    return await readZipEntry(archive.source, entry);
  } catch (error) {
    if (error instanceof ZipFormatError) {
      const name = entry.name.startsWith(mediaFolder) ? entry.name.slice(mediaFolder.length) : null;
      refuseImport('damaged', error.message, name === null ? { kind: 'archive' } : { kind: 'mediaFile', name });
    }
    throw error;
  }
}

/**
 * Asset ids for the archive's media, one per file however often the preview maps the rows
 * again, so the decks the user confirms name the files that are then copied.
 */
export class ArchiveMediaIds {
  private readonly _ids = new Map<string, string>();
  private readonly _names = new Map<string, string>();

  constructor(
    private readonly archive: SpreadsheetArchive,
    private readonly newAssetId: () => string = () => generateAssetId(),
  ) {}

  readonly assetIdOf = (fileName: string): string | null => {
    const name = fileName.startsWith(mediaFolder) ? fileName.slice(mediaFolder.length) : fileName;
    if (!this.archive.media.has(name)) return null;
    let id = this._ids.get(name);
    if (id === undefined) {
      id = this.newAssetId();
      this._ids.set(name, id);
      this._names.set(id, name);
    }
    return id;
  };

  /** The media the cards of these decks show, as file name and asset id. */
  usedBy(decks: readonly Deck[]): { fileName: string; assetId: string }[] {
    const used = new Set<string>();
    const visit = (deck: Deck) => {
      for (const child of deck.children) {
        if (child instanceof CardItem) {
          for (const id of [...assetIdsIn(child.front), ...assetIdsIn(child.back)]) used.add(id);
        } else visit(child as Deck);
      }
    };
    decks.forEach(visit);
    return [...used].flatMap((assetId) => {
      const fileName = this._names.get(assetId);
      return fileName === undefined ? [] : [{ fileName, assetId }];
    });
  }

  /** Hands each used file to `save`, one at a time, for `importIntoLibrary`. */
  copier(decks: readonly Deck[]) {
    const files = this.usedBy(decks);
    return async (save: (file: CopiedMediaFile) => Promise<void>): Promise<void> => {
      for (const [index, file] of files.entries()) {
        const bytes = await readArchiveEntry(this.archive, this.archive.media.get(file.fileName)!);
        await save({ ...file, bytes, done: index + 1, total: files.length });
      }
    };
  }
}
