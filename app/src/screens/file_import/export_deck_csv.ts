// A deck's menu entry "Export as CSV": the deck with its subdecks as a spreadsheet file,
// offered as a download named after the deck.

import type { Deck } from '../../core/deck';
import { deckToCsv } from '../../content/import/text_export';

/** A file name from the deck's name: characters that file systems refuse become "_". */
export function csvFileName(deckName: string): string {
  const safe = [...deckName]
    .map((char) => (char < ' ' || '\\/:*?"<>|'.includes(char) ? '_' : char))
    .join('')
    .trim();
  return `${safe === '' ? 'deck' : safe}.csv`;
}

export function downloadDeckAsCsv(deck: Deck): void {
  const url = URL.createObjectURL(new Blob([deckToCsv(deck)], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = csvFileName(deck.name);
  link.click();
  // The download has taken the blob by then.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
