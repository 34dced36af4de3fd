import { plainTextOf } from '../../content/card_content';
import { deckFromWire } from '../../content/wire';
import { CardItem, Deck, type DeckNode } from '../../core/deck';

/** How many cards a catalog row previews. */
export const previewCards = 2;

function firstCards(nodes: readonly DeckNode[], wanted: number, found: CardItem[] = []): CardItem[] {
  for (const node of nodes) {
    if (found.length >= wanted) break;
    if (node instanceof CardItem) found.push(node);
    else if (node instanceof Deck) firstCards(node.children, wanted, found);
  }
  return found;
}

/**
 * The fronts of a catalog deck's first cards in tree order, as plain text joined by " · ";
 * empty for a deck without cards or one whose wire form cannot be read.
 */
export function previewOf(wire: unknown): string {
  let deck: Deck;
  try {
    deck = deckFromWire(wire, () => '');
  } catch {
    return '';
  }
  return firstCards(deck.children, previewCards)
    .map((card) => plainTextOf(card.front).trim())
    .filter((text) => text !== '')
    .join(' · ');
}
