// The first four of FSRS's parameters are a new card's stability after its first rating, one per
// grade. The optimizer sets them before it trains the others, from each card's first review a day
// or more after its first learning read with the default forgetting curve, and holds them in the
// grades' order ("again" never above "hard"); training leaves them as they are. Neither holds for
// every learner: the curve's shape is trained afterwards, and a card recalled by luck at its first
// showing, with no repeat that day, can be weaker the next day than one missed and repeated.
// Here each is fitted again, with the trained parameters, on the same first reviews.

import { FSRSAlgorithm } from 'ts-fsrs';
import { isTarget, type ReviewSequence } from './history_items';

/** Below this many first reviews for a grade, its stability is left as the optimizer set it. */
export const MINIMUM_FIRST_REVIEWS = 100;

// The bracket searched, in days (ts-fsrs takes no initial stability below a tenth of a day), and
// the search's steps: the bracket shrinks by 0.618 a step, so 16 steps narrow its factor of 1000
// to 0.3%, well inside what the reviews tell of it.
const LOWEST = 0.1;
const HIGHEST = 100;
const STEPS = 16;
const GOLDEN = (Math.sqrt(5) - 1) / 2;
// A prediction of exactly 0 or 1 that turns out wrong would make the loss infinite.
const EPSILON = 1e-6;

interface FirstReview {
  /** The grades and whole days of the card's reviews up to and including its first target. */
  readonly ratings: readonly number[];
  readonly days: readonly number[];
  readonly recalled: boolean;
}

/** Each card's first review a day or more after its first learning, when it came before `before`. */
function firstReviews(sequences: readonly ReviewSequence[], before: number): FirstReview[][] {
  const byFirstGrade: FirstReview[][] = [[], [], [], []];
  for (const sequence of sequences) {
    const index = sequence.ratings.findIndex((_, i) => isTarget(sequence, i));
    if (index < 0 || sequence.times[index] >= before) continue;
    byFirstGrade[sequence.ratings[0] - 1].push({
      ratings: sequence.ratings.slice(0, index + 1),
      days: sequence.days.slice(0, index + 1),
      recalled: sequence.ratings[index] > 1,
    });
  }
  return byFirstGrade;
}

/** The log loss of the first reviews with these parameters. */
function firstReviewLoss(reviews: readonly FirstReview[], parameters: readonly number[]): number {
  const model = new FSRSAlgorithm({ w: parameters, enable_short_term: true });
  let loss = 0;
  for (const { ratings, days, recalled } of reviews) {
    let memory = model.next_state(null, 0, ratings[0]);
    // The reviews between are the first day's (short-term) repeats.
    for (let i = 1; i < ratings.length - 1; i++) memory = model.next_state(memory, days[i], ratings[i]);
    const p = Math.min(1 - EPSILON, Math.max(EPSILON, model.forgetting_curve(days.at(-1)!, memory.stability)));
    loss -= recalled ? Math.log(p) : Math.log(1 - p);
  }
  return loss;
}

/**
 * The parameters with each grade's initial stability fitted again (by a golden-section search on
 * its logarithm) to the first reviews before `before` of the cards first rated with that grade.
 * A grade with too few such reviews keeps the optimizer's value, and so does one whose refit
 * would not predict its reviews better.
 */
export function refitInitialStabilities(
  sequences: readonly ReviewSequence[],
  parameters: readonly number[],
  before: number,
): number[] {
  const fitted = [...parameters];
  firstReviews(sequences, before).forEach((reviews, grade) => {
    if (reviews.length < MINIMUM_FIRST_REVIEWS) return;
    const lossAt = (logStability: number) => {
      const trial = [...fitted];
      trial[grade] = Math.exp(logStability);
      return firstReviewLoss(reviews, trial);
    };
    let low = Math.log(LOWEST);
    let high = Math.log(HIGHEST);
    let left = high - GOLDEN * (high - low);
    let right = low + GOLDEN * (high - low);
    let leftLoss = lossAt(left);
    let rightLoss = lossAt(right);
    for (let step = 0; step < STEPS; step++) {
      if (leftLoss < rightLoss) {
        high = right;
        right = left;
        rightLoss = leftLoss;
        left = high - GOLDEN * (high - low);
        leftLoss = lossAt(left);
      } else {
        low = left;
        left = right;
        leftLoss = rightLoss;
        right = low + GOLDEN * (high - low);
        rightLoss = lossAt(right);
      }
    }
    const stability = Math.round(Math.exp((low + high) / 2) * 10_000) / 10_000;
    if (lossAt(Math.log(stability)) < firstReviewLoss(reviews, fitted)) fitted[grade] = stability;
  });
  return fitted;
}
