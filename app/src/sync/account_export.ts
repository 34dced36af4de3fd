// The account's library as the server holds it, written as the backup archive the app reads: the
// server's snapshot with every later change of its log applied, and the media files its cards
// use. Nothing of this device's own library is read or changed.

import { AppStorage } from '../core/app_storage';
import { exportLibrary, type ByteSink } from '../core/backup/library_backup';
import { applyOperations, replicaOf } from '../core/operations/library_state';
import type { Operation } from '../core/operations/operation';
import type { Directory } from '../core/storage/directory';
import { cardsIn } from '../core/reviews/review_stats';
import { assetIdsIn } from '../content/card_content';
import { ApiException } from '../server/api_exception';
import type { SyncApi } from '../server/sync_api';
import { decodeLibrary, type MediaSource, type SyncedLibrary } from './library_form';
import { mediaLinksOf } from './media_sync';
import { requireOperation } from './operation_reader';

/** Changes asked for in one pull. */
const PULL_BATCH = 2000;

/** The server's snapshot and every change after it, applied; started again should the log be compacted meanwhile. */
async function accountLibrary(api: SyncApi): Promise<SyncedLibrary> {
  for (;;) {
    const snapshot = await api.downloadSnapshot();
    const base = snapshot ? decodeLibrary(snapshot.library) : { replica: replicaOf([]), media: new Map() };
    const media = new Map<string, MediaSource>(base.media);
    const operations: Operation[] = [];
    let after = snapshot?.seq ?? 0;
    let compacted = false;
    for (;;) {
      const page = await api.pull(after, PULL_BATCH);
      if (page.snapshotRequired) {
        compacted = true;
        break;
      }
      for (const { seq, op } of page.operations) {
        const operation = requireOperation(op);
        operations.push(operation);
        for (const { assetId, digest, extension } of mediaLinksOf(operation)) media.set(assetId, { digest, extension });
        after = seq;
      }
      if (page.operations.length === 0 || after >= page.latestSeq) break;
    }
    if (!compacted) return { replica: applyOperations(base.replica, operations), media };
  }
}

/** The asset ids the library's cards name. */
function usedAssetIds(library: SyncedLibrary): Set<string> {
  const used = new Set<string>();
  for (const card of cardsIn(library.replica.forest)) {
    for (const side of [card.front, card.back]) for (const id of assetIdsIn(side)) used.add(id);
  }
  return used;
}

/**
 * Writes the account's library into `staging` (an empty directory of its own) and from there to
 * `sink` as a backup archive. A file the server no longer has is left out: its cards show the
 * missing-asset box, as they would on a device.
 */
export async function exportAccountLibrary(api: SyncApi, staging: Directory, sink: ByteSink): Promise<void> {
  const library = await accountLibrary(api);
  const storage = new AppStorage(staging);
  for (const deck of library.replica.forest) await storage.saveDeck(deck);
  await storage.saveOrder(library.replica.forest.map((deck) => deck.id));
  for (const assetId of usedAssetIds(library)) {
    const source = library.media.get(assetId);
    if (!source) continue;
    let bytes: Uint8Array;
    try {
      bytes = await api.downloadMedia(source.digest);
    } catch (error) {
      if (error instanceof ApiException && error.failure === 'notFound') continue;
      throw error;
    }
    await storage.saveAssetBytes(assetId, `${assetId}${source.extension}`, bytes);
  }
  await exportLibrary(staging, sink);
}
