import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import QueryStatsIcon from '@mui/icons-material/QueryStats';
import PublicIcon from '@mui/icons-material/Public';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SettingsIcon from '@mui/icons-material/Settings';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import type { Deck } from '../../core/deck';
import { useNavigate } from 'react-router';
import { deckForestProvider, expandedDecksProvider, treeSearchProvider } from '../../core/providers';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { DeckAddHorizontalIcon } from '../kit/icons';
import { useL10n } from '../kit/l10n_context';
import { runWithFeedback } from '../kit/run_with_feedback';
import { useNotifierState, useNotifierStateUnlessPaused, useProvider } from '../kit/use_provider';
import { screenColumn } from '../kit/screen_column';
import { useMessageBarShown, useViewContext } from '../kit/view_context';
import { deckCounts, dueCountChangesAt } from './deck_counts';
import type { PublishDeckAction } from './row_actions';
import { TreeView } from './tree_view';
import { ControlTooltip } from './control_tooltip';
import { useRerenderAt } from './tree_row';

export interface DeckTreeScreenProps {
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
  const context = useViewContext();
  const forestNotifier = useProvider(deckForestProvider);
  const forest = useNotifierStateUnlessPaused(forestNotifier, covered);
  const searchHolder = useProvider(treeSearchProvider);
  const searchText = useNotifierState(searchHolder);
  const expandedHolder = useProvider(expandedDecksProvider);
  const [searchOpen, setSearchOpen] = useState(false);
  const searchField = useRef<HTMLInputElement | null>(null);

  const toggleSearch = useCallback(() => {
    const open = !searchOpen;
    setSearchOpen(open);
    if (open) requestAnimationFrame(() => searchField.current?.focus());
    else searchHolder.set('');
  }, [searchOpen, searchHolder]);

  const addDeck = async () => {
    // The deck form loads on first use, not with the first screen.
    const { showDeckFormDialog } = await import('./deck_dialogs');
    const result = await showDeckFormDialog(context, l10n.deckTreeAddDeck);
    if (!result || !context.isMounted()) return;
    await runWithFeedback(context, async () => {
      const added = await forestNotifier.addDeck(result.name, result);
      expandedHolder.update((ids) => new Set(ids).add(added.id));
    });
  };

  // The import (its parsers and preview) loads on first use, not with the first screen.
  const importFile = useCallback(
    () =>
      void import('../file_import/import_from_file').then((module) =>
        module.importFromFile(context, undefined, { openCard: (cardId) => navigate(`/card/${cardId}/edit`) }),
      ),
    [context, navigate],
  );

  const messageShown = useMessageBarShown();
  const showEmptyState = forest.length === 0 && searchText.length === 0;
  const searchLabel = searchOpen ? l10n.deckTreeHideSearchTooltip : l10n.deckTreeShowSearchTooltip;

  // A keystroke in the search field renders the screen again: the bar above it stays as it is.
  const appBar = useMemo(
    () => (
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
            {l10n.appTitle}
          </Typography>
          <ControlTooltip title={searchLabel}>
            <IconButton
              color="inherit"
              aria-label={searchLabel}
              aria-pressed={searchOpen}
              onClick={toggleSearch}
              sx={searchOpen ? { bgcolor: 'action.selected' } : undefined}
            >
              {searchOpen ? <SearchOffIcon /> : <SearchIcon />}
            </IconButton>
          </ControlTooltip>
          <ControlTooltip title={l10n.fileImportAction}>
            <IconButton color="inherit" aria-label={l10n.fileImportAction} onClick={importFile}>
              <UploadFileIcon />
            </IconButton>
          </ControlTooltip>
          <ControlTooltip title={l10n.statsTitle}>
            <IconButton color="inherit" aria-label={l10n.statsTitle} onClick={() => navigate('/stats')}>
              <QueryStatsIcon />
            </IconButton>
          </ControlTooltip>
          <ControlTooltip title={l10n.deckTreeCatalogTooltip}>
            <IconButton color="inherit" aria-label={l10n.deckTreeCatalogTooltip} onClick={() => navigate('/catalog')}>
              <PublicIcon />
            </IconButton>
          </ControlTooltip>
          <ControlTooltip title={l10n.settingsTitle}>
            <IconButton
              color="inherit"
              aria-label={l10n.settingsTitle}
              edge="end"
              onClick={() => navigate('/settings')}
            >
              <SettingsIcon />
            </IconButton>
          </ControlTooltip>
        </Toolbar>
      </AppBar>
    ),
    [l10n, navigate, searchLabel, searchOpen, toggleSearch, importFile],
  );
  // The field follows the text typed by itself; around it, nothing renders again per keystroke.
  const searchBox = useMemo(
    () => (
      <Collapse in={searchOpen} timeout={150} unmountOnExit>
        <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
          <SearchField inputRef={searchField} onClose={toggleSearch} />
        </Box>
      </Collapse>
    ),
    [searchOpen, toggleSearch],
  );
  const studyAll = useCallback(() => navigate('/study'), [navigate]);
  const libraryDue = useMemo(
    () => <LibraryDue forest={forest} l10n={l10n} onStudy={studyAll} />,
    [forest, l10n, studyAll],
  );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {appBar}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {showEmptyState ? (
          <EmptyState l10n={l10n} onAdd={addDeck} onImport={() => navigate('/catalog')} onImportFile={importFile} />
        ) : (
          <Box sx={{ ...screenColumn, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {libraryDue}
            {searchBox}
            <TreeView forest={forest} searchText={searchText} context={context} publishDeck={publishDeck} />
          </Box>
        )}
        {/* On a phone the message bar spans the bottom edge: the button moves up above it. */}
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
      </Box>
    </Box>
  );
}

/** Cards due now across the whole library, with the one action that studies them all. */
function LibraryDue({
  forest,
  l10n,
  onStudy,
}: {
  forest: readonly Deck[];
  l10n: AppLocalizations;
  onStudy: () => void;
}) {
  const now = new Date();
  const due = forest.reduce((sum, deck) => sum + deckCounts(deck, now).due, 0);
  useRerenderAt(forest.reduce((soonest, deck) => Math.min(soonest, dueCountChangesAt(deck, now)), Infinity));
  if (due === 0) return null;
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 0.5 }}>
      <Typography sx={{ flex: 1 }} data-testid="library-due">
        {l10n.deckTreeDueToday(due)}
      </Typography>
      <Button variant="contained" startIcon={<PlayArrowIcon />} onClick={onStudy}>
        {l10n.deckTreeStudyDueNow}
      </Button>
    </Stack>
  );
}

/**
 * What a new user sees first: what decks are for, and the ways to get one. The actions sit in
 * one row, so further ways in (such as importing a file) line up beside them.
 */
function EmptyState({
  l10n,
  onAdd,
  onImport,
  onImportFile,
}: {
  l10n: AppLocalizations;
  onAdd: () => void;
  onImport: () => void;
  onImportFile: () => void;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography variant="h6" component="h2">
        {l10n.deckTreeEmptyTitle}
      </Typography>
      <Typography color="text.secondary" sx={{ maxWidth: 420 }}>
        {l10n.deckTreeEmptyHint}
      </Typography>
      <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button variant="contained" startIcon={<DeckAddHorizontalIcon />} onClick={onAdd}>
          {l10n.deckTreeAddDeck}
        </Button>
        <Button variant="outlined" startIcon={<DownloadIcon />} onClick={onImport}>
          {l10n.deckTreeImportDeck}
        </Button>
        <Button variant="outlined" startIcon={<UploadFileIcon />} onClick={onImportFile}>
          {l10n.fileImportAction}
        </Button>
      </Stack>
    </Box>
  );
}

/** The search field, which follows the search text itself: a keystroke renders it and the tree. */
function SearchField({ inputRef, onClose }: { inputRef: RefObject<HTMLInputElement | null>; onClose: () => void }) {
  const l10n = useL10n();
  const searchHolder = useProvider(treeSearchProvider);
  const searchText = useNotifierState(searchHolder);
  // The bare outlined input: a text field would bring the select and label machinery.
  return (
    <OutlinedInput
      fullWidth
      size="small"
      placeholder={l10n.deckTreeSearchHint}
      value={searchText}
      onChange={(event) => searchHolder.set(event.target.value)}
      inputRef={inputRef}
      slotProps={{ input: { 'aria-label': l10n.deckTreeSearchHint } }}
      sx={{ borderRadius: 28, verticalAlign: 'top' }}
      startAdornment={
        <InputAdornment position="start">
          <SearchIcon />
        </InputAdornment>
      }
      endAdornment={
        <InputAdornment position="end">
          <ControlTooltip title={l10n.deckTreeHideSearchTooltip}>
            <IconButton edge="end" aria-label={l10n.deckTreeHideSearchTooltip} onClick={onClose}>
              <CloseIcon />
            </IconButton>
          </ControlTooltip>
        </InputAdornment>
      }
    />
  );
}
