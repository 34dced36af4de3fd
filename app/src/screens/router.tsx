import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Suspense, lazy, type ReactNode } from 'react';
import { createBrowserRouter, useNavigate, useOutlet, useParams, useSearchParams } from 'react-router';
import { DeckTreeScreen } from './deck_tree_screen';
import { useL10n } from './l10n_context';

// The card screens bring Quill and KaTeX with them: loaded on first use, so the tree never waits.
const CardEditorScreen = lazy(() => import('./card_editor_screen').then((m) => ({ default: m.CardEditorScreen })));
const StudyScreen = lazy(() => import('./study_screen').then((m) => ({ default: m.StudyScreen })));

// One root route "/" showing the deck tree, with every other screen as its child. A child
// screen is drawn over the tree, which stays mounted underneath (inert while covered), so
// going back shows the tree as it was left: scroll position, open search and all.

export function createRouter() {
  return createBrowserRouter([
    {
      path: '/',
      element: <RootLayout />,
      children: [
        { path: 'study/:deckId', element: <StudyRoute /> },
        { path: 'card/new/:parentId', element: <NewCardRoute /> },
        { path: 'card/:cardId/edit', element: <EditCardRoute /> },
        { path: 'card/:cardId/review', element: <ReviewCardRoute /> },
        { path: 'catalog', element: <CatalogRoute /> },
        { path: 'settings', element: <SettingsRoute /> },
      ],
    },
  ]);
}

function RootLayout() {
  const outlet = useOutlet();
  const covered = outlet !== null;
  return (
    <>
      <Box inert={covered} aria-hidden={covered || undefined}>
        <DeckTreeScreen />
      </Box>
      {covered && (
        <Box sx={{ position: 'fixed', inset: 0, zIndex: (theme) => theme.zIndex.appBar + 1, bgcolor: 'background.default', overflow: 'auto' }}>
          <Suspense fallback={null}>{outlet}</Suspense>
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
  return <ScreenPlaceholder title={useL10n().catalogTitle} />;
}

function SettingsRoute() {
  return <ScreenPlaceholder title={useL10n().settingsTitle} />;
}

/** A plain page for a screen that is not part of this build yet: a title and a way back. */
function ScreenPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  const navigate = useNavigate();
  return (
    <Box>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Back" onClick={() => navigate('/')}>
            <ArrowBackIcon sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
