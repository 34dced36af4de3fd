// What an imported deck keeps of the catalog deck it came from, so that a later version can be
// matched to it node by node: the version it is at, and for each of its nodes that came from the
// catalog the catalog's key of it and the digest of the node's content as that version had it.
// The deck file holds it under "catalog"; a reader that does not know the key loads the deck as
// it always did, and one that finds it malformed reads the deck as unlinked.
import type { JsonObject, JsonRecord } from '../stored_form/json';

export interface NodeOrigin {
  /** The catalog's key of the node, the same in every version of the deck. */
  readonly key: string;
  /** `contentDigest` of the node as the catalog's version had it: what the user may have changed since. */
  readonly digest: string;
}

export interface MediaOrigin {
  /** The local asset the catalog's file was stored under. */
  readonly assetId: string;
  /** The SHA-256 of the catalog's file, so that an unchanged file is not fetched again. */
  readonly hash: string;
}

export class CatalogLink {
  constructor(
    readonly version: number,
    /** By local node id. */
    readonly nodes: ReadonlyMap<string, NodeOrigin>,
    /** By the asset id the publisher's cards name (the digits of the catalog's file name). */
    readonly media: ReadonlyMap<string, MediaOrigin>,
  ) {}

  toJson(): JsonObject {
    const nodes: JsonObject = {};
    for (const [id, { key, digest }] of this.nodes) nodes[id] = [key, digest];
    const media: JsonObject = {};
    for (const [published, { assetId, hash }] of this.media) media[published] = [assetId, hash];
    return { version: this.version, nodes, media };
  }

  /** The link of a deck file's "catalog" value; null when it is not one. */
  static fromJson(value: unknown): CatalogLink | null {
    if (!isRecord(value) || !Number.isSafeInteger(value.version) || (value.version as number) < 1) return null;
    const pairs = (entry: unknown): Map<string, [string, string]> | null => {
      if (!isRecord(entry)) return null;
      const found = new Map<string, [string, string]>();
      for (const [name, pair] of Object.entries(entry)) {
        if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') return null;
        found.set(name, [pair[0], pair[1]]);
      }
      return found;
    };
    const nodes = pairs(value.nodes ?? {});
    const media = pairs(value.media ?? {});
    if (!nodes || !media) return null;
    return new CatalogLink(
      value.version as number,
      new Map([...nodes].map(([id, [key, digest]]) => [id, { key, digest }])),
      new Map([...media].map(([published, [assetId, hash]]) => [published, { assetId, hash }])),
    );
  }
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether two links say the same, whichever records hold it. */
export function sameCatalogLink(a: CatalogLink | null, b: CatalogLink | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}
