/*
 * Exercises rating under FSRS, the stored form of the memory state, the reading of settings and
 * the estimate of daily reviews. A rating test starts from a review state, often one built by
 * replaying a few grades, and hands it to `rateWith` with an explicit moment, so no result depends
 * on the real clock. Comparisons between grades or settings reuse one state and one moment, which
 * leaves the compared value as the only difference.
 */
import { describe, expect, it } from 'vitest';
import { CardItem, Deck, FsrsMemory, ReviewState } from '../deck';
import { reviewsPerDay } from './fsrs';
import { GRADES, rate, rateWith, withFsrs, withoutFsrs, type Grade } from '../scheduler';
import { SchedulerSettings } from '../settings';
import { encodeDeck } from '../stored_form/deck_bytes';
import { encodeJson } from '../stored_form/json';
import { card, deck, review } from '../testing/test_factories';

const DAY = 86_400_000;
const start = new Date('2026-03-01T09:00:00.000Z');
const fsrs = new SchedulerSettings({ kind: 'fsrs' });

/** Rates in turn, each grade `gapDays` after the previous due moment's rating time. */
function history(settings: SchedulerSettings, grades: readonly Grade[], gapDays: (i: number) => number) {
  let state = ReviewState.initial;
  let at = start.getTime();
  for (const [index, grade] of grades.entries()) {
    state = rateWith(settings, state, grade, new Date(at));
    // The gap after the last grade is added too, so the returned `at` is the moment for the next
    // rating: three grades with gaps of 4 days fall on days 0, 4 and 8, and `at` is day 12.
    at += gapDays(index) * DAY;
  }
  return { state, at };
}

describe('rating under FSRS', () => {
  it('advances the classic fields exactly as the classic rule does, and keeps its due moment', () => {
    const grades: Grade[] = ['good', 'good', 'again', 'hard', 'easy', 'good'];
    let classic = ReviewState.initial;
    let both = ReviewState.initial;
    grades.forEach((grade, index) => {
      const now = new Date(start.getTime() + index * 3 * DAY);
      classic = rate(classic, grade, now);
      both = rateWith(fsrs, both, grade, now);
    });
    // FSRS sets the due moment of `both`, so this equality needs `withoutFsrs` to put the classic
    // one back as well as drop the memory.
    expect(withoutFsrs(both)).toEqual(classic);
    expect(both.memory?.classicDue).toEqual(classic.nextDue);
  });

  it('orders the four grades by interval, on a card in review', () => {
    const { state, at } = history(fsrs, ['good', 'good', 'good'], () => 4);
    const now = new Date(at);
    const intervals = GRADES.map((grade) => rateWith(fsrs, state, grade, now).nextDue!.getTime() - at);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect([...intervals].sort((a, b) => a - b)).toEqual(intervals);
    // Equal intervals would pass the sort check, so four distinct values are asked for as well.
    expect(new Set(intervals).size).toBe(4);
  });

  it.each([
    { name: 'a new card missed', grades: [], grade: 'again', least: 10 / 1440, most: 10 / 1440 },
    { name: 'a new card recalled', grades: [], grade: 'good', least: 1, most: 30 },
    { name: 'a known card that lapsed', grades: ['good', 'good', 'good'], grade: 'again', least: 1, most: 30 },
  ] as const)('comes back the same day only while new: $name', ({ grades, grade, least, most }) => {
    const { state, at } = history(fsrs, grades, () => 5);
    // The missed new card has the same lower and upper bound, 10 of a day's 1440 minutes, so its
    // ten-minute step must come out exactly. The lapsed card has no such step and waits at least a
    // day.
    const days = (rateWith(fsrs, state, grade, new Date(at)).nextDue!.getTime() - at) / DAY;
    expect(days).toBeGreaterThanOrEqual(least);
    expect(days).toBeLessThanOrEqual(most);
  });

  it.each([
    ['a higher retention gives a shorter interval', { retention: 0.95 }, 'shorter'],
    ['a lower retention a longer one', { retention: 0.75 }, 'longer'],
    ['the maximum interval caps it', { maxIntervalDays: 3 }, 'shorter'],
  ] as const)('%s', (_name, change, expected) => {
    const { state, at } = history(fsrs, ['good', 'good', 'good', 'good'], () => 10);
    const interval = (settings: SchedulerSettings) =>
      rateWith(settings, state, 'good', new Date(at)).nextDue!.getTime() - at;
    const base = interval(fsrs);
    const changed = interval(fsrs.copyWith(change));
    if (expected === 'shorter') expect(changed).toBeLessThan(base);
    else expect(changed).toBeGreaterThan(base);
    // Being shorter than the base does not prove the cap, so the row that sets one is also held to
    // its 3 days.
    if ('maxIntervalDays' in change) expect(changed).toBeLessThanOrEqual(3 * DAY);
  });

  it('takes a card the classic rule scheduled from its interval and ease, leaving its due moment', () => {
    // Due 10 days after `start` with an interval of 10 days puts the last review at `start`. Ease
    // 2.5 gives difficulty 5 + 0 × 5 / 1.2 = 5, and reps above 0 give state 2, review.
    const classic = review({ nextDue: new Date(start.getTime() + 10 * DAY), intervalDays: 10, ease: 2.5, reps: 3 });
    const taken = withFsrs(classic);
    expect(taken.nextDue).toEqual(classic.nextDue);
    expect(taken.memory).toMatchObject({ stability: 10, difficulty: 5, state: 2, lastReview: start });
    expect(withoutFsrs(taken)).toEqual(classic);
    // A hard card (ease at its floor) is taken as hard as FSRS goes.
    expect(withFsrs(classic.copyWith({ ease: 1.3 })).memory!.difficulty).toBe(10);
    // A card never rated has no due moment to derive a memory from, so the very same object comes
    // back.
    expect(withFsrs(ReviewState.initial)).toBe(ReviewState.initial);
  });
});

describe('the memory state in the deck file', () => {
  const withMemory = rateWith(fsrs, ReviewState.initial, 'again', start);

  it('is written as one additive "fsrs" key, by both encoders alike, and read back', () => {
    const top = deck({ id: 'd', children: [card({ id: 'c', review: withMemory })] });
    const text = encodeDeck(top);
    expect(JSON.parse(text).children[0].review.fsrs).toMatchObject({ state: 1, step: 0 });
    expect(encodeJson(top.toJson())).toBe(text);
    const read = Deck.fromJson(JSON.parse(text));
    // Encoding what was read must give the same text again, so a load and save leaves the file
    // unchanged.
    expect(encodeDeck(read)).toBe(text);
    expect((read.children[0] as CardItem).review.memory).toEqual(withMemory.memory);
  });

  it('is absent where FSRS was never used, so such files stay as they were', () => {
    // Parsing turns 3.0 into the plain number 3, so the encoder itself has to write the ".0" back
    // for the text to match.
    const text = '{"type":"card","id":"c","front":"","back":"","review":{"intervalDays":3.0,"ease":2.5,"reps":2}}';
    const top = Deck.fromJson({ type: 'item', id: 'd', name: 'D', children: [JSON.parse(text)] });
    expect(encodeDeck(top)).toContain(text);
  });

  it('refuses a memory state of the wrong types, as it does any damaged review', () => {
    expect(() => ReviewState.fromJson({ fsrs: { stability: 'high' } })).toThrow(/stability/);
    expect(() => ReviewState.fromJson({ fsrs: 3 })).toThrow();
    // A state number out of range is not refused like a wrong type: 9 reads as 2, and the absent
    // fields raise no error.
    expect(FsrsMemory.fromJson({ state: 9 }).state).toBe(2);
  });
});

describe('the scheduler settings file', () => {
  it.each([
    [{}, SchedulerSettings.defaults.toJson()],
    [
      { kind: 'fsrs', retention: 0.85, maxIntervalDays: 365 },
      { kind: 'fsrs', retention: 0.85, maxIntervalDays: 365 },
    ],
    [
      { kind: 'FSRS', retention: 0.99, maxIntervalDays: 0 },
      { kind: 'classic', retention: 0.9, maxIntervalDays: 36_500 },
    ],
    [{ parameters: [1, 2, 3] }, { parameters: null }],
    [{ parameters: Array.from({ length: 21 }, () => 0.5) }, { parameters: Array.from({ length: 21 }, () => 0.5) }],
  ])('%j reads as %j', (json, expected) => {
    // Only the keys listed in a row are compared. Unusable values are replaced without an error:
    // retention 0.99 reads as 0.9, and a list of 3 parameters as null, while one of 21 is kept.
    expect(SchedulerSettings.fromJson(json).toJson()).toMatchObject(expected);
  });
});

describe('the estimate of reviews a day', () => {
  it('sums one over each card interval, so a lower retention asks for fewer', () => {
    const settled = (stability: number) =>
      new ReviewState({
        nextDue: start,
        intervalDays: stability,
        ease: 2.5,
        reps: 3,
        memory: new FsrsMemory({ stability, difficulty: 5, state: 2, step: 0, lastReview: start, classicDue: start }),
      });
    const library = [...Array.from({ length: 100 }, () => settled(10)), ReviewState.initial];
    // At 90% retention an interval is the stability itself: 100 cards every 10 days.
    expect(reviewsPerDay(library, fsrs)).toBeCloseTo(10, 0);
    // Fewer than 6 reviews a day from 100 cards means an interval above 100 / 6, about 16.7 days,
    // where 90% retention gave 10. The unrated card in the library adds nothing to either sum.
    expect(reviewsPerDay(library, fsrs.copyWith({ retention: 0.8 }))).toBeLessThan(6);
    expect(reviewsPerDay([], fsrs)).toBe(0);
  });
});
