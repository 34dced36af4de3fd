// The app-wide providers of the library core. `storageProvider` must be overridden with the
// opened store; `operationRecorderProvider` is where the library sync plugs in (app/src/start
// overrides it). The others build their value on first use in each container.

import { systemClock } from './platform/clock';
import { createProvider, createStateProvider } from './state/container';
import { setAsideDamaged, type AppStorage } from './app_storage';
import { GuardedDirectory } from './storage/directory_guarded';
import { opfsFileWriter } from './reviews/new_file_writer';
import { ReviewLog } from './reviews/review_log';
import { DeckForestNotifier, type DeckForestOptions } from './forest/deck_forest';
import { SettingsNotifier } from './settings';

type OperationRecorder = ReturnType<NonNullable<DeckForestOptions['operations']>>;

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

/**
 * Where every change of the forest is also recorded as an operation, for other devices. None in
 * the core alone: the forest then records nothing and builds no operation's arguments.
 */
export const operationRecorderProvider = createProvider<OperationRecorder | null>(
  'operationRecorderProvider',
  () => null,
);

export const deckForestProvider = createProvider('deckForestProvider', (c): DeckForestNotifier => {
  const recorder = c.read(operationRecorderProvider);
  return new DeckForestNotifier(() => c.read(storageProvider), {
    history: () => c.read(reviewLogProvider),
    operations: recorder ? () => recorder : undefined,
    saveScheduler: (settings) => c.read(storageProvider).saveScheduler(settings),
    readHistory: async () => {
      const { events } = await c.read(reviewLogProvider).readEvents();
      return events.filter((event) => !event.ofDeletedDeck);
    },
  });
});

/** Ids of the decks expanded in the tree view. Never saved. */
export const expandedDecksProvider = createStateProvider<ReadonlySet<string>>('expandedDecksProvider', () => new Set());

/** The tree view's search text. Never saved. */
export const treeSearchProvider = createStateProvider<string>('treeSearchProvider', () => '');

/** The most recent tap on a tree row, for telling a double tap. Never saved. */
export const lastRowTapProvider = createStateProvider<{ nodeId: string; time: Date } | null>(
  'lastRowTapProvider',
  () => null,
);
