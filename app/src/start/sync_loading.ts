// The library sync, its server routes and the operation schemas it checks with are a chunk of
// their own, fetched once the first screen is up: the tree shows without any of them. A change
// made before the chunk is in waits for it, in the order the changes were made.

import type { OperationRecorder } from '../core/operations/operation';
import type { ProviderContainer } from '../core/state/container';
import type { Directory } from '../core/storage/directory';

type SyncModule = typeof import('./sync_wiring');

let syncModule: Promise<SyncModule> | null = null;
const loadSync = () => (syncModule ??= import('./sync_wiring'));

/** Records through the sync controller, loading it on the first change (the container is read then too). */
export function syncRecorder(container: () => ProviderContainer): OperationRecorder {
  let loaded: OperationRecorder | null = null;
  // Changes still waiting for the chunk: a later one must not overtake them.
  let queue: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  return {
    record: (op) => {
      if (loaded && waiting === 0) return loaded.record(op);
      waiting++;
      const recorded = queue
        .then(loadSync)
        .then((module) => {
          loaded ??= container().read(module.syncControllerProvider).recorder;
          return loaded.record(op);
        })
        .finally(() => waiting--);
      queue = recorded.catch(() => undefined);
      return recorded;
    },
    get deviceId() {
      return loaded?.deviceId ?? '';
    },
  };
}

/** How long after start-up the work the first screen does not need starts, at the earliest. */
const afterFirstScreenDelayMs = 1000;

/**
 * Resolves a moment after the first screen, once the page is idle: the first screen's own work
 * (its rows, the search texts) comes first, then what can wait (the session, the sync).
 */
export async function afterFirstScreen(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, afterFirstScreenDelayMs));
  await new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 2000 }) : resolve(),
  );
}

/** The sync reads its files and syncs when switched on (started after the first screen). */
export async function startSync(container: ProviderContainer): Promise<void> {
  const { syncControllerProvider, reconnectWhenOnline } = await loadSync();
  const sync = container.read(syncControllerProvider);
  reconnectWhenOnline(sync);
  await sync.start();
}

/**
 * A backup brought back: the sync's copy of the old library goes, and sync stays on only when the
 * backup is to replace the account's library on every device (see `container.ts`).
 */
export async function forgetSyncedLibrary(directory: Directory): Promise<void> {
  const module = await loadSync();
  await module.forgetSyncedLibrary(directory);
}
