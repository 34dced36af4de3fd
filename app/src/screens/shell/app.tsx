import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Deck } from '../../core/deck';
import { deckForestProvider, expandedDecksProvider, settingsProvider } from '../../core/providers';
import { libraryOpeningProvider } from '../../core/library_summary/library_opening';
import type { SchedulerSettings, Settings } from '../../core/settings';
import { localeDirection } from '../../l10n/app_localizations';
import { afterFirstScreen, startSync } from '../../start/sync_loading';
import { useL10n, L10nProvider } from '../kit/l10n_context';
import { AppHistory } from './app_history';
import { AppRouter } from './router';
import { buildTheme } from './theme';
import { loadedRtlCache, loadRtlCache, ltrCache } from './direction_caches';
import { useContainer, useProvider } from '../kit/use_provider';
import { ViewHosts } from '../kit/view_context';

/** Every deck, at any depth, whose own flag does not start it collapsed. */
export function initiallyExpanded(decks: readonly Deck[]): Set<string> {
  const ids = new Set<string>();
  const visit = (deck: Deck) => {
    if (!deck.collapsedByDefault) ids.add(deck.id);
    for (const child of deck.children) if (child instanceof Deck) visit(child);
  };
  for (const deck of decks) visit(deck);
  return ids;
}

export interface MnemoraAppProps {
  initialSettings: Settings;
  /** The decks, or their load under way (the tree shows the library's summary until then). */
  initialDecks: readonly Deck[] | Promise<readonly Deck[]>;
  /** The library's scheduler settings; the classic rule when not given. */
  initialScheduler?: SchedulerSettings;
  /** Shown over the router, inside the dialog hosts (start-up notices). */
  children?: ReactNode;
}

/** The root: theme and language from the settings, the state hand-over, and the router. */
export function MnemoraApp({ initialSettings, initialDecks, initialScheduler, children }: MnemoraAppProps) {
  const container = useContainer();
  const settings = useProvider(settingsProvider);
  // Watched by selection: the root re-renders only when the theme mode or the language changes.
  const themeMode = useSyncExternalStore(
    (l) => settings.subscribe(l),
    () => settings.state.themeMode,
  );
  const appLocale = useSyncExternalStore(
    (l) => settings.subscribe(l),
    () => settings.state.appLocale,
  );
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');
  // Created once, so a change of language or theme keeps the current screen and its history.
  // Listening from the first render on, ahead of the back layers, which attach once mounted.
  const [history] = useState(() => {
    const created = new AppHistory(window);
    created.attach();
    return created;
  });
  const handedOver = useRef(false);

  useEffect(() => {
    if (handedOver.current) return;
    handedOver.current = true;
    // After the first render has committed, never inside it: the views watching these
    // holders re-render with the loaded values.
    queueMicrotask(() => {
      container.read(settingsProvider).replaceState(initialSettings);
      void Promise.resolve(initialDecks)
        .then((decks) => {
          container.read(deckForestProvider).replaceState(decks, initialScheduler);
          container.read(expandedDecksProvider).set(initiallyExpanded(decks));
          container.read(libraryOpeningProvider).finish();
        })
        // The rest waits until the decks are in, the first screen is up and the page idle: the
        // session and the sync bring the server client with them, the catalog's look the same
        // (once a day at most).
        .then(afterFirstScreen)
        .then(async () => {
          // The screens' router, so that the first screen opened from the tree waits only for its
          // own code; the mirroring of styles, so that a switch to Arabic shows mirrored at once.
          void import('./screen_routes').catch(() => {});
          void loadRtlCache().catch(() => {});
          void import('../sharing/catalog_update_check')
            .then(({ checkCatalogUpdates }) => checkCatalogUpdates(container))
            .catch(() => {});
          const { authProvider } = await import('../../server/auth');
          await container
            .read(authProvider)
            .restore()
            .catch(() => {});
          // Syncs by itself when it was switched on and the session is back.
          await startSync(container);
        })
        .catch(() => {});
    });
  }, [container, initialSettings, initialDecks, initialScheduler]);

  const brightness = themeMode === 'dark' || (themeMode === 'system' && prefersDark) ? 'dark' : 'light';
  const lightTheme = useMemo(() => buildTheme('light'), []);
  const darkTheme = useMemo(() => buildTheme('dark'), []);

  return (
    <L10nProvider appLocale={appLocale}>
      <DirectionalTheme theme={brightness === 'dark' ? darkTheme : lightTheme}>
        <CssBaseline />
        <DocumentTitle />
        <ViewHosts>
          <AppRouter history={history} />
          {children}
        </ViewHosts>
      </DirectionalTheme>
    </L10nProvider>
  );
}

/**
 * The theme in the writing direction of the current language (Arabic mirrors the layout). A
 * right-to-left language waits for its style plugin with the direction shown before, and at the
 * start with nothing, as the language itself does; without it (offline, never cached) the page
 * stays left-to-right.
 */
function DirectionalTheme({ theme, children }: { theme: ReturnType<typeof buildTheme>; children: ReactNode }) {
  const wanted = localeDirection(useL10n().localeName);
  const ready = wanted === 'ltr' || loadedRtlCache() !== undefined;
  const [shown, setShown] = useState<'ltr' | 'rtl' | null>(ready ? wanted : null);
  useEffect(() => {
    if (ready) return setShown(wanted);
    let current = true;
    loadRtlCache().then(
      () => current && setShown('rtl'),
      () => current && setShown('ltr'),
    );
    return () => {
      current = false;
    };
  }, [wanted, ready]);
  const direction = ready ? wanted : shown;
  const directed = useMemo(
    () => (direction === null || theme.direction === direction ? theme : { ...theme, direction }),
    [theme, direction],
  );
  if (direction === null) return null;
  return (
    <CacheProvider value={direction === 'rtl' ? loadedRtlCache()! : ltrCache}>
      <ThemeProvider theme={directed}>{children}</ThemeProvider>
    </CacheProvider>
  );
}

function DocumentTitle() {
  const title = useL10n().appTitle;
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
}
