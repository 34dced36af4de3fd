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
import { override, ProviderContainer } from './core/container';
import { startUp } from './core/main';
import { storageProvider } from './core/providers';
import { MnemoraApp } from './screens/shell/app';
import { DamagedFilesNotice } from './screens/shell/damaged_files_notice';
import { keepLibraryPersistent, registerServiceWorker } from './screens/shell/app_updates';
import { holdLibrary, LibraryLostNotice } from './screens/shell/single_writer';
import { ProviderScope } from './screens/kit/use_provider';

async function main() {
  // Only the tab that holds the library loads it; another shows the "open elsewhere" page.
  const hold = await holdLibrary(document.getElementById('root')!);
  registerServiceWorker();
  void keepLibraryPersistent();
  const { storage, settings, decks, damagedFiles } = await startUp({ directory: hold.openDirectory });
  const container = new ProviderContainer([override(storageProvider, storage)]);
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <MnemoraApp initialSettings={settings} initialDecks={decks}>
        {damagedFiles.length > 0 && <DamagedFilesNotice names={damagedFiles} />}
        <LibraryLostNotice hold={hold} />
      </MnemoraApp>
    </ProviderScope>,
  );
}

void main();
