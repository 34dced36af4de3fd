import { describe, expect, it } from 'vitest';
import { card, deck, review } from '../testing/test_factories';
import type { Grade } from '../scheduler';
import { dayNumber, type ReviewEvent } from './review_event';
import {
  calendar,
  cardsByState,
  cardsIn,
  dailyTotalsOf,
  forecast,
  mondayOf,
  reviewsOverTime,
  streak,
  today,
  todaySummary,
  weeklyRetention,
} from './review_stats';

// A small fixed history on a clock at UTC+09:00. Day numbers: 2026-12-20 (a Sunday) is 20807.
const OFFSET = 9 * 60;
const sunday = 20807;
let serial = 0;

/** A rating at `hour` local time, `daysAgo` days before Sunday 2026-12-20. */
function at(daysAgo: number, hour: number, grade: Grade, repsBefore = 1, shownMs = 1000): ReviewEvent {
  const local = (sunday - daysAgo) * 86_400_000 + hour * 3_600_000;
  return {
    id: (serial++).toString(16).padStart(16, '0'),
    cardId: `card-${serial}`,
    deckId: 'deck',
    grade,
    at: new Date(local - OFFSET * 60_000),
    utcOffsetMinutes: OFFSET,
    shownMs,
    before: review({ reps: repsBefore }),
    after: review({ reps: grade === 'again' ? 0 : repsBefore + 1 }),
  };
}

const history = [
  // Today: four ratings, one of them again, 2 + 3 + 4 + 1 seconds shown.
  at(0, 8, 'good', 1, 2000),
  at(0, 9, 'again', 3, 3000),
  at(0, 23.9, 'easy', 0, 4000), // 23:54 local: still today, although already tomorrow in UTC+10
  at(0, 0.1, 'hard', 2, 1000), // 00:06 local: today, although yesterday in UTC
  // Yesterday and the day before: the streak goes back to here.
  at(1, 12, 'good'),
  at(2, 12, 'again', 0),
  at(2, 13, 'good', 2),
  // A gap on day 3, then one rating on day 4.
  at(4, 12, 'good'),
  // Last week (Mon 2026-12-07 to Sun 12-13): three learned ratings, one again; one new card.
  at(10, 10, 'again', 4),
  at(11, 10, 'good', 4),
  at(12, 10, 'good', 5),
  at(12, 11, 'again', 0),
];
const totals = dailyTotalsOf(history);

describe('statistics from a fixed history', () => {
  it('days are those of the clock the rating was made on', () => {
    expect(history.slice(0, 4).map((e) => dayNumber(e.at.getTime(), e.utcOffsetMinutes))).toEqual([
      sunday,
      sunday,
      sunday,
      sunday,
    ]);
  });

  it('today: cards studied, time shown, again rate and the streak', () => {
    expect(todaySummary(totals, sunday)).toEqual({ studied: 4, timeMs: 10_000, againRate: 0.25, streakDays: 3 });
  });

  it('a day without ratings yet keeps yesterday’s streak; a day after a gap starts over', () => {
    expect(streak(totals, sunday + 1)).toBe(3);
    expect(streak(totals, sunday + 2)).toBe(0);
    expect(streak(totals, sunday - 3)).toBe(1); // day 3 has none: the streak is day 4 alone
    expect(todaySummary(totals, sunday + 1)).toMatchObject({ studied: 0, timeMs: 0, againRate: null });
  });

  it('the calendar has one cell per day of the year, today last', () => {
    const days = calendar(totals, sunday);
    expect(days).toHaveLength(365);
    expect(days.at(-1)).toEqual({ day: sunday, count: 4 });
    expect(days.at(-4)).toEqual({ day: sunday - 3, count: 0 });
    expect(days.at(-13)).toEqual({ day: sunday - 12, count: 2 });
    expect(days[0].day).toBe(sunday - 364);
    expect(days.reduce((sum, d) => sum + d.count, 0)).toBe(history.length);
  });

  it.each([30, 90, 365])('reviews over the last %i days are split by grade', (span) => {
    const series = reviewsOverTime(totals, sunday, span);
    expect(series).toHaveLength(span);
    expect(series.at(-1)).toEqual({ day: sunday, again: 1, hard: 1, good: 1, easy: 1 });
    expect(series.at(-3)).toEqual({ day: sunday - 2, again: 1, hard: 0, good: 1, easy: 0 });
    const sum = series.reduce((s, d) => s + d.again + d.hard + d.good + d.easy, 0);
    expect(sum).toBe(history.length);
  });

  it('weekly retention counts only cards learned before the rating', () => {
    expect(mondayOf(sunday)).toBe(sunday - 6);
    const weeks = weeklyRetention(totals, sunday, 3);
    expect(weeks.map((w) => w.weekStart)).toEqual([sunday - 20, sunday - 13, sunday - 6]);
    // This week: learned ratings today (good, again, hard), yesterday (good), day 2 (good), day 4 (good).
    expect(weeks[2]).toEqual({ weekStart: sunday - 6, learned: 6, recalled: 5, rate: 5 / 6 });
    expect(weeks[1]).toEqual({ weekStart: sunday - 13, learned: 3, recalled: 2, rate: 2 / 3 });
    expect(weeks[0].rate).toBeNull();
  });
});

describe('statistics from review states', () => {
  const now = new Date(2026, 11, 20, 12, 0); // local noon
  const inDays = (days: number, hour = 12) => new Date(2026, 11, 20 + days, hour, 0);
  const forest = [
    deck({
      children: [
        card(), // new
        card({ review: review({ nextDue: inDays(-3), intervalDays: 0.5, reps: 1 }) }), // overdue
        card({ review: review({ nextDue: inDays(0, 23), intervalDays: 1 / 144, reps: 0 }) }), // later today
        deck({
          children: [
            card({ review: review({ nextDue: inDays(1, 0), intervalDays: 3, reps: 2 }) }), // tomorrow 00:00
            card({ review: review({ nextDue: inDays(29), intervalDays: 21, reps: 4 }) }), // last forecast day
            card({ review: review({ nextDue: inDays(30), intervalDays: 40, reps: 6 }) }), // beyond it
          ],
        }),
      ],
    }),
  ];
  const cards = cardsIn(forest);

  it('the forecast counts overdue cards on today and leaves new cards out', () => {
    const days = forecast(cards, now);
    expect(days).toHaveLength(30);
    expect(days[0]).toBe(2);
    expect(days[1]).toBe(1);
    expect(days[29]).toBe(1);
    expect(days.reduce((a, b) => a + b, 0)).toBe(4);
    expect(today(now)).toBe(dayNumber(now.getTime(), -now.getTimezoneOffset()));
  });

  it('cards by state: new, learning under a day, young under 21 days, mature', () => {
    expect(cardsByState(cards)).toEqual({ new: 1, learning: 2, young: 1, mature: 2 });
  });
});
