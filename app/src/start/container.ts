// The state container of the running app: the core's providers, with the library sync plugged
// in where the core leaves room for it (loaded after the first screen, `sync_loading.ts`).

import type { AppStorage } from '../core/app_storage';
import type { ForgetOnSwap } from '../core/backup/library_swap';
import { operationRecorderProvider, storageProvider } from '../core/providers';
import { override, ProviderContainer } from '../core/state/container';
import { forgetSyncedLibrary, syncRecorder } from './sync_loading';

export function appContainer(storage: AppStorage): ProviderContainer {
  const container: ProviderContainer = new ProviderContainer([
    override(storageProvider, storage),
    // Every change is also an operation for the library sync, which keeps it only once joined.
    // The controller is read at the first change rather than with the forest, which it reads.
    override(
      operationRecorderProvider,
      syncRecorder(() => container),
    ),
  ]);
  return container;
}

/**
 * A backup brought back replaces the library wholesale: the sync's copy of the old one goes, and
 * sync stays on only when the backup is to replace the account's library on every device.
 */
export const forgetOnLibrarySwap: ForgetOnSwap = forgetSyncedLibrary;
