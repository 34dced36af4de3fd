import type { DeckChanges } from '@mnemora/contract';
import type { StoredCard, StoredDeck } from './deck_validation';
import { withNodeKeys } from './node_keys';

type NodeDiff = Pick<DeckChanges, 'cards' | 'decks'>;
type CardField = DeckChanges['cards']['changed'][number]['fields'][number];
type DeckField = DeckChanges['decks']['changed'][number]['fields'][number];

interface Placed {
  node: StoredDeck | StoredCard;
  parentKey: string;
  index: number;
}

/** Every node but the top-level deck by its key, with where it stands. */
function placesOf(deck: StoredDeck): Map<string, Placed> {
  const places = new Map<string, Placed>();
  const visit = (parent: StoredDeck) =>
    parent.list?.forEach((node, index) => {
      places.set(node.nodeKey!, { node, parentKey: parent.nodeKey!, index });
      if (node.type === 'item') visit(node);
    });
  visit(deck);
  return places;
}

const contentOf = (node: StoredDeck | StoredCard) =>
  node.type === 'card' ? `card\u0000${node.front ?? ''}\u0000${node.back ?? ''}` : `deck\u0000${node.name}`;

const cardFields = (before: StoredCard, after: StoredCard): CardField[] => [
  ...((before.front ?? '') !== (after.front ?? '') ? (['front'] as const) : []),
  ...((before.back ?? '') !== (after.back ?? '') ? (['back'] as const) : []),
];

const deckFields = (before: StoredDeck, after: StoredDeck): DeckField[] => [
  ...(before.name !== after.name ? (['name'] as const) : []),
  ...(!!before.shuffle !== !!after.shuffle ? (['shuffle'] as const) : []),
  ...(!!before.hiddenByDefault !== !!after.hiddenByDefault ? (['hiddenByDefault'] as const) : []),
];

/**
 * What changed from one version of a deck to another, node by node. Nodes are matched by their
 * keys; a node of the older version left without a match (a deck stored before nodes had keys,
 * a publisher whose node ids changed) is matched next by equal content, in document order, so
 * that a deck whose keys were made anew does not read as removed and added again. A node counts
 * as moved when it stands in another deck, not when only its index shifted. The top-level deck
 * is listed among the decks when it changed, and never as moved.
 */
export function deckChanges(before: StoredDeck | null, after: StoredDeck): NodeDiff {
  const next = withNodeKeys(after);
  const previous = before && withNodeKeys(before);
  const diff: NodeDiff = {
    cards: { added: [], changed: [], moved: [], removed: [] },
    decks: { added: [], changed: [], moved: [], removed: [] },
  };
  const oldPlaces = previous ? placesOf(previous) : new Map<string, Placed>();
  const newPlaces = placesOf(next);
  // The two tops are one deck whatever their keys: the old top's key stands for the new one's.
  const matchedKey = new Map<string, string>();
  if (previous) matchedKey.set(previous.nodeKey!, next.nodeKey!);
  const unmatchedNew = new Map<string, string[]>();
  for (const [key, place] of newPlaces) {
    if (oldPlaces.has(key)) matchedKey.set(key, key);
    else {
      const content = contentOf(place.node);
      unmatchedNew.set(content, [...(unmatchedNew.get(content) ?? []), key]);
    }
  }
  const takenNew = new Set(matchedKey.values());
  for (const [key, place] of oldPlaces) {
    if (matchedKey.has(key)) continue;
    const candidates = unmatchedNew.get(contentOf(place.node));
    const found = candidates?.shift();
    if (found !== undefined) {
      matchedKey.set(key, found);
      takenNew.add(found);
    }
  }
  for (const [key, place] of oldPlaces) {
    const list = place.node.type === 'card' ? diff.cards : diff.decks;
    const newKey = matchedKey.get(key);
    if (newKey === undefined) {
      list.removed.push({ nodeKey: key });
      continue;
    }
    const now = newPlaces.get(newKey)!;
    if (matchedKey.get(place.parentKey) !== now.parentKey)
      list.moved.push({ nodeKey: newKey, parentKey: now.parentKey, index: now.index });
    if (place.node.type === 'card' && now.node.type === 'card') {
      const fields = cardFields(place.node, now.node);
      if (fields.length > 0) diff.cards.changed.push({ nodeKey: newKey, fields });
    } else if (place.node.type === 'item' && now.node.type === 'item') {
      const fields = deckFields(place.node, now.node);
      if (fields.length > 0) diff.decks.changed.push({ nodeKey: newKey, fields });
    }
  }
  for (const [key, place] of newPlaces) {
    if (takenNew.has(key)) continue;
    const list = place.node.type === 'card' ? diff.cards : diff.decks;
    list.added.push({ nodeKey: key, parentKey: place.parentKey, index: place.index });
  }
  if (previous) {
    const fields = deckFields(previous, next);
    if (fields.length > 0) diff.decks.changed.unshift({ nodeKey: next.nodeKey!, fields });
  }
  return diff;
}
