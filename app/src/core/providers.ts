// The app-wide providers of the library core. Only `storageProvider` is overridden, once, at
// start-up; the others build their value on first use in each container.

import { systemClock } from './platform/clock';
import { createProvider, createStateProvider } from './state/container';
import { setAsideDamaged, type AppStorage } from './app_storage';
import { GuardedDirectory } from './storage/directory_guarded';
import { opfsFileWriter } from './reviews/new_file_writer';
import { ReviewLog } from './reviews/review_log';
import { DeckForestNotifier } from './forest/deck_forest';
import { SettingsNotifier } from './settings';
import { syncControllerProvider } from '../sync/providers';

export const storageProvider = createProvider<AppStorage>('storageProvider', () => {
  throw new Error('storageProvider must be overridden');
});

export const settingsProvider = createProvider(
  'settingsProvider',
  (c) => new SettingsNotifier(() => c.read(storageProvider)),
);

/** The history of ratings, in the same directory as the rest of the library. */
export const reviewLogProvider = createProvider('reviewLogProvider', (c): ReviewLog => {
  const directory = c.read(storageProvider).baseDir;
  const writer = opfsFileWriter();
  return new ReviewLog(directory, {
    setAside: (path) => setAsideDamaged(directory, path, systemClock.now()),
    // A rating's file is new and never replaces one, but once another tab holds the library
    // this one writes nothing at all.
    writeNewFile: writer
      ? async (path, bytes) => {
          if (directory instanceof GuardedDirectory) directory.requireOpen();
          await writer(path, bytes);
        }
      : undefined,
    // The deck files lag behind the ratings; their events are folded only once they have caught up.
    beforeFolding: () => c.read(deckForestProvider).saveRatingsNow(),
  });
});

export const deckForestProvider = createProvider(
  'deckForestProvider',
  (c): DeckForestNotifier =>
    new DeckForestNotifier(() => c.read(storageProvider), {
      history: () => c.read(reviewLogProvider),
      // Every change is also an operation for the library sync, which keeps it only once joined.
      operations: () => c.read(syncControllerProvider).recorder,
    }),
);

/** Ids of the decks expanded in the tree view. Never saved. */
export const expandedDecksProvider = createStateProvider<ReadonlySet<string>>('expandedDecksProvider', () => new Set());

/** The tree view's search text. Never saved. */
export const treeSearchProvider = createStateProvider<string>('treeSearchProvider', () => '');

/** The most recent tap on a tree row, for telling a double tap. Never saved. */
export const lastRowTapProvider = createStateProvider<{ nodeId: string; time: Date } | null>(
  'lastRowTapProvider',
  () => null,
);
