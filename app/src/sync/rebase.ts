// A device's side of the log: the state the server has confirmed, and the device's own
// changes not yet confirmed, replayed on top of it.
//
// Server operations arrive numbered (their place in the user's log) but not necessarily in
// order, and possibly twice: an operation is taken once its predecessors are all in, and one
// already taken is ignored. When a device's own operation comes back from the server, it
// leaves the pending list: from then on it is part of the confirmed state, at the place the
// server gave it.
import { applyOperations, type RatingObserver, type Replica } from '../core/operations/library_state';
import type { Operation } from '../core/operations/operation';

export interface SequencedOperation {
  /** The operation's place in the user's log, from 1. */
  readonly seq: number;
  readonly op: Operation;
}

export interface SyncState {
  readonly confirmed: Replica;
  /** The number of the last server operation in `confirmed`. */
  readonly confirmedSeq: number;
  /** This device's operations not yet in `confirmed`, in the order they were made. */
  readonly pending: readonly Operation[];
  /** Server operations received ahead of one still missing, by number. */
  readonly early: ReadonlyMap<number, Operation>;
  /** What the device shows: `confirmed` with `pending` replayed on top. */
  readonly visible: Replica;
}

export function syncStateOf(confirmed: Replica, confirmedSeq = 0, pending: readonly Operation[] = []): SyncState {
  return { confirmed, confirmedSeq, pending, early: new Map(), visible: applyOperations(confirmed, pending) };
}

/** A change made on this device: shown at once, sent later. */
export function recordLocal(state: SyncState, op: Operation): SyncState {
  return { ...state, pending: [...state.pending, op], visible: applyOperations(state.visible, [op]) };
}

/**
 * Takes server operations in: the confirmed state moves on by every operation now in an
 * unbroken run after `confirmedSeq`, and the pending operations are replayed on the result.
 * A delivery that adds nothing to the run, or only this device's next pending operations, keeps
 * the state's `visible` as it was. `onRating` is
 * told of each rating the run applies to the confirmed state.
 */
export function rebase(
  state: SyncState,
  delivered: readonly SequencedOperation[],
  onRating?: RatingObserver,
): SyncState {
  const early = new Map(state.early);
  for (const { seq, op } of delivered) if (seq > state.confirmedSeq) early.set(seq, op);
  const run: Operation[] = [];
  let seq = state.confirmedSeq;
  for (let next = early.get(seq + 1); next; next = early.get(seq + 1)) {
    run.push(next);
    early.delete(++seq);
  }
  if (run.length === 0) return { ...state, early };
  const confirmedIds = new Set(run.map((op) => op.id));
  const pending = state.pending.filter((op) => !confirmedIds.has(op.id));
  const confirmed = applyOperations(state.confirmed, run, onRating);
  // This device's own next changes, in the order made: the same operations in the same order
  // as before, so what is shown stays as it is (and is neither rebuilt nor written again).
  const ownInOrder = run.every((op, index) => state.pending[index]?.id === op.id);
  if (ownInOrder && pending.length === 0) {
    // Every change shown is confirmed now, made by the same operations on the same state: the
    // state shown is the confirmed one, kept once rather than as two equal copies.
    return { confirmed: state.visible, confirmedSeq: seq, pending, early, visible: state.visible };
  }
  const visible = ownInOrder ? state.visible : applyOperations(confirmed, pending);
  return { confirmed, confirmedSeq: seq, pending, early, visible };
}

/**
 * Takes out of `pending` the operations that `confirmed` holds already: the server placed them
 * at or below `confirmedSeq` (a repeated push answers with the first place; a snapshot the
 * device started again from may hold them), so a replay on top would apply them twice.
 */
export function dropConfirmed(state: SyncState, ids: ReadonlySet<string>): SyncState {
  const pending = state.pending.filter((op) => !ids.has(op.id));
  if (pending.length === state.pending.length) return state;
  return { ...state, pending, visible: applyOperations(state.confirmed, pending) };
}
