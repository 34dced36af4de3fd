// One change of the library as it travels between devices: what the forest's notifier did,
// with every id and value it used, so that any device replays it to the same result.
//
// The kinds and their arguments are the contract's (`@mnemora/contract/operations`); this is
// what the core adds to them. The form is plain JSON both on disk (the pending queue) and on
// the wire; the id is the idempotency key the server deduplicates by, and (time, deviceId, id)
// is the order in which changes were made, which ratings and field edits follow whatever order
// they arrive in.
import type { Operation, OperationKind } from '@mnemora/contract';

export type { Operation, OperationArgs, OperationKind } from '@mnemora/contract';

/** The operation of one kind. */
export type OperationOf<K extends OperationKind> = Extract<Operation, { kind: K }>;

/** An operation as the device that makes it knows it: the recorder adds whose device it is. */
export type LocalOperation = { [K in OperationKind]: Omit<OperationOf<K>, 'deviceId'> }[OperationKind];

/** Keeps the operations of this device until the server has them. */
export interface OperationRecorder {
  record(op: LocalOperation): Promise<void>;
  /**
   * The id the recorder gives this device's operations, '' while it does not know it yet: the
   * notifier applies its own changes under it, so that it orders them as other devices will.
   */
  readonly deviceId?: string;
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
