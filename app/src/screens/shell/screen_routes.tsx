// The screens drawn over the deck tree, by address. Fetched with the first of them: the tree
// shows without react-router, which these screens read their parameters from and navigate by.
// It is driven by the app's own history, so both see one place.

import { NavigationType, Route, Router, Routes, useParams, useSearchParams } from 'react-router';
import type { HistoryAction } from './app_history';
import { useAppHistory, useNavigationSnapshot } from './navigation';
import { NotFoundScreen } from './not_found_screen';
import { lazyScreen } from './screen_load_failed';

// The card screens bring Quill and KaTeX with them: loaded on first use, so the tree never waits.
const CardEditorScreen = lazyScreen(() => import('../card/card_editor_screen').then((m) => m.CardEditorScreen));
const StudyScreen = lazyScreen(() => import('../study/study_screen').then((m) => m.StudyScreen));
// The catalog and settings screens are not needed to show the tree either.
const CatalogScreen = lazyScreen(() => import('../sharing/catalog_screen').then((m) => m.CatalogScreen));
const SettingsScreen = lazyScreen(() => import('../settings/settings_screen').then((m) => m.SettingsScreen));
// The statistics bring the chart library: loaded when first opened.
const StatisticsScreen = lazyScreen(() => import('../stats/statistics_screen').then((m) => m.StatisticsScreen));

const navigationTypes: Record<HistoryAction, NavigationType> = {
  POP: NavigationType.Pop,
  PUSH: NavigationType.Push,
  REPLACE: NavigationType.Replace,
};

/** The screen at the current address, which is never the tree's own "/". */
export function ScreenRoutes() {
  const history = useAppHistory();
  const { location, action } = useNavigationSnapshot();
  return (
    <Router location={location} navigationType={navigationTypes[action]} navigator={history}>
      <Routes>
        <Route path="/study" element={<LibraryStudyRoute />} />
        <Route path="/study/:deckId" element={<StudyRoute />} />
        <Route path="/card/new/:parentId" element={<NewCardRoute />} />
        <Route path="/card/:cardId/edit" element={<EditCardRoute />} />
        <Route path="/card/:cardId/review" element={<ReviewCardRoute />} />
        <Route path="/catalog" element={<CatalogScreen />} />
        <Route path="/settings" element={<SettingsScreen />} />
        <Route path="/stats" element={<StatisticsScreen key="stats" />} />
        <Route path="/stats/:deckId" element={<DeckStatisticsRoute />} />
        {/* Every other address: a page that says so and leads to the deck tree. */}
        <Route path="*" element={<NotFoundScreen />} />
      </Routes>
    </Router>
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

function DeckStatisticsRoute() {
  const { deckId = '' } = useParams();
  return <StatisticsScreen key={`stats-${deckId}`} deckId={deckId} />;
}
