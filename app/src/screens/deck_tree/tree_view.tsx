import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { Deck } from '../../core/deck';
import { deckForestProvider, expandedDecksProvider, lastRowTapProvider, settingsProvider } from '../../core/providers';
import { useL10n } from '../kit/l10n_context';
import { runWithFeedback } from '../kit/run_with_feedback';
import { useProvider, useWatch } from '../kit/use_provider';
import type { ViewContext } from '../kit/view_context';
import { openTreeRows, rowOffsets, rowRange, searchQuery, searchTreeRows, warmSearchTexts } from './visible_rows';
import {
  overscanTowards,
  screenfulOfRows,
  useFocusStaysWithItsRow,
  useRowHeights,
  useViewport,
} from './list_windowing';
import { RowSlots } from './row_slots';
import { TreeRowStyles } from './row_styles';
import { useSearchRows } from './use_search_rows';
import type { PublishDeckAction } from './row_actions';
import type { DropZone } from './drop_geometry';
import { RowDragArea } from './row_drag';
import { hasSubtitle, RowHeightsContext, type RowPlace } from './row_tile';
import { TreeRowView } from './tree_row';
import { doubleTapMillis } from './gestures';
import { useRerenderAt } from './rerender_at';
import { useTreeFocus } from './use_tree_focus';

/** Space under the last row, so the floating button never covers it. */
const listBottomSpace = 88;

const scrollBoxStyle = { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' } as const;

interface TreeViewProps {
  forest: readonly Deck[];
  searchText: string;
  context: ViewContext;
  publishDeck?: PublishDeckAction;
  /** Another screen is drawn over the tree: its search texts are not read meanwhile. */
  covered?: boolean;
}

/** The forest's visible rows, windowed: only the rows in and near the viewport are rendered. */
export function TreeView({ forest, searchText, context, publishDeck, covered = false }: TreeViewProps) {
  const l10n = useL10n();
  const expanded = useWatch(expandedDecksProvider);
  const settings = useWatch(settingsProvider);
  const forestNotifier = useProvider(deckForestProvider);
  const lastTap = useWatch(lastRowTapProvider);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [scrollBox, setScrollBox] = useState<HTMLDivElement | null>(null);
  const attachScrollBox = useCallback((element: HTMLDivElement | null) => {
    scrollRef.current = element;
    setScrollBox(element);
  }, []);
  const viewport = useViewport(scrollBox);
  const heights = useRowHeights();
  const searchRows = useSearchRows(forest, searchText, screenfulOfRows(viewport, heights.short));
  const { rows, positions } = useMemo(
    () => (searchRows ? searchTreeRows(searchRows) : openTreeRows(forest, expanded)),
    [searchRows, forest, expanded],
  );
  // Study and the editor over the tree want every idle moment: the warm-up waits until the tree shows.
  useEffect(() => (covered ? undefined : warmSearchTexts(forest)), [forest, covered]);
  const offsets = useMemo(
    () => rowOffsets(rows, (depth) => (hasSubtitle(depth, settings) ? heights.tall : heights.short), heights.short),
    [rows, settings, heights],
  );
  const range = rowRange(offsets, viewport.top, viewport.height, overscanTowards(viewport.towardsEnd));
  const drawn = rows.slice(range.start, range.end);
  const [rowSlots] = useState(() => new RowSlots());
  const slots = rowSlots.assign(
    drawn.map((row) => row.node.id),
    drawn.map((row) => (row.node instanceof Deck ? 'deck' : 'card')),
  );
  useFocusStaysWithItsRow(scrollBox);

  // A row tapped once shows as pressed until a second tap would no longer open it.
  const pressedUntil = lastTap ? lastTap.time.getTime() + doubleTapMillis : 0;
  useRerenderAt(pressedUntil);
  const pressedId = lastTap && pressedUntil > Date.now() ? lastTap.nodeId : null;

  const { tabStopId, onKeyDown, onFocus } = useTreeFocus({
    rows,
    drawn,
    offsets,
    parents: positions.parent,
    searching: searchRows !== null,
    expanded,
    scrollRef,
  });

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
      <RowHeightsContext value={heights}>
        <TreeRowStyles />
        {/* Plain elements with inline styles: the list renders again on every keystroke of a search
            and with every change of its length, and the toolkit's style props would serialise
            their styles each time and add a style rule for each new length. */}
        <div ref={attachScrollBox} style={scrollBoxStyle} data-testid="deck-tree">
          <div
            role="tree"
            aria-label={l10n.deckTreeLabel}
            onKeyDown={onKeyDown}
            onFocus={onFocus}
            style={{ position: 'relative', height: offsets[rows.length] + listBottomSpace }}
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
          </div>
        </div>
      </RowHeightsContext>
    </RowDragArea>
  );
}
