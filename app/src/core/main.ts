// Start-up: register the shipped licence texts, open the store on the app-support directory
// (the root of the origin's private file system) and load the settings, then the decks. The
// entry in src/main.tsx builds the state container and the root view from the result.

import { AppStorage, setAsideDamaged } from './app_storage';
import { systemClock } from './platform/clock';
import type { Deck } from './deck';
import type { Directory } from './storage/directory';
import { openOpfsRoot } from './storage/directory_opfs';
import { afterNextPaint, yieldToPage } from './platform/page_pacing_web';
import { licenceRegistry, textLicences, type LicenceRegistry } from './licences/licences';
import type { SchedulerSettings, Settings } from './settings';
import { catchUpWithRatings } from './reviews/rating_replay';
import { ReviewLog } from './reviews/review_log';
import { replayUnsavedJournal, type KeyValueStore } from './journal/unsaved_journal';
import type { LibrarySummary } from './library_summary/library_summary';

/** The licences of the two font families the app ships, in the order the licences page lists them. */
export const fontLicences = textLicences([
  {
    packageName: 'Archivo Black',
    load: async () => (await import('../../assets/fonts/ArchivoBlack-OFL.txt?raw')).default,
  },
  { packageName: 'Ubuntu', load: async () => (await import('../../assets/fonts/Ubuntu-UFL.txt?raw')).default },
]);

export interface LoadedLibrary {
  readonly settings: Settings;
  readonly decks: Deck[];
  /** How the library is scheduled. */
  readonly scheduler: SchedulerSettings;
  /**
   * Files that could not be read, by their path in the library ("decks/….json"). They were
   * moved to the "damaged" folder with their bytes intact and are not loaded again; the shell
   * tells the user once.
   */
  readonly damagedFiles: readonly string[];
  /** Deck files rewritten without a card or deck they held twice; the shell tells the user once. */
  readonly repairedFiles: readonly string[];
}

export interface StartUpResult extends LoadedLibrary {
  readonly storage: AppStorage;
}

/** The decks and what their load found, once every deck file is read. */
export type LoadedDecks = Pick<LoadedLibrary, 'decks' | 'damagedFiles' | 'repairedFiles'>;

/** The library opened: what the first screen needs at once, and the decks on their way. */
export interface OpenedLibrary {
  readonly storage: AppStorage;
  readonly settings: Settings;
  readonly scheduler: SchedulerSettings;
  /** What the deck tree shows until the decks are in; null when the files have changed since it was made. */
  readonly summary: LibrarySummary | null;
  /** Files set aside while opening (the settings, the scheduler). */
  readonly damagedFiles: readonly string[];
  /**
   * Reads the decks (once, whenever called): at once when there is no summary, else once it is
   * on screen, so that reading them does not hold up the frame that shows it.
   */
  readonly loadDecks: () => Promise<LoadedDecks>;
}

export interface StartUpOptions {
  /** The app-support directory; the origin's private file system when not given. */
  directory?: () => Promise<Directory>;
  licences?: LicenceRegistry;
  /** Where the emergency journal of the last session lives; written to the library first. */
  journal?: KeyValueStore;
  /** Waited for before the store writes the library's summary (see `AppStorageOptions.quiet`). */
  quiet?: () => Promise<void>;
}

const registriesWithFonts = new WeakSet<LicenceRegistry>();

/** The pause before the library's summary is written: far longer than the steps of one change. */
const summaryQuietMs = 500;

/**
 * Opens the library: the settings, the scheduler and the summary of the decks first, then the
 * decks themselves (`loadDecks`), caught up with the ratings of the last session. A damaged
 * file (not UTF-8, not JSON, wrong types, missing keys) neither stops start-up nor is lost: it
 * is set aside and the rest loads. Other failures (the storage itself unreadable) are passed on.
 */
export async function openLibrary(options: StartUpOptions = {}): Promise<OpenedLibrary> {
  const licences = options.licences ?? licenceRegistry;
  if (!registriesWithFonts.has(licences)) {
    registriesWithFonts.add(licences);
    licences.register(fontLicences);
  }
  const directory = await (options.directory ?? openOpfsRoot)();
  const storage = new AppStorage(directory, {
    beforeWrite: afterNextPaint,
    pause: yieldToPage,
    quiet: options.quiet ?? (() => systemClock.sleep(summaryQuietMs)),
  });
  if (options.journal) await replayUnsavedJournal(storage, options.journal);
  const settings = await storage.loadSettingsRecovering();
  const scheduler = await storage.loadSchedulerRecovering();
  const summary = await storage.loadSummary(systemClock.now());
  let decks: Promise<LoadedDecks> | null = null;
  return {
    storage,
    settings: settings.value,
    scheduler: scheduler.value,
    summary,
    damagedFiles: [...settings.damagedFiles, ...scheduler.damagedFiles],
    loadDecks: () => (decks ??= readDecks(storage, directory)),
  };
}

/** The library opened and its decks read at once, and the store's summary of them written: for tools and tests. */
export async function startUp(options: StartUpOptions = {}): Promise<StartUpResult> {
  const opened = await openLibrary(options);
  const loaded = await opened.loadDecks();
  await opened.storage.whenSummaryWritten();
  return {
    storage: opened.storage,
    settings: opened.settings,
    scheduler: opened.scheduler,
    decks: loaded.decks,
    damagedFiles: [...opened.damagedFiles, ...loaded.damagedFiles],
    repairedFiles: loaded.repairedFiles,
  };
}

async function readDecks(storage: AppStorage, directory: Directory): Promise<LoadedDecks> {
  const loaded = await storage.loadDecksRecovering();
  // The deck files may lag behind the ratings of the last session: its events catch them up.
  const history = new ReviewLog(directory, { setAside: (path) => setAsideDamaged(directory, path, systemClock.now()) });
  const pending = await history.pendingRatings();
  // Only review states change: they are written beside the deck files, not into them.
  const decks = await catchUpWithRatings(
    { saveDeck: (deck) => storage.saveDeckReviews(deck) },
    loaded.value,
    pending.events,
  );
  storage.libraryLoaded();
  return {
    decks,
    damagedFiles: [...loaded.damagedFiles, ...pending.damaged],
    repairedFiles: loaded.repairedFiles,
  };
}
