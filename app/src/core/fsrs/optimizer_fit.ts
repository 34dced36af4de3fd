// Fitting FSRS's parameters to a review history and telling how much better they predict it,
// with the optimizer itself passed in: the WebAssembly build in the page's worker, the same build
// run in Node for the bench and the tests.

import {
  heldOutFrom,
  isTarget,
  packItems,
  reviewSequences,
  type HistoryReview,
  type PackedItems,
  type ReviewSequence,
} from './history_items';
import { refitInitialStabilities } from './optimizer_initial_stability';
import { fsrsPredictions, scorePredictions, type PredictionScore } from './prediction_score';
import { parameterCounts } from '../settings';

/** What a fit found. */
export type FitOutcome =
  | {
      readonly kind: 'fitted';
      readonly parameters: number[];
      /** The parameters in use, and the fitted ones, scored on the same held-out reviews. */
      readonly before: PredictionScore;
      readonly after: PredictionScore;
    }
  /** Fewer reviews a day or more after the one before than a fit needs. */
  | { readonly kind: 'tooLittle'; readonly reviews: number; readonly needed: number }
  | { readonly kind: 'failed'; readonly message: string };

/** The optimizer: parameters for the packed items. */
export type Optimize = (items: PackedItems) => Promise<ArrayLike<number>>;

/** Below this many reviews to learn from, a fit says more about chance than about the learner. */
export const MINIMUM_TARGET_REVIEWS = 50;
/** The latest fifth of the reviews is kept out of the fit, to score it on what it has not seen. */
export const HELD_OUT_SHARE = 0.2;
/**
 * The most reviews the optimizer's items hold; past it a sample of the items is fitted. On
 * simulated years of 100 000 ratings (17 000 to 21 000 of 57 000 items kept) the held-out log
 * loss stays within 0.0005 of the whole's, in a quarter to two fifths of the time.
 */
export const FIT_REVIEW_BUDGET = 150_000;

/**
 * The optimizer's answer as parameters to store: four decimals (float noise would make every
 * device's copy differ from the next fit's for nothing), or null when it is not a parameter set.
 */
export function storedParameters(raw: ArrayLike<number>): number[] | null {
  const values = Array.from(raw, (value) => Math.round(value * 10_000) / 10_000);
  const countFits = values.length >= parameterCounts.min && values.length <= parameterCounts.max;
  return countFits && values.every(Number.isFinite) ? values : null;
}

/**
 * Parameters fitted to the reviews of the sequences before `before`: the optimizer on (a sample
 * of) their items, then the initial stabilities fitted again with what it trained. Null when the
 * optimizer gave no usable parameter set.
 */
export async function fitParameters(
  sequences: readonly ReviewSequence[],
  before: number,
  optimize: Optimize,
): Promise<number[] | null> {
  const parameters = storedParameters(await optimize(packItems(sequences, before, FIT_REVIEW_BUDGET)));
  return parameters && refitInitialStabilities(sequences, parameters, before);
}

/**
 * Fits parameters on the history less its latest reviews, then scores `current` (null for
 * FSRS's defaults) and the fitted parameters on those held-out reviews.
 */
export async function fitToHistory(
  history: Iterable<HistoryReview>,
  current: readonly number[] | null,
  optimize: Optimize,
): Promise<FitOutcome> {
  const sequences = reviewSequences(history);
  let targets = 0;
  for (const sequence of sequences) {
    for (let i = 1; i < sequence.ratings.length; i++) if (isTarget(sequence, i)) targets++;
  }
  const heldOut = heldOutFrom(sequences, HELD_OUT_SHARE);
  if (targets < MINIMUM_TARGET_REVIEWS || heldOut === null) {
    return { kind: 'tooLittle', reviews: targets, needed: MINIMUM_TARGET_REVIEWS };
  }
  const parameters = await fitParameters(sequences, heldOut, optimize);
  if (parameters === null) return { kind: 'failed', message: 'the optimizer gave no usable parameters' };
  const scored = (time: number) => time >= heldOut;
  return {
    kind: 'fitted',
    parameters,
    before: scorePredictions(fsrsPredictions(sequences, current, scored)),
    after: scorePredictions(fsrsPredictions(sequences, parameters, scored)),
  };
}
