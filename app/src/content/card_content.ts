// The stored form of a card side (a delta: the JSON text of a list of insert operations) and its
// asset placeholders. The delta's own reading and writing, and its conversions to and from the
// publishable HTML vocabulary, live in the card-html package that the catalog server shares;
// its HTML half loads apart, since it needs an HTML parser the first screen has no use for.
//
// Everything here is pure and framework-free: it runs in the browser, in Node tests and in the
// catalog server. Its one import is the shared contract's limits, which are plain constants.

import { ASSET_PLACEHOLDER_PATTERN } from '@mnemora/contract/limits';

import { isJsonObject, opsFromStored, storedFromOps } from '@mnemora/card-html/stored_delta';

export { isJsonObject, opsFromStored, storedFromOps };
export type { DeltaOp, JsonObject } from '@mnemora/card-html/stored_delta';

// ---- asset ids and placeholders ------------------------------------------------------------------

const assetIdLength = 32;

/**
 * A new asset id: 32 decimal digits, each uniform over 0-9. `fillRandom` is the secure source by
 * default; tests pass a fixed one.
 */
export function generateAssetId(
  fillRandom: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => crypto.getRandomValues(bytes),
): string {
  let id = '';
  const bytes = new Uint8Array(assetIdLength * 2);
  while (id.length < assetIdLength) {
    fillRandom(bytes);
    for (const byte of bytes) {
      // 250 is the largest multiple of 10 below 256: dropping the rest keeps every digit equally likely.
      if (byte < 250 && id.length < assetIdLength) id += String(byte % 10);
    }
  }
  return id;
}

export function placeholderForAssetId(assetId: string): string {
  return `!!!!!${assetId}!!!!!`;
}

let _placeholderPattern: RegExp | undefined;

function placeholderPattern(): RegExp {
  _placeholderPattern ??= new RegExp(ASSET_PLACEHOLDER_PATTERN);
  return _placeholderPattern;
}

/** The asset id a placeholder names, or null when the value is not exactly a placeholder. */
export function assetIdOfPlaceholder(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = placeholderPattern().exec(value);
  return match ? match[1] : null;
}

/** The asset ids that a side's image and audio embeds name, once each, in order of first use. */
export function assetIdsIn(stored: string): Set<string> {
  const ids = new Set<string>();
  for (const op of opsFromStored(stored)) {
    const insert = op.insert;
    if (!isJsonObject(insert)) continue;
    const value = insert.image ?? insert.audio;
    const id = assetIdOfPlaceholder(value);
    if (id !== null) ids.add(id);
  }
  return ids;
}

/** The side with the placeholders of mapped asset ids rewritten; always in the JSON form. */
export function remapAssetIds(stored: string, newIdOf: ReadonlyMap<string, string>): string {
  const ops = opsFromStored(stored).map((op) => {
    const insert = op.insert;
    if (!isJsonObject(insert)) return op;
    let changed: Record<string, unknown> | null = null;
    for (const key of ['image', 'audio']) {
      const oldId = assetIdOfPlaceholder(insert[key]);
      const newId = oldId === null ? undefined : newIdOf.get(oldId);
      if (newId === undefined) continue;
      changed ??= { ...insert };
      changed[key] = placeholderForAssetId(newId);
    }
    return changed === null ? op : { ...op, insert: changed };
  });
  return storedFromOps(ops);
}

/** A one-line plain-text rendering, for card rows, previews and search. */
export function plainTextOf(stored: string): string {
  let text = '';
  for (const op of opsFromStored(stored)) {
    const insert = op.insert;
    if (typeof insert === 'string') {
      text += insert;
    } else if (isJsonObject(insert)) {
      if (Object.hasOwn(insert, 'formula')) text += ' [math] ';
      if (Object.hasOwn(insert, 'image')) text += ' [image] ';
      if (Object.hasOwn(insert, 'audio')) text += ' [audio] ';
    }
  }
  return text.replace(/\s+/g, ' ').trim();
}
