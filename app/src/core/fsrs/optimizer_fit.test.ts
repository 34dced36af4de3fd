/*
 * Follows ratings from a raw history through per-card sequences and packed items to fitted
 * parameters, checking the stages first and then the whole. Short handwritten histories pin down
 * how days are counted and items are cut, while a seeded simulation supplies enough reviews for
 * sampling and fitting. `fitToHistory` receives the fitting function as an argument, so one test
 * runs a fit and another passes a function that only rejects.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/seeded_random';
import type { Grade } from '../scheduler';
import { packItems, reviewSequences, type HistoryReview } from './history_items';
import { fitToHistory, storedParameters } from './optimizer_fit';
import { scorePredictions } from './prediction_score';
import { fitPackedItems } from '../testing/node_optimizer';

const DAY = 86_400_000;
const start = Date.UTC(2026, 0, 5, 9);

/** A rating `minutes` after 09:00 UTC on day `day`; the card's first when `first`. */
function rated(cardId: string, grade: Grade, day: number, options: { minutes?: number; offset?: number } = {}) {
  // Waits for `first` because only `cardHistory` knows a rating's position. `reviewSequences`
  // looks only at whether the due moment is null, so any date does for the later ratings.
  return (first: boolean): HistoryReview => ({
    cardId,
    grade,
    at: new Date(start + day * DAY + (options.minutes ?? 0) * 60_000),
    utcOffsetMinutes: options.offset ?? 0,
    before: { nextDue: first ? null : new Date(start) },
  });
}

/** A card's ratings in order, the first of them its first learning. */
const cardHistory = (...ratings: ((first: boolean) => HistoryReview)[]) =>
  ratings.map((make, index) => make(index === 0));

/**
 * A seeded learner unlike FSRS's own model: recall decays exponentially, and each success
 * multiplies the time to forget by a factor that shrinks with the card's difficulty.
 */
function simulatedHistory(cards: number, days: number): HistoryReview[] {
  const random = seededRandom(29);
  const history: HistoryReview[] = [];
  for (let c = 0; c < cards; c++) {
    const growth = 1.6 + random() * 2;
    let strength = 0.5 + random() * 2;
    let day = c % 30;
    let interval = 1;
    let first = true;
    let last = day;
    while (day < days) {
      // A first rating has no earlier review to forget from, so it is a plain 60% chance. Later, a
      // gap of 3 days at strength 6 gives exp(-0.5), about 0.61.
      const recalled = first ? random() < 0.6 : random() < Math.exp(-(day - last) / strength);
      // Of the recalled ratings 15% are hard; the second draw splits the other 85% into 76.5% good
      // and 8.5% easy.
      const grade: Grade = recalled ? (random() < 0.15 ? 'hard' : random() < 0.9 ? 'good' : 'easy') : 'again';
      history.push(rated(`card-${c}`, grade, day)(first));
      first = false;
      strength = recalled ? strength * growth : Math.max(0.3, strength * 0.4);
      // Successes in a row give gaps of 3, 8, 20 and 50 days, and a miss goes back to 1. The gap
      // never falls below a day, so the loop ends and every review after a card's first is a
      // target.
      interval = recalled ? Math.max(1, Math.round(interval * 2.5)) : 1;
      last = day;
      day += interval;
    }
  }
  return history;
}

describe('the optimizer input', () => {
  it('counts whole calendar days between reviews on the clock of the device that rated', () => {
    const [sequence] = reviewSequences(
      cardHistory(
        rated('a', 'again', 0),
        rated('a', 'good', 0, { minutes: 10 }),
        // 09:30 UTC on day 1 is 23:30 of day 0 on a device at UTC−10; then 10:00 of day 1 in UTC.
        rated('a', 'good', 1, { minutes: 30, offset: -600 }),
        rated('a', 'good', 1, { minutes: 60 }),
        rated('a', 'good', 4),
      ),
    );
    expect(sequence.ratings).toEqual([1, 3, 3, 3, 3]);
    // The fourth review comes 30 minutes after the third but on the next calendar day of its
    // device, so it counts 1. The last counts 3 although only 71 hours have passed.
    expect(sequence.days).toEqual([0, 0, 0, 1, 3]);
  });

  it("starts a card's sequence at its first learning, and leaves out a card never learnt here", () => {
    const sequences = reviewSequences([
      ...cardHistory(rated('imported', 'good', 0), rated('imported', 'good', 3)).map((review) => ({
        ...review,
        before: { nextDue: new Date(start) },
      })),
      rated('late', 'hard', 0)(false),
      rated('late', 'good', 2)(true),
      rated('late', 'easy', 5)(false),
    ]);
    // The imported card has no rating with a null due moment and gives no sequence. The other card
    // loses the hard rating from before its first learning, which leaves good and easy.
    expect(sequences.map((sequence) => sequence.ratings)).toEqual([[3, 4]]);
  });

  it('makes items only for reviews a day or more after the one before, so none is all one day', () => {
    const packed = packItems(
      reviewSequences([
        ...cardHistory(rated('one-day', 'again', 0), rated('one-day', 'good', 0, { minutes: 10 })),
        ...cardHistory(
          rated('ends-same-day', 'good', 0),
          rated('ends-same-day', 'again', 2),
          rated('ends-same-day', 'good', 2, { minutes: 10 }),
        ),
      ]),
      null,
    );
    // The second card's gaps are 0, 2 and 0 days, so only its middle review ends an item, of
    // length 2. The first card has no gap of a day and gives none.
    expect([...packed.lengths]).toEqual([2]);
    expect([...packed.ratings]).toEqual([3, 1]);
    expect([...packed.days]).toEqual([0, 2]);
  });
  it('packs a seeded sample of whole items when they hold more reviews than asked for', () => {
    const sequences = reviewSequences(simulatedHistory(100, 60));
    const whole = packItems(sequences, null);
    // A limit of a quarter keeps each item with chance 1/4. Items are kept or dropped whole, so
    // the review total only lands near a quarter, hence the bounds of 0.2 and 0.3.
    const sampled = packItems(sequences, null, whole.ratings.length / 4);
    expect(sampled.ratings.length).toBeGreaterThan(whole.ratings.length * 0.2);
    expect(sampled.ratings.length).toBeLessThan(whole.ratings.length * 0.3);
    expect(packItems(sequences, null, whole.ratings.length / 4)).toEqual(sampled);
    // Every item kept is one of the whole's, reviews and gaps as they were.
    const itemsOf = ({ ratings, days, lengths }: ReturnType<typeof packItems>) => {
      let at = 0;
      return [...lengths].map((length) => {
        const item = `${ratings.subarray(at, at + length).join()}|${days.subarray(at, at + length).join()}`;
        at += length;
        return item;
      });
    };
    const wholeItems = new Set(itemsOf(whole));
    const sampledItems = itemsOf(sampled);
    expect(sampledItems.every((item) => wholeItems.has(item))).toBe(true);
    // Several different lengths must survive, which shows that the sample does not hold short
    // histories alone.
    expect(new Set(sampledItems.map((item) => item.split('|')[0].split(',').length)).size).toBeGreaterThan(5);
  });
});

describe('scoring predictions', () => {
  it.each([
    { name: 'perfectly calibrated', predictions: [0.75, 0.75, 0.75, 0.75], recalled: 3, logLoss: 0.5623, rmse: 0 },
    { name: 'always sure, right', predictions: [1, 1], recalled: 2, logLoss: 0, rmse: 0 },
    { name: 'over-confident', predictions: [0.9, 0.9], recalled: 1, logLoss: 1.2039, rmse: 0.4 },
  ])('$name', ({ predictions, recalled, logLoss, rmse }) => {
    // The first `recalled` predictions count as recalled. For the over-confident row the log loss
    // is -(ln 0.9 + ln 0.1) / 2 = 1.2039, and 0.9 predicted against 0.5 recalled is an error of
    // 0.4.
    const score = scorePredictions(predictions.map((p, i) => ({ p, recalled: i < recalled })));
    expect(score.logLoss).toBeCloseTo(logLoss, 3);
    expect(score.rmseBins).toBeCloseTo(rmse, 6);
    expect(score.count).toBe(predictions.length);
  });
});

describe('fitting to the history', () => {
  it('fits through cards that would make the optimizer panic or train to nothing, and predicts better', async () => {
    const history = [
      ...simulatedHistory(400, 150),
      ...cardHistory(rated('one-day', 'again', 3), rated('one-day', 'good', 3, { minutes: 10 })),
      ...cardHistory(rated('last-same-day', 'good', 140), rated('last-same-day', 'good', 149, { minutes: 1 })),
      ...cardHistory(
        rated('lapse-same-day', 'good', 140),
        rated('lapse-same-day', 'again', 149),
        rated('lapse-same-day', 'good', 149, { minutes: 10 }),
      ),
    ];
    const outcome = await fitToHistory(history, null, fitPackedItems);
    // Narrows the outcome to a fitted one for the checks below, and shows the whole outcome when
    // the fit came to something else.
    if (outcome.kind !== 'fitted') throw new Error(`not fitted: ${JSON.stringify(outcome)}`);
    expect(outcome.parameters).toHaveLength(21);
    // The two log losses are comparable only when both parameter sets were scored on equally many
    // reviews.
    expect(outcome.before.count).toBe(outcome.after.count);
    expect(outcome.before.count).toBeGreaterThan(100);
    expect(outcome.after.logLoss).toBeLessThan(outcome.before.logLoss);
  });

  it('says how many reviews it had when there are too few to fit', async () => {
    const history = cardHistory(rated('a', 'good', 0), rated('a', 'good', 1), rated('a', 'good', 4));
    const outcome = await fitToHistory(history, null, () => Promise.reject(new Error('not to be called')));
    // Three ratings give 2 reviews, since the first has none before it to be predicted from.
    expect(outcome).toEqual({ kind: 'tooLittle', reviews: 2, needed: 50 });
  });

  it.each([
    { name: 'rounded to four decimals', raw: new Float32Array(21).fill(0.123456), stored: Array(21).fill(0.1235) },
    { name: 'a value that is not a number', raw: [...Array(20).fill(1), Number.NaN], stored: null },
    { name: 'too few values', raw: [1, 2, 3], stored: null },
  ])('keeps the optimizer answer as parameters only when it is one: $name', ({ raw, stored }) => {
    // One NaN among 21 values discards the whole list, and so does a wrong length; nothing is
    // filled in or kept in part.
    expect(storedParameters(raw)).toEqual(stored);
  });
});
