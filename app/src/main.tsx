import '@fontsource/ubuntu/400.css';
import '@fontsource/ubuntu/500.css';
import '@fontsource/ubuntu/700.css';
import '@fontsource/archivo-black/400.css';
// The other scripts in slices by unicode-range: a page fetches only the slices its text needs.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
import '@fontsource/noto-sans-jp/400.css';
import '@fontsource/noto-sans-jp/700.css';
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/700.css';
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/700.css';
import './screens/shell/script_fonts.css';
import { createRoot } from 'react-dom/client';
import type { ProviderContainer } from './core/state/container';
import { openLibrary } from './core/main';
import { libraryOpeningProvider } from './core/library_summary/library_opening';
import { afterNextPaint } from './core/platform/page_pacing_web';
import { UnsavedJournal } from './core/journal/unsaved_journal';
import { deckForestProvider, reviewLogProvider, settingsProvider, storageProvider } from './core/providers';
import { MnemoraApp } from './screens/shell/app';
import { DamagedFilesNotice } from './screens/shell/damaged_files_notice';
import { RepairedFilesNotice, UnsavedChangesNotice } from './screens/shell/library_notices';
import { keepLibraryPersistent, registerServiceWorker } from './screens/shell/app_updates';
import type { LibraryHold } from './core/lock/library_lock';
import { holdLibrary, LibraryLostNotice } from './screens/shell/single_writer';
import { ProviderScope } from './screens/kit/use_provider';
import { resolveLanguage } from './screens/kit/l10n_context';
import { loadRtlCache } from './screens/shell/direction_caches';
import { localeDirection } from './l10n/app_localizations';
import { loadDocument } from './server/legal';
import { appContainer, forgetOnLibrarySwap } from './start/container';

async function main() {
  // The launch gate compares the shipped legal texts with the accepted ones before it shows the
  // tree: they are fetched and hashed while the library loads, not after it.
  for (const type of ['tos', 'privacy'] as const) loadDocument(type).catch(() => undefined);
  // Only the tab that holds the library loads it; another shows the "open elsewhere" page.
  const hold = await holdLibrary(document.getElementById('root')!, { forgetOnSwap: forgetOnLibrarySwap });
  registerServiceWorker();
  void keepLibraryPersistent();
  // The first screen shows the library's summary while the decks are read.
  const { storage, settings, scheduler, summary, damagedFiles, loadDecks } = await openLibrary({
    directory: hold.openDirectory,
    journal: localStorage,
  });
  // A right-to-left language's style plugin is fetched beside its texts, not after them.
  if (localeDirection(resolveLanguage(settings.appLocale, navigator.languages ?? [])) === 'rtl')
    loadRtlCache().catch(() => undefined);
  const container = appContainer(storage);
  const opening = container.read(libraryOpeningProvider);
  opening.begin(summary);
  // Parsing the decks holds the page: it starts once the summary is on screen.
  const decks = summary ? opening.whenFirstScreenShown().then(afterNextPaint).then(loadDecks) : loadDecks();
  const journal = keepUnsavedWritesOnClose(container, hold);
  const root = createRoot(document.getElementById('root')!);
  const initialDecks = decks.then((loaded) => loaded.decks);
  // What start-up set aside or repaired is told once the decks are in.
  let told: { damaged: readonly string[]; repaired: readonly string[] } = { damaged: [], repaired: [] };
  const render = (damagedReviewFiles: readonly string[]) =>
    root.render(
      <ProviderScope container={container}>
        <MnemoraApp initialSettings={settings} initialDecks={initialDecks} initialScheduler={scheduler}>
          {told.damaged.length > 0 && <DamagedFilesNotice names={told.damaged} />}
          {damagedReviewFiles.length > 0 && <DamagedFilesNotice names={damagedReviewFiles} />}
          {told.repaired.length > 0 && <RepairedFilesNotice names={told.repaired} />}
          <UnsavedChangesNotice journal={journal} />
          <LibraryLostNotice hold={hold} />
        </MnemoraApp>
      </ProviderScope>,
    );
  render([]);
  const loaded = await decks;
  told = { damaged: [...damagedFiles, ...loaded.damagedFiles], repaired: loaded.repairedFiles };
  if (told.damaged.length > 0 || told.repaired.length > 0) render([]);
  // The ratings of the last session are folded into their day files once the decks are in and
  // the first screen is up; a damaged history file is set aside like a damaged deck file, and
  // told the same way.
  setTimeout(() => {
    container
      .read(reviewLogProvider)
      .compact()
      .then((damaged) => damaged.length > 0 && render(damaged))
      .catch(() => undefined);
  }, 1500);
}

/**
 * A page that closes or reloads cuts its file writes off: whatever the files still lack then is
 * put in the emergency journal, synchronously, for the next start. A page shown again goes on
 * writing by itself, and its journal would only hold older content than its own next writes.
 */
function keepUnsavedWritesOnClose(container: ProviderContainer, hold: LibraryHold): UnsavedJournal {
  const forest = container.read(deckForestProvider);
  const settings = container.read(settingsProvider);
  // Until the root hands the loaded library over (its first publication), the state holders
  // show nothing, and nothing of theirs may be taken for what the files should hold.
  let handedOver = false;
  const stopWatching = forest.subscribe(() => {
    handedOver = true;
    stopWatching();
  });
  const journal = new UnsavedJournal(
    container.read(storageProvider),
    localStorage,
    () => (handedOver ? { settings: settings.state, decks: forest.state } : null),
    { holdsLibrary: () => hold.state === 'held' && !hold.guard.closed },
  );
  // The deck files lag a few seconds behind the ratings: a page going away starts their writes
  // at once, and the journal holds the rest until they land.
  const hidden = () => {
    void forest.saveRatingsNow().catch(() => undefined);
    journal.record();
  };
  addEventListener('pagehide', hidden);
  // Changes the journal cannot hold would be lost by leaving now: the browser asks first. Stay,
  // and the page goes on writing (the notice says so until they land); leave, and pagehide
  // records what fits.
  addEventListener('beforeunload', (event) => {
    journal.record();
    const unheld = journal.state > 0;
    // A hidden page keeps its record: it may be discarded without another event.
    if (document.visibilityState === 'visible') journal.clear();
    if (unheld) event.preventDefault();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hidden();
    else journal.clear();
  });
  return journal;
}

void main();
