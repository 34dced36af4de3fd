// A backup brought back with sync on, for every device: this device's library, as the backup
// made it, becomes the account's whole library. The server starts its log again under a new
// generation with that library as its snapshot (POST /api/sync/library), and the account's
// other devices, hearing that it was replaced, take it as it is with their own unsent changes
// on top (first_join.ts, `rejoinAccount`).
//
// The request is asked for before the swap and goes with it: it is written into the staging
// folder, and moved to "sync/replacement.json" ({"account"}) only by the swap's last step, so a
// swap that never completes asks nothing, and one resumed at start-up still does. The first
// round under that account then replaces instead of joining.
import { stagingDir } from '../core/backup/library_swap';
import type { Clock } from '../core/platform/clock';
import type { Directory } from '../core/storage/directory';
import type { Deck } from '../core/deck';
import type { DeckForestNotifier } from '../core/forest/deck_forest';
import { encodeJson, type JsonRecord } from '../core/stored_form/json';
import { replicaOf } from '../core/operations/library_state';
import type { Operation } from '../core/operations/operation';
import { uuidV4 } from '../core/platform/uuid';
import type { SyncApi } from '../server/sync_api';
import type { DeviceLibrary } from './device_library';
import { encodeLibraryPaced, type MediaSource } from './library_form';
import type { MediaSync } from './media_sync';
import { FORMAT_VERSION } from './operation_reader';
import { forgetConfirmedLibrary, snapshotBytes, SyncStore } from './sync_store';

const requestName = 'sync-replacement.json';
const stagedRequest = `${stagingDir}/${requestName}`;
const requestPath = 'sync/replacement.json';

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Asks that the library the staged backup becomes replace `account`'s library on every device. */
export async function requestReplacement(directory: Directory, account: string): Promise<void> {
  await directory.makeDirectory(stagingDir);
  await directory.writeBytes(`${stagedRequest}.tmp`, utf8.encode(JSON.stringify({ account })));
  await directory.move(`${stagedRequest}.tmp`, stagedRequest);
}

/**
 * The swap's part, before it counts as done (a resumed swap runs it again). The synced copy of
 * the library replaced goes. A request that came with the staged backup now holds; without one,
 * sync is switched off here, so that the next exchange does not merge the restored library
 * with the account's unasked: turning it on again asks.
 */
export async function forgetSyncedLibrary(directory: Directory): Promise<void> {
  if ((await directory.kindOf(stagedRequest)) === 'file') {
    await directory.makeDirectory('sync');
    await directory.move(stagedRequest, requestPath);
  } else if ((await replacementRequested(directory)) === null) {
    await switchOff(directory);
  }
  await forgetConfirmedLibrary(directory);
}

async function switchOff(directory: Directory): Promise<void> {
  // A switch file that cannot be read reads as off already.
  const store = new SyncStore(directory, async (path) => void (await directory.removeFile(path)));
  const current = await store.readSwitch();
  if (current.enabled) await store.writeSwitch({ ...current, enabled: false });
}

/** The account whose library this device is to replace, or null. */
export async function replacementRequested(directory: Directory): Promise<string | null> {
  const bytes = await directory.readBytes(requestPath);
  if (bytes === null) return null;
  try {
    const { account } = JSON.parse(strictUtf8.decode(bytes)) as { account?: unknown };
    return typeof account === 'string' && account !== '' ? account : null;
  } catch {
    return null;
  }
}

export async function dropReplacementRequest(directory: Directory): Promise<void> {
  await directory.removeFile(requestPath);
}

export interface ReplacementDependencies {
  readonly library: DeviceLibrary;
  readonly forest: () => DeckForestNotifier;
  readonly api: () => SyncApi;
  readonly media: () => MediaSync;
  readonly clock: Clock;
  readonly random: () => number;
  readonly pause: () => Promise<void>;
}

/**
 * Makes the forest as it is the library of `email`'s account, under a new generation of its
 * log: its media go up first, then the library as the new log's snapshot. What was queued
 * before belongs to the library the backup replaced, on this device as on the server. Changes
 * made while it goes up are recorded on top, and sent once the new log is there; should it
 * fail, the next try takes the forest as it is then, those changes in it.
 */
export async function replaceAccountLibrary(deps: ReplacementDependencies, email: string): Promise<void> {
  const { library } = deps;
  library.sync = null;
  await library.queue.clear();
  await library.store.removeConfirmed();
  const forest = deps.forest().state;
  const replica = replicaOf(forest, deps.forest().scheduler.state);
  library.startFrom(0, replica, new Map());
  const media = new Map<string, MediaSource>();
  let generation: string;
  try {
    // A deck at a time, so that only one deck's media files are in memory at once.
    for (const deck of forest) {
      await deps.media().withMedia([importOf(deps, deck)], media);
      await deps.pause();
    }
    const bytes = await encodeLibraryPaced({ replica, media }, deps.pause);
    ({ generation } = await deps.api().replaceLibrary(snapshotBytes(0, bytes)));
  } catch (error) {
    // Nothing of it counts until the server has it: the next round tries again.
    library.sync = null;
    throw error;
  }
  library.media = media;
  library.generation = generation;
  library.serverSnapshotSeq = 0;
  library.syncSwitch = { ...library.syncSwitch, account: email };
  library.adopt(library.sync!.visible, null);
  await library.writeConfirmed();
  await library.store.writeSwitch(library.syncSwitch);
  await dropReplacementRequest(library.store.directory);
}

/** An import of the deck as it is, only to name its media for the upload. */
function importOf(deps: ReplacementDependencies, deck: Deck): Operation {
  return {
    v: FORMAT_VERSION,
    id: uuidV4(deps.random),
    deviceId: deps.library.deviceId,
    time: deps.clock.now().toISOString(),
    kind: 'importDeck',
    args: { deck: JSON.parse(encodeJson(deck.toJson())) as JsonRecord },
  } as Operation;
}
