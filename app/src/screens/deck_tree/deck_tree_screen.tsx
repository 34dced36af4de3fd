import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import EditIcon from '@mui/icons-material/Edit';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NorthWestIcon from '@mui/icons-material/NorthWest';
import PlaylistRemoveIcon from '@mui/icons-material/PlaylistRemove';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PublicIcon from '@mui/icons-material/Public';
import PublishIcon from '@mui/icons-material/Publish';
import ReplayIcon from '@mui/icons-material/Replay';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SettingsIcon from '@mui/icons-material/Settings';
import SubdirectoryArrowRightIcon from '@mui/icons-material/SubdirectoryArrowRight';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { useNavigate } from 'react-router';
import { CardItem, Deck, type DeckNode } from '../../core/deck';
import {
  deckForestProvider,
  expandedDecksProvider,
  lastRowTapProvider,
  settingsProvider,
  treeSearchProvider,
} from '../../core/providers';
import type { Settings } from '../../core/settings';
import { findNode } from '../../core/tree_ops';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { deckCounts, dueCountChangesAt } from './deck_counts';
import { confirmDelete, showDeckFormDialog, showMoveUnderDialog, topLevelChoice } from './deck_dialogs';
import {
  cardPreview,
  rowOffsets,
  rowRange,
  searchQuery,
  visibleRows,
  warmSearchTexts,
  type TreeRow,
} from './deck_tree_rows';
import {
  CardAddIcon,
  CardIcon,
  DeckAddHorizontalIcon,
  DeckClosedAddIcon,
  DeckClosedDeleteIcon,
  DeckClosedIcon,
  DeckOpenIcon,
} from '../kit/icons';
import { useL10n } from '../kit/l10n_context';
import { DragDropRow, RowDragArea, useRowDragActive, type DropZone } from './row_drag';
import { runWithFeedback } from '../kit/run_with_feedback';
import { useProvider, useNotifierState, useNotifierStateUnlessPaused, useWatch } from '../kit/use_provider';
import { useViewContext, type ViewContext } from '../kit/view_context';

/** Two taps on one row closer than this open it. */
export const doubleTapMillis = 400;
/** Space under the last row, so the floating button never covers it. */
const listBottomSpace = 88;

/**
 * The deck row's "publish" entry is run by the publishing flow, which lives with the sharing
 * screens; the router passes it in. Without it the entry is not offered.
 */
export type PublishDeckAction = (row: { deck: Deck; context: ViewContext }) => Promise<void>;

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

  const toggleSearch = () => {
    const open = !searchOpen;
    setSearchOpen(open);
    if (open) requestAnimationFrame(() => searchField.current?.focus());
    else searchHolder.set('');
  };

  const addDeck = async () => {
    const result = await showDeckFormDialog(context, l10n.deckTreeAddDeck);
    if (!result || !context.isMounted()) return;
    await runWithFeedback(context, async () => {
      const added = await forestNotifier.addDeck(result.name, result.shuffle, result.collapsedByDefault);
      expandedHolder.update((ids) => new Set(ids).add(added.id));
    });
  };

  const showEmptyState = forest.length === 0 && searchText.length === 0;
  const searchLabel = searchOpen ? l10n.deckTreeHideSearchTooltip : l10n.deckTreeShowSearchTooltip;

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
            {l10n.appTitle}
          </Typography>
          <Tooltip title={searchLabel}>
            <IconButton
              color="inherit"
              aria-label={searchLabel}
              aria-pressed={searchOpen}
              onClick={toggleSearch}
              sx={searchOpen ? { bgcolor: 'action.selected' } : undefined}
            >
              {searchOpen ? <SearchOffIcon /> : <SearchIcon />}
            </IconButton>
          </Tooltip>
          <Tooltip title={l10n.deckTreeCatalogTooltip}>
            <IconButton color="inherit" aria-label={l10n.deckTreeCatalogTooltip} onClick={() => navigate('/catalog')}>
              <PublicIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={l10n.settingsTitle}>
            <IconButton
              color="inherit"
              aria-label={l10n.settingsTitle}
              edge="end"
              onClick={() => navigate('/settings')}
            >
              <SettingsIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {showEmptyState ? (
        <EmptyState l10n={l10n} onImport={() => navigate('/catalog')} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Collapse in={searchOpen} timeout={150} unmountOnExit>
            <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
              <TextField
                fullWidth
                size="small"
                placeholder={l10n.deckTreeSearchHint}
                value={searchText}
                onChange={(event) => searchHolder.set(event.target.value)}
                inputRef={searchField}
                slotProps={{
                  htmlInput: { 'aria-label': l10n.deckTreeSearchHint },
                  input: {
                    sx: { borderRadius: 28 },
                    startAdornment: (
                      <InputAdornment position="start">
                        <SearchIcon />
                      </InputAdornment>
                    ),
                    endAdornment: (
                      <InputAdornment position="end">
                        <Tooltip title={l10n.deckTreeHideSearchTooltip}>
                          <IconButton edge="end" aria-label={l10n.deckTreeHideSearchTooltip} onClick={toggleSearch}>
                            <CloseIcon />
                          </IconButton>
                        </Tooltip>
                      </InputAdornment>
                    ),
                  },
                }}
              />
            </Box>
          </Collapse>
          <TreeView forest={forest} searchText={searchText} context={context} publishDeck={publishDeck} />
        </Box>
      )}
      <Fab variant="extended" onClick={addDeck} sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }}>
        <DeckAddHorizontalIcon sx={{ width: 24, height: 24, marginInlineEnd: 1 }} />
        {l10n.deckTreeAddDeck}
      </Fab>
    </Box>
  );
}

function EmptyState({ l10n, onImport }: { l10n: AppLocalizations; onImport: () => void }) {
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
      }}
    >
      <Typography variant="h6" component="h2">
        {l10n.deckTreeEmptyTitle}
      </Typography>
      <Button variant="outlined" startIcon={<DownloadIcon />} onClick={onImport}>
        {l10n.deckTreeImportDeck}
      </Button>
    </Box>
  );
}

interface TreeViewProps {
  forest: readonly Deck[];
  searchText: string;
  context: ViewContext;
  publishDeck?: PublishDeckAction;
}

function TreeView({ forest, searchText, context, publishDeck }: TreeViewProps) {
  const l10n = useL10n();
  const expanded = useWatch(expandedDecksProvider);
  const settings = useWatch(settingsProvider);
  const forestNotifier = useProvider(deckForestProvider);
  const rows = useMemo(() => visibleRows(forest, searchText, expanded), [forest, searchText, expanded]);
  useEffect(() => warmSearchTexts(forest), [forest]);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [scrollBox, setScrollBox] = useState<HTMLDivElement | null>(null);
  const attachScrollBox = useCallback((element: HTMLDivElement | null) => {
    scrollRef.current = element;
    setScrollBox(element);
  }, []);
  const offsets = useMemo(
    () => rowOffsets(rows, (depth) => (hasSubtitle(depth, settings) ? tallRow : shortRow), shortRow),
    [rows, settings],
  );
  const viewport = useViewport(scrollBox);
  const range = rowRange(offsets, viewport.top, viewport.height, rowOverscan);

  const onDrop = useCallback(
    (draggedId: string, targetId: string, zone: DropZone) => {
      void runWithFeedback(context, () => {
        if (zone === 'before') return forestNotifier.moveBefore(draggedId, targetId);
        if (zone === 'into') return forestNotifier.moveUnder(draggedId, targetId);
        return forestNotifier.moveAfter(draggedId, targetId);
      });
    },
    [context, forestNotifier],
  );
  const scrollElement = useCallback(() => scrollRef.current, []);

  // A new query starts at the top of its results, not at the old scroll position.
  const query = searchQuery(searchText);
  useEffect(() => {
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [query]);

  if (rows.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography>{l10n.deckTreeNoSearchMatches}</Typography>
      </Box>
    );
  }

  return (
    <RowDragArea scrollElement={scrollElement} onDrop={onDrop}>
      <Box
        ref={attachScrollBox}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        data-testid="deck-tree"
      >
        <Box role="list" sx={{ position: 'relative', height: offsets[rows.length] + listBottomSpace }}>
          {rows.slice(range.start, range.end).map((row, i) => {
            const index = range.start + i;
            return (
              <Box
                key={row.node.id}
                data-index={index}
                sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
                style={{ transform: `translateY(${offsets[index]}px)` }}
              >
                <TreeRowView
                  row={row}
                  expanded={expanded}
                  settings={settings}
                  context={context}
                  publishDeck={publishDeck}
                />
              </Box>
            );
          })}
        </Box>
      </Box>
    </RowDragArea>
  );
}

/** Rows rendered beyond each edge of the viewport, so a quick scroll shows no gap. */
const rowOverscan = 8;

interface Viewport {
  readonly top: number;
  readonly height: number;
}

/**
 * The scroll position and height of the list's scroll box, followed on scrolling and resizing.
 * Rows have fixed heights, so this is all the windowing needs: a new list of rows (each search
 * keystroke) costs one pass over their heights, never a layout of every row.
 */
function useViewport(element: HTMLElement | null): Viewport {
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) return;
    const read = () =>
      setViewport((previous) =>
        previous.top === element.scrollTop && previous.height === element.clientHeight
          ? previous
          : { top: element.scrollTop, height: element.clientHeight },
      );
    read();
    // Rows for the new position are drawn in the same frame as the scroll, never a frame late.
    const onScroll = () => flushSync(read);
    element.addEventListener('scroll', onScroll, { passive: true });
    // Test DOMs have no resize observer; their scroll box never changes size.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : null;
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [element]);
  return viewport;
}

interface RowProps {
  row: TreeRow;
  expanded: ReadonlySet<string>;
  settings: Settings;
  context: ViewContext;
  publishDeck?: PublishDeckAction;
}

const TreeRowView = memo(function TreeRowView({ row, expanded, settings, context, publishDeck }: RowProps) {
  const { node, depth } = row;
  if (node instanceof Deck) {
    return (
      <DeckRow
        deck={node}
        depth={depth}
        isExpanded={expanded.has(node.id)}
        settings={settings}
        context={context}
        publishDeck={publishDeck}
      />
    );
  }
  if (node instanceof CardItem) return <CardRow card={node} depth={depth} context={context} />;
  return null;
}, sameRow);

/**
 * Rows are rebuilt on every change of the forest, but a record that did not change is the
 * same object: its row need not render again. So a rating re-renders one row, not every row
 * on screen (the tree stays mounted under the study screen).
 */
function sameRow(before: RowProps, after: RowProps): boolean {
  return (
    before.row.node === after.row.node &&
    before.row.depth === after.row.depth &&
    before.expanded === after.expanded &&
    before.settings === after.settings &&
    before.context === after.context &&
    before.publishDeck === after.publishDeck
  );
}

function openLocation(node: DeckNode): string {
  return node instanceof Deck ? `/study/${node.id}` : `/card/${node.id}/review`;
}

/** The longest delay a browser timer takes (about 24.8 days); later moments are re-checked then. */
const longestTimerMillis = 2 ** 31 - 1;

/**
 * Renders the component again at `moment` (epoch milliseconds), so a shown counter that depends
 * on the time changes when a card falls due, even while nothing else changes.
 */
function useRerenderAt(moment: number): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!Number.isFinite(moment)) return;
    const delay = Math.min(Math.max(0, moment - Date.now()) + 1, longestTimerMillis);
    const timer = setTimeout(() => setTick((tick) => tick + 1), delay);
    return () => clearTimeout(timer);
  }, [moment]);
}

/** The double-tap rule shared by all rows: the second tap on one row within 400 ms opens it. */
function useRowTap(node: DeckNode): () => void {
  const lastTap = useProvider(lastRowTapProvider);
  const navigate = useNavigate();
  return () => {
    const previous = lastTap.state;
    const now = new Date();
    lastTap.set({ nodeId: node.id, time: now });
    if (previous && previous.nodeId === node.id && now.getTime() - previous.time.getTime() < doubleTapMillis) {
      navigate(openLocation(node));
    }
  };
}

/** A row's tooltip, which stays away while a row is dragged over it. */
function RowTooltip({ title, children }: { title: string; children: ReactElement }) {
  const dragging = useRowDragActive();
  const [open, setOpen] = useState(false);
  return (
    <Tooltip title={title} open={open && !dragging} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
      {children}
    </Tooltip>
  );
}

const tallRow = 64;
const shortRow = 48;

function hasSubtitle(depth: number, settings: Settings): boolean {
  return depth === 0 || settings.showTotalCount || settings.showDueCount || settings.showDownCount;
}

function rowIndent(depth: number) {
  return { paddingInlineStart: `${8 + 24 * depth}px`, paddingInlineEnd: '8px' };
}

/** The subtitle parts of a deck row: status at the top level, then the switched-on counters. */
export function deckSubtitle(l10n: AppLocalizations, deck: Deck, depth: number, settings: Settings, now: Date): string {
  const parts: string[] = [];
  if (depth === 0) parts.push(deck.serverId === null ? l10n.deckTreeStatusOnlyYou : l10n.deckTreeStatusPublic);
  if (settings.showTotalCount || settings.showDueCount || settings.showDownCount) {
    const { total, due } = deckCounts(deck, now);
    if (settings.showTotalCount) parts.push(l10n.deckTreeCardCount(total));
    if (settings.showDueCount) parts.push(l10n.deckTreeDueCount(due));
    if (settings.showDownCount) parts.push(l10n.deckTreeDownCount(total - due));
  }
  return parts.join(' · ');
}

interface DeckRowProps {
  deck: Deck;
  depth: number;
  isExpanded: boolean;
  settings: Settings;
  context: ViewContext;
  publishDeck?: PublishDeckAction;
}

function DeckRow({ deck, depth, isExpanded, settings, context, publishDeck }: DeckRowProps) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const forestNotifier = useProvider(deckForestProvider);
  const expandedHolder = useProvider(expandedDecksProvider);
  const onTap = useRowTap(deck);
  const now = new Date();
  const subtitle = deckSubtitle(l10n, deck, depth, settings, now);
  useRerenderAt(settings.showDueCount || settings.showDownCount ? dueCountChangesAt(deck, now) : Infinity);
  const toggleLabel = isExpanded ? l10n.deckTreeCollapseTooltip : l10n.deckTreeExpandTooltip;

  const stillShown = () => context.isMounted() && findNode(forestNotifier.state, deck.id) !== null;

  const entries: MenuEntry[] = [
    { value: 'study', label: l10n.deckTreeMenuStudy, icon: PlayArrowIcon },
    { value: 'study-all', label: l10n.deckTreeMenuStudyAll, icon: ReplayIcon },
    { value: 'add-subdeck', label: l10n.deckTreeMenuAddSubdeck, icon: DeckClosedAddIcon },
    { value: 'add-card', label: l10n.deckTreeMenuAddCard, icon: CardAddIcon },
    { value: 'edit', label: l10n.commonEdit, icon: EditIcon },
    ...(depth === 0 && publishDeck
      ? [
          {
            value: 'publish',
            label: deck.serverId === null ? l10n.deckTreeMenuPublish : l10n.deckTreeMenuPublishUpdate,
            icon: PublishIcon,
          },
        ]
      : []),
    { value: 'move-up', label: l10n.commonMoveUp, icon: NorthWestIcon },
    { value: 'move-down', label: l10n.commonMoveDown, icon: ArrowDownwardIcon },
    { value: 'move-under', label: l10n.commonMoveUnder, icon: SubdirectoryArrowRightIcon },
    { value: 'delete-contents', label: l10n.deckTreeMenuDeleteContents, icon: PlaylistRemoveIcon },
    { value: 'delete', label: l10n.deckTreeMenuDeleteDeck, icon: DeckClosedDeleteIcon },
  ];

  const onAction = async (value: string) => {
    switch (value) {
      case 'study':
        return navigate(`/study/${deck.id}`);
      case 'study-all':
        return navigate(`/study/${deck.id}?all=true`);
      case 'add-card':
        return navigate(`/card/new/${deck.id}`);
      case 'add-subdeck': {
        const result = await showDeckFormDialog(context, l10n.deckTreeAddSubdeckDialogTitle);
        if (!result || !stillShown()) return;
        return runWithFeedback(context, async () => {
          const added = await forestNotifier.addDeck(result.name, result.shuffle, result.collapsedByDefault, deck.id);
          expandedHolder.update((ids) => new Set(ids).add(deck.id).add(added.id));
        });
      }
      case 'edit': {
        const result = await showDeckFormDialog(context, l10n.deckTreeEditDeckDialogTitle, { initial: deck });
        if (!result || !stillShown()) return;
        return runWithFeedback(context, () =>
          forestNotifier.updateDeck(
            deck.id,
            result.name,
            result.shuffle,
            result.collapsedByDefault,
            result.applyToSubdecks,
          ),
        );
      }
      case 'publish':
        return publishDeck?.({ deck, context });
      case 'move-up':
        return runWithFeedback(context, () => forestNotifier.move(deck.id, true));
      case 'move-down':
        return runWithFeedback(context, () => forestNotifier.move(deck.id, false));
      case 'move-under': {
        const choice = await showMoveUnderDialog(context, forestNotifier.state, deck.id);
        if (choice === undefined || !stillShown()) return;
        if (choice === topLevelChoice) return runWithFeedback(context, () => forestNotifier.moveToTop(deck.id));
        return runWithFeedback(context, () => forestNotifier.moveUnder(deck.id, choice));
      }
      case 'delete-contents': {
        const confirmed = await confirmDelete(context, l10n.deckTreeConfirmDeleteContents(deck.name));
        if (!confirmed || !stillShown()) return;
        return runWithFeedback(context, () => forestNotifier.deleteContents(deck.id));
      }
      case 'delete': {
        const confirmed = await confirmDelete(context, l10n.deckTreeConfirmDeleteDeck(deck.name));
        if (!confirmed || !stillShown()) return;
        return runWithFeedback(context, () => forestNotifier.deleteWhole(deck.id));
      }
    }
  };

  const statusDescription =
    deck.serverId === null ? l10n.deckTreeStatusOnlyYouDescription : l10n.deckTreeStatusPublicDescription;
  const subtitleLine =
    subtitle === '' ? null : (
      <Typography
        variant="body2"
        color="text.secondary"
        noWrap
        component="div"
        sx={{ width: 'fit-content', maxWidth: '100%' }}
      >
        {subtitle}
      </Typography>
    );

  return (
    <DragDropRow nodeId={deck.id} acceptsInto label={deck.name}>
      <RowTile
        node={deck}
        label={deck.name}
        indent={depth}
        onTap={onTap}
        height={hasSubtitle(depth, settings) ? tallRow : shortRow}
      >
        <RowTooltip title={toggleLabel}>
          <IconButton
            aria-label={toggleLabel}
            aria-expanded={isExpanded}
            onClick={(event) => {
              event.stopPropagation();
              expandedHolder.update((ids) => {
                const next = new Set(ids);
                if (!next.delete(deck.id)) next.add(deck.id);
                return next;
              });
            }}
          >
            {isExpanded ? <DeckOpenIcon /> : <DeckClosedIcon />}
          </IconButton>
        </RowTooltip>
        <Box sx={{ flex: 1, minWidth: 0, px: 1 }}>
          <Typography noWrap>{deck.name}</Typography>
          {subtitleLine && depth === 0 ? (
            <RowTooltip title={statusDescription}>{subtitleLine}</RowTooltip>
          ) : (
            subtitleLine
          )}
        </Box>
        <NodeMenuButton entries={entries} onSelected={onAction} />
      </RowTile>
    </DragDropRow>
  );
}

function CardRow({ card, depth, context }: { card: CardItem; depth: number; context: ViewContext }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const forestNotifier = useProvider(deckForestProvider);
  const onTap = useRowTap(card);
  const preview = cardPreview(card);
  const stillShown = () => context.isMounted() && findNode(forestNotifier.state, card.id) !== null;

  const entries: MenuEntry[] = [
    { value: 'edit', label: l10n.commonEdit, icon: EditIcon },
    { value: 'move-up', label: l10n.commonMoveUp, icon: NorthWestIcon },
    { value: 'move-down', label: l10n.commonMoveDown, icon: ArrowDownwardIcon },
    { value: 'move-under', label: l10n.commonMoveUnder, icon: SubdirectoryArrowRightIcon },
    { value: 'delete', label: l10n.deckTreeMenuDeleteCard, icon: DeckClosedDeleteIcon },
  ];

  const onAction = async (value: string) => {
    switch (value) {
      case 'edit':
        return navigate(`/card/${card.id}/edit`);
      case 'move-up':
        return runWithFeedback(context, () => forestNotifier.move(card.id, true));
      case 'move-down':
        return runWithFeedback(context, () => forestNotifier.move(card.id, false));
      case 'move-under': {
        const choice = await showMoveUnderDialog(context, forestNotifier.state, card.id);
        if (choice === undefined || choice === topLevelChoice || !stillShown()) return;
        return runWithFeedback(context, () => forestNotifier.moveUnder(card.id, choice));
      }
      case 'delete': {
        const confirmed = await confirmDelete(context, l10n.deckTreeConfirmDeleteCard);
        if (!confirmed || !stillShown()) return;
        return runWithFeedback(context, () => forestNotifier.deleteWhole(card.id));
      }
    }
  };

  return (
    <DragDropRow nodeId={card.id} acceptsInto={false} label={preview}>
      <RowTile node={card} label={preview} indent={depth} onTap={onTap} height={shortRow}>
        <CardIcon sx={{ width: 20, height: 20, m: '12px', color: 'text.secondary' }} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, px: 1 }}>
          {preview}
        </Typography>
        <NodeMenuButton entries={entries} onSelected={onAction} />
      </RowTile>
    </DragDropRow>
  );
}

function RowTile(props: {
  node: DeckNode;
  label: string;
  indent: number;
  onTap: () => void;
  height: number;
  children: ReactNode;
}) {
  const navigate = useNavigate();
  return (
    <Box
      role="listitem"
      aria-label={props.label}
      // The keyboard's double tap: Enter on a focused row opens it.
      tabIndex={0}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && event.target === event.currentTarget) navigate(openLocation(props.node));
      }}
      onClick={props.onTap}
      sx={{
        ...rowIndent(props.indent),
        height: props.height,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        cursor: 'default',
        // Touch screens keep :hover on the last tapped row; only real pointers get the highlight.
        '@media (hover: hover)': { '&:hover': { bgcolor: 'action.hover' } },
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '-2px' },
      }}
    >
      {props.children}
    </Box>
  );
}

interface MenuEntry {
  value: string;
  label: string;
  icon: ComponentType<{ fontSize?: 'small' | 'medium' }>;
}

function NodeMenuButton({ entries, onSelected }: { entries: MenuEntry[]; onSelected: (value: string) => void }) {
  const l10n = useL10n();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A closed MUI menu still builds its popover and modal; rows mount it on first use only,
  // which keeps a fast scroll through a long list cheap.
  const [menuUsed, setMenuUsed] = useState(false);
  return (
    <>
      <RowTooltip title={l10n.commonActions}>
        <IconButton
          aria-label={l10n.commonActions}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => {
            event.stopPropagation();
            setMenuUsed(true);
            setAnchor(event.currentTarget);
          }}
        >
          <MoreVertIcon />
        </IconButton>
      </RowTooltip>
      {menuUsed && (
        <>
          {/* React events bubble out of the menu's portal into the row: keep taps and long presses
              inside the menu from reaching the row's tap and drag handlers. */}
          <Menu
            anchorEl={anchor}
            open={anchor !== null}
            onClose={() => setAnchor(null)}
            onClick={(event) => event.stopPropagation()}
            onMouseDown={(event) => event.stopPropagation()}
            onTouchStart={(event) => event.stopPropagation()}
          >
            {entries.map((entry) => (
              <MenuItem
                key={entry.value}
                onClick={() => {
                  setAnchor(null);
                  onSelected(entry.value);
                }}
              >
                <ListItemIcon>
                  <entry.icon fontSize="small" />
                </ListItemIcon>
                <ListItemText>{entry.label}</ListItemText>
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </>
  );
}
