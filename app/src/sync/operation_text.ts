// An operation's JSON in UTF-8, worked out once per operation. Operations are records that
// never change, and the same one is written to the queue, weighed for a push and sent in it:
// for the imports of a first join (the whole library) each of those would otherwise encode it
// anew. The bytes go with the operation: once no part of the sync holds it, neither is kept.
import type { Operation } from '../core/operations/operation';

const utf8 = new TextEncoder();
const encoded = new WeakMap<Operation, Uint8Array<ArrayBuffer>>();

export function operationBytes(op: Operation): Uint8Array<ArrayBuffer> {
  let bytes = encoded.get(op);
  if (bytes === undefined) {
    bytes = utf8.encode(JSON.stringify(op));
    encoded.set(op, bytes);
  }
  return bytes;
}
