// A deck with everything below it as a spreadsheet: one row per card with its front and back
// as plain text (line breaks kept, formulas as their TeX between \( and \), media as a word)
// and the path of the card's deck from the exported deck down ("Spanish::Verbs"), under a
// header row that the text import recognises, so exporting and importing give the same tree.

import Papa from 'papaparse';
import { CardItem, Deck } from '../../core/deck';
import { opsFromStored } from '../card_content';

function plainSide(stored: string): string {
  let text = '';
  for (const op of opsFromStored(stored)) {
    const insert = op.insert;
    if (typeof insert === 'string') text += insert;
    else if (insert !== null && typeof insert === 'object') {
      const embed = insert as Record<string, unknown>;
      if (typeof embed.formula === 'string') text += `\\(${embed.formula}\\)`;
      else if ('image' in embed) text += '[image]';
      else if ('audio' in embed) text += '[audio]';
    }
  }
  return text.replace(/\n+$/, '');
}

/** The CSV text, with a byte-order mark so spreadsheet programs read it as UTF-8. */
export function deckToCsv(deck: Deck): string {
  const rows: string[][] = [['Front', 'Back', 'Deck']];
  const visit = (node: Deck, path: readonly string[]) => {
    for (const child of node.children) {
      if (child instanceof CardItem) rows.push([plainSide(child.front), plainSide(child.back), path.join('::')]);
      else visit(child as Deck, [...path, (child as Deck).name]);
    }
  };
  visit(deck, [deck.name]);
  return `\uFEFF${Papa.unparse(rows, { newline: '\r\n' })}\r\n`;
}
