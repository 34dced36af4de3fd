import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { FocusEvent, KeyboardEvent } from 'react';
import { Deck } from '../../core/deck';
import { deckForestProvider, expandedDecksProvider, lastRowTapProvider, settingsProvider } from '../../core/providers';
import { useL10n } from '../kit/l10n_context';
import { runWithFeedback } from '../kit/run_with_feedback';
import { useProvider, useWatch } from '../kit/use_provider';
import type { ViewContext } from '../kit/view_context';
import { cardPreview, rowOffsets, rowRange, searchQuery, visibleRows, warmSearchTexts } from './visible_rows';
import type { TreeRow } from './visible_rows';
import { overscanTowards, screenfulOfRows, useFocusStaysWithItsRow, useViewport } from './list_windowing';
import { RowSlots } from './row_slots';
import { TreeRowStyles } from './row_styles';
import { useSearchRows } from './use_search_rows';
import type { PublishDeckAction } from './row_actions';
import type { DropZone } from './drop_geometry';
import { RowDragArea } from './row_drag_area';
import { hasSubtitle, shortRow, tallRow, type RowPlace } from './row_tile';
import { TreeRowView } from './tree_row';
import { treePositions } from './tree_positions';
import { doubleTapMillis } from './gestures';
import { useRerenderAt } from './rerender_at';
import { rowFocusRequestProvider } from './row_focus';

/** Keys typed closer together than this make one type-ahead prefix. */
const typeAheadPauseMillis = 700;

function rowLabel(row: TreeRow): string {
  return row.node instanceof Deck ? row.node.name : cardPreview(row.node as Parameters<typeof cardPreview>[0]);
}

/** The element of a drawn row that takes focus. */
function treeItemOf(list: HTMLElement | null, nodeId: string): HTMLElement | null {
  return list?.querySelector<HTMLElement>(`[data-node-id="${CSS.escape(nodeId)}"] [role="treeitem"]`) ?? null;
}

/** Space under the last row, so the floating button never covers it. */
const listBottomSpace = 88;

interface TreeViewProps {
  forest: readonly Deck[];
  searchText: string;
  context: ViewContext;
  publishDeck?: PublishDeckAction;
}

/** The forest's visible rows, windowed: only the rows in and near the viewport are rendered. */
export function TreeView({ forest, searchText, context, publishDeck }: TreeViewProps) {
  const l10n = useL10n();
  const expanded = useWatch(expandedDecksProvider);
  const settings = useWatch(settingsProvider);
  const forestNotifier = useProvider(deckForestProvider);
  const expandedHolder = useProvider(expandedDecksProvider);
  const lastTap = useWatch(lastRowTapProvider);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [scrollBox, setScrollBox] = useState<HTMLDivElement | null>(null);
  const attachScrollBox = useCallback((element: HTMLDivElement | null) => {
    scrollRef.current = element;
    setScrollBox(element);
  }, []);
  const viewport = useViewport(scrollBox);
  const searchRows = useSearchRows(forest, searchText, screenfulOfRows(viewport));
  const rows = useMemo(() => searchRows ?? visibleRows(forest, '', expanded), [searchRows, forest, expanded]);
  useEffect(() => warmSearchTexts(forest), [forest]);
  const offsets = useMemo(
    () => rowOffsets(rows, (depth) => (hasSubtitle(depth, settings) ? tallRow : shortRow), shortRow),
    [rows, settings],
  );
  const range = rowRange(offsets, viewport.top, viewport.height, overscanTowards(viewport.towardsEnd));
  const drawn = rows.slice(range.start, range.end);
  const [rowSlots] = useState(() => new RowSlots());
  const slots = rowSlots.assign(
    drawn.map((row) => row.node.id),
    drawn.map((row) => (row.node instanceof Deck ? 'deck' : 'card')),
  );
  useFocusStaysWithItsRow(scrollBox);
  const positions = useMemo(() => treePositions(rows), [rows]);

  // The tree's one tab stop: the row last focused, or the first drawn row while that one is not drawn.
  const [activeId, setActiveId] = useState<string | null>(null);
  const tabStopId = drawn.some((row) => row.node.id === activeId) ? activeId : (drawn[0]?.node.id ?? null);
  // A row tapped once shows as pressed until a second tap would no longer open it.
  const pressedUntil = lastTap ? lastTap.time.getTime() + doubleTapMillis : 0;
  useRerenderAt(pressedUntil);
  const pressedId = lastTap && pressedUntil > Date.now() ? lastTap.nodeId : null;

  // A row that should take focus once drawn: one the keyboard moved to, or one a dialog made.
  const pendingFocus = useRef<string | null>(null);
  const focusRequest = useWatch(rowFocusRequestProvider);
  const focusRequestHolder = useProvider(rowFocusRequestProvider);
  // Passive, not layout effects: a closing dialog gives focus back to its opener in a passive
  // effect's cleanup, and these must come after it.
  const moveFocusTo = useEffectEvent((index: number) => focusRow(index));
  useEffect(() => {
    if (focusRequest === null) return;
    const index = rows.findIndex((row) => row.node.id === focusRequest);
    if (index < 0) return;
    focusRequestHolder.set(null);
    moveFocusTo(index);
  }, [focusRequest, focusRequestHolder, rows]);
  // When the focused row goes (deleted, moved under a closed deck), its neighbour takes focus,
  // unless the user has gone on elsewhere meanwhile (the search field, another screen).
  const previousRows = useRef(rows);
  useEffect(() => {
    const before = previousRows.current;
    previousRows.current = rows;
    if (activeId === null || before === rows || rows.some((row) => row.node.id === activeId)) return;
    const focused = document.activeElement;
    const lost = !focused || focused === document.body || !focused.isConnected;
    if (!lost && !scrollRef.current?.contains(focused)) return;
    const was = before.findIndex((row) => row.node.id === activeId);
    if (was >= 0 && rows.length > 0) moveFocusTo(Math.min(was, rows.length - 1));
  }, [rows, activeId]);
  useLayoutEffect(() => {
    const id = pendingFocus.current;
    if (id === null) return;
    const element = treeItemOf(scrollRef.current, id);
    if (element) {
      pendingFocus.current = null;
      element.focus({ preventScroll: true });
    }
  });

  /** Moves the tab stop and focus to row `index`, scrolling it into view first if needed. */
  const focusRow = (index: number) => {
    const box = scrollRef.current;
    if (index < 0 || index >= rows.length || !box) return;
    const id = rows[index].node.id;
    setActiveId(id);
    const top = offsets[index];
    const bottom = offsets[index + 1];
    if (top < box.scrollTop) box.scrollTop = top;
    else if (bottom > box.scrollTop + box.clientHeight) box.scrollTop = bottom - box.clientHeight;
    const element = treeItemOf(box, id);
    if (element && top >= box.scrollTop && bottom <= box.scrollTop + box.clientHeight)
      element.focus({ preventScroll: true });
    else pendingFocus.current = id;
  };

  const setExpanded = (id: string, open: boolean) =>
    expandedHolder.update((ids) => {
      if (ids.has(id) === open) return ids;
      const next = new Set(ids);
      if (open) next.add(id);
      else next.delete(id);
      return next;
    });

  const typeAhead = useRef({ text: '', at: -Infinity });
  const onTreeKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const item =
      event.target instanceof HTMLElement && event.target.getAttribute('role') === 'treeitem' ? event.target : null;
    const indexText = item?.closest('[data-index]')?.getAttribute('data-index');
    if (!item || indexText == null || event.altKey || event.ctrlKey || event.metaKey) return;
    const index = Number(indexText);
    const row = rows[index];
    if (!row) return;
    const rtl = getComputedStyle(item).direction === 'rtl';
    const key =
      rtl && event.key === 'ArrowLeft' ? 'ArrowRight' : rtl && event.key === 'ArrowRight' ? 'ArrowLeft' : event.key;
    const isDeck = row.node instanceof Deck && row.node.children.length > 0;
    const isOpen = isDeck && expanded.has(row.node.id) && searchRows === null;
    // A space only continues a prefix ("deck 4"); any other key ends it.
    const typingAhead = typeAhead.current.text !== '' && event.timeStamp - typeAhead.current.at < typeAheadPauseMillis;
    if (key.length !== 1) typeAhead.current = { text: '', at: -Infinity };
    let handled = true;
    if (key === 'ArrowDown') focusRow(index + 1);
    else if (key === 'ArrowUp') focusRow(index - 1);
    else if (key === 'Home') focusRow(0);
    else if (key === 'End') focusRow(rows.length - 1);
    else if (key === 'ArrowRight') {
      if (isDeck && !expanded.has(row.node.id) && searchRows === null) setExpanded(row.node.id, true);
      else if (rows[index + 1]?.depth > row.depth) focusRow(index + 1);
    } else if (key === 'ArrowLeft') {
      if (isOpen) setExpanded(row.node.id, false);
      else focusRow(positions.parent[index]);
    } else if (key.length === 1 && (key !== ' ' || typingAhead)) {
      const typed = typeAhead.current;
      const extending = typingAhead;
      const text = (extending ? typed.text : '') + key.toLowerCase();
      typeAhead.current = { text, at: event.timeStamp };
      // A new prefix looks from the next row on; a longer one may still match this row.
      const start = extending ? index : index + 1;
      for (let step = 0; step < rows.length; step++) {
        const candidate = (start + step) % rows.length;
        if (rowLabel(rows[candidate]).toLowerCase().startsWith(text)) {
          focusRow(candidate);
          break;
        }
      }
    } else handled = false;
    if (handled) event.preventDefault();
  };
  const onTreeFocus = (event: FocusEvent<HTMLElement>) => {
    const id = (event.target as HTMLElement).closest('[data-node-id]')?.getAttribute('data-node-id');
    if (id) setActiveId(id);
  };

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
  // Only when not there already: setting the position makes the browser lay the page out at once.
  const scrollToTop = useEffectEvent(() => {
    if (viewport.top !== 0 && scrollRef.current) scrollRef.current.scrollTop = 0;
  });
  useEffect(() => scrollToTop(), [query]);

  if (rows.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography>{l10n.deckTreeNoSearchMatches}</Typography>
      </Box>
    );
  }

  return (
    <RowDragArea scrollElement={scrollElement} onDrop={onDrop}>
      <TreeRowStyles />
      <Box
        ref={attachScrollBox}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        data-testid="deck-tree"
      >
        <Box
          role="tree"
          aria-label={l10n.deckTreeLabel}
          onKeyDown={onTreeKeyDown}
          onFocus={onTreeFocus}
          sx={{ position: 'relative', height: offsets[rows.length] + listBottomSpace }}
        >
          {drawn.map((row, i) => {
            const index = range.start + i;
            const place: RowPlace = {
              posInSet: positions.posInSet[index],
              setSize: positions.setSize[index],
              active: row.node.id === tabStopId,
              pressed: row.node.id === pressedId,
              // A search shows what matches below a deck whether or not the deck is open.
              expanded:
                row.node instanceof Deck && row.node.children.length > 0
                  ? searchRows === null
                    ? expanded.has(row.node.id)
                    : (rows[index + 1]?.depth ?? -1) > row.depth
                  : undefined,
            };
            return (
              // A plain element: every row's wrapper renders again on each scrolled frame. Keyed by
              // its slot, not its node (see RowSlots).
              <div
                key={slots[i]}
                data-index={index}
                data-node-id={row.node.id}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  transform: `translateY(${offsets[index]}px)`,
                }}
              >
                <TreeRowView
                  row={row}
                  place={place}
                  expanded={expanded}
                  settings={settings}
                  context={context}
                  publishDeck={publishDeck}
                />
              </div>
            );
          })}
        </Box>
      </Box>
    </RowDragArea>
  );
}
