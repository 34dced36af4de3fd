// The second scheduler, FSRS, through ts-fsrs: a card's memory state (stability, difficulty)
// predicts its recall, and the card is due when that prediction falls to the desired retention.
//
// The classic rule keeps running underneath: every rating advances the classic fields too, and
// the classic due moment is kept in the memory record, so turning FSRS off loses nothing.
import { createEmptyCard, fsrs, Rating, State, type Card, type FSRS } from 'ts-fsrs';
import { FsrsMemory, ReviewState } from '../deck';
import type { SchedulerSettings } from '../settings';

type GradeName = 'again' | 'hard' | 'good' | 'easy';

const RATINGS = { again: Rating.Again, hard: Rating.Hard, good: Rating.Good, easy: Rating.Easy } as const;
const MILLISECONDS_PER_DAY = 86_400_000;

// Building a scheduler checks and clips its parameters: one per settings record is kept.
const schedulers = new WeakMap<SchedulerSettings, FSRS>();

function schedulerFor(settings: SchedulerSettings): FSRS {
  let scheduler = schedulers.get(settings);
  if (!scheduler) {
    scheduler = fsrs({
      request_retention: settings.retention,
      maximum_interval: settings.maxIntervalDays,
      ...(settings.parameters ? { w: settings.parameters } : {}),
      // Fuzz spreads due moments by a seeded random amount; off, so the interval a grade
      // button shows is the one the rating gives, and every device agrees on it plainly.
      enable_fuzz: false,
      enable_short_term: true,
      // One step for a new card, and none after a lapse of a card already known: a repeat the
      // same day adds little to memory (the memory is still fresh), so it is a review spent for
      // almost nothing. A new card missed at its first showing comes back ten minutes later; one
      // recalled goes straight to a first interval of days; a known card that lapsed comes back
      // when its lowered stability says, a day or more later.
      learning_steps: ['10m'],
      relearning_steps: [],
    });
    schedulers.set(settings, scheduler);
  }
  return scheduler;
}

/**
 * A memory state for a card the classic rule has scheduled, when no ratings are known to
 * replay: the classic interval was the time the card was expected to stay recallable, which
 * is what FSRS's stability means at 90% retention; the classic default ease (2.5) maps to
 * FSRS's middle difficulty (5) and its floor (1.3) to the hardest (10).
 */
export function memoryFromClassic(review: ReviewState): FsrsMemory | null {
  if (review.nextDue === null) return null;
  const difficulty = Math.min(10, Math.max(1, 5 + ((2.5 - review.ease) * 5) / 1.2));
  return new FsrsMemory({
    stability: Math.max(0.1, review.intervalDays),
    difficulty,
    // Reps 0 after a rating means the last grade was "again": the card is relearning.
    state: review.reps === 0 ? State.Relearning : State.Review,
    step: 0,
    lastReview: new Date(review.nextDue.getTime() - Math.round(review.intervalDays * MILLISECONDS_PER_DAY)),
    classicDue: review.nextDue,
  });
}

function cardOf(review: ReviewState, now: Date): Card {
  const memory = review.memory ?? memoryFromClassic(review);
  if (memory === null) return createEmptyCard(now);
  return {
    due: review.nextDue ?? now,
    stability: memory.stability,
    difficulty: memory.difficulty,
    elapsed_days: 0,
    scheduled_days: 0,
    learning_steps: memory.step,
    reps: review.reps,
    lapses: 0,
    state: memory.state as State,
    last_review: memory.lastReview ?? undefined,
  };
}

/** The FSRS state after `grade` at `now`; `classic` is what the classic rule made of the same rating. */
export function rateFsrs(
  settings: SchedulerSettings,
  review: ReviewState,
  classic: ReviewState,
  grade: GradeName,
  now: Date,
): ReviewState {
  const { card } = schedulerFor(settings).next(cardOf(review, now), now, RATINGS[grade]);
  // ts-fsrs keeps each grade's interval a day beyond the weaker grade's, which can pass the
  // maximum near it; the maximum is the user's, so it holds.
  const latest = now.getTime() + settings.maxIntervalDays * MILLISECONDS_PER_DAY;
  return new ReviewState({
    nextDue: card.due.getTime() > latest ? new Date(latest) : card.due,
    intervalDays: classic.intervalDays,
    ease: classic.ease,
    reps: classic.reps,
    memory: new FsrsMemory({
      stability: card.stability,
      difficulty: card.difficulty,
      state: card.state,
      step: card.learning_steps,
      lastReview: now,
      classicDue: classic.nextDue,
    }),
  });
}

/**
 * Roughly how many reviews a day the library asks for at these settings, once it has settled.
 * Each rated card comes back about once per interval, and the interval is what FSRS gives its
 * present stability at the desired retention; the sum of 1 / interval over the cards is the
 * rate. This leaves out that stability grows with each review (so it overstates the long run),
 * lapses and new cards (so it understates it); cards still in (re)learning count as one a day.
 * Cards without a memory state are estimated from their classic interval and ease.
 */
export function reviewsPerDay(reviews: Iterable<ReviewState>, settings: SchedulerSettings): number {
  const scheduler = schedulerFor(settings);
  let perDay = 0;
  for (const review of reviews) {
    const memory = review.memory ?? memoryFromClassic(review);
    if (memory === null) continue;
    if (memory.state === State.Learning || memory.state === State.Relearning) {
      perDay += 1;
      continue;
    }
    perDay += 1 / Math.max(1, scheduler.next_interval(memory.stability, 0));
  }
  return perDay;
}
