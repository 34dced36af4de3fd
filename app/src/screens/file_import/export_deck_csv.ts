// A deck's menu entries "Export as CSV" and "Export with media (.zip)": the deck with its
// subdecks as a spreadsheet file, or that spreadsheet with a "media/" folder of the images and
// sounds its cards show, offered as a download named after the deck. A spreadsheet alone
// cannot hold media: the user is asked first when the deck has some.

import { storageProvider } from '../../core/providers';
import type { Deck } from '../../core/deck';
import { deckToCsv, deckToCsvZip, mediaOfDeck } from '../../content/import/text_export';
import { describeFailure } from '../kit/api_error_text';
import { confirmWith } from '../kit/message_dialogs';
import type { ViewContext } from '../kit/view_context';

/** A file name from the deck's name: characters that file systems refuse become "_". */
export function exportFileName(deckName: string, extension: 'csv' | 'zip'): string {
  const safe = [...deckName]
    .map((char) => (char < ' ' || '\\/:*?"<>|'.includes(char) ? '_' : char))
    .join('')
    .trim();
  return `${safe === '' ? 'deck' : safe}.${extension}`;
}

export function csvFileName(deckName: string): string {
  return exportFileName(deckName, 'csv');
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.click();
  // The download has taken the blob by then.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function downloadDeckAsCsv(deck: Deck, context: ViewContext): Promise<void> {
  const { l10n } = context;
  const mediaCount = mediaOfDeck(deck).length;
  if (mediaCount > 0) {
    const goOn = await confirmWith(context, {
      title: l10n.fileExportMediaDroppedTitle,
      text: l10n.fileExportMediaDropped(mediaCount),
      cancel: l10n.commonCancel,
      confirm: l10n.fileExportWithoutMedia,
    });
    if (!goOn || !context.isMounted()) return;
  }
  download(new Blob([deckToCsv(deck)], { type: 'text/csv;charset=utf-8' }), csvFileName(deck.name));
}

export async function downloadDeckAsZip(deck: Deck, context: ViewContext): Promise<void> {
  const { l10n } = context;
  const storage = context.container.read(storageProvider);
  try {
    const chunks = await deckToCsvZip(deck, csvFileName(deck.name), (assetId) => storage.findAsset(assetId));
    download(new Blob(chunks as BlobPart[], { type: 'application/zip' }), exportFileName(deck.name, 'zip'));
  } catch (error) {
    context.showSnackbar(l10n.fileExportFailed(describeFailure(l10n, error)));
  }
}
