// The review states a top-level deck's file does not hold yet, in a small file beside it.
//
// A study session changes only review states, but the deck's file holds the whole deck (9.5 MB
// for 20 000 cards): rewriting it after each session costs tens of KiB per rating. Instead the
// states that changed since the file was written go to "deck-reviews/<deck id>.reviews.json", and the
// deck file itself is rewritten only once that file would grow past a share of the deck, or
// with any other change to the deck. A loader that does not know the folder reads the deck
// files as they are, only with older review states.
//
// Each entry names the card, the state the deck file holds ("before") and the one to take
// ("after"); the file also names the size of the deck file it was made against. An entry
// applies only onto that very file and only where the card still holds its "before" state, so
// a deck file written again since, or restored from a backup, is never overwritten by it.

import { CardItem, Deck, ReviewState, type DeckNode } from '../deck';
import { encodeJson, requireObject, StoredFormatError, type JsonObject } from './json';

export const deckReviewsDir = 'deck-reviews';

/** Named apart from the deck file, so that no listing by name takes one for the other. */
export const deckReviewsName = (deckId: string) => `${deckId}.reviews.json`;

export const deckReviewsPath = (deckId: string) => `${deckReviewsDir}/${deckReviewsName(deckId)}`;

/** The review states a deck's file lacks, against the file of `baseSize` bytes. */
export interface DeckReviews {
  readonly deckId: string;
  readonly baseSize: number;
  /** Per card id: the state in the deck file (in its stored form), and the one to take. */
  readonly reviews: ReadonlyMap<string, { readonly before: string; readonly after: ReviewState }>;
}

const formatVersion = 1;

/** A state as a deck file holds it: states are told apart as the file would tell them. */
const storedForm = (review: ReviewState) => encodeJson(review.toJson());

/**
 * The cards whose review state differs between the deck as its file holds it and the deck now,
 * or null when anything else differs (a card or deck added, removed, moved or edited): then only
 * the whole file can hold the change.
 */
export function reviewChanges(
  inFile: Deck,
  now: Deck,
): Map<string, { before: ReviewState; after: ReviewState }> | null {
  const changes = new Map<string, { before: ReviewState; after: ReviewState }>();
  const same = (a: DeckNode, b: DeckNode): boolean => {
    if (a === b) return true;
    if (a.id !== b.id) return false;
    if (a instanceof CardItem && b instanceof CardItem) {
      if (a.front !== b.front || a.back !== b.back) return false;
      if (a.review !== b.review) changes.set(a.id, { before: a.review, after: b.review });
      return true;
    }
    if (!(a instanceof Deck) || !(b instanceof Deck)) return false;
    if (!a.sameFieldsAs(b) || a.children.length !== b.children.length) return false;
    for (let i = 0; i < a.children.length; i++) if (!same(a.children[i], b.children[i])) return false;
    return true;
  };
  return same(inFile, now) ? changes : null;
}

export function encodeDeckReviews(
  deckId: string,
  baseSize: number,
  changes: ReadonlyMap<string, { before: ReviewState; after: ReviewState }>,
): string {
  const reviews: JsonObject[] = [];
  for (const [card, { before, after }] of changes)
    reviews.push({ card, before: before.toJson(), after: after.toJson() });
  return encodeJson({ version: formatVersion, deck: deckId, base: baseSize, reviews });
}

/** Reads the file; a file of another version reads as null (it is not applied). */
export function decodeDeckReviews(value: unknown, where: string): DeckReviews | null {
  const map = requireObject(value, where);
  if (map.version !== formatVersion) return null;
  const { deck, base, reviews } = map;
  if (typeof deck !== 'string' || typeof base !== 'number' || !Array.isArray(reviews))
    throw new StoredFormatError(`${where}: "deck", "base" and "reviews" are required`);
  const byCard = new Map<string, { before: string; after: ReviewState }>();
  for (const [index, entry] of reviews.entries()) {
    const item = requireObject(entry, `${where}, review ${index}`);
    if (typeof item.card !== 'string') throw new StoredFormatError(`${where}, review ${index}: "card" is required`);
    const before = ReviewState.fromJson(requireObject(item.before, `${where}, review ${index}`));
    const after = ReviewState.fromJson(requireObject(item.after, `${where}, review ${index}`));
    byCard.set(item.card, { before: storedForm(before), after });
  }
  return { deckId: deck, baseSize: base, reviews: byCard };
}

/**
 * The deck with the states taken in, where its file is the one they were made against and each
 * card still holds its "before" state; the same deck when none applies.
 */
export function withDeckReviews(deck: Deck, fileSize: number, reviews: DeckReviews): Deck {
  if (reviews.deckId !== deck.id || reviews.baseSize !== fileSize || reviews.reviews.size === 0) return deck;
  const take = (node: DeckNode): DeckNode => {
    if (node instanceof CardItem) {
      const entry = reviews.reviews.get(node.id);
      if (!entry || storedForm(node.review) !== entry.before) return node;
      return node.copyWith({ review: entry.after });
    }
    const children = (node as Deck).children;
    let changed: DeckNode[] | null = null;
    for (let i = 0; i < children.length; i++) {
      const child = take(children[i]);
      if (child !== children[i]) (changed ??= children.slice())[i] = child;
    }
    return changed ? (node as Deck).copyWith({ children: changed }) : node;
  };
  return take(deck) as Deck;
}
