/*
 * Checks two forecasts on cards of chosen stability against a fixed `now`. `predictedRetention`
 * gives one mean value per day, starting today, and `stabilityDistribution` counts cards per
 * stability range. The cases also settle how classic cards, which carry only an interval, and
 * unrated cards are treated.
 */
import { describe, expect, it } from 'vitest';
import { FsrsMemory } from '../deck';
import { SchedulerSettings } from '../settings';
import { card, review } from '../testing/test_factories';
import { predictedRetention, stabilityDistribution } from './memory_forecast';

const now = new Date('2026-12-20T10:00:00Z');
const DAY = 86_400_000;

/**
 * The due date and interval are the same for all these cards, so they differ only in stability and
 * last review.
 */
const fsrsCard = (stability: number, reviewedDaysAgo = 0) =>
  card({
    review: review({
      nextDue: new Date(now.getTime() + DAY),
      intervalDays: 1,
      reps: 1,
      memory: new FsrsMemory({
        stability,
        difficulty: 5,
        state: 2,
        step: 0,
        lastReview: new Date(now.getTime() - reviewedDaysAgo * DAY),
        classicDue: null,
      }),
    }),
  });

describe('predicted retention', () => {
  it('falls to 90% when as many days have passed as the stability says', () => {
    const curve = predictedRetention([fsrsCard(10)], now, SchedulerSettings.defaults);
    expect(curve).toHaveLength(30);
    // Index 0 is today, zero days after the review, and index 10 is where the elapsed days equal
    // the stability of 10.
    expect(curve[0]).toBeCloseTo(1, 5);
    expect(curve[10]).toBeCloseTo(0.9, 5);
    // Every day forgets a little more.
    for (let day = 1; day < 30; day++) expect(curve[day]!).toBeLessThan(curve[day - 1]!);
  });

  it('counts time since the last review, and estimates a classic card from its interval', () => {
    // Reviewed 4 days ago with stability 5: 90% one day from now. The classic card's interval
    // of 5 days ends 5 days from now, so it was last seen now.
    const classic = card({ review: review({ nextDue: new Date(now.getTime() + 5 * DAY), intervalDays: 5, reps: 2 }) });
    const curve = predictedRetention([fsrsCard(5, 4), classic, card()], now, SchedulerSettings.defaults);
    const alone = (c: ReturnType<typeof card>) => predictedRetention([c], now, SchedulerSettings.defaults);
    // The 4 days already passed plus 1 make up the stability of 5.
    expect(alone(fsrsCard(5, 4))[1]).toBeCloseTo(0.9, 5);
    expect(alone(classic)[5]).toBeCloseTo(0.9, 5);
    // The new card is left out: the mean is over the two rated ones.
    expect(curve[3]).toBeCloseTo((alone(fsrsCard(5, 4))[3]! + alone(classic)[3]!) / 2, 10);
  });

  it('has nothing to say before any card is rated', () => {
    // The fourth argument sets the number of days, so three nulls come back instead of the default
    // 30.
    expect(predictedRetention([card(), card()], now, SchedulerSettings.defaults, 3)).toEqual([null, null, null]);
  });
});

describe('stability distribution', () => {
  it('puts each FSRS card in the bin its stability falls in, and leaves classic cards out', () => {
    const cards = [0.2, 1, 6.9, 7, 29, 89, 90, 364, 365, 4000].map((s) => fsrsCard(s));
    cards.push(card({ review: review({ nextDue: now, intervalDays: 40, reps: 3 }) }));
    // In order the bins hold 0.2; 1 and 6.9; 7 and 29; 89; 90 and 364; 365 and 4000. A value on an
    // edge, such as 7 or 365, thus belongs to the upper bin. The counts add up to ten, without the
    // classic card.
    expect(stabilityDistribution(cards)).toEqual([1, 2, 2, 1, 2, 2]);
  });
});
