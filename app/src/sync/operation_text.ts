// An operation's JSON text, worked out once per operation. Operations are records that never
// change, and the same one is written to the queue, weighed for a push and sent in it: for the
// imports of a first join (the whole library) each of those would otherwise encode it anew.
// The text goes with the operation: once no part of the sync holds it, neither is kept.
import type { Operation } from '../core/operations/operation';

const texts = new WeakMap<Operation, string>();

export function operationText(op: Operation): string {
  let text = texts.get(op);
  if (text === undefined) {
    text = JSON.stringify(op);
    texts.set(op, text);
  }
  return text;
}
