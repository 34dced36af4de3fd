// The spaced-repetition rule: an ease-factor scheme with fixed first intervals and a
// ten-minute relearning step after a lapse; and the choice between it and FSRS (fsrs.ts).
import { ReviewState } from './deck';
import { memoryFromClassic, rateFsrs } from './fsrs/fsrs';
import { maxIntervalDaysLimit, type SchedulerSettings } from './settings';

/** From the weakest recall to the strongest; the order is meaningful (buttons, storage). */
export const GRADES = ['again', 'hard', 'good', 'easy'] as const;
export type Grade = (typeof GRADES)[number];

const MILLISECONDS_PER_DAY = 86_400_000;
const MINIMUM_EASE = 1.3;
/** Ten minutes, as a fraction of a day. */
export const RELEARN_INTERVAL_DAYS = 1 / 144;

/** The card's next review state after the user rated it `grade` at `now`. */
export function rate(review: ReviewState, grade: Grade, now: Date): ReviewState {
  const { ease, reps, intervalDays } = review;
  let nextEase: number;
  let nextInterval: number;
  let nextReps = reps + 1;
  switch (grade) {
    case 'again':
      nextEase = Math.max(MINIMUM_EASE, ease - 0.2);
      nextInterval = RELEARN_INTERVAL_DAYS;
      nextReps = 0;
      break;
    case 'hard':
      nextEase = Math.max(MINIMUM_EASE, ease - 0.15);
      nextInterval = reps === 0 ? 0.5 : Math.max(0.5, intervalDays * 1.2);
      break;
    case 'good':
      nextEase = ease;
      nextInterval = reps === 0 ? 1 : reps === 1 ? 3 : intervalDays * ease;
      break;
    case 'easy':
      nextEase = ease + 0.15;
      nextInterval = reps === 0 ? 2 : reps === 1 ? 5 : intervalDays * nextEase * 1.3;
      break;
  }
  // Without a bound, a card graded "good" a few dozen times running (studying ahead) is due past
  // the last date a file can hold, and its state no longer reads back anywhere.
  nextInterval = Math.min(nextInterval, maxIntervalDaysLimit);
  // An exact duration, not calendar days: across a daylight-saving change the wall-clock time
  // of the due moment shifts. Intervals are positive, so Math.round rounds halves away from zero.
  const dueInMilliseconds = Math.round(nextInterval * MILLISECONDS_PER_DAY);
  return new ReviewState({
    nextDue: new Date(now.getTime() + dueInMilliseconds),
    intervalDays: nextInterval,
    ease: nextEase,
    reps: nextReps,
  });
}

/**
 * The card's next review state under the library's scheduler. The classic rule advances the
 * classic fields under FSRS too (FSRS only adds its memory state and sets the due moment), so
 * turning FSRS off at any time finds the classic state as the classic rule alone made it.
 */
export function rateWith(settings: SchedulerSettings, review: ReviewState, grade: Grade, now: Date): ReviewState {
  const classic = rate(review, grade, now);
  return settings.kind === 'classic' ? classic : rateFsrs(settings, review, classic, grade, now);
}

/** The card as the classic rule left it: its memory state dropped, its classic due moment back. */
export function withoutFsrs(review: ReviewState): ReviewState {
  const { memory } = review;
  if (memory === null) return review;
  return new ReviewState({
    nextDue: memory.classicDue,
    intervalDays: review.intervalDays,
    ease: review.ease,
    reps: review.reps,
  });
}

/**
 * A card with no ratings to replay, taken into FSRS: its memory state estimated from its
 * interval and ease. Its due moment stays: a switch must not pile the library up on one day,
 * and its next rating is scheduled by FSRS. A card never rated stays as it is.
 */
export function withFsrs(review: ReviewState): ReviewState {
  if (review.memory !== null) return review;
  const memory = memoryFromClassic(review);
  return memory === null ? review : review.copyWith({ memory: () => memory });
}
