// The figures of the statistics screen, as pure functions.
//
// Every figure drawn from the history is a sum over days, so the history is first folded into
// per-day totals (a year of a large library is a few million ratings but at most a few hundred
// days); the figures from review states (forecast, cards by state) read the cards themselves.
// Days are numbered from 1970-01-01 on the clock of the rating's own device at that moment
// (`dayNumber`), so a rating made at 23:30 in Tokyo stays on its evening wherever it is shown.

import { CardItem, Deck, type DeckNode } from '../deck';
import { GRADES, type Grade } from '../scheduler';
import { dayNumber, type ReviewEvent } from './review_event';

export interface DayTotals {
  /** Ratings per grade, in the order of `GRADES`. */
  readonly byGrade: number[];
  shownMs: number;
  /** Ratings of cards that had been learned (reps ≥ 1 before the rating). */
  learned: number;
  /** Of those, the ones not answered with the lowest grade. */
  learnedRecalled: number;
}

/** Per-day totals of the ratings, keyed by day number. */
export class DailyTotals {
  readonly days = new Map<number, DayTotals>();
  // Ratings come in time order, so most follow one of the same day: that day's totals are kept
  // at hand rather than looked up a few million times.
  private _lastDay = NaN;
  private _last: DayTotals | undefined;

  /** One rating; `grade` is its position in `GRADES`. */
  add(day: number, grade: number, shownMs: number, repsBefore: number): void {
    let totals = day === this._lastDay ? this._last : this.days.get(day);
    if (!totals) {
      totals = { byGrade: [0, 0, 0, 0], shownMs: 0, learned: 0, learnedRecalled: 0 };
      this.days.set(day, totals);
    }
    this._lastDay = day;
    this._last = totals;
    totals.byGrade[grade]++;
    totals.shownMs += shownMs;
    if (repsBefore >= 1) {
      totals.learned++;
      if (grade !== 0) totals.learnedRecalled++;
    }
  }

  count(day: number): number {
    const totals = this.days.get(day);
    return totals ? totals.byGrade[0] + totals.byGrade[1] + totals.byGrade[2] + totals.byGrade[3] : 0;
  }
}

export function addEvent(totals: DailyTotals, event: ReviewEvent): void {
  totals.add(
    dayNumber(event.at.getTime(), event.utcOffsetMinutes),
    GRADES.indexOf(event.grade),
    event.shownMs,
    event.before.reps,
  );
}

export function dailyTotalsOf(events: Iterable<ReviewEvent>): DailyTotals {
  const totals = new DailyTotals();
  for (const event of events) addEvent(totals, event);
  return totals;
}

/** Today's number on this device's clock. */
export function today(now: Date): number {
  return dayNumber(now.getTime(), -now.getTimezoneOffset());
}

export interface TodaySummary {
  readonly studied: number;
  readonly timeMs: number;
  /** Share of today's ratings given the lowest grade; null before the first rating. */
  readonly againRate: number | null;
  /** Days in a row with at least one rating, up to today (or up to yesterday while today has none yet). */
  readonly streakDays: number;
}

export function todaySummary(totals: DailyTotals, day: number): TodaySummary {
  const studied = totals.count(day);
  const shown = totals.days.get(day);
  return {
    studied,
    timeMs: shown?.shownMs ?? 0,
    againRate: studied === 0 ? null : shown!.byGrade[0] / studied,
    streakDays: streak(totals, day),
  };
}

export function streak(totals: DailyTotals, day: number): number {
  let from = totals.count(day) > 0 ? day : day - 1;
  let length = 0;
  while (totals.count(from) > 0) {
    length++;
    from--;
  }
  return length;
}

export interface DayCount {
  readonly day: number;
  readonly count: number;
}

/** The ratings of each of the last `days` days, oldest first, ending today. */
export function calendar(totals: DailyTotals, day: number, days = 365): DayCount[] {
  return Array.from({ length: days }, (_, i) => {
    const d = day - days + 1 + i;
    return { day: d, count: totals.count(d) };
  });
}

export type GradeCounts = { readonly [G in Grade]: number };

/** Ratings per day split by grade for the last `days` days, oldest first. */
export function reviewsOverTime(totals: DailyTotals, day: number, days: number): (GradeCounts & { day: number })[] {
  return Array.from({ length: days }, (_, i) => {
    const d = day - days + 1 + i;
    const byGrade = totals.days.get(d)?.byGrade ?? [0, 0, 0, 0];
    return { day: d, again: byGrade[0], hard: byGrade[1], good: byGrade[2], easy: byGrade[3] };
  });
}

export interface WeekRetention {
  /** The Monday that starts the week. */
  readonly weekStart: number;
  readonly learned: number;
  readonly recalled: number;
  /** recalled / learned; null for a week without ratings of learned cards. */
  readonly rate: number | null;
}

/** The Monday of a day's week (day 0, 1970-01-01, was a Thursday). */
export function mondayOf(day: number): number {
  return day - ((((day + 3) % 7) + 7) % 7);
}

/** Retention of learned cards per week for the last `weeks` weeks, oldest first; this week last. */
export function weeklyRetention(totals: DailyTotals, day: number, weeks = 26): WeekRetention[] {
  const thisWeek = mondayOf(day);
  return Array.from({ length: weeks }, (_, i) => {
    const weekStart = thisWeek - 7 * (weeks - 1 - i);
    let learned = 0;
    let recalled = 0;
    for (let d = weekStart; d < weekStart + 7; d++) {
      const totalsOfDay = totals.days.get(d);
      if (totalsOfDay) {
        learned += totalsOfDay.learned;
        recalled += totalsOfDay.learnedRecalled;
      }
    }
    return { weekStart, learned, recalled, rate: learned === 0 ? null : recalled / learned };
  });
}

/** Every card in these nodes and below, in tree order. */
export function cardsIn(nodes: readonly DeckNode[]): CardItem[] {
  const cards: CardItem[] = [];
  const visit = (list: readonly DeckNode[]) => {
    for (const node of list) {
      if (node instanceof Deck) visit(node.children);
      else if (node instanceof CardItem) cards.push(node);
    }
  };
  visit(nodes);
  return cards;
}

/**
 * Cards due on each of the next `days` days (today first) on this device's clock, from their
 * review states; cards due earlier (overdue) count on today. Cards never rated are left out.
 */
export function forecast(cards: readonly CardItem[], now: Date, days = 30): number[] {
  const counts = new Array<number>(days).fill(0);
  const first = today(now);
  for (const card of cards) {
    const due = card.review.nextDue;
    if (due === null) continue;
    const offset = dayNumber(due.getTime(), -due.getTimezoneOffset()) - first;
    if (offset < days) counts[Math.max(0, offset)]++;
  }
  return counts;
}

export interface StateCounts {
  /** Never rated. */
  readonly new: number;
  /** Interval under a day (first steps, or relearning after a lapse). */
  readonly learning: number;
  /** Interval under 21 days. */
  readonly young: number;
  readonly mature: number;
}

export const MATURE_INTERVAL_DAYS = 21;

export function cardsByState(cards: readonly CardItem[]): StateCounts {
  let fresh = 0;
  let learning = 0;
  let young = 0;
  let mature = 0;
  for (const { review } of cards) {
    if (review.nextDue === null) fresh++;
    else if (review.intervalDays < 1) learning++;
    else if (review.intervalDays < MATURE_INTERVAL_DAYS) young++;
    else mature++;
  }
  return { new: fresh, learning, young, mature };
}
