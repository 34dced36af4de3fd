/*
 * Exercises `rate` from its simplest use to its limits: a seven-step run in which each result
 * feeds the next rating, single ratings that each isolate one branch or bound, then rounding, the
 * interval cap and immutability. Every rating gets an explicit time, so due moments can be checked
 * as exact distances from it without faking the clock. Ease and interval are compared as
 * floating-point values, due moments as whole milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { ReviewState } from './deck';
import { rate, type Grade } from './scheduler';
import { review } from './testing/test_factories';

const DAY = 86_400_000;
/**
 * Months count from 0, so this is 28 March, in local time. In zones that change their clocks on 29
 * March 2026, a one-day interval from here spans the change; the expected `DAY` still holds
 * because `rate` adds a duration, not a calendar day.
 */
const now = new Date(2026, 2, 28, 21, 30, 0, 0);

describe('rate', () => {
  // Each step rates the result of the step before, starting from a new card. The due moment is
  // checked to the millisecond; the interval to the last few ulps, as the decimal values in the
  // table (25.8375, 31.005) are not exactly representable.
  const sequence: {
    grade: Grade;
    ease: number;
    reps: number;
    intervalDays: number;
    /**
     * Counted from that step's own rating time, not from `now`.
     */
    dueAfterMs: number;
  }[] = [
    { grade: 'good', ease: 2.5, reps: 1, intervalDays: 1, dueAfterMs: DAY },
    { grade: 'good', ease: 2.5, reps: 2, intervalDays: 3, dueAfterMs: 3 * DAY },
    { grade: 'good', ease: 2.5, reps: 3, intervalDays: 7.5, dueAfterMs: 7.5 * DAY },
    { grade: 'easy', ease: 2.65, reps: 4, intervalDays: 25.8375, dueAfterMs: 2_232_360_000 },
    { grade: 'hard', ease: 2.5, reps: 5, intervalDays: 31.005, dueAfterMs: 2_678_832_000 },
    { grade: 'again', ease: 2.3, reps: 0, intervalDays: 0.006944444444444444, dueAfterMs: 600_000 },
    { grade: 'good', ease: 2.3, reps: 1, intervalDays: 1, dueAfterMs: DAY },
  ];

  it('follows the reference sequence from a new card, step by step', () => {
    let state = ReviewState.initial;
    sequence.forEach((step, index) => {
      // Each rating comes one second after the last, so a due moment computed from an earlier
      // rating would miss `dueAfterMs`.
      const at = new Date(now.getTime() + index * 1000);
      state = rate(state, step.grade, at);
      const label = `step ${index + 1} (${step.grade})`;
      expect(state.ease, label).toBe(step.ease);
      expect(state.reps, label).toBe(step.reps);
      expect(state.intervalDays, label).toBeCloseTo(step.intervalDays, 12);
      expect(state.nextDue!.getTime() - at.getTime(), label).toBe(step.dueAfterMs);
    });
  });

  // Each row pins one branch or bound. For example, 0.3 × 1.2 = 0.36 is lifted to 0.5 days, and
  // 1.4 − 0.15 = 1.25 is lifted to an ease of 1.3. The last row shows that "easy" multiplies by
  // the already raised ease: 1 × 9.15 × 1.3 = 11.895 days.
  it.each([
    {
      name: 'hard on a new card: half a day',
      from: review({}),
      grade: 'hard',
      ease: 2.35,
      reps: 1,
      intervalDays: 0.5,
    },
    {
      name: 'hard never goes below half a day',
      from: review({ reps: 3, intervalDays: 0.3 }),
      grade: 'hard',
      ease: 2.35,
      reps: 4,
      intervalDays: 0.5,
    },
    {
      name: 'again floors the ease at 1.3',
      from: review({ ease: 1.4, reps: 4, intervalDays: 9 }),
      grade: 'again',
      ease: 1.3,
      reps: 0,
      intervalDays: 1 / 144,
    },
    {
      name: 'hard floors the ease at 1.3',
      from: review({ ease: 1.4, reps: 2, intervalDays: 2 }),
      grade: 'hard',
      ease: 1.3,
      reps: 3,
      intervalDays: 2.4,
    },
    {
      name: 'easy on a new card: two days',
      from: review({}),
      grade: 'easy',
      ease: 2.65,
      reps: 1,
      intervalDays: 2,
    },
    {
      name: 'easy at reps 1: five days, old interval ignored',
      from: review({ reps: 1, intervalDays: 40 }),
      grade: 'easy',
      ease: 2.65,
      reps: 2,
      intervalDays: 5,
    },
    {
      name: 'good at reps 1: three days, old interval ignored',
      from: review({ reps: 1, intervalDays: 40 }),
      grade: 'good',
      ease: 2.5,
      reps: 2,
      intervalDays: 3,
    },
    {
      name: 'easy has no upper bound on the ease',
      from: review({ ease: 9, reps: 2, intervalDays: 1 }),
      grade: 'easy',
      ease: 9.15,
      reps: 3,
      intervalDays: 9.15 * 1.3,
    },
  ] as const)('$name', ({ from, grade, ease, reps, intervalDays }) => {
    const next = rate(from, grade, now);
    expect(next.ease).toBeCloseTo(ease, 12);
    expect(next.reps).toBe(reps);
    expect(next.intervalDays).toBeCloseTo(intervalDays, 12);
    expect(next.nextDue!.getTime()).toBe(now.getTime() + Math.round(intervalDays * DAY));
  });

  it('rounds the due moment to the nearest millisecond, halves up', () => {
    // 0.40000000231481486 × 2.5 days is exactly 86,400,000.5 ms.
    const next = rate(review({ reps: 2, intervalDays: 0.40000000231481486 }), 'good', now);
    // Confirms that the input really lands on the half millisecond; otherwise the next check would
    // not test a tie.
    expect(next.intervalDays * DAY).toBe(86_400_000.5);
    expect(next.nextDue!.getTime() - now.getTime()).toBe(86_400_001);
  });

  it('keeps a long run of "good" within the dates a file holds', () => {
    let state = review({});
    // Uncapped, the intervals run 1, 3, 7.5 and so on, times 2.5 each. The twelfth is about 28,610
    // days and the thirteenth would be about 71,526, so the cap holds from there on.
    for (let i = 0; i < 60; i++) state = rate(state, 'good', now);
    expect(state.intervalDays).toBe(36_500);
    expect(ReviewState.fromJson(JSON.parse(JSON.stringify(state.toJson())))).toEqual(state);
  });

  it('leaves the given review state untouched', () => {
    const before = review({ reps: 2, intervalDays: 3, nextDue: now });
    rate(before, 'easy', now);
    // Compared with a freshly built state, since comparing `before` with itself would pass even
    // after a change.
    expect(before).toEqual(review({ reps: 2, intervalDays: 3, nextDue: now }));
  });
});
