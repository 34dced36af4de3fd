// "Import from file": the user picks a flashcard package (.apkg, .colpkg) or a spreadsheet
// text file (.csv, .tsv, .txt), sees the preview, and on confirming gets the decks in the
// library. A package is read in a worker behind a progress dialog; its media are copied one
// file at a time (n of m) before the decks are added, and a damaged one is refused with
// nothing left behind.

import { storageProvider, deckForestProvider } from '../../core/providers';
import { ImportRefusedError } from '../../content/import/import_refused';
import { importIntoLibrary } from '../../content/import/library_import';
import { readPackageInWorker, type PackageReading } from '../../content/import/package_worker_client';
import { decodeTextFile } from '../../content/import/text_file_decoding';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { LocalizedError } from '../kit/api_error_text';
import { runWithProgressDialog } from '../kit/progress_dialog';
import type { ViewContext } from '../kit/view_context';
import { showPackagePreview } from './package_preview';
import { showTextPreview } from './text_preview';

const packageExtensions = ['.apkg', '.colpkg'];
const textExtensions = ['.csv', '.tsv', '.txt'];

function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = [...packageExtensions, ...textExtensions].join(',');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/** A zip archive (every package is one) begins with a local file header. */
async function isZip(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  return head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
}

export function refusalText(l10n: AppLocalizations, error: ImportRefusedError): string {
  switch (error.reason) {
    case 'notSupported':
      return l10n.fileImportNotSupported;
    case 'damaged':
      return l10n.fileImportDamaged;
    case 'empty':
      return l10n.fileImportEmpty;
  }
}

/** The progress dialog shows an error's text: a refusal is worded for the user here. */
function localized(l10n: AppLocalizations, error: unknown): unknown {
  return error instanceof ImportRefusedError ? new LocalizedError(refusalText(l10n, error)) : error;
}

export async function importFromFile(context: ViewContext, file?: File): Promise<void> {
  const picked = file ?? (await pickFile());
  if (!picked || !context.isMounted()) return;
  const name = picked.name;
  const lowerName = name.toLowerCase();
  const isPackage =
    packageExtensions.some((extension) => lowerName.endsWith(extension)) ||
    (!textExtensions.some((extension) => lowerName.endsWith(extension)) && (await isZip(picked)));
  if (isPackage) await importPackage(context, picked);
  else await importText(context, picked);
}

async function importPackage(context: ViewContext, file: File): Promise<void> {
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
  if (!reading) return;
  try {
    const confirmed =
      context.isMounted() && (await showPackagePreview(context, file.name, reading.summary, reading.decks));
    if (!confirmed || !context.isMounted()) return;
    const done = await runWithProgressDialog(context, l10n.fileImportImportingTitle(file.name), async (status) => {
      try {
        await importIntoLibrary({
          decks: reading.decks,
          copyMedia: reading.summary.mediaCount > 0 ? reading.copyMedia : undefined,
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
    if (done) context.showSnackbar(l10n.fileImportDone(reading.summary.cardCount));
  } finally {
    reading.close();
  }
}

async function importText(context: ViewContext, file: File): Promise<void> {
  const { l10n } = context;
  const text = decodeTextFile(new Uint8Array(await file.arrayBuffer()));
  if (text.trim() === '') {
    context.showSnackbar(l10n.fileImportEmpty);
    return;
  }
  const chosen = await showTextPreview(context, file.name, text);
  if (!chosen || !context.isMounted()) return;
  const done = await runWithProgressDialog(context, l10n.fileImportImportingTitle(file.name), async (status) => {
    status(l10n.fileImportSavingDecks);
    const forest = context.container.read(deckForestProvider);
    await importIntoLibrary({ decks: chosen.decks, storage: context.container.read(storageProvider), forest });
    return true;
  });
  if (done) context.showSnackbar(l10n.fileImportDone(chosen.cardCount));
}
