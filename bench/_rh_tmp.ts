/*
 * Runs the review history bench and prints its figures as JSON; `--quick` passes a smaller
 * workload.
 */
import { runReviewHistoryBench } from './review_history_bench';
const quick = process.argv.includes('--quick');
console.log(
  JSON.stringify(
    await runReviewHistoryBench(
      quick ? { cards: 10000, decks: 10, days: 60, eventsPerDay: 500, deckCards: 2000 } : undefined,
    ),
    null,
    2,
  ),
);
