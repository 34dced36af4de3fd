// One tab at a time holds the library. Every deck file is rewritten whole on each change, so two
// tabs writing the same library would silently undo each other's changes.
//
// The holder keeps a Web Lock for as long as it runs. A tab that finds the lock taken shows the
// "open elsewhere" page and loads nothing. Taking over reloads that tab with a flag; the fresh
// page asks the holder over a BroadcastChannel to hand over: the holder lets its running saves
// finish, stops writing, releases the lock and says so. Only then does the new tab load the
// library, so it starts from everything the old one saved. A holder that does not answer (a
// frozen tab) has its lock stolen after a while, and stops writing when it notices.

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
import { Notifier } from '../../core/container';
import type { Directory } from '../../core/directory';
import { GuardedDirectory } from '../../core/directory_guarded';
import { openOpfsRoot } from '../../core/directory_opfs';
import { commitStagedBackup, finishInterruptedImport } from '../../core/library_swap';
import { Settings } from '../../core/settings';
import { LocalizedError } from '../kit/api_error_text';
import { applyWaitingUpdate } from './app_updates';
import { L10nProvider, useL10n } from '../kit/l10n_context';
import { buildTheme } from './theme';
import { useNotifierState } from '../kit/use_provider';

const lockName = 'mnemora-library';
const channelName = 'mnemora-library';
const takeOverFlag = 'mnemora-take-over';
/** How long a new tab waits for the holder to hand over before it takes the lock anyway. */
const handOverTimeoutMs = 5000;
/** A reload's new page can start before the old one has let go of the lock. */
const reloadGraceMs = 1500;

type HandOverMessage = { type: 'hand-over' };

/** This tab's hold on the library: its guarded directory, and whether the hold was lost. */
export class LibraryHold extends Notifier<'held' | 'lost'> {
  private _directory: Promise<Directory> | null = null;
  private _replacing: Promise<void> | null = null;
  readonly guard: GuardedDirectory;

  constructor(
    private readonly _raw: Directory,
    private readonly _release: () => void,
  ) {
    super('held');
    this.guard = new GuardedDirectory(_raw, { refusal: () => new LocalizedError(writesStoppedText) });
  }

  /**
   * The library's directory for start-up, with any cut-off import finished first. A swap that
   * fails again does not keep the app from starting: it is retried at the next start.
   */
  readonly openDirectory = (): Promise<Directory> => {
    this._directory ??= finishInterruptedImport(this.guard).then(
      () => this.guard,
      () => this.guard,
    );
    return this._directory;
  };

  /**
   * Swaps a staged backup in. The app's own saves stop first (they would write the old state
   * over the new files), and a hand-over waits until the swap is done; the page must then reload.
   */
  async replaceLibrary(paths: readonly string[]): Promise<void> {
    if (this.state === 'lost' || this.guard.closed) throw new LocalizedError(writesStoppedText);
    this._replacing = this.guard.close().then(() => commitStagedBackup(this._raw, paths));
    await this._replacing;
  }

  /** Another tab asked for the library: finish the running saves, stop writing, let go. */
  async handOver(): Promise<void> {
    if (this.state === 'lost') return;
    await this._replacing?.catch(() => undefined);
    await this.guard.close();
    this.setState('lost');
    this._release();
  }

  /** The lock was taken without a hand-over. */
  lostAbruptly(): void {
    this.guard.closeNow();
    this.setState('lost');
  }
}

interface LockRequest {
  /** True once held, false when it was not available. */
  readonly granted: Promise<boolean>;
  /** Settles when the lock is let go (resolves) or stolen (rejects). */
  readonly ended: Promise<void>;
  readonly release: () => void;
}

function requestLock(options: LockOptions): LockRequest {
  let grant!: (held: boolean) => void;
  const granted = new Promise<boolean>((resolve) => (grant = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const ended = navigator.locks.request(lockName, options, async (lock) => {
    grant(lock !== null);
    if (lock) await released;
  });
  ended.catch((error: unknown) => {
    // A request that never got the lock (a timed-out wait) ends here too.
    grant(false);
    return error;
  });
  return { granted, ended: ended.then(() => undefined), release };
}

/** The lock if it can be had within `ms`, else null. */
async function lockWithin(ms: number): Promise<LockRequest | null> {
  // Aborted only while still waiting: Chromium was seen to let go of a granted lock whose signal
  // aborts later.
  const patience = new AbortController();
  const request = requestLock({ signal: patience.signal });
  const timer = setTimeout(() => patience.abort(), ms);
  const granted = await request.granted;
  clearTimeout(timer);
  if (granted) return request;
  request.ended.catch(() => undefined); // the wait was given up
  return null;
}

/** Asks the holder to hand over and waits for the lock; takes it by force after a while. */
async function takeOver(): Promise<LockRequest> {
  const channel = new BroadcastChannel(channelName);
  channel.postMessage({ type: 'hand-over' } satisfies HandOverMessage);
  channel.close();
  const handedOver = await lockWithin(handOverTimeoutMs);
  if (handedOver) return handedOver;
  const forced = requestLock({ steal: true });
  await forced.granted;
  return forced;
}

/**
 * Resolves once this tab holds the library. While another tab holds it, shows the "open
 * elsewhere" page instead and never resolves (taking over reloads the page).
 */
export async function holdLibrary(root: HTMLElement): Promise<LibraryHold> {
  if (!('locks' in navigator)) {
    // Without Web Locks (an old browser) tabs cannot be kept apart; the app still runs.
    activeHold = new LibraryHold(await openOpfsRoot(), () => undefined);
    return activeHold;
  }
  const takingOver = sessionStorage.getItem(takeOverFlag) === '1';
  sessionStorage.removeItem(takeOverFlag);
  let lock: LockRequest;
  if (takingOver) {
    lock = await takeOver();
  } else {
    const free = await lockWithin(reloadGraceMs);
    if (!free) {
      await showOpenElsewhere(root);
      return new Promise<never>(() => undefined);
    }
    lock = free;
    // Nothing of this version has run yet and no other tab uses the library: the moment to
    // switch to a new version that finished installing while the app last ran.
    if (await applyWaitingUpdate()) return new Promise<never>(() => undefined);
  }

  const hold = new LibraryHold(await openOpfsRoot(), lock.release);
  activeHold = hold;
  const channel = new BroadcastChannel(channelName);
  channel.onmessage = (event: MessageEvent<HandOverMessage>) => {
    if (event.data?.type === 'hand-over') void hold.handOver().then(() => channel.close());
  };
  lock.ended.catch(() => {
    hold.lostAbruptly();
    channel.close();
  });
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

async function showOpenElsewhere(root: HTMLElement): Promise<void> {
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
  void navigator.locks.request(lockName, () => location.reload());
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
  // Dismissed, the notice uncovers the screen below; saves still fail there, with this reason.
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => {
    writesStoppedText = l10n.libraryWritesStopped;
  }, [l10n]);
  if (state !== 'lost' || dismissed) return null;
  return (
    <Alert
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
