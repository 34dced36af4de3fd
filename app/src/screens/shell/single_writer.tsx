// The one-tab hold as the user sees it: the "open elsewhere" page of a tab that does not hold
// the library, and the notice of one that lost it. The protocol itself is core/lock/library_lock.ts.

import CloseIcon from '@mui/icons-material/Close';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStorage } from '../../core/app_storage';
import { openOpfsRoot } from '../../core/storage/directory_opfs';
import {
  holdLibrary as holdLibraryWith,
  type HoldLibraryOptions,
  type LibraryHold,
  type LibraryLock,
} from '../../core/lock/library_lock';
import { webLibraryLock } from '../../core/lock/library_lock_web';
import { Settings } from '../../core/settings';
import { LocalizedError } from '../kit/api_error_text';
import { applyWaitingUpdate } from './app_updates';
import { L10nProvider, useL10n } from '../kit/l10n_context';
import { buildTheme } from './theme';
import { useNotifierState } from '../kit/use_provider';
import { useBottomControl } from '../kit/bottom_controls';

const takeOverFlag = 'mnemora-take-over';

/**
 * Resolves once this tab holds the library. While another tab holds it, shows the "open
 * elsewhere" page instead and never resolves (taking over reloads the page).
 */
export async function holdLibrary(
  root: HTMLElement,
  { forgetOnSwap }: Pick<HoldLibraryOptions, 'forgetOnSwap'> = {},
): Promise<LibraryHold> {
  const takingOver = sessionStorage.getItem(takeOverFlag) === '1';
  sessionStorage.removeItem(takeOverFlag);
  const lock = webLibraryLock();
  const hold = await holdLibraryWith({
    lock,
    takingOver,
    openRoot: openOpfsRoot,
    refusal: () => new LocalizedError(writesStoppedText),
    beforeOpening: applyWaitingUpdate,
    forgetOnSwap,
  });
  if (hold === 'elsewhere' && lock) await showOpenElsewhere(root, lock);
  if (typeof hold === 'string') return new Promise<never>(() => undefined);
  activeHold = hold;
  return hold;
}

let activeHold: LibraryHold | null = null;

/** This tab's hold, once `holdLibrary` has resolved. */
export function activeLibraryHold(): LibraryHold {
  if (!activeHold) throw new Error('This tab does not hold the library.');
  return activeHold;
}

/** Reloads the page so that it takes the library over as it starts. */
export function reloadTakingOver(): void {
  sessionStorage.setItem(takeOverFlag, '1');
  location.reload();
}

// The refusal is raised deep inside a save, far from any view: it is worded in the language the
// app shows, kept current by the notice below.
let writesStoppedText = 'Mnemora is open in another tab, so this tab no longer saves changes.';

async function showOpenElsewhere(root: HTMLElement, lock: LibraryLock): Promise<void> {
  let settings = Settings.defaults;
  try {
    // Reading is safe without the lock; writing (even setting a damaged file aside) is not.
    settings = await new AppStorage(await openOpfsRoot()).loadSettings();
  } catch {
    // unreadable settings: show the page in the device's language
  }
  const dark =
    settings.themeMode === 'dark' ||
    (settings.themeMode === 'system' && matchMedia('(prefers-color-scheme: dark)').matches);
  createRoot(root).render(
    <L10nProvider appLocale={settings.appLocale}>
      <ThemeProvider theme={buildTheme(dark ? 'dark' : 'light')}>
        <CssBaseline />
        <OpenElsewherePage />
      </ThemeProvider>
    </L10nProvider>,
  );
  // When the other tab closes, start here as if freshly opened.
  void lock.whenFree().then(() => location.reload());
}

function OpenElsewherePage() {
  const l10n = useL10n();
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Box sx={{ maxWidth: 480, textAlign: 'center' }}>
        <Typography variant="h5" component="h1" gutterBottom>
          {l10n.libraryOpenElsewhereTitle}
        </Typography>
        <Typography color="text.secondary" sx={{ mb: 3 }}>
          {l10n.libraryOpenElsewhereBody}
        </Typography>
        <Button variant="contained" onClick={reloadTakingOver}>
          {l10n.libraryTakeOver}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shown over the app once another tab has the library. The screens stay (nothing here is thrown
 * away: the user can still copy an unsaved text), but every save now fails.
 */
export function LibraryLostNotice({ hold }: { hold: LibraryHold }) {
  const l10n = useL10n();
  const state = useNotifierState(hold);
  // A message bar shown meanwhile rises above the notice rather than covering it.
  const bottomControl = useBottomControl();
  // Dismissed, the notice uncovers the screen below; saves still fail there, with this reason.
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => {
    writesStoppedText = l10n.libraryWritesStopped;
  }, [l10n]);
  if (state !== 'lost' || dismissed) return null;
  return (
    <Alert
      ref={bottomControl}
      severity="warning"
      role="alert"
      sx={{ position: 'fixed', insetInline: 0, bottom: 0, zIndex: (theme) => theme.zIndex.modal + 1, borderRadius: 0 }}
      action={
        <>
          <Button color="inherit" size="small" onClick={reloadTakingOver}>
            {l10n.libraryTakeOver}
          </Button>
          <IconButton color="inherit" size="small" aria-label={l10n.commonClose} onClick={() => setDismissed(true)}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </>
      }
    >
      {l10n.libraryStoppedHere}
    </Alert>
  );
}
