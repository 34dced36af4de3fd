/*
 * Checks the cached deck counters at chosen moments, including moments earlier than one already
 * asked about. The fixed cases pin the boundaries by hand, and the last one compares the cache
 * with the separate counting functions in `tree_ops` over many edits.
 */
import { describe, expect, it } from 'vitest';
import { card, deck, review } from '../../core/testing/test_factories';
import { dueCards, totalCards, updateNode } from '../../core/tree_ops';
import { Deck } from '../../core/deck';
import { deckCounts, dueCountChangesAt } from './deck_counts';

/**
 * Minutes past 59 roll into the next hour: `at(69)` is 13:09, still later than `at(59)`.
 */
const at = (minute: number) => new Date(2026, 0, 1, 12, minute);

describe('deckCounts', () => {
  it('counts cards at any depth and those due by now (unset or not later)', () => {
    const tree = deck({
      children: [
        card(),
        card({ review: review({ nextDue: at(0) }) }),
        deck({
          children: [card({ review: review({ nextDue: at(10) }) }), card({ review: review({ nextDue: at(5) }) })],
        }),
      ],
    });
    // Two are due: the card without a due time and the one due exactly at minute 0, since equality
    // counts. Those at 5 and 10 wait.
    expect(deckCounts(tree, at(0))).toEqual({ total: 4, due: 2 });
    expect(deckCounts(tree, at(5))).toEqual({ total: 4, due: 3 });
    // The entry computed at minute 5 holds for [5, 10), so this call is answered from the cache.
    expect(deckCounts(tree, at(9))).toEqual({ total: 4, due: 3 });
    expect(deckCounts(tree, at(10))).toEqual({ total: 4, due: 4 });
    // Going back in time must not reuse a count computed for a later moment.
    expect(deckCounts(tree, at(1))).toEqual({ total: 4, due: 2 });
  });

  it('tells when the due count next changes: the earliest future due time below the deck', () => {
    const tree = deck({
      children: [
        card(),
        deck({
          children: [card({ review: review({ nextDue: at(10) }) }), card({ review: review({ nextDue: at(5) }) })],
        }),
      ],
    });
    expect(dueCountChangesAt(tree, at(0))).toBe(at(5).getTime());
    // The card due at 5 is already counted at 5, so only strictly later times matter and 10 is
    // next.
    expect(dueCountChangesAt(tree, at(5))).toBe(at(10).getTime());
    expect(dueCountChangesAt(tree, at(10))).toBe(Number.POSITIVE_INFINITY);
  });

  it('an empty deck has no cards and none due', () => {
    expect(deckCounts(deck(), at(0))).toEqual({ total: 0, due: 0 });
  });

  it('agrees with the tree walk after random edits and clock moves (seeded)', () => {
    let seed = 7;
    // The remainder stays below 2 ** 31, so results lie in [0, 1) and the floored indexes stay in
    // range. The fixed seed repeats the same sequence each run.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // Each deck gets one to four children, and below depth 3 only cards are made, so the recursion
    // ends and `ids` is never empty.
    const build = (depth: number): Deck =>
      deck({
        children: Array.from({ length: 1 + Math.floor(random() * 4) }, () =>
          depth < 3 && random() < 0.4
            ? build(depth + 1)
            : card({ review: random() < 0.2 ? review() : review({ nextDue: at(Math.floor(random() * 60)) }) }),
        ),
      });
    let forest: readonly Deck[] = [build(0), build(0)];
    const cardIds = (d: Deck): string[] => d.children.flatMap((c) => (c instanceof Deck ? cardIds(c) : [c.id]));
    for (let step = 0; step < 200; step++) {
      // Times run to minute 69 but due times only to 59, so some steps can fall after every due
      // time, and the clock also jumps backwards.
      const now = at(Math.floor(random() * 70));
      const ids = forest.flatMap(cardIds);
      const target = ids[Math.floor(random() * ids.length)];
      forest = updateNode(forest, target, (node) =>
        (node as ReturnType<typeof card>).copyWith({ review: review({ nextDue: at(Math.floor(random() * 60)) }) }),
      );
      for (const top of forest) {
        expect(deckCounts(top, now), `step ${step}`).toEqual({ total: totalCards(top), due: dueCards(top, now) });
      }
    }
  });
});
