import '@fontsource/ubuntu/400.css';
import '@fontsource/ubuntu/500.css';
import '@fontsource/ubuntu/700.css';
import '@fontsource/archivo-black/400.css';
import { createRoot } from 'react-dom/client';
import { override, ProviderContainer } from './core/container';
import { startUp } from './core/main';
import { storageProvider } from './core/providers';
import { MnemoraApp } from './screens/app';
import { DamagedFilesNotice } from './screens/damaged_files_notice';
import { ProviderScope } from './screens/use_provider';

async function main() {
  const { storage, settings, decks, damagedFiles } = await startUp();
  const container = new ProviderContainer([override(storageProvider, storage)]);
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <MnemoraApp initialSettings={settings} initialDecks={decks}>
        {damagedFiles.length > 0 && <DamagedFilesNotice names={damagedFiles} />}
      </MnemoraApp>
    </ProviderScope>,
  );
}

void main();
