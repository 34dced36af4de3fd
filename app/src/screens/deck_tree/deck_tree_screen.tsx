import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Fab from '@mui/material/Fab';
import { lazy, Suspense, useCallback, useMemo } from 'react';
import { useNavigate } from '../shell/navigation';
import { DeckAddHorizontalIcon } from '../kit/icons';
import { useL10n } from '../kit/l10n_context';
import { screenColumn } from '../kit/screen_column';
import { useMessageBarShown } from '../kit/view_context';
import { DeckTreeAppBar } from './deck_tree_app_bar';
import { EmptyLibrary } from './empty_library';
import { LibraryDue, LibraryDueLine } from './library_due';
import type { PublishDeckAction } from './row_actions';
import { TreeView } from './tree_view';
import { useDeckTreeScreen } from './use_deck_tree_screen';
import { SummaryTree, summaryChangesAt, summaryDue } from './summary_tree';
import { countsHoldAt, type LibrarySummary } from '../../core/library_summary/library_summary';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useRerenderAt } from './rerender_at';

// The search field (and the toolkit's input under it) loads when the search is first opened.
const TreeSearchField = lazy(() =>
  import('./tree_search_field').then((module) => ({ default: module.TreeSearchField })),
);
/** The small outlined input's height, held while the field loads so that the list does not jump twice. */
const searchFieldHeight = 40;

export interface DeckTreeScreenProps {
  /**
   * Only passed on to the tree view; this screen never calls it.
   */
  publishDeck?: PublishDeckAction;
  /**
   * True while another screen covers the tree: it then keeps the forest it showed instead of
   * rebuilding its rows on every change (a study session changes the forest with each grade),
   * and shows the current one when it is uncovered.
   */
  covered?: boolean;
}

export function DeckTreeScreen({ publishDeck, covered = false }: DeckTreeScreenProps) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const { context, forest, opening, searchText, searchOpen, searchField, toggleSearch, addDeck, importFile } =
    useDeckTreeScreen(covered);
  const messageShown = useMessageBarShown();
  // Until the decks are in, an empty forest says nothing about the library.
  const showEmptyState = opening.loaded && forest.length === 0 && searchText.length === 0;

  // The field follows the text typed by itself; around it, nothing renders again per keystroke.
  const searchBox = useMemo(
    () => (
      <Collapse in={searchOpen} timeout={150} unmountOnExit>
        <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
          <Suspense fallback={<Box sx={{ height: searchFieldHeight }} />}>
            <TreeSearchField inputRef={searchField} onClose={toggleSearch} />
          </Suspense>
        </Box>
      </Collapse>
    ),
    [searchField, searchOpen, toggleSearch],
  );
  const studyAll = useCallback(() => navigate('/study'), [navigate]);
  const libraryDue = useMemo(
    () => <LibraryDue forest={forest} l10n={l10n} onStudy={studyAll} />,
    [forest, l10n, studyAll],
  );
  // While the decks are read: the summary's rows, or nothing when there is no summary to trust
  // (any more: past its horizon, the due times it kept no longer tell the counts).
  useRerenderAt(opening.summary?.horizon ?? Infinity);
  const summary = opening.summary && countsHoldAt(opening.summary, Date.now()) ? opening.summary : null;
  const tree = opening.loaded ? (
    <>
      {libraryDue}
      {searchBox}
      <TreeView forest={forest} searchText={searchText} context={context} publishDeck={publishDeck} covered={covered} />
    </>
  ) : (
    summary && (
      <>
        <SummaryDue summary={summary} l10n={l10n} onStudy={studyAll} />
        {searchBox}
        <SummaryTree summary={summary} />
      </>
    )
  );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <DeckTreeAppBar searchOpen={searchOpen} toggleSearch={toggleSearch} importFile={importFile} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {showEmptyState ? (
          <EmptyLibrary l10n={l10n} onAdd={addDeck} onImport={() => navigate('/catalog')} onImportFile={importFile} />
        ) : (
          <Box sx={{ ...screenColumn, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{tree}</Box>
        )}
        {/* On a phone the message bar spans the bottom edge: the button moves up above it. The
            empty library offers its own Add Deck among the ways to get a first deck. */}
        {!showEmptyState && (
          <Fab
            variant="extended"
            onClick={addDeck}
            sx={{
              position: 'fixed',
              bottom: { xs: messageShown ? 80 : 16, sm: 16 },
              insetInlineEnd: 16,
              transition: (theme) => theme.transitions.create('bottom'),
            }}
          >
            <DeckAddHorizontalIcon sx={{ width: 24, height: 24, marginInlineEnd: 1 }} />
            {l10n.deckTreeAddDeck}
          </Fab>
        )}
      </Box>
    </Box>
  );
}

/** The library's due line from the summary, kept right as due times pass. */
function SummaryDue({
  summary,
  l10n,
  onStudy,
}: {
  summary: LibrarySummary;
  l10n: AppLocalizations;
  onStudy: () => void;
}) {
  const now = Date.now();
  useRerenderAt(summaryChangesAt(summary, now));
  return <LibraryDueLine due={summaryDue(summary, now)} l10n={l10n} onStudy={onStudy} />;
}
