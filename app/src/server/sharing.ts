// Copying a catalog deck into the library, and sending a library deck to the catalog. The status
// texts are fixed English; the screens show them inside localized frames.

import type { AppStorage } from '../core/app_storage';
import { CardItem, Deck, type DeckNode } from '../core/deck';
import { collectCards } from '../core/tree_ops';
import { assetIdsIn, generateAssetId, remapAssetIds } from '../content/card_content';
import { catalogKeysOf, deckFromWire, deckToWire } from '../content/wire';
import type { MediaOrigin } from '../core/catalog_update/catalog_link';
import { linkOfImport } from '../core/catalog_update/import_link';
import type { MnemoraApi } from './api_client';
import type { PublishConsent } from './consent';
import { sha256Hex } from './legal';

/** A server media file belongs to the asset id its name begins with ("123.png", "123-photo.jpg"). */
export const assetFileName = /^(\d+)[.-]/;

export interface PublishResult {
  readonly serverId: number;
  /** True when this publish made the catalog entry, false when it updated one. */
  readonly created: boolean;
}

/** How far a step with a known amount has come: `done` of `total` finished. */
export interface StepProgress {
  readonly done: number;
  readonly total: number;
}

/**
 * Fetches a catalog deck and its media. `signal` is looked at between steps: an abort stops the
 * import there. A stopped or failed import deletes the media it had saved, so nothing of a
 * half-imported deck stays behind.
 */
export async function importDeckFromCatalog({
  api,
  onStatus,
  serverId,
  storage,
  signal,
  importer,
}: {
  api: MnemoraApi;
  onStatus: (status: string, progress?: StepProgress) => void;
  serverId: number;
  storage: Pick<AppStorage, 'saveAssetBytes' | 'deleteAssets'>;
  signal?: AbortSignal;
  /** Who imports, for the catalog's count: this install, and the account when signed in. */
  importer?: { installId: string; token?: string | null };
}): Promise<Deck> {
  signal?.throwIfAborted();
  onStatus('Fetching deck…');
  const wire = await api.fetchDeck(serverId, importer);
  // Kept apart from `serverId`: publishing an imported deck makes a new catalog entry.
  const read = deckFromWire(wire, () => crypto.randomUUID()).copyWith({ importedFrom: () => serverId });
  const keys = catalogKeysOf(read, wire);
  signal?.throwIfAborted();
  onStatus('Fetching media list…');
  const listing = await api.listAssets(serverId);
  const newIdOf = new Map<string, string>();
  const media = new Map<string, MediaOrigin>();
  try {
    for (const [index, file] of listing.entries()) {
      const match = assetFileName.exec(file.filename);
      if (!match) continue;
      signal?.throwIfAborted();
      onStatus(`Downloading media ${index + 1} of ${listing.length}…`, { done: index, total: listing.length });
      const bytes = await api.downloadAsset(serverId, file.id);
      const localId = generateAssetId();
      await storage.saveAssetBytes(localId, file.filename, bytes);
      newIdOf.set(match[1], localId);
      media.set(match[1], { assetId: localId, hash: file.hash ?? '' });
    }
    signal?.throwIfAborted();
  } catch (error) {
    if (newIdOf.size > 0) await storage.deleteAssets(newIdOf.values());
    throw error;
  }
  const deck = newIdOf.size === 0 ? read : remapDeck(read, newIdOf);
  const version = typeof wire.version === 'number' ? wire.version : 1;
  return deck.copyWith({ catalogLink: () => linkOfImport(deck, keys, version, media) });
}

export function remapDeck(deck: Deck, newIdOf: ReadonlyMap<string, string>): Deck {
  const remapNode = (node: DeckNode): DeckNode =>
    node instanceof CardItem
      ? node.copyWith({
          front: remapAssetIds(node.front, newIdOf),
          back: remapAssetIds(node.back, newIdOf),
        })
      : remapDeck(node, newIdOf);
  return deck.copyWith({ children: deck.children.map(remapNode) });
}

export async function publishDeck({
  api,
  consent,
  deck,
  token,
  onStatus,
  storage,
  onCreated,
}: {
  api: MnemoraApi;
  consent: PublishConsent;
  deck: Deck;
  token: string;
  onStatus: (status: string) => void;
  storage: Pick<AppStorage, 'findAsset'>;
  /**
   * Told the new catalog id as soon as the server has made the entry, before any media goes up,
   * so that a publish failing in the uploads is retried as an update, not as a second entry.
   */
  onCreated: (serverId: number) => Promise<void>;
}): Promise<PublishResult> {
  onStatus('Preparing deck…');
  const body = { deck: deckToWire(deck), ...consent.toJson() };

  let serverId: number;
  let created: boolean;
  if (deck.serverId === null) {
    onStatus('Publishing deck…');
    ({ serverId } = await api.createDeck(body, token));
    created = true;
    await onCreated(serverId);
  } else {
    onStatus('Updating published deck…');
    serverId = deck.serverId;
    await api.updateDeck(serverId, body, token);
    created = false;
  }

  const mediaIds = new Set<string>();
  for (const card of collectCards(deck)) {
    for (const id of assetIdsIn(card.front)) mediaIds.add(id);
    for (const id of assetIdsIn(card.back)) mediaIds.add(id);
  }
  const serverHashes = created ? new Map<string, string | undefined>() : await serverAssetHashes(api, serverId);

  const toUpload = [];
  for (const id of mediaIds) {
    const file = await storage.findAsset(id);
    // A card may name media whose file is gone; the card keeps its placeholder and nothing goes up.
    if (!file) continue;
    const hash = await sha256Hex(await file.bytes());
    if (serverHashes.get(id) !== hash) toUpload.push(file);
  }

  for (const [index, file] of toUpload.entries()) {
    onStatus(`Uploading media ${index + 1} of ${toUpload.length}…`);
    await api.uploadAsset(serverId, file.name, await file.bytes(), token);
  }
  return { serverId, created };
}

/** The server's digest of each asset id it holds a file for; a later file of an id wins. */
async function serverAssetHashes(api: MnemoraApi, serverId: number): Promise<Map<string, string | undefined>> {
  const hashes = new Map<string, string | undefined>();
  for (const file of await api.listAssets(serverId)) {
    const match = assetFileName.exec(file.filename);
    if (match) hashes.set(match[1], file.hash);
  }
  return hashes;
}
