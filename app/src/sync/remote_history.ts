// Ratings and deletions made on other devices reach this device's review history when the server
// confirms them, as this device's own changes reach it when they are made: so the statistics
// count every rating once, wherever it was made.
import { Deck } from '../core/deck';
import type { Operation } from '../core/operations/operation';
import type { AppliedRating, Replica } from '../core/operations/library_state';
import type { ReviewRecorder } from '../core/reviews/review_log';
import { cardsIn } from '../core/reviews/review_stats';
import * as tree from '../core/tree_ops';

/**
 * Adds the operations of `run` that other devices made: their ratings (as they were applied,
 * by operation id: a card's state keeps only its recent ones), and the marks of their deletions
 * (a deletion is looked up in `earlier`, the confirmed state before the run). Settles once
 * they are written (a failure is the history's to report: it is not this run's).
 */
export function addToHistory(
  history: ReviewRecorder,
  ownDeviceId: string,
  run: readonly Operation[],
  earlier: Replica,
  confirmed: Replica,
  applied: ReadonlyMap<string, AppliedRating>,
): Promise<void> {
  const writes: Promise<unknown>[] = [];
  for (const op of run) {
    if (op.deviceId === ownDeviceId) continue;
    if (op.kind === 'deleteWhole' || op.kind === 'deleteContents') {
      const id = op.kind === 'deleteWhole' ? op.args.nodeId : op.args.deckId;
      const node = tree.findNode(earlier.forest, id);
      if (!node) continue;
      const topLevel = op.kind === 'deleteWhole' && earlier.forest.some((deck) => deck.id === id);
      const taken = op.kind === 'deleteWhole' ? [node] : node instanceof Deck ? node.children : [];
      const rated = cardsIn(taken)
        .filter((card) => card.review.nextDue !== null)
        .map((card) => card.id);
      writes.push(history.recordDeletion(topLevel ? [id] : [], topLevel ? [] : rated, new Date(op.time)));
      continue;
    }
    if (op.kind !== 'rateCard') continue;
    const rating = applied.get(op.id);
    if (!rating) continue;
    const deckId = tree.topDeckContaining(confirmed.forest, op.args.cardId)?.id ?? '';
    writes.push(
      history.recordRating({
        cardId: op.args.cardId,
        deckId,
        grade: rating.grade,
        at: new Date(rating.time),
        shownMs: rating.shownMs,
        before: rating.before,
        after: rating.after,
        operationId: op.id,
      }),
    );
  }
  return Promise.allSettled(writes).then(() => undefined);
}
