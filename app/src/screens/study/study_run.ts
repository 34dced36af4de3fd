// The order a study run shows its cards in: the queue fixed when the screen opened, into which a
// card missed on the way comes back when the user has asked for that.

/** A card missed in this run, waiting to come back, and when its relearning step is over. */
export interface MissedCard {
  readonly cardId: string;
  readonly dueAt: number;
}

export interface StudyRun {
  /** Every card shown or to be shown, in order; a card that came back is in it again. */
  readonly cardIds: readonly string[];
  /** The missed cards not yet back, by the end of their step. */
  readonly missed: readonly MissedCard[];
}

export const startRun = (cardIds: readonly string[]): StudyRun => ({ cardIds, missed: [] });

/** Notes a card missed at this moment, to come back once its step is over or at the end. */
export function missCard(run: StudyRun, cardId: string, dueAt: number): StudyRun {
  const missed = [...run.missed.filter((card) => card.cardId !== cardId), { cardId, dueAt }];
  return { cardIds: run.cardIds, missed: missed.sort((a, b) => a.dueAt - b.dueAt) };
}

/**
 * The run once the card at `index` has been graded: a missed card whose step is over by `now`
 * is shown next; otherwise the queue goes on, and when it has nothing left, the missed card
 * due soonest comes back without waiting for its step. The same run when nothing changes.
 */
export function afterGrade(run: StudyRun, index: number, now: number): StudyRun {
  if (run.missed.length === 0) return run;
  const next = index + 1;
  const ready = run.missed[0].dueAt <= now || next >= run.cardIds.length;
  if (!ready) return run;
  const [back, ...waiting] = run.missed;
  return { cardIds: [...run.cardIds.slice(0, next), back.cardId, ...run.cardIds.slice(next)], missed: waiting };
}
