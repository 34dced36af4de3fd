// A card keeps its recent ratings only: by count, by time before its latest, and by the number of
// operations since. What leaves the state is never read again, so a replica that still holds it
// in memory and one that dropped it go on alike.
import { describe, expect, it } from 'vitest';
import { CardItem } from '../deck';
import { rate, type Grade } from '../scheduler';
import { card, deck } from '../testing/test_factories';
import * as tree from '../tree_ops';
import { applyOperations, RATINGS_KEPT, replicaOf, withoutExpiredRatings, type Replica } from './library_state';
import type { Operation } from './operation';

/**
 * Numbers the operations; the zero padding makes ids sort as they were made, which matters because
 * `compareMade` falls back on the id when time and device are equal.
 */
let made = 0;
const start = Date.UTC(2026, 11, 1);
/**
 * `minutes` counts from `start` and may be negative. The time it gives, not the order of the
 * calls, says when the rating was made.
 */
function rating(cardId: string, minutes: number, grade: Grade = 'good', deviceId = 'laptop'): Operation {
  const id = `00000000-0000-4000-8000-${String(made++).padStart(12, '0')}`;
  const time = new Date(start + minutes * 60_000).toISOString();
  return { v: 1, id, deviceId, time, kind: 'rateCard', args: { cardId, grade, shownMs: 700 } };
}
const undo = (cardId: string, ratingId: string, minutes: number): Operation => ({
  v: 1,
  id: `00000000-0000-4000-8000-${String(made++).padStart(12, '0')}`,
  deviceId: 'laptop',
  time: new Date(start + minutes * 60_000).toISOString(),
  kind: 'undoRating',
  args: { cardId, ratingId },
});

/**
 * Every test starts from this one replica, so applying operations must leave it unchanged.
 */
const base = replicaOf([deck({ id: 'top', children: [card({ id: 'c1' }), card({ id: 'c2' })] })]);
const reviewOf = (replica: Replica, cardId: string) => (tree.findNode(replica.forest, cardId) as CardItem).review;

describe('the ratings a card keeps', () => {
  it('keeps the latest by count and by time, its state that of every rating replayed', () => {
    const grades: Grade[] = ['good', 'again', 'good', 'hard', 'good', 'good', 'again', 'good', 'easy', 'good', 'good'];
    const ops = grades.map((grade, index) => rating('c1', index * 60, grade));
    const replica = applyOperations(base, ops);
    // The ratings are made an hour apart in array order, so the tail of `ops` is also the latest
    // by time.
    expect(replica.ratings.get('c1')!.map((r) => r.id)).toEqual(ops.slice(-RATINGS_KEPT.count).map((op) => op.id));
    // Folds all eleven grades, including those whose records have been dropped: a dropped rating
    // must still count in the card's review.
    let state = reviewOf(base, 'c1');
    for (const op of ops) state = rate(state, (op.args as { grade: Grade }).grade, new Date(op.time));
    expect(reviewOf(replica, 'c1')).toEqual(state);
    // A week later, one more: the ones before its week go.
    const later = applyOperations(replica, [rating('c1', 11 * 60 + RATINGS_KEPT.withinMs / 60_000)]);
    expect(later.ratings.get('c1')).toHaveLength(1);
  });

  it('lets a rating go after enough operations: undo finds nothing, a late rating goes on top', () => {
    const first = rating('c1', 0);
    const rated = applyOperations(base, [first]);
    // One operation more than the window, all on c2, pushes c1's only rating out by operation
    // count alone.
    const busy = Array.from({ length: RATINGS_KEPT.withinOperations + 1 }, (_, index) => rating('c2', 1 + index));
    const after = applyOperations(rated, busy);
    // Made five minutes before `first`, so it would sort ahead of it if that rating were still
    // kept. As it is not, the expected review is `rate` applied on top of the present one.
    const late = rating('c1', -5, 'again', 'phone');
    const cases: [string, Operation, (replica: Replica) => unknown][] = [
      [
        'an undo of it',
        undo('c1', first.id, 10_000),
        (replica) => expect(reviewOf(replica, 'c1')).toEqual(reviewOf(after, 'c1')),
      ],
      [
        'a rating made before it',
        late,
        (replica) => expect(reviewOf(replica, 'c1')).toEqual(rate(reviewOf(after, 'c1'), 'again', new Date(late.time))),
      ],
    ];
    for (const [, op, check] of cases) {
      const held = applyOperations(after, [op]);
      // The same operation runs on a replica cleared of expired ratings, and both forests must
      // agree; otherwise two devices would drift apart depending on when each dropped its records.
      const dropped = applyOperations(withoutExpiredRatings(after), [op]);
      check(held);
      expect(dropped.forest).toEqual(held.forest);
    }
    // The card's entry goes altogether; no empty list stays behind.
    expect(withoutExpiredRatings(after).ratings.has('c1')).toBe(false);
  });

  it('still slots in a late rating, and undoes one, within the count', () => {
    const early = rating('c1', 0);
    const later = rating('c1', 30);
    // The test relies on these 100 operations lying within the operation window, so that both c1
    // ratings can still be replayed.
    const busy = Array.from({ length: 100 }, (_, index) => rating('c2', 40 + index));
    const late = rating('c1', 10, 'again', 'phone');
    const replica = applyOperations(base, [early, later, ...busy, late]);
    // `late` arrives last but was made at minute 10, between minutes 0 and 30, so it is slotted
    // into the middle.
    expect(replica.ratings.get('c1')!.map((r) => r.id)).toEqual([early.id, late.id, later.id]);
    const undone = applyOperations(replica, [undo('c1', late.id, 200)]);
    // Taking out the middle rating must replay `later` from the state `early` left, as if `late`
    // had never been made.
    expect(reviewOf(undone, 'c1')).toEqual(reviewOf(applyOperations(base, [early, later]), 'c1'));
  });
});
