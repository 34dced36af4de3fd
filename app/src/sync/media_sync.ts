// Media travel beside the operations, by content: an operation whose card sides name assets is
// pushed with "media" in its arguments ([{assetId, digest, extension}]), after the files the
// server lacks are uploaded; a device that takes the operation in downloads each file it lacks
// by digest and stores it under the asset id the card uses. The replay ignores the extra key.
import { Check } from 'typebox/value';
import { OPERATION_ARGS } from '@mnemora/contract/operations';
import type { AppStorage } from '../core/app_storage';
import { assetExtension } from '../core/app_storage';
import { Notifier } from '../core/state/container';
import type { JsonRecord } from '../core/stored_form/json';
import { assetIdsIn } from '../content/card_content';
import type { SyncApi } from '../server/sync_api';
import type { MediaSource } from './library_form';
import type { Operation } from '../core/operations/operation';

export interface MediaLink extends MediaSource {
  readonly assetId: string;
}

const assetsDir = 'assets';
const checkBatch = 1000;

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function sidesOfNode(json: JsonRecord, sides: string[]): void {
  if (json.type === 'card') {
    if (typeof json.front === 'string') sides.push(json.front);
    if (typeof json.back === 'string') sides.push(json.back);
    return;
  }
  if (Array.isArray(json.children)) for (const child of json.children) sidesOfNode(child as JsonRecord, sides);
}

/**
 * Whether a stored side may hold an embed's placeholder: its text has the marker, or an escape
 * that could spell it. Most sides have no media, and a first join sends every side of the
 * library: those are not parsed at all.
 */
function mayNameAsset(side: string): boolean {
  return side.includes('!!!!!') || side.includes('\\u');
}

/** The card sides an operation brings in. */
function sidesOf(op: Operation): string[] {
  const sides: string[] = [];
  switch (op.kind) {
    case 'addCard':
      sides.push(op.args.front, op.args.back);
      break;
    case 'updateCard':
      if (op.args.front !== undefined) sides.push(op.args.front);
      if (op.args.back !== undefined) sides.push(op.args.back);
      break;
    case 'importDeck':
      sidesOfNode(op.args.deck, sides);
      break;
    case 'restore':
      for (const entry of op.args.entries) sidesOfNode(entry.node, sides);
      break;
    case 'catalogUpdate':
      for (const side of op.args.sides) sides.push(...[side.front, side.back].filter((text) => text !== undefined));
      for (const entry of op.args.add) sidesOfNode(entry.node, sides);
      break;
    default:
      break;
  }
  return sides;
}

// One link as the operations' "media" list holds it: the same schema for a link that came in an
// operation and for one a snapshot carries, since both name files to fetch and store here. Walked,
// not compiled: the page allows no eval (see checkOperation).
const mediaLinkSchema = OPERATION_ARGS.addCard.properties.media.items;

/**
 * Whether a media link from outside may be used: the contract's schema, and an extension the
 * store keeps as it is (the asset id and extension become a file name, the digest a URL).
 */
export function isMediaLink(value: unknown): value is MediaLink {
  return Check(mediaLinkSchema, value) && assetExtension(`x${value.extension}`) === value.extension;
}

/** The media links an operation arrived with (none when it names no asset). */
export function mediaLinksOf(op: Operation): MediaLink[] {
  const links: unknown = 'media' in op.args ? op.args.media : undefined;
  if (!Array.isArray(links)) return [];
  return links.filter(isMediaLink);
}

/** Asset ids with a file in the store. */
async function storedAssetIds(storage: AppStorage): Promise<Set<string>> {
  const entries = (await storage.baseDir.list(assetsDir)) ?? [];
  return new Set(entries.filter((entry) => entry.kind === 'file').map((entry) => entry.name.split('.')[0]));
}

/** Tells the views that media files have arrived, so a "missing asset" box can look again. */
export class ArrivedMediaNotifier extends Notifier<ReadonlySet<string>> {
  constructor() {
    super(new Set());
  }

  add(assetIds: readonly string[]): void {
    if (assetIds.length > 0) this.setState(new Set([...this.state, ...assetIds]));
  }
}

export class MediaSync {
  constructor(
    private readonly _storage: () => AppStorage,
    private readonly _api: () => SyncApi,
    readonly arrived: ArrivedMediaNotifier,
  ) {}

  /**
   * The operations as they are to be pushed: each with the media its sides name, whose files
   * are on the server once this resolves. `known` holds the sources found before, by asset id.
   */
  async withMedia(ops: readonly Operation[], known: Map<string, MediaSource>): Promise<Operation[]> {
    const storage = this._storage();
    const wanted = ops.map((op) => {
      const ids = new Set<string>();
      for (const side of sidesOf(op)) if (mayNameAsset(side)) for (const id of assetIdsIn(side)) ids.add(id);
      return [...ids];
    });
    const fresh = new Map<string, Uint8Array>();
    for (const id of new Set(wanted.flat())) {
      if (known.has(id)) continue;
      const file = await storage.findAsset(id);
      if (!file) continue;
      const bytes = await file.bytes();
      const digest = await sha256Hex(bytes);
      known.set(id, { digest, extension: assetExtension(file.name) });
      fresh.set(digest, bytes);
    }
    const digests = [...fresh.keys()];
    for (let start = 0; start < digests.length; start += checkBatch) {
      const missing = await this._api().missingMedia(digests.slice(start, start + checkBatch));
      for (const digest of missing) {
        const bytes = fresh.get(digest);
        if (bytes) await this._api().uploadMedia(digest, bytes);
      }
    }
    return ops.map((op, index) => {
      const links = wanted[index].flatMap((assetId) => {
        const source = known.get(assetId);
        return source ? [{ assetId, ...source }] : [];
      });
      return links.length === 0 ? op : ({ ...op, args: { ...op.args, media: links } } as Operation);
    });
  }

  /**
   * Downloads the files of `sources` that the store lacks, each checked against its digest,
   * and tells the views about them. A file the server does not have is skipped (its card keeps
   * the "missing asset" box); returns the asset ids still missing.
   */
  async fetchMissing(sources: ReadonlyMap<string, MediaSource>, skip: ReadonlySet<string>): Promise<string[]> {
    const storage = this._storage();
    const stored = await storedAssetIds(storage);
    const unavailable: string[] = [];
    for (const [assetId, { digest, extension }] of sources) {
      if (stored.has(assetId) || skip.has(assetId)) continue;
      let bytes: Uint8Array;
      try {
        bytes = await this._api().downloadMedia(digest);
      } catch (error) {
        if ((error as { failure?: unknown }).failure !== 'notFound') throw error;
        unavailable.push(assetId);
        continue;
      }
      if ((await sha256Hex(bytes)) !== digest) {
        unavailable.push(assetId);
        continue;
      }
      await storage.saveAssetBytes(assetId, `file${extension}`, bytes);
      this.arrived.add([assetId]);
    }
    return unavailable;
  }
}
