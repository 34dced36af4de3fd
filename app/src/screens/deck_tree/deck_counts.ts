import { CardItem, Deck } from '../../core/deck';

// The tree's counters, cached per deck record. Records are immutable and a changed deck is a
// new object, so a cached total never goes stale; a cached due count stays right from the
// moment it was computed until the earliest future due time below the deck, after which it is
// recomputed from the children (whose own entries are mostly still valid).

export interface DeckCounts {
  readonly total: number;
  readonly due: number;
}

interface CacheEntry extends DeckCounts {
  /** The due count holds for times in [validFrom, validUntil). */
  readonly validFrom: number;
  readonly validUntil: number;
}

const cache = new WeakMap<Deck, CacheEntry>();

function countsAt(deck: Deck, now: number): CacheEntry {
  const cached = cache.get(deck);
  if (cached && cached.validFrom <= now && now < cached.validUntil) return cached;
  let total = cached?.total ?? -1;
  const knowTotal = total >= 0;
  if (!knowTotal) total = 0;
  let due = 0;
  let validUntil = Number.POSITIVE_INFINITY;
  for (const child of deck.children) {
    if (child instanceof CardItem) {
      if (!knowTotal) total += 1;
      const nextDue = child.review.nextDue;
      if (nextDue === null || nextDue.getTime() <= now) due += 1;
      else if (nextDue.getTime() < validUntil) validUntil = nextDue.getTime();
    } else if (child instanceof Deck) {
      const inner = countsAt(child, now);
      if (!knowTotal) total += inner.total;
      due += inner.due;
      if (inner.validUntil < validUntil) validUntil = inner.validUntil;
    }
  }
  const entry = { total, due, validFrom: now, validUntil };
  cache.set(deck, entry);
  return entry;
}

/** Cards anywhere below the deck, and those of them due at `now` (no due time, or not later). */
export function deckCounts(deck: Deck, now: Date): DeckCounts {
  const { total, due } = countsAt(deck, now.getTime());
  return { total, due };
}

/**
 * When the deck's due count next changes on its own (the earliest future due time below it),
 * in epoch milliseconds; infinity when no card below it is waiting.
 */
export function dueCountChangesAt(deck: Deck, now: Date): number {
  return countsAt(deck, now.getTime()).validUntil;
}
