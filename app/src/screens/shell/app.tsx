import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import { Deck } from '../../core/deck';
import { deckForestProvider, expandedDecksProvider, settingsProvider } from '../../core/providers';
import { libraryOpeningProvider } from '../../core/library_summary/library_opening';
import type { SchedulerSettings, Settings } from '../../core/settings';
import { localeDirection } from '../../l10n/app_localizations';
import { afterFirstScreen, startSync } from '../../start/sync_loading';
import { useL10n, L10nProvider } from '../kit/l10n_context';
import { createRouter } from './router';
import { buildTheme } from './theme';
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
  const [router] = useState(createRouter);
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
          <RouterProvider router={router} />
          {children}
        </ViewHosts>
      </DirectionalTheme>
    </L10nProvider>
  );
}

// Right-to-left pages get their styles mirrored (left and right swapped) by the RTL plugin.
const ltrCache = createCache({ key: 'mui' });
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });

/** The theme in the writing direction of the current language (Arabic mirrors the layout). */
function DirectionalTheme({ theme, children }: { theme: ReturnType<typeof buildTheme>; children: ReactNode }) {
  const direction = localeDirection(useL10n().localeName);
  const directed = useMemo(() => (theme.direction === direction ? theme : { ...theme, direction }), [theme, direction]);
  return (
    <CacheProvider value={direction === 'rtl' ? rtlCache : ltrCache}>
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
