// The review history in the form the FSRS optimizer learns from: per card, its grades and the
// whole calendar days between them, and the training items cut from those sequences.
//
// The optimizer has two traps, both kept out here rather than caught later. A card whose reviews
// all fall on one day (no gap of a day or more) makes it panic, which ends the whole process in
// the native build; and scoring an item whose last review came the same day as the one before
// throws. Every item made here ends with a review a day or more after the one before it, so
// neither can reach the optimizer.

import { GRADES, type Grade } from '../scheduler';
import { dayNumber } from '../reviews/review_event';
import { seededRandom } from '../platform/seeded_random';

// Fixed, so that the same history always gives the same sample and the same parameters.
const SAMPLE_SEED = 1;

/** A rating of the history, as much of it as the optimizer needs (a `ReviewEvent` is one). */
export interface HistoryReview {
  readonly cardId: string;
  readonly grade: Grade;
  readonly at: Date;
  /** Minutes east of UTC of the device's clock at that moment: the calendar day is the device's. */
  readonly utcOffsetMinutes: number;
  /** The card before the rating: one that was never rated has no due moment. */
  readonly before: { readonly nextDue: Date | null };
}

/** One card's reviews since it was first learnt, in time order. */
export interface ReviewSequence {
  /** 1 (again) to 4 (easy). */
  readonly ratings: readonly number[];
  /** Whole calendar days since the review before: 0 for the first, and for another the same day. */
  readonly days: readonly number[];
  /** The moment of each review, in milliseconds. */
  readonly times: readonly number[];
}

const ratingOf = (grade: Grade) => GRADES.indexOf(grade) + 1;

/**
 * The history as one sequence per card. A card's sequence starts at its first learning (a rating
 * of the card as never rated before): ratings from before it (a card that came with a schedule
 * of its own, or whose first ratings are not in this history) would tell the optimizer about a
 * first learning that did not happen so. A card with no such rating gives no sequence.
 */
export function reviewSequences(history: Iterable<HistoryReview>): ReviewSequence[] {
  const byCard = new Map<string, HistoryReview[]>();
  for (const review of history) {
    const list = byCard.get(review.cardId);
    if (list) list.push(review);
    else byCard.set(review.cardId, [review]);
  }
  const sequences: ReviewSequence[] = [];
  for (const reviews of byCard.values()) {
    reviews.sort((a, b) => a.at.getTime() - b.at.getTime());
    const start = reviews.findIndex((review) => review.before.nextDue === null);
    if (start < 0) continue;
    const ratings: number[] = [];
    const days: number[] = [];
    const times: number[] = [];
    let previousDay: number | null = null;
    for (const review of reviews.slice(start)) {
      const day = dayNumber(review.at.getTime(), review.utcOffsetMinutes);
      ratings.push(ratingOf(review.grade));
      // A clock moved back across midnight (a trip west) must not give a negative gap.
      days.push(previousDay === null ? 0 : Math.max(0, day - previousDay));
      times.push(review.at.getTime());
      previousDay = day;
    }
    sequences.push({ ratings, days, times });
  }
  return sequences;
}

/** Whether review `index` of the sequence is one the optimizer can learn from and be scored on. */
export function isTarget(sequence: ReviewSequence, index: number): boolean {
  return index > 0 && sequence.days[index] >= 1;
}

/**
 * The moment that splits the history for scoring: reviews from it on (about the latest
 * `heldOutShare` of the targets) are held out of the fit and predicted afterwards, as the
 * future would be. Null when there is no target at all.
 */
export function heldOutFrom(sequences: readonly ReviewSequence[], heldOutShare: number): number | null {
  const times: number[] = [];
  for (const sequence of sequences) {
    for (let i = 0; i < sequence.ratings.length; i++) if (isTarget(sequence, i)) times.push(sequence.times[i]);
  }
  if (times.length === 0) return null;
  times.sort((a, b) => a - b);
  return times[Math.min(times.length - 1, Math.floor(times.length * (1 - heldOutShare)))];
}

/** Training items packed as the optimizer takes them: each item's reviews one after another. */
export interface PackedItems {
  readonly ratings: Uint32Array;
  readonly days: Uint32Array;
  /** The number of reviews of each item. */
  readonly lengths: Uint32Array;
}

/**
 * One item per target review before `before` (every target when null): the card's reviews up to
 * and including it. So every item has a gap of a day or more, and ends with one.
 *
 * An item costs the optimizer in proportion to its length, so a long history costs it the square
 * of its reviews. When the items hold more than `maxReviews` reviews, a seeded sample of them
 * (each item kept with the same chance, so the sample is the history in small) holds about that
 * many: past some tens of thousands of items the fitted parameters no longer move, while the time
 * goes on growing.
 */
export function packItems(
  sequences: readonly ReviewSequence[],
  before: number | null,
  maxReviews = Number.POSITIVE_INFINITY,
): PackedItems {
  const items: { sequence: ReviewSequence; length: number }[] = [];
  let reviewCount = 0;
  for (const sequence of sequences) {
    for (let i = 1; i < sequence.ratings.length; i++) {
      if (isTarget(sequence, i) && (before === null || sequence.times[i] < before)) {
        items.push({ sequence, length: i + 1 });
        reviewCount += i + 1;
      }
    }
  }
  let kept = items;
  if (reviewCount > maxReviews) {
    const random = seededRandom(SAMPLE_SEED);
    const chance = maxReviews / reviewCount;
    kept = items.filter(() => random() < chance);
    reviewCount = kept.reduce((sum, item) => sum + item.length, 0);
  }
  const packed = {
    ratings: new Uint32Array(reviewCount),
    days: new Uint32Array(reviewCount),
    lengths: new Uint32Array(kept.length),
  };
  let at = 0;
  kept.forEach(({ sequence, length }, item) => {
    packed.lengths[item] = length;
    packed.ratings.set(sequence.ratings.slice(0, length), at);
    packed.days.set(sequence.days.slice(0, length), at);
    at += length;
  });
  return packed;
}
