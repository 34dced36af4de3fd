// How well a scheduler's model predicts recall: the log loss of its predictions and the
// root-mean-square calibration error over bins of predicted probability, the two figures the
// public comparisons of schedulers report. Lower is better for both.

import { FSRSAlgorithm, default_w } from 'ts-fsrs';
import { isTarget, type ReviewSequence } from './history_items';

/** A predicted probability of recall and what happened. */
export interface Prediction {
  readonly p: number;
  readonly recalled: boolean;
}

export interface PredictionScore {
  readonly logLoss: number;
  /** The bins' root-mean-square gap between mean prediction and recall rate, weighted by size. */
  readonly rmseBins: number;
  readonly count: number;
}

// A prediction of exactly 0 or 1 that turns out wrong would make the loss infinite.
const EPSILON = 1e-6;

/** Scores predictions; `bins` equal slices of [0, 1] for the calibration error. */
export function scorePredictions(predictions: Iterable<Prediction>, bins = 20): PredictionScore {
  let loss = 0;
  let count = 0;
  const predicted = new Float64Array(bins);
  const recalled = new Float64Array(bins);
  const sizes = new Float64Array(bins);
  for (const { p, recalled: outcome } of predictions) {
    const q = Math.min(1 - EPSILON, Math.max(EPSILON, p));
    loss -= outcome ? Math.log(q) : Math.log(1 - q);
    count++;
    const bin = Math.min(bins - 1, Math.floor(p * bins));
    predicted[bin] += p;
    recalled[bin] += outcome ? 1 : 0;
    sizes[bin]++;
  }
  if (count === 0) return { logLoss: Number.NaN, rmseBins: Number.NaN, count };
  let squares = 0;
  for (let bin = 0; bin < bins; bin++) {
    if (sizes[bin] === 0) continue;
    const gap = (predicted[bin] - recalled[bin]) / sizes[bin];
    squares += sizes[bin] * gap * gap;
  }
  return { logLoss: loss / count, rmseBins: Math.sqrt(squares / count), count };
}

/**
 * FSRS's prediction for each target review of the sequences accepted by `scored` (given the
 * review's moment): the card's memory state replayed over its earlier reviews with these
 * parameters (FSRS's defaults when null), and the recall its forgetting curve gives after the
 * whole days that passed, as the optimizer itself counts them.
 */
export function fsrsPredictions(
  sequences: readonly ReviewSequence[],
  parameters: readonly number[] | null,
  scored: (time: number) => boolean,
): Prediction[] {
  const model = new FSRSAlgorithm({ w: parameters ?? default_w, enable_short_term: true });
  const predictions: Prediction[] = [];
  for (const sequence of sequences) {
    let memory = model.next_state(null, 0, sequence.ratings[0]);
    for (let i = 1; i < sequence.ratings.length; i++) {
      const days = sequence.days[i];
      if (isTarget(sequence, i) && scored(sequence.times[i])) {
        predictions.push({ p: model.forgetting_curve(days, memory.stability), recalled: sequence.ratings[i] > 1 });
      }
      memory = model.next_state(memory, days, sequence.ratings[i]);
    }
  }
  return predictions;
}
