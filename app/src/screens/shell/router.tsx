import Box from '@mui/material/Box';
import { Suspense, useEffect, useRef } from 'react';
import { createBrowserRouter, useLocation, useOutlet, useParams, useSearchParams } from 'react-router';
import { DeckTreeScreen } from '../deck_tree/deck_tree_screen';
import type { PublishDeckAction } from '../deck_tree/row_actions';
import { LaunchGate } from './launch_gate';
import { AfterLibraryLoad } from './after_library_load';
import { NotFoundScreen } from './not_found_screen';
import { useDismissMessages } from '../kit/view_context';
import { useHeadingFocusOnNavigation } from './heading_focus';
import { lazyScreen } from './screen_load_failed';
import { loadPart } from '../kit/load_part';

// The card screens bring Quill and KaTeX with them: loaded on first use, so the tree never waits.
const CardEditorScreen = lazyScreen(() => import('../card/card_editor_screen').then((m) => m.CardEditorScreen));
const StudyScreen = lazyScreen(() => import('../study/study_screen').then((m) => m.StudyScreen));
// The catalog and settings screens are not needed to show the tree either.
const CatalogScreen = lazyScreen(() => import('../sharing/catalog_screen').then((m) => m.CatalogScreen));
const SettingsScreen = lazyScreen(() => import('../settings/settings_screen').then((m) => m.SettingsScreen));
// The statistics bring the chart library: loaded when first opened.
const StatisticsScreen = lazyScreen(() => import('../stats/statistics_screen').then((m) => m.StatisticsScreen));
// Publishing brings the HTML parser, the wire form and the consent dialogs: loaded when used.
const publishFromDeckRow: PublishDeckAction = async (row) =>
  (await loadPart(row.context, () => import('../sharing/publish_action')))?.publishFromDeckRow(row);

// One root route "/" showing the deck tree, with every other screen as its child. A child
// screen is drawn over the tree, which stays mounted underneath (inert while covered), so
// going back shows the tree as it was left: scroll position, open search and all.

export function createRouter() {
  return createBrowserRouter([
    {
      path: '/',
      element: <RootLayout />,
      children: [
        { path: 'study', element: <LibraryStudyRoute /> },
        { path: 'study/:deckId', element: <StudyRoute /> },
        { path: 'card/new/:parentId', element: <NewCardRoute /> },
        { path: 'card/:cardId/edit', element: <EditCardRoute /> },
        { path: 'card/:cardId/review', element: <ReviewCardRoute /> },
        { path: 'catalog', element: <CatalogRoute /> },
        { path: 'settings', element: <SettingsRoute /> },
        { path: 'stats', element: <StatisticsScreen key="stats" /> },
        { path: 'stats/:deckId', element: <DeckStatisticsRoute /> },
        // Every other address: a page that says so and leads to the deck tree.
        { path: '*', element: <NotFoundScreen /> },
      ],
    },
  ]);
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
  const outlet = useOutlet();
  const covered = outlet !== null;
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
            <AfterLibraryLoad>{outlet}</AfterLibraryLoad>
          </Suspense>
        </Box>
      )}
    </>
  );
}

/** The due-only flag of a study location: true unless "all" is exactly "true". */
export function dueOnlyOf(all: string | null): boolean {
  return all !== 'true';
}

/** Which study on display a location continues: a different key starts a fresh queue. */
export function studyKey(target: { deckId: string; dueOnly: boolean } | { cardId: string }): string {
  return 'cardId' in target ? `study-card-${target.cardId}` : `study-${target.deckId}-${target.dueOnly}`;
}

function StudyRoute() {
  const { deckId = '' } = useParams();
  const [query] = useSearchParams();
  const dueOnly = dueOnlyOf(query.get('all'));
  return <StudyScreen key={studyKey({ deckId, dueOnly })} deckId={deckId} dueOnly={dueOnly} />;
}

function LibraryStudyRoute() {
  const [query] = useSearchParams();
  const dueOnly = dueOnlyOf(query.get('all'));
  return <StudyScreen key={`study-library-${dueOnly}`} dueOnly={dueOnly} />;
}

function ReviewCardRoute() {
  const { cardId = '' } = useParams();
  return <StudyScreen key={studyKey({ cardId })} cardId={cardId} dueOnly />;
}

function NewCardRoute() {
  const { parentId = '' } = useParams();
  return <CardEditorScreen key={`new-${parentId}`} parentId={parentId} />;
}

function EditCardRoute() {
  const { cardId = '' } = useParams();
  return <CardEditorScreen key={`edit-${cardId}`} cardId={cardId} />;
}

function CatalogRoute() {
  return <CatalogScreen />;
}

function SettingsRoute() {
  return <SettingsScreen />;
}

function DeckStatisticsRoute() {
  const { deckId = '' } = useParams();
  return <StatisticsScreen key={`stats-${deckId}`} deckId={deckId} />;
}
