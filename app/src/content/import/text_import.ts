// Rows of a spreadsheet export turned into decks: one card per row with a front or a back,
// rows without a deck path in a deck named after the file, rows with one ("Spanish::Verbs",
// "Spanish/Verbs") in nested decks of that path, each path's top level a deck of its own.
// A cell that holds markup goes through the foreign-HTML conversion (so its formatting in
// our vocabulary survives); any other cell is plain text, its line breaks kept.

import { CardItem, Deck, ReviewState, type DeckNode } from '../../core/deck';
import { storedFromOps } from '../card_content';
import { lostCardOf, tooLongCardOf, type LossReason, type LostCard } from './card_loss';
import { splitDeckPath, type DelimitedTable } from './delimited_text';
import { convertForeignHtml, looksLikeHtml } from './foreign_html';

export interface ColumnChoice {
  readonly hasHeader: boolean;
  readonly front: number;
  /** -1 for none: the cards get an empty back. */
  readonly back: number;
  /** -1 for none. */
  readonly deckPath: number;
}

export interface MappedText {
  readonly decks: readonly Deck[];
  readonly cardCount: number;
  /**
   * Cards whose markup held something outside our vocabulary, or characters the encoding could
   * not read, and those left out for a side too long.
   */
  readonly lostCards: readonly LostCard[];
}

/** A cell as a stored side, and what of its markup was lost. */
export function sideFromCell(
  cell: string,
  assetIdOf?: (fileName: string) => string | null,
): { stored: string; lost: ReadonlySet<LossReason> } {
  const text = cell.replace(/\r\n?/g, '\n');
  if (looksLikeHtml(text)) return convertForeignHtml(text, { assetIdOf });
  const trimmed = text.replace(/\n+$/, '');
  return { stored: storedFromOps([{ insert: `${trimmed}\n` }]), lost: new Set() };
}

interface DeckBuild {
  readonly name: string;
  readonly children: (CardItem | DeckBuild)[];
  readonly subdecks: Map<string, DeckBuild>;
}

function newBuild(name: string): DeckBuild {
  return { name, children: [], subdecks: new Map() };
}

function buildDeck(build: DeckBuild, newNodeId: () => string): Deck {
  const children: DeckNode[] = build.children.map((child) =>
    child instanceof CardItem ? child : buildDeck(child, newNodeId),
  );
  return new Deck({ id: newNodeId(), name: build.name, shuffle: false, collapsedByDefault: false, children });
}

export function mapTextRows(
  table: DelimitedTable,
  columns: ColumnChoice,
  fileDeckName: string,
  options: {
    newNodeId?: () => string;
    /** The asset id of a media file beside the spreadsheet (a zip export's "media/"), or null. */
    assetIdOf?: (fileName: string) => string | null;
  } = {},
): MappedText {
  const newNodeId = options.newNodeId ?? (() => crypto.randomUUID());
  const tops = new Map<string, DeckBuild>();
  const deckAt = (path: readonly string[]): DeckBuild => {
    let build: DeckBuild | undefined = tops.get(path[0]);
    if (!build) {
      build = newBuild(path[0]);
      tops.set(path[0], build);
    }
    for (const name of path.slice(1)) {
      let next: DeckBuild | undefined = build.subdecks.get(name);
      if (!next) {
        next = newBuild(name);
        build.subdecks.set(name, next);
        // Subdecks take their place in the order their first row comes.
        build.children.push(next);
      }
      build = next;
    }
    return build;
  };
  let cardCount = 0;
  const lostCards: LostCard[] = [];
  for (const row of columns.hasHeader ? table.rows.slice(1) : table.rows) {
    const frontCell = row[columns.front] ?? '';
    const backCell = columns.back >= 0 ? (row[columns.back] ?? '') : '';
    if (frontCell.trim() === '' && backCell.trim() === '') continue;
    const path = columns.deckPath >= 0 ? splitDeckPath(row[columns.deckPath] ?? '') : [];
    const front = sideFromCell(frontCell, options.assetIdOf);
    const back = sideFromCell(backCell, options.assetIdOf);
    const card = new CardItem({ id: newNodeId(), front: front.stored, back: back.stored, review: ReviewState.initial });
    const tooLong = tooLongCardOf(card.id, card.front, card.back);
    if (tooLong) {
      lostCards.push(tooLong);
      continue;
    }
    // U+FFFD is what a character the chosen encoding cannot read became.
    const garbled = frontCell.includes('\uFFFD') || backCell.includes('\uFFFD');
    const lost = lostCardOf(card.id, card.front, card.back, [
      ...front.lost,
      ...back.lost,
      ...(garbled ? (['unreadableCharacters'] as const) : []),
    ]);
    if (lost) lostCards.push(lost);
    deckAt(path.length > 0 ? path : [fileDeckName]).children.push(card);
    cardCount++;
  }
  const decks = [...tops.values()].map((build) => buildDeck(build, newNodeId));
  return { decks, cardCount, lostCards };
}
