// The windowing of the tree's list: the scroll box's position and height as they change, how many
// rows are drawn beyond its edges, and focus that must not travel with a reused row's elements.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Overscan } from './visible_rows';
import { rowHeightsAt, type RowHeights } from './row_tile';

/**
 * Rows rendered beyond the edges of the viewport, so a quick scroll shows no gap: many ahead in
 * the direction of the last scroll, a few behind. A long jump draws every row anew, and rows
 * behind it would be drawn for nothing.
 */
const rowOverscan = 8;
const rowOverscanBehind = 2;

export function overscanTowards(towardsEnd: boolean): Overscan {
  return towardsEnd
    ? { before: rowOverscanBehind, after: rowOverscan }
    : { before: rowOverscan, after: rowOverscanBehind };
}

const rootFontPx = () => parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;

/**
 * The rows' pixel heights at the current root font size, which the browser's text size sets.
 * A change of it fires no event of its own: a hidden probe one rem high is watched for it.
 */
export function useRowHeights(): RowHeights {
  const [heights, setHeights] = useState(() => rowHeightsAt(rootFontPx()));
  useEffect(() => {
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;top:0;left:0;width:0;height:1rem;visibility:hidden;pointer-events:none';
    document.body.append(probe);
    const observer = new ResizeObserver(() =>
      setHeights((current) => {
        const next = rowHeightsAt(rootFontPx());
        return next.tall === current.tall && next.short === current.short ? current : next;
      }),
    );
    observer.observe(probe);
    return () => {
      observer.disconnect();
      probe.remove();
    };
  }, []);
  return heights;
}

/**
 * A row's elements pass to another row when it scrolls out (see RowSlots); focus inside them
 * must not pass along with them, where Enter would open a row the user never chose. It is let
 * go instead, as it would be if the row's elements had been removed.
 */
export function useFocusStaysWithItsRow(list: HTMLElement | null): void {
  const focusedRow = useRef<string | null>(null);
  useLayoutEffect(() => {
    const focused = document.activeElement;
    const row = focused instanceof HTMLElement && list?.contains(focused) ? focused.closest('[data-node-id]') : null;
    const nodeId = row?.getAttribute('data-node-id') ?? null;
    if (nodeId !== null && focusedRow.current !== null && nodeId !== focusedRow.current)
      (focused as HTMLElement).blur();
    else focusedRow.current = nodeId;
  });
  useEffect(() => {
    if (!list) return;
    const onFocus = (event: FocusEvent) => {
      const row = event.target instanceof HTMLElement ? event.target.closest('[data-node-id]') : null;
      focusedRow.current = row?.getAttribute('data-node-id') ?? null;
    };
    list.addEventListener('focusin', onFocus);
    return () => list.removeEventListener('focusin', onFocus);
  }, [list]);
}

/** Enough rows to fill the viewport and its overscan, whatever their kinds. */
export function screenfulOfRows(viewport: Viewport, shortRow: number): number {
  // Before the first layout the height is unknown: a tall window's worth.
  const height = viewport.height > 0 ? viewport.height : 1200;
  return Math.ceil(height / shortRow) + rowOverscan + rowOverscanBehind;
}

export interface Viewport {
  readonly top: number;
  readonly height: number;
  /** Whether the last scroll went towards the end of the list (so too before any scroll). */
  readonly towardsEnd: boolean;
}

/**
 * The scroll position and height of the list's scroll box, followed on scrolling and resizing.
 * Rows have fixed heights, so this is all the windowing needs: a new list of rows (each search
 * keystroke) costs one pass over their heights, never a layout of every row.
 */
export function useViewport(element: HTMLElement | null): Viewport {
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0, towardsEnd: true });
  useLayoutEffect(() => {
    if (!element) return;
    // Read here, not in the updater: React runs that while rendering, where reading the box's
    // geometry makes the browser lay out the page mid-render (the whole list, when every deck is
    // open), and once more after the commit.
    const read = () => {
      const top = element.scrollTop;
      const height = element.clientHeight;
      setViewport((previous) =>
        previous.top === top && previous.height === height
          ? previous
          : { top, height, towardsEnd: top === previous.top ? previous.towardsEnd : top > previous.top },
      );
    };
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
