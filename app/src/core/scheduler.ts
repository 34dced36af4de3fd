// The spaced-repetition rule: an ease-factor scheme with fixed first intervals and a
// ten-minute relearning step after a lapse.
import { ReviewState } from './deck';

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
