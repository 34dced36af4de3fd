// The schedulers on simulated learners: the classic rule, FSRS with its default parameters, and
// FSRS with parameters fitted (by the app's own optimizer, run in Node) to the first half of the classic
// run's log, at the desired retention that matches the classic rule's retention on day 365.
// Each is scored on how well it predicts the second half of that log. With `--history FILE`, the
// same scores on a review history of one's own. bench/README.md describes the learners.
//
// Every rating goes through the app's own scheduler (`rateWith`), and the optimizer's input goes
// through the app's own filter (history_items.ts), so the figures are the app's.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { ReviewState } from '../app/src/core/deck';
import { isTarget, reviewSequences, type HistoryReview, type ReviewSequence } from '../app/src/core/fsrs/history_items';
import { fitParameters } from '../app/src/core/fsrs/optimizer_fit';
import { fitPackedItems } from '../app/src/core/testing/node_optimizer';
import { fsrsPredictions, scorePredictions, type Prediction } from '../app/src/core/fsrs/prediction_score';
import { seededRandom } from '../app/src/core/platform/seeded_random';
import { rate, rateWith, type Grade } from '../app/src/core/scheduler';
import { SchedulerSettings, retentionRange } from '../app/src/core/settings';
import { measureBrowserFit, type BrowserFitFigures, type LoggedRating } from './optimizer_browser_bench';

const DAY = 86_400_000;
const HOUR = 3_600_000;
/** Midnight UTC of the first simulated day. */
const START = Date.UTC(2026, 0, 5);

export interface SimulationShape {
  readonly cards: number;
  readonly newPerDay: number;
  readonly days: number;
}

export const fullSimulation: SimulationShape = { cards: 10_000, newPerDay: 20, days: 365 };
export const quickSimulation: SimulationShape = { cards: 3_000, newPerDay: 20, days: 120 };

/** One row of the table: a scheduler under a learner (or on a given history). */
export interface SchedulerFigure {
  learner: string;
  name: 'classic' | 'fsrs-default' | 'fsrs-fitted';
  /** Every rating after a card's first (for a given history, its own: no scheduler replays it). */
  reviews: number;
  /** Mean true recall probability of every introduced card on the day after the last. */
  retention: number | null;
  /** Scored on the second half of the classic run's log (or of the given history). */
  logLoss: number;
  rmseBins: number;
  /** The desired retention FSRS was run at. */
  desiredRetention?: number;
}

export interface SchedulerBenchFigures {
  rows: SchedulerFigure[];
  /** The app's optimizer, in Node, on the first half of each classic log. */
  fits: { learner: string; reviews: number; items: number; seconds: number }[];
  /** The app's own "Optimize from my history" on 100 000 ratings, in headless Chromium. */
  browserFit?: BrowserFitFigures;
}

/** The size of the history the app's optimizer is timed on in the browser. */
const BROWSER_FIT_RATINGS = 100_000;

// ---- the learners ------------------------------------------------------------------------------

/** A simulated person's memory of one card. */
interface CardMemory {
  /** The probability of recalling the card at `at` (milliseconds). */
  recall(at: number): number;
  /** The card was shown and its answer seen at `at`, recalled or not. */
  studied(at: number, recalled: boolean): void;
}

interface Learner {
  readonly name: string;
  /** The memory of card `index`, before it was ever shown; `random` is that card's own source. */
  card(index: number, random: () => number): CardMemory;
}

/** A normal deviate (Box–Muller). */
function gaussian(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

/**
 * Recall falls as a stretched exponential, R = 0.9^((t/S)^0.6), S being the time at which it is
 * 90%. A success multiplies S by a gain that is larger the lower the recall was at that moment
 * (the spacing effect) and the easier the card is, with multiplicative noise per review; a lapse
 * cuts S to a fraction that is smaller for harder cards.
 */
const stretchedExponential: Learner = {
  name: 'stretched-exponential',
  card(_index, random) {
    const difficulty = random();
    let stability = 0;
    let last = 0;
    let seen = false;
    const recall = (at: number) => (seen ? 0.9 ** (((at - last) / DAY / stability) ** 0.6) : 0.15 * (1 - difficulty));
    return {
      recall,
      studied(at, recalled) {
        const r = recall(at);
        if (!seen) {
          stability = 0.4 + 1.6 * (1 - difficulty);
          seen = true;
        } else if (recalled) {
          const gain = 1 + 7 * (1 - 0.6 * difficulty) * (1 - r) ** 0.6 * Math.exp(0.2 * gaussian(random));
          stability *= Math.max(1, gain);
        } else {
          stability = Math.max(0.05, stability * 0.3 * (1 - 0.5 * difficulty));
        }
        last = at;
      },
    };
  },
};

/**
 * In the manner of ACT-R (Pavlik and Anderson's spacing model): each study leaves a trace whose
 * strength decays as a power of its age, with a decay rate that is higher the more active the
 * memory was when the trace was laid (so massed study adds little); activation is the log of the
 * traces' sum, and recall a logistic function of it. Time between sessions counts as
 * "psychological time" at a fortieth of its length. Cards differ in their base decay.
 */
const actRTraces: Learner = {
  name: 'act-r-traces',
  card(_index, random) {
    const baseDecay = 0.177 + 0.06 * (random() - 0.5);
    const times: number[] = [];
    const decays: number[] = [];
    const threshold = -1.55;
    const noise = 0.3;
    const activation = (at: number) => {
      let sum = 0;
      for (let i = 0; i < times.length; i++) {
        const age = Math.max(1, (at - times[i]) / 1000);
        const psychological = Math.min(age, 3600) + 0.025 * Math.max(0, age - 3600);
        sum += psychological ** -decays[i];
      }
      return sum > 0 ? Math.log(sum) : Number.NEGATIVE_INFINITY;
    };
    const recall = (at: number) => {
      if (times.length === 0) return 0.1;
      return 1 / (1 + Math.exp((threshold - activation(at)) / noise));
    };
    return {
      recall,
      studied(at) {
        const m = activation(at);
        decays.push((Number.isFinite(m) ? 0.217 * Math.exp(m) : 0) + baseDecay);
        times.push(at);
      },
    };
  },
};

export const learners: readonly Learner[] = [stretchedExponential, actRTraces];

/** A success's grade from its recall probability plus noise; a failure is "again". */
function gradeOf(recalled: boolean, r: number, random: () => number): Grade {
  if (!recalled) return 'again';
  const felt = r + 0.08 * gaussian(random);
  return felt < 0.75 ? 'hard' : felt > 0.96 ? 'easy' : 'good';
}

// ---- the simulation ----------------------------------------------------------------------------

interface RunResult {
  reviews: number;
  retention: number;
  log: LoggedRating[];
}

/** A study session starts at nine each day and takes in every card due within its four hours. */
const SESSION_START = 9 * HOUR;
const SESSION_LENGTH = 4 * HOUR;
/** The time one rating takes. */
const RATING_MS = 8_000;

function simulate(learner: Learner, settings: SchedulerSettings, shape: SimulationShape, seed: number): RunResult {
  const memories: CardMemory[] = [];
  const reviewsOf: ReviewState[] = [];
  const randoms: (() => number)[] = [];
  const log: LoggedRating[] = [];
  let introduced = 0;
  let ratings = 0;
  for (let day = 0; day < shape.days; day++) {
    const start = START + day * DAY + SESSION_START;
    const end = start + SESSION_LENGTH;
    const queue: { card: number; due: number }[] = [];
    for (let card = 0; card < introduced; card++) {
      const due = reviewsOf[card].nextDue!.getTime();
      if (due < end) queue.push({ card, due });
    }
    for (let n = 0; n < shape.newPerDay && introduced < shape.cards; n++, introduced++) {
      randoms.push(seededRandom(seed * 100_003 + introduced));
      memories.push(learner.card(introduced, randoms[introduced]));
      reviewsOf.push(ReviewState.initial);
      queue.push({ card: introduced, due: start });
    }
    queue.sort((a, b) => a.due - b.due || a.card - b.card);
    let clock = start;
    while (queue.length > 0) {
      const { card, due } = queue.shift()!;
      clock = Math.max(clock, due);
      const random = randoms[card];
      const r = memories[card].recall(clock);
      const recalled = random() < r;
      const grade = gradeOf(recalled, r, random);
      const before = reviewsOf[card];
      const after = rateWith(settings, before, grade, new Date(clock));
      log.push({ card, at: clock, grade, before });
      memories[card].studied(clock, recalled);
      reviewsOf[card] = after;
      ratings++;
      clock += RATING_MS;
      const next = after.nextDue!.getTime();
      if (next < end) {
        // Back in the queue at its moment (a learning step), after every card due before it.
        const at = queue.findIndex((entry) => entry.due > next);
        queue.splice(at < 0 ? queue.length : at, 0, { card, due: next });
      }
    }
  }
  const moment = START + shape.days * DAY + SESSION_START;
  let recallSum = 0;
  for (const memory of memories) recallSum += memory.recall(moment);
  return { reviews: ratings - introduced, retention: recallSum / introduced, log };
}

// ---- fitting and scoring -----------------------------------------------------------------------

function historyOf(log: readonly LoggedRating[]): HistoryReview[] {
  return log.map((rating) => ({
    cardId: String(rating.card),
    grade: rating.grade,
    at: new Date(rating.at),
    utcOffsetMinutes: 0,
    before: rating.before,
  }));
}

/** The app's fit (the optimizer and what follows it) on the log's reviews before `before`. */
async function fit(sequences: readonly ReviewSequence[], before: number) {
  let items = 0;
  const started = performance.now();
  const parameters = await fitParameters(sequences, before, (packed) => {
    items = packed.lengths.length;
    return fitPackedItems(packed);
  });
  const seconds = (performance.now() - started) / 1000;
  if (!parameters) throw new Error('the optimizer gave no usable parameters');
  return { parameters, items, seconds };
}

/**
 * Each scheduler's predictions for the target reviews from `from` on: the classic rule expects
 * 90% at its due moment, decaying exponentially with the time since the review before; FSRS
 * replays the card's reviews with the given parameters.
 */
function scores(log: readonly LoggedRating[], from: number, fitted: readonly number[]) {
  const byCard = new Map<number, LoggedRating[]>();
  for (const rating of log) {
    const list = byCard.get(rating.card);
    if (list) list.push(rating);
    else byCard.set(rating.card, [rating]);
  }
  const sequences: ReviewSequence[] = [];
  const classic: Prediction[] = [];
  for (const ratings of byCard.values()) {
    const [sequence] = reviewSequences(historyOf(ratings));
    if (!sequence) continue;
    sequences.push(sequence);
    for (let i = 1; i < ratings.length; i++) {
      if (!isTarget(sequence, i) || ratings[i].at < from) continue;
      const elapsedDays = (ratings[i].at - ratings[i - 1].at) / DAY;
      const interval = ratings[i].before.intervalDays;
      classic.push({ p: 0.9 ** (elapsedDays / interval), recalled: ratings[i].grade !== 'again' });
    }
  }
  const scored = (time: number) => time >= from;
  return {
    classic: scorePredictions(classic),
    'fsrs-default': scorePredictions(fsrsPredictions(sequences, null, scored)),
    'fsrs-fitted': scorePredictions(fsrsPredictions(sequences, fitted, scored)),
  };
}

/** The smallest desired retention (to 0.005) whose run reaches `target` on the last day. */
function matchingRetention(run: (retention: number) => RunResult, target: number) {
  let low: number = retentionRange.min;
  let high: number = retentionRange.max;
  let best = { retention: high, result: run(high) };
  if (best.result.retention < target) return best;
  while (high - low > 0.005) {
    const middle = Math.round(((low + high) / 2) * 1000) / 1000;
    const result = run(middle);
    if (result.retention >= target) {
      best = { retention: middle, result };
      high = middle;
    } else low = middle;
  }
  return best;
}

export async function runSchedulerBench(
  options: { shape?: SimulationShape; historyFile?: string; browser?: boolean; log?: (line: string) => void } = {},
): Promise<SchedulerBenchFigures> {
  const shape = options.shape ?? fullSimulation;
  const say = options.log ?? (() => undefined);
  const rows: SchedulerFigure[] = [];
  const fits: SchedulerBenchFigures['fits'] = [];
  for (const [index, learner] of learners.entries()) {
    const seed = index + 1;
    const classic = simulate(learner, SchedulerSettings.defaults, shape, seed);
    const half = START + (shape.days / 2) * DAY;
    const sequences = reviewSequences(historyOf(classic.log));
    const fitted = await fit(sequences, half);
    fits.push({ learner: learner.name, reviews: classic.log.filter((r) => r.at < half).length, ...fitted });
    say(`${learner.name}: classic run and fit done (${fitted.seconds.toFixed(1)} s)`);
    const score = scores(classic.log, half, fitted.parameters);
    const fsrsDefault = simulate(learner, new SchedulerSettings({ kind: 'fsrs', retention: 0.9 }), shape, seed);
    const fsrsFitted = matchingRetention(
      (retention) =>
        simulate(
          learner,
          new SchedulerSettings({ kind: 'fsrs', retention, parameters: fitted.parameters }),
          shape,
          seed,
        ),
      classic.retention,
    );
    const row = (name: SchedulerFigure['name'], run: RunResult, desiredRetention?: number): SchedulerFigure => ({
      learner: learner.name,
      name,
      reviews: run.reviews,
      retention: run.retention,
      logLoss: score[name].logLoss,
      rmseBins: score[name].rmseBins,
      ...(desiredRetention !== undefined ? { desiredRetention } : {}),
    });
    rows.push(row('classic', classic), row('fsrs-default', fsrsDefault, 0.9));
    rows.push(row('fsrs-fitted', fsrsFitted.result, fsrsFitted.retention));
    say(`${learner.name}: done`);
  }
  if (options.historyFile) rows.push(...(await historyRows(options.historyFile)));
  if (options.browser === false) return { rows, fits };
  // A classic year of the first learner with more new cards a day, cut at 100 000 ratings.
  const busier = simulate(learners[0], SchedulerSettings.defaults, { cards: 20_000, newPerDay: 30, days: 365 }, 1);
  const busierLog = busier.log.slice(0, BROWSER_FIT_RATINGS);
  const browserFit = await measureBrowserFit(busierLog);
  say(`browser fit: ${browserFit.totalMs} ms`);
  // The same ratings for the optimizer in Node (one thread, as in the worker): the worker fits 80% of them.
  const native = await fit(reviewSequences(historyOf(busierLog)), Number.POSITIVE_INFINITY);
  fits.push({ learner: `${learners[0].name}, busier`, reviews: busierLog.length, ...native });
  return { rows, fits, browserFit };
}

// ---- a history of one's own ----------------------------------------------------------------------

/**
 * A review log as CSV with a header naming at least `card_id`, `review_time` (milliseconds since
 * 1970) and `review_rating` (1 again to 4 easy), the columns of the public review-log data sets;
 * a `utc_offset` column (minutes east of UTC) is used when present. The classic rule's intervals
 * are its own replay of the grades.
 */
function readHistoryCsv(path: string): LoggedRating[] {
  const [header, ...lines] = readFileSync(path, 'utf8').trim().split(/\r?\n/);
  const columns = header.split(',').map((name) => name.trim());
  const column = (name: string) => columns.indexOf(name);
  const [card, time, rating] = ['card_id', 'review_time', 'review_rating'].map(column);
  if (card < 0 || time < 0 || rating < 0) throw new Error(`${path}: needs card_id, review_time and review_rating`);
  const grades: Grade[] = ['again', 'hard', 'good', 'easy'];
  const rows = lines
    .map((line) => line.split(','))
    .map((cells) => ({ card: cells[card], at: Number(cells[time]), rating: Number(cells[rating]) }))
    .filter((row) => Number.isFinite(row.at) && row.rating >= 1 && row.rating <= 4)
    .sort((a, b) => a.at - b.at);
  const ids = new Map<string, number>();
  const states = new Map<number, ReviewState>();
  return rows.map((row) => {
    if (!ids.has(row.card)) ids.set(row.card, ids.size);
    const index = ids.get(row.card)!;
    const before = states.get(index) ?? ReviewState.initial;
    const grade = grades[row.rating - 1];
    states.set(index, rate(before, grade, new Date(row.at)));
    return { card: index, at: row.at, grade, before };
  });
}

async function historyRows(path: string): Promise<SchedulerFigure[]> {
  const log = readHistoryCsv(path);
  const times = log.map((rating) => rating.at);
  const half = (Math.min(...times) + Math.max(...times)) / 2;
  const { parameters } = await fit(reviewSequences(historyOf(log)), half);
  const score = scores(log, half, parameters);
  const learner = `history ${path.split('/').at(-1)}`;
  const reviews = log.length - new Set(log.map((rating) => rating.card)).size;
  return (['classic', 'fsrs-default', 'fsrs-fitted'] as const).map((name) => ({
    learner,
    name,
    reviews,
    retention: null,
    logLoss: score[name].logLoss,
    rmseBins: score[name].rmseBins,
  }));
}

// ---- the report --------------------------------------------------------------------------------

const GOAL_REVIEWS = 0.95;
const GOAL_RMSE = 0.02;

/** The table for the report, with the goal checked for each learner's fitted row. */
export function schedulerTable(figures: SchedulerBenchFigures): string {
  const header = ['Learner', 'Scheduler', 'Reviews', 'Retention day 365', 'Log loss', 'RMSE (bins)', 'Goal'];
  const rows = figures.rows.map((row) => {
    const classic = figures.rows.find((other) => other.learner === row.learner && other.name === 'classic')!;
    let goal = '';
    if (row.name === 'fsrs-fitted' && row.retention !== null && classic.retention !== null) {
      const ratio = row.reviews / classic.reviews;
      const met =
        ratio <= GOAL_REVIEWS &&
        row.retention >= classic.retention &&
        row.logLoss < classic.logLoss &&
        row.rmseBins <= GOAL_RMSE;
      goal = `${ratio.toFixed(3)}× reviews: ${met ? 'met' : 'MISSED'}`;
    }
    const name = row.desiredRetention !== undefined ? `${row.name} (at ${row.desiredRetention})` : row.name;
    return [
      row.learner,
      name,
      row.reviews.toLocaleString('en'),
      row.retention === null ? '' : row.retention.toFixed(4),
      row.logLoss.toFixed(4),
      row.rmseBins.toFixed(4),
      goal,
    ];
  });
  const browser = figures.browserFit;
  const browserLines = browser
    ? [
        `- The app's worker (fsrs-browser, one thread) on ${browser.ratings.toLocaleString('en')} ratings, from the button to the scores (reading, fitting, scoring): ${(browser.totalMs / 1000).toFixed(2)} s (goal ≤ 5 s: ${browser.totalMs <= 5000 ? 'met' : 'MISSED'}); longest main-thread task meanwhile ${browser.longestTaskMs.toFixed(0)} ms, longest gap between frames ${browser.longestFrameGapMs.toFixed(0)} ms (goal ≤ 50 ms: ${Math.max(browser.longestTaskMs, browser.longestFrameGapMs) <= 50 ? 'met' : 'MISSED'})`,
      ]
    : [];
  const fitLines = figures.fits.map(
    (f) =>
      `- ${f.learner}: optimizer in Node on ${f.reviews.toLocaleString('en')} ratings (${f.items.toLocaleString('en')} items) in ${f.seconds.toFixed(2)} s`,
  );
  return [
    [header, header.map(() => '---'), ...rows].map((row) => `| ${row.join(' | ')} |`).join('\n'),
    '',
    `Goal: fsrs-fitted ≤ ${GOAL_REVIEWS}× the classic rule's reviews at equal or higher retention, log loss below the classic rule's, RMSE (bins) ≤ ${GOAL_RMSE}.`,
    '',
    ...fitLines,
    ...browserLines,
  ].join('\n');
}

// Run alone: `node --import tsx bench/scheduler_bench.ts [--quick] [--history FILE] [--browser]`.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const historyAt = args.indexOf('--history');
  const quick = args.includes('--quick');
  const figures = await runSchedulerBench({
    shape: quick ? quickSimulation : fullSimulation,
    historyFile: historyAt >= 0 ? args[historyAt + 1] : undefined,
    // The browser's figure needs the built app (`npm run build`).
    browser: args.includes('--browser'),
    log: (line) => console.error(line),
  });
  console.log(schedulerTable(figures));
}
