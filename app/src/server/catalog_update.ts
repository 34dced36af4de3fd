// Bringing an imported deck to the catalog's newest version: everything the update dialog needs
// before anything in the library changes (`prepareCatalogUpdate`): the newest version read into a
// deck, the media it needs that the device does not hold already, and the plan of
// `core/catalog_update`. What is newer is `catalog_version.ts`.

import type { AppStorage } from '../core/app_storage';
import type { MediaOrigin, NodeOrigin } from '../core/catalog_update/catalog_link';
import { linkByContent, planUpdate, type IncomingVersion, type UpdatePlan } from '../core/catalog_update/update_plan';
import type { Deck } from '../core/deck';
import { collectCards } from '../core/tree_ops';
import { assetIdsIn, generateAssetId } from '../content/card_content';
import { catalogKeysOf, deckFromWire } from '../content/wire';
import type { MnemoraApi } from './api_client';
import { assetFileName, remapDeck } from './sharing';

export interface PreparedUpdate {
  readonly plan: UpdatePlan;
  /** Media saved for the update: to be deleted when it is not applied. */
  readonly downloaded: readonly string[];
}

/**
 * Reads the newest version and fetches the media it names whose file the device does not hold
 * with the same digest. A failure deletes what it had saved, so nothing stays behind.
 */
export async function prepareCatalogUpdate({
  api,
  deck,
  storage,
  onStatus,
}: {
  api: MnemoraApi;
  deck: Deck;
  storage: Pick<AppStorage, 'saveAssetBytes' | 'deleteAssets' | 'findAsset'>;
  onStatus: (status: string) => void;
}): Promise<PreparedUpdate> {
  const serverId = deck.importedFrom!;
  onStatus('Fetching deck…');
  const wire = await api.fetchDeck(serverId);
  const read = deckFromWire(wire, () => crypto.randomUUID());
  const keys = catalogKeysOf(read, wire);
  const named = new Set<string>();
  for (const card of collectCards(read))
    for (const id of [...assetIdsIn(card.front), ...assetIdsIn(card.back)]) named.add(id);

  onStatus('Fetching media list…');
  const listing = await api.listAssets(serverId);
  const known = deck.catalogLink?.media ?? new Map<string, MediaOrigin>();
  const media = new Map<string, MediaOrigin>();
  const downloaded: string[] = [];
  try {
    const wanted = listing.flatMap((file) => {
      const published = assetFileName.exec(file.filename)?.[1];
      return published !== undefined && named.has(published) ? [{ file, published }] : [];
    });
    for (const { file, published } of wanted) {
      const held = known.get(published);
      if (held && held.hash === file.hash && (await storage.findAsset(held.assetId))) {
        media.set(published, held);
        continue;
      }
      onStatus(`Downloading media ${media.size + 1} of ${wanted.length}…`);
      const bytes = await api.downloadAsset(serverId, file.id);
      const assetId = generateAssetId();
      await storage.saveAssetBytes(assetId, file.filename, bytes);
      downloaded.push(assetId);
      media.set(published, { assetId, hash: file.hash ?? '' });
    }
    const localIdOf = new Map([...media].map(([published, { assetId }]) => [published, assetId]));
    const incoming: IncomingVersion = {
      deck: remapDeck(read, localIdOf),
      keys,
      version: typeof wire.version === 'number' ? wire.version : 1,
    };
    const linked: ReadonlyMap<string, NodeOrigin> =
      deck.catalogLink?.nodes ??
      linkByContent(deck, [incoming, ...(await earlierVersions(api, serverId, incoming.version))]);
    // Where the publisher had each node at the deck's version tells the publisher's moves since
    // from the user's; that version is read only when the change listing says something moved.
    // A deck matched by content has no version to compare with: nothing moves.
    const at = deck.catalogLink?.version;
    const published =
      at !== undefined && at < incoming.version && (await movedSince(api, serverId, at))
        ? await versionOf(api, serverId, at)
        : null;
    return { plan: planUpdate(deck, linked, incoming, media, published), downloaded };
  } catch (error) {
    if (downloaded.length > 0) await storage.deleteAssets(downloaded);
    throw error;
  }
}

async function movedSince(api: MnemoraApi, serverId: number, version: number): Promise<boolean> {
  const changes = await api.deckChanges(serverId, version);
  return changes.cards.moved.length + changes.decks.moved.length > 0;
}

/** One earlier version, read without its media. */
async function versionOf(api: MnemoraApi, serverId: number, version: number): Promise<IncomingVersion> {
  const wire = await api.fetchDeckVersion(serverId, version);
  const deck = deckFromWire(wire, () => crypto.randomUUID());
  return { deck, keys: catalogKeysOf(deck, wire), version };
}

/** The versions before `current`, newest first, read for matching by content (their media are not fetched). */
async function earlierVersions(api: MnemoraApi, serverId: number, current: number): Promise<IncomingVersion[]> {
  const versions: IncomingVersion[] = [];
  for (let version = current - 1; version >= 1; version--) versions.push(await versionOf(api, serverId, version));
  return versions;
}
