// The stored form of a card side: a delta, the JSON text of a list of insert operations.
// Pure and dependency-free, so the app's first screen and the catalog server both read it.

/** One operation of a delta. Read-only: the functions here never change the operations given. */
export type DeltaOp = { readonly [key: string]: unknown };

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The operations of a stored side; text that is not a JSON array of objects is one plain-text line. */
export function opsFromStored(stored: string): DeltaOp[] {
  if (stored.trimStart().startsWith('[')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      parsed = undefined;
    }
    if (Array.isArray(parsed) && parsed.every(isJsonObject)) return parsed as DeltaOp[];
  }
  return [{ insert: stored.endsWith('\n') ? stored : `${stored}\n` }];
}

/**
 * The stored text of a list of operations: compact JSON, keys in each object's own order.
 * JSON.stringify escapes only what JSON requires, plus lone surrogates (as \uXXXX), which UTF-8
 * could not carry as themselves.
 */
export function storedFromOps(ops: readonly DeltaOp[]): string {
  return JSON.stringify(ops);
}
