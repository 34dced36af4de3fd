// A package's review log turned into our review history, so the statistics show the years a
// user already studied. Each rating keeps its moment, its grade (the four buttons are ours),
// the time spent on the card and the interval and ease the program gave; the states before and
// after chain card by card the way our scheduler counts (again starts the count of successes
// anew). Changes of schedule made by hand or by the program, which are no ratings, are left
// out, and so are ratings of cards the import left out.
//
// The ratings cross from the import worker as plain rows; the page makes them events.

import { ReviewState } from '../../core/deck';
import { GRADES, type Grade } from '../../core/scheduler';
import type { ReviewEvent } from '../../core/reviews/review_event';
import type { PackageReview } from './package_collection';

const dayMs = 86_400_000;
/** The review log's kinds that are no ratings: rescheduled by hand, by the program. */
const notRatings = new Set([4, 5]);

/** One rating of an imported card, as plain data. */
export interface ImportedRating {
  readonly cardId: string;
  /** The top-level deck the card is imported into. */
  readonly deckId: string;
  readonly grade: Grade;
  /** Milliseconds since 1970. */
  readonly at: number;
  readonly shownMs: number;
  readonly intervalDays: number;
  /** Null when the log has none (learning steps): the card's ease so far stays. */
  readonly ease: number | null;
}

/** The ratings of the log whose cards were imported, in time order. */
export function ratingsOfPackage(
  reviews: readonly PackageReview[],
  imported: ReadonlyMap<number, { readonly cardId: string; readonly deckId: string }>,
): ImportedRating[] {
  const ratings: ImportedRating[] = [];
  for (const review of reviews) {
    const card = imported.get(review.cardId);
    if (!card || notRatings.has(review.kind) || review.ease < 1 || review.ease > 4) continue;
    if (!Number.isFinite(review.at) || review.at <= 0) continue;
    ratings.push({
      cardId: card.cardId,
      deckId: card.deckId,
      grade: GRADES[review.ease - 1],
      at: review.at,
      shownMs: Math.max(0, Math.round(review.timeMs)),
      intervalDays: review.interval >= 0 ? review.interval : -review.interval / 86_400,
      ease: review.factor > 0 ? review.factor / 1000 : null,
    });
  }
  return ratings.sort((a, b) => a.at - b.at);
}

/**
 * The ratings as events of our history. `newId` gives each its event id; the clock's offset at
 * each moment stands for the device the rating was made on, which the log does not record.
 */
export function historyEvents(
  ratings: readonly ImportedRating[],
  newId: () => string,
  utcOffsetMinutes: (at: Date) => number = (at) => -at.getTimezoneOffset() || 0,
): ReviewEvent[] {
  const stateOf = new Map<string, ReviewState>();
  return [...ratings]
    .sort((a, b) => a.at - b.at)
    .map((rating) => {
      const before = stateOf.get(rating.cardId) ?? ReviewState.initial;
      const at = new Date(rating.at);
      const after = new ReviewState({
        nextDue: new Date(rating.at + Math.round(rating.intervalDays * dayMs)),
        intervalDays: rating.intervalDays,
        ease: rating.ease ?? before.ease,
        reps: rating.grade === 'again' ? 0 : before.reps + 1,
      });
      stateOf.set(rating.cardId, after);
      return {
        id: newId(),
        cardId: rating.cardId,
        deckId: rating.deckId,
        grade: rating.grade,
        at,
        utcOffsetMinutes: utcOffsetMinutes(at),
        shownMs: rating.shownMs,
        before,
        after,
      };
    });
}
