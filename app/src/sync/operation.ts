// One change of the library as it travels between devices: what the forest's notifier did,
// with every id and value it used, so that any device replays it to the same result.
//
// The form is plain JSON both on disk (the pending queue) and on the wire; the id is the
// idempotency key the server deduplicates by, and (time, deviceId, id) is the order in which
// changes were made, which ratings and field edits follow whatever order they arrive in.
import type { JsonRecord } from '../core/stored_form/json';
import type { Grade } from '../core/scheduler';

export interface OperationArgs {
  addDeck: { deckId: string; name: string; shuffle: boolean; collapsedByDefault: boolean; parentId: string | null };
  addCard: { cardId: string; deckId: string; front: string; back: string };
  /** A complete deck (from the catalog), in its file form (the parsed JSON), appended at the top level. */
  importDeck: { deck: JsonRecord };
  /** Only the sides that changed: an edit of the front leaves a concurrent edit of the back alone. */
  updateCard: { cardId: string; front?: string; back?: string };
  updateDeck: {
    deckId: string;
    name?: string;
    shuffle?: boolean;
    collapsedByDefault?: boolean;
    /** The flags given are set on every deck below too. */
    applyToSubdecks: boolean;
  };
  setServerId: { deckId: string; serverId: number };
  rateCard: { cardId: string; grade: Grade; shownMs: number };
  /** Takes back the rating made by the operation `ratingId` (the study screen's undo). */
  undoRating: { cardId: string; ratingId: string };
  deleteWhole: { nodeId: string };
  deleteContents: { deckId: string };
  /**
   * Puts back what an undone deletion took out of one list of children (the top level when
   * `parentId` is null): each node in its file form, at its former index.
   */
  restore: { parentId: string | null; entries: { node: JsonRecord; index: number }[] };
  move: { nodeId: string; up: boolean };
  moveBefore: { nodeId: string; targetId: string };
  moveAfter: { nodeId: string; targetId: string };
  moveUnder: { nodeId: string; targetId: string };
  moveToTop: { deckId: string };
}

export type OperationKind = keyof OperationArgs;

export const OPERATION_KINDS: readonly OperationKind[] = [
  'addDeck',
  'addCard',
  'importDeck',
  'updateCard',
  'updateDeck',
  'setServerId',
  'rateCard',
  'undoRating',
  'deleteWhole',
  'deleteContents',
  'restore',
  'move',
  'moveBefore',
  'moveAfter',
  'moveUnder',
  'moveToTop',
];

interface OperationOf<K extends OperationKind> {
  /** A version-4 UUID. */
  readonly id: string;
  readonly deviceId: string;
  /** When the change was made: ISO-8601 in UTC, to the millisecond. */
  readonly time: string;
  readonly kind: K;
  readonly args: OperationArgs[K];
}

export type Operation = { [K in OperationKind]: OperationOf<K> }[OperationKind];

/** An operation as the device that makes it knows it: the recorder adds whose device it is. */
export type LocalOperation = { [K in OperationKind]: Omit<OperationOf<K>, 'deviceId'> }[OperationKind];

/** Keeps the operations of this device until the server has them. */
export interface OperationRecorder {
  record(op: LocalOperation): Promise<void>;
}

/** The order in which two operations were made: by time, then device, then id. */
export function compareMade(
  a: Pick<Operation, 'time' | 'deviceId' | 'id'>,
  b: Pick<Operation, 'time' | 'deviceId' | 'id'>,
): number {
  const byTime = Date.parse(a.time) - Date.parse(b.time);
  if (byTime !== 0) return byTime;
  if (a.deviceId !== b.deviceId) return a.deviceId < b.deviceId ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}
