import Box from '@mui/material/Box';
import { Suspense, useEffect, useRef } from 'react';
import { DeckTreeScreen } from '../deck_tree/deck_tree_screen';
import type { PublishDeckAction } from '../deck_tree/row_actions';
import type { AppHistory } from './app_history';
import { LaunchGate } from './launch_gate';
import { AfterLibraryLoad } from './after_library_load';
import { useDismissMessages } from '../kit/view_context';
import { useHeadingFocusOnNavigation } from './heading_focus';
import { NavigationProvider, useLocation } from './navigation';
import { lazyScreen } from './screen_load_failed';
import { loadPart } from '../kit/load_part';

// The screens over the tree, with the router they share, are fetched with the first of them.
const ScreenRoutes = lazyScreen(() => import('./screen_routes').then((m) => m.ScreenRoutes));
// Publishing brings the HTML parser, the wire form and the consent dialogs: loaded when used.
const publishFromDeckRow: PublishDeckAction = async (row) =>
  (await loadPart(row.context, () => import('../sharing/publish_action')))?.publishFromDeckRow(row);

// The deck tree is at "/", and every other address is a screen drawn over it. The tree stays
// mounted underneath (inert while covered), so going back shows the tree as it was left:
// scroll position, open search and all.

export function AppRouter({ history }: { history: AppHistory }) {
  return (
    <NavigationProvider history={history}>
      <RootLayout />
    </NavigationProvider>
  );
}

/** A message belongs to the screen that showed it: going to another screen hides it. */
function useMessagesDismissedOnNavigation() {
  const { pathname } = useLocation();
  const dismissMessages = useDismissMessages();
  const shownAt = useRef(pathname);
  useEffect(() => {
    if (shownAt.current === pathname) return;
    shownAt.current = pathname;
    dismissMessages();
  }, [pathname, dismissMessages]);
}

function RootLayout() {
  const covered = useLocation().pathname !== '/';
  useMessagesDismissedOnNavigation();
  useHeadingFocusOnNavigation();
  return (
    <>
      <Box inert={covered} aria-hidden={covered || undefined}>
        <LaunchGate>
          <DeckTreeScreen publishDeck={publishFromDeckRow} covered={covered} />
        </LaunchGate>
      </Box>
      {covered && (
        <Box
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: (theme) => theme.zIndex.appBar + 1,
            bgcolor: 'background.default',
            overflow: 'auto',
          }}
        >
          <Suspense fallback={null}>
            <AfterLibraryLoad>
              <ScreenRoutes />
            </AfterLibraryLoad>
          </Suspense>
        </Box>
      )}
    </>
  );
}
