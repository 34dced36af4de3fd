// "Import from file": the user picks a flashcard package (.apkg, .colpkg) or a spreadsheet
// text file (.csv, .tsv, .txt), sees the preview, and on confirming gets the decks in the
// library. A package is read in a worker behind a progress dialog; its media are copied one
// file at a time (n of m) before the decks are added, and a damaged one is refused with
// nothing left behind.

import { secureRandom } from '../../core/platform/uuid';
import { storageProvider, deckForestProvider, reviewLogProvider } from '../../core/providers';
import { newEventId } from '../../core/reviews/review_event';
import { historyEvents } from '../../content/import/package_history';
import type { LostCard } from '../../content/import/card_loss';
import { ImportRefusedError, type ImportProblem } from '../../content/import/import_refused';
import { importIntoLibrary } from '../../content/import/library_import';
import { readZipEntries, type ByteSource } from '../../core/backup/zip_reader';
import {
  ArchiveMediaIds,
  readArchiveEntry,
  spreadsheetArchiveOf,
  type SpreadsheetArchive,
} from '../../content/import/spreadsheet_archive';
import { readPackageInWorker, type PackageReading } from '../../content/import/package_worker_client';
import { decodeText, detectEncoding, looksLikeText } from '../../content/import/text_file_decoding';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { LocalizedError } from '../kit/api_error_text';
import { runWithProgressDialog } from '../kit/progress_dialog';
import type { ViewContext } from '../kit/view_context';
import { showPackagePreview } from './package_preview';
import { showTextPreview } from './text_preview';
import { showImportReport } from './lost_cards';

/**
 * What a caller may add to an import. Leaving openCard out is allowed: the report still appears,
 * and choosing a card in it then merely closes it.
 */
export interface ImportOptions {
  /** Opens an imported card in the editor, from the report of what was lost. */
  readonly openCard?: (cardId: string) => void;
}

/**
 * Both lists are compared with endsWith against a lower-cased file name, so an entry must be lower
 * case and start with its dot. The picker's ".zip" belongs to neither list, because a zip is
 * sorted by its content.
 */
const packageExtensions = ['.apkg', '.colpkg'];
const textExtensions = ['.csv', '.tsv', '.txt'];

/**
 * Opens the browser's file picker from an input that is never put in the page. Choosing settles
 * the promise with the first file; dismissing the picker settles it with null through the cancel
 * event, without which the caller would wait forever.
 */
function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = [...packageExtensions, ...textExtensions, '.zip'].join(',');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/**
 * Lets the zip reader fetch byte ranges on demand, so listing a large archive does not load it
 * whole. Blob.slice stops at the end of the blob: asking a 100-byte file for 20 bytes at offset 90
 * yields 10.
 */
function blobSource(blob: Blob): ByteSource {
  return {
    size: blob.size,
    read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
  };
}

/**
 * The spreadsheet and media of a zip that holds no flashcard collection (the zip export), or
 * null: a package, or an archive the package reader will refuse in its own words.
 */
async function spreadsheetArchive(file: Blob): Promise<SpreadsheetArchive | null> {
  const source = blobSource(file);
  try {
    const entries = await readZipEntries(source);
    // The pattern is tied to the start of the name but not to its end, so "collection.anki21"
    // counts as a collection too, while "media/collection.anki2" does not.
    if (entries.some((entry) => /^collection\.anki2/.test(entry.name))) return null;
    return spreadsheetArchiveOf(source, entries);
  } catch {
    // An archive whose entries cannot be read is no error yet. Null sends it on to importPackage,
    // whose refusal is the one the user sees.
    return null;
  }
}

/** A zip archive (every package is one) begins with a local file header. */
async function isZip(file: Blob): Promise<boolean> {
  // Reads four bytes only, whatever the file's size. A shorter file leaves some of them undefined,
  // the comparison fails and the answer is false.
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  return head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
}

/**
 * Words the detail that refusalText puts inside its sentence. There is no default case: under
 * strict null checks, a kind added to ImportProblem without a case here no longer compiles.
 */
function problemText(l10n: AppLocalizations, problem: ImportProblem): string {
  switch (problem.kind) {
    case 'archive':
    case 'noCollection':
      return l10n.fileImportProblemArchive;
    case 'compression':
      return l10n.fileImportProblemCompression(problem.entry);
    case 'database':
      return l10n.fileImportProblemDatabase;
    case 'missingTable':
      return l10n.fileImportProblemMissingTable(problem.table);
    case 'collation':
      return l10n.fileImportProblemCollation(problem.name);
    case 'layout':
      // Compared with undefined rather than tested for truth, so a falsy version that was read
      // would still be named.
      return problem.version === undefined
        ? l10n.fileImportProblemLayout
        : l10n.fileImportProblemLayoutVersion(problem.version);
    case 'settings':
      return l10n.fileImportProblemSettings;
    case 'mediaList':
      return l10n.fileImportProblemMediaList;
    case 'mediaFile':
      return l10n.fileImportProblemMediaFile(problem.name);
  }
}

/** The sentence the user reads for a refusal: what kind of failure, and what is wrong with the file. */
export function refusalText(l10n: AppLocalizations, error: ImportRefusedError): string {
  switch (error.reason) {
    case 'notSupported':
      return l10n.fileImportNotSupported;
    case 'damaged':
      return error.problem === null
        ? l10n.fileImportDamaged
        : l10n.fileImportDamagedBecause(problemText(l10n, error.problem));
    case 'unsupportedFormat':
      // A refusal without details is treated as a layout problem with no version, which
      // problemText turns into the general layout sentence.
      return l10n.fileImportUnsupportedFormat(problemText(l10n, error.problem ?? { kind: 'layout' }));
    case 'empty':
      return l10n.fileImportEmpty;
    case 'notText':
      return l10n.fileImportNotText;
    case 'unexpected':
      return l10n.fileImportUnexpected;
  }
}

/** The progress dialog shows an error's text: a refusal is worded for the user here. */
function localized(l10n: AppLocalizations, error: unknown): unknown {
  // Anything but a refusal passes through unchanged, so callers can throw the result whatever they
  // caught.
  return error instanceof ImportRefusedError ? new LocalizedError(refusalText(l10n, error)) : error;
}

/** The closing word: a message with the count, or the report when some cards lost something. */
async function reportImport(
  context: ViewContext,
  options: ImportOptions,
  fileName: string,
  cardCount: number,
  lostCards: readonly LostCard[],
): Promise<void> {
  if (lostCards.length === 0) {
    context.showSnackbar(context.l10n.fileImportDone(cardCount));
    return;
  }
  const cardId = await showImportReport(context, fileName, cardCount, lostCards);
  // The id is undefined when the report was closed without choosing a card. The screen may have
  // gone while the report was open, hence the second condition.
  if (cardId !== undefined && context.isMounted()) options.openCard?.(cardId);
}

/**
 * Entry point: takes the given file or asks for one, then picks one of three routes: a spreadsheet
 * inside a zip, a package, or plain text. Returns quietly when nothing was picked or the screen
 * has gone meanwhile.
 */
export async function importFromFile(context: ViewContext, file?: File, options: ImportOptions = {}): Promise<void> {
  const picked = file ?? (await pickFile());
  if (!picked || !context.isMounted()) return;
  const name = picked.name;
  const lowerName = name.toLowerCase();
  // The extension decides first and content only when it is unknown: "a.apkg" is a package unread,
  // "a.csv" is text unread, and "a.zip" or a name without extension is a package only if it begins
  // like a zip. Whatever remains goes to importText, which checks that it is text.
  const isPackage =
    packageExtensions.some((extension) => lowerName.endsWith(extension)) ||
    (!textExtensions.some((extension) => lowerName.endsWith(extension)) && (await isZip(picked)));
  // Anything treated as a package, except a .colpkg, may turn out to be a zipped spreadsheet, so
  // it is looked into before the package reader starts.
  const archive = isPackage && !lowerName.endsWith('.colpkg') ? await spreadsheetArchive(picked) : null;
  if (archive) await importText(context, picked, options, archive);
  else if (isPackage) await importPackage(context, picked, options);
  else await importText(context, picked, options);
}

async function importPackage(context: ViewContext, file: File, options: ImportOptions): Promise<void> {
  const { l10n } = context;
  const reading = await runWithProgressDialog<PackageReading>(
    context,
    l10n.fileImportReadingTitle(file.name),
    async (status) => {
      status(l10n.fileImportReading);
      try {
        return await readPackageInWorker(file);
      } catch (error) {
        throw localized(l10n, error);
      }
    },
  );
  // Without a reading there is nothing to close, so this exit stands before the try.
  if (!reading) return;
  // The reading must stay open while importIntoLibrary runs, since copyMedia belongs to it. The
  // finally block closes it on every way out: cancelled, screen gone, failed or done.
  try {
    const confirmed =
      context.isMounted() && (await showPackagePreview(context, file.name, reading.summary, reading.decks));
    if (!confirmed || !context.isMounted()) return;
    const done = await runWithProgressDialog(context, l10n.fileImportImportingTitle(file.name), async (status) => {
      try {
        // The ratings become review events here, each drawing its id from secureRandom. With no
        // media in the package, copyMedia is left undefined.
        await importIntoLibrary({
          decks: reading.decks,
          copyMedia: reading.summary.mediaCount > 0 ? reading.copyMedia : undefined,
          storage: context.container.read(storageProvider),
          forest: context.container.read(deckForestProvider),
          history: historyEvents(reading.summary.ratings, () => newEventId(secureRandom)),
          reviewLog: context.container.read(reviewLogProvider),
          // This done is a count of files and hides the outer done, which tells whether the import
          // finished.
          onMediaProgress: ({ done, total }) => status(l10n.fileImportCopyingMedia(done, total)),
          onSavingDecks: () => status(l10n.fileImportSavingDecks),
          onSavingHistory: () => status(l10n.fileImportSavingHistory),
        });
        return true;
      } catch (error) {
        throw localized(l10n, error);
      }
    });
    if (!done) return;
  } finally {
    reading.close();
  }
  // Needs only the summary, so it can run after the reading is closed.
  await reportImport(context, options, file.name, reading.summary.cardCount, reading.summary.lostCards);
}

/**
 * Imports one spreadsheet, either the file itself or, when an archive is given, the entry inside
 * it. Dialog titles keep the name of the picked file in both cases. Unlike a package, it brings no
 * review history.
 */
async function importText(
  context: ViewContext,
  file: File,
  options: ImportOptions,
  archive: SpreadsheetArchive | null = null,
): Promise<void> {
  const { l10n } = context;
  let bytes: Uint8Array;
  try {
    bytes = archive ? await readArchiveEntry(archive, archive.spreadsheet) : new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    // No progress dialog is open at this point, so a refusal goes to the message bar. Other errors
    // are left to the caller.
    if (!(error instanceof ImportRefusedError)) throw error;
    context.showSnackbar(refusalText(l10n, error));
    return;
  }
  const encoding = detectEncoding(bytes);
  if (!looksLikeText(bytes, encoding)) {
    context.showSnackbar(l10n.fileImportNotText);
    return;
  }
  // Decoded here only for this test; the preview gets the raw bytes with the detected encoding. A
  // file of blank lines trims to nothing and counts as empty.
  if (decodeText(bytes, encoding).text.trim() === '') {
    context.showSnackbar(l10n.fileImportEmpty);
    return;
  }
  // One ArchiveMediaIds serves both the preview and, after confirmation, the copier for the chosen
  // decks. A plain text file has none, so copyMedia is undefined.
  const media = archive ? new ArchiveMediaIds(archive) : null;
  const chosen = await showTextPreview(context, file.name, bytes, encoding, media);
  if (!chosen || !context.isMounted()) return;
  const done = await runWithProgressDialog(context, l10n.fileImportImportingTitle(file.name), async (status) => {
    status(l10n.fileImportSavingDecks);
    try {
      await importIntoLibrary({
        decks: chosen.decks,
        copyMedia: media?.copier(chosen.decks),
        storage: context.container.read(storageProvider),
        forest: context.container.read(deckForestProvider),
        onMediaProgress: ({ done, total }) => status(l10n.fileImportCopyingMedia(done, total)),
        onSavingDecks: () => status(l10n.fileImportSavingDecks),
      });
      return true;
    } catch (error) {
      throw localized(l10n, error);
    }
  });
  if (done) await reportImport(context, options, file.name, chosen.cardCount, chosen.lostCards);
}
