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

export interface StartUpOptions {
  /** The app-support directory; the origin's private file system when not given. */
  directory?: () => Promise<Directory>;
  licences?: LicenceRegistry;
  /** Where the emergency journal of the last session lives; written to the library first. */
  journal?: KeyValueStore;
}

const registriesWithFonts = new WeakSet<LicenceRegistry>();

export async function startUp(options: StartUpOptions = {}): Promise<StartUpResult> {
  const licences = options.licences ?? licenceRegistry;
  if (!registriesWithFonts.has(licences)) {
    registriesWithFonts.add(licences);
    licences.register(fontLicences);
  }
  const directory = await (options.directory ?? openOpfsRoot)();
  const storage = new AppStorage(directory, { beforeWrite: afterNextPaint, pause: yieldToPage });
  if (options.journal) await replayUnsavedJournal(storage, options.journal);
  const loaded = await loadLibrary(storage);
  // The deck files may lag behind the ratings of the last session: its events catch them up.
  const history = new ReviewLog(directory, { setAside: (path) => setAsideDamaged(directory, path, systemClock.now()) });
  const pending = await history.pendingRatings();
  // Only review states change: they are written beside the deck files, not into them.
  const decks = await catchUpWithRatings(
    { saveDeck: (deck) => storage.saveDeckReviews(deck) },
    loaded.decks,
    pending.events,
  );
  return { storage, ...loaded, decks, damagedFiles: [...loaded.damagedFiles, ...pending.damaged] };
}

/**
 * The settings, then the decks, one load after the other. A damaged file (not UTF-8, not JSON,
 * wrong types, missing keys) neither stops start-up nor is lost: it is set aside and the rest
 * loads. Other failures (the storage itself unreadable) are passed on.
 */
export async function loadLibrary(storage: AppStorage): Promise<LoadedLibrary> {
  const settings = await storage.loadSettingsRecovering();
  const decks = await storage.loadDecksRecovering();
  const scheduler = await storage.loadSchedulerRecovering();
  return {
    settings: settings.value,
    decks: decks.value,
    scheduler: scheduler.value,
    damagedFiles: [...settings.damagedFiles, ...decks.damagedFiles, ...scheduler.damagedFiles],
    repairedFiles: decks.repairedFiles,
  };
}
