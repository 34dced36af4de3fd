// The tree's keyboard and focus: one tab stop that moves with the arrow keys, Home, End and
// type-ahead, and a focus that goes to the right row when rows come and go. Only the rows near
// the viewport exist in the page, so a move scrolls its row into view before focusing it.
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import type { FocusEvent, KeyboardEvent, RefObject } from 'react';
import { CardItem, Deck } from '../../core/deck';
import { expandedDecksProvider } from '../../core/providers';
import { useProvider, useWatch } from '../kit/use_provider';
import { rowFocusRequestProvider } from './row_focus';
import { cardPreview, type TreeRow } from './visible_rows';

/** Keys typed closer together than this make one type-ahead prefix. */
const typeAheadPauseMillis = 700;

function rowLabel(row: TreeRow): string {
  return row.node instanceof CardItem ? cardPreview(row.node) : (row.node as Deck).name;
}

/** The element of a drawn row that takes focus. */
function treeItemOf(list: HTMLElement | null, nodeId: string): HTMLElement | null {
  return list?.querySelector<HTMLElement>(`[data-node-id="${CSS.escape(nodeId)}"] [role="treeitem"]`) ?? null;
}

interface TreeFocusInput {
  rows: readonly TreeRow[];
  drawn: readonly TreeRow[];
  /** Each row's top, and the list's end after the last. */
  offsets: ArrayLike<number>;
  /** Each row's parent row, or -1. */
  parents: Int32Array;
  /** A search shows its matches whatever is open: Left and Right then open and close nothing. */
  searching: boolean;
  expanded: ReadonlySet<string>;
  scrollRef: RefObject<HTMLDivElement | null>;
}

export function useTreeFocus({ rows, drawn, offsets, parents, searching, expanded, scrollRef }: TreeFocusInput) {
  const expandedHolder = useProvider(expandedDecksProvider);
  // The tree's one tab stop: the row last focused, or the first drawn row while that one is not drawn.
  const [activeId, setActiveId] = useState<string | null>(null);
  const tabStopId = drawn.some((row) => row.node.id === activeId) ? activeId : (drawn[0]?.node.id ?? null);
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
  }, [rows, activeId, scrollRef]);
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
    const isOpen = isDeck && expanded.has(row.node.id) && !searching;
    // A space only continues a prefix ("deck 4"); any other key ends it.
    const typingAhead = typeAhead.current.text !== '' && event.timeStamp - typeAhead.current.at < typeAheadPauseMillis;
    if (key.length !== 1) typeAhead.current = { text: '', at: -Infinity };
    let handled = true;
    if (key === 'ArrowDown') focusRow(index + 1);
    else if (key === 'ArrowUp') focusRow(index - 1);
    else if (key === 'Home') focusRow(0);
    else if (key === 'End') focusRow(rows.length - 1);
    else if (key === 'ArrowRight') {
      if (isDeck && !expanded.has(row.node.id) && !searching) setExpanded(row.node.id, true);
      else if (rows[index + 1]?.depth > row.depth) focusRow(index + 1);
    } else if (key === 'ArrowLeft') {
      if (isOpen) setExpanded(row.node.id, false);
      else focusRow(parents[index]);
    } else if (key.length === 1 && (key !== ' ' || typingAhead)) {
      const text = (typingAhead ? typeAhead.current.text : '') + key.toLowerCase();
      typeAhead.current = { text, at: event.timeStamp };
      // A new prefix looks from the next row on; a longer one may still match this row.
      const start = typingAhead ? index : index + 1;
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

  return { tabStopId, onKeyDown: onTreeKeyDown, onFocus: onTreeFocus };
}
