import { describe, expect, it } from 'vitest';
import { FSRSAlgorithm, default_w } from 'ts-fsrs';
import type { ReviewSequence } from './history_items';
import { MINIMUM_FIRST_REVIEWS, refitInitialStabilities } from './optimizer_initial_stability';

const DAY = 86_400_000;

/**
 * `count` cards first rated `first` on day 0 (then the same day `sameDay`, when given), reviewed
 * again `gap` days later and recalled by the first `recalled` of them, and once more 5 days on.
 */
function cards(count: number, first: number, gap: number, recalled: number, sameDay?: number): ReviewSequence[] {
  return Array.from({ length: count }, (_, i) => {
    const ratings = [first, ...(sameDay ? [sameDay] : []), i < recalled ? 3 : 1, 3];
    const days = [0, ...(sameDay ? [0] : []), gap, 5];
    let at = 0;
    const times = days.map((d) => (at += d * DAY + 60_000));
    return { ratings, days, times };
  });
}

describe('the initial stabilities fitted again', () => {
  it("predicts each grade's first reviews as they went, and leaves a grade with too few as it was", () => {
    const sequences = [
      // "hard" recalled by luck: 60% ten days later. The defaults expect far more.
      ...cards(200, 2, 10, 120),
      // "again" then repeated the same day: 70% two days later.
      ...cards(300, 1, 2, 210, 3),
      // Too few "easy" cards to say anything.
      ...cards(MINIMUM_FIRST_REVIEWS - 1, 4, 3, 10),
    ];
    const fitted = refitInitialStabilities(sequences, default_w, Number.POSITIVE_INFINITY);
    const model = new FSRSAlgorithm({ w: fitted, enable_short_term: true });
    const recallAfter = (ratings: number[], days: number[]) => {
      let memory = model.next_state(null, 0, ratings[0]);
      for (let i = 1; i < ratings.length; i++) memory = model.next_state(memory, 0, ratings[i]);
      return model.forgetting_curve(days.at(-1)!, memory.stability);
    };
    expect(recallAfter([2], [10])).toBeCloseTo(0.6, 2);
    expect(recallAfter([1, 3], [2])).toBeCloseTo(0.7, 2);
    expect(fitted[3]).toBe(default_w[3]);
    expect(fitted.slice(4)).toEqual([...default_w.slice(4)]);
  });

  it('learns only from first reviews before the moment given', () => {
    const sequences = cards(200, 3, 1, 60);
    const before = sequences[0].times[1];
    expect(refitInitialStabilities(sequences, default_w, before)).toEqual([...default_w]);
  });
});
