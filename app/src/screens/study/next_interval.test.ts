/*
 * Checks the time labels of the grade buttons at two levels. The first suite hands raw
 * milliseconds to formatInterval and so fixes the choice of unit, the rounding and the wording per
 * language. The second goes through nextIntervalText and the real scheduler, so its labels depend
 * on the scheduling rules as well as on the formatting.
 */
import { describe, expect, it } from 'vitest';
import { ReviewState } from '../../core/deck';
import { rateWith } from '../../core/scheduler';
import { SchedulerSettings } from '../../core/settings';
import { formatInterval, nextIntervalText } from './next_interval';

const minute = 60_000;
const day = 86_400_000;

describe('formatInterval', () => {
  // The unit is picked before rounding: 90 minutes divided by the hour is 1.5 and rounds up to 2,
  // while 400 / 365 is about 1.1 and gives 1. Five seconds would round to 0 minutes and is lifted
  // to 1.
  it.each([
    ['ten minutes', 10 * minute, 'en', '10 min'],
    ['under a minute reads as one', 5_000, 'en', '1 min'],
    ['90 minutes round to hours', 90 * minute, 'en', '2 hr'],
    ['half a day', day / 2, 'en', '12 hr'],
    ['three days', 3 * day, 'en', '3 days'],
    ['45 days are months', 45 * day, 'en', '2 mths'],
    ['400 days are a year', 400 * day, 'en', '1 yr'],
    ['German units', 3 * day, 'de', '3 Tg.'],
    ['Arabic units', 10 * minute, 'ar', '10 د'],
  ])('%s', (_case, milliseconds, locale, expected) => {
    expect(formatInterval(locale, milliseconds)).toBe(expected);
  });
});

describe('nextIntervalText', () => {
  const now = new Date(2026, 0, 15, 9, 30);
  it('tells a new card what each grade would do, as the scheduler sets it', () => {
    const texts = (['again', 'hard', 'good', 'easy'] as const).map((grade) =>
      nextIntervalText('en', SchedulerSettings.defaults, ReviewState.initial, grade, now),
    );
    // "1 day" also guards the unit's upper bound: exactly 24 hours is no longer below the hour
    // unit's limit, so it does not read "24 hr".
    expect(texts).toEqual(['10 min', '12 hr', '1 day', '2 days']);
  });

  it('follows FSRS when it is on: its learning steps for a new card, its intervals after', () => {
    const fsrs = new SchedulerSettings({ kind: 'fsrs' });
    const texts = (review: ReviewState, at: Date) =>
      (['again', 'hard', 'good', 'easy'] as const).map((grade) => nextIntervalText('en', fsrs, review, grade, at));
    const [again, hard, good] = texts(ReviewState.initial, now);
    // One learning step of ten minutes: "hard" on a new card waits half as long again, and
    // "good" goes straight to an interval of days.
    expect([again, hard]).toEqual(['10 min', '15 min']);
    expect(good).toMatch(/days?$/);
    const learned = rateWith(
      fsrs,
      rateWith(fsrs, ReviewState.initial, 'good', now),
      'good',
      new Date(now.getTime() + 600_000),
    );
    // Asked at the very moment the card falls due, so that the new intervals start from there.
    const later = new Date(learned.nextDue!.getTime());
    const labels = texts(learned, later);
    const classicLabels = (['again', 'hard', 'good', 'easy'] as const).map((grade) =>
      nextIntervalText('en', SchedulerSettings.defaults, learned, grade, later),
    );
    // Compares the whole lists, so one differing label is enough to pass.
    expect(labels).not.toEqual(classicLabels);
    expect(labels[3]).toMatch(/days?$/);
  });
});
