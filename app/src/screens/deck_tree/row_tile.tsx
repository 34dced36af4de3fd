// What every row of the tree is: a tree item of a fixed height, indented by its depth, that a
// double tap (or Enter) opens; and the heights the list lays its rows out by.
import { createContext, type ReactNode } from 'react';
import { useNavigate } from '../shell/navigation';
import { Deck, type DeckNode } from '../../core/deck';
import { lastRowTapProvider } from '../../core/providers';
import type { Settings } from '../../core/settings';
import { useProvider } from '../kit/use_provider';
import { doubleTapMillis } from './gestures';
import { rowClass } from './row_styles';

/** A row's height in pixels, with a second line (`tall`) and without (`short`). */
export interface RowHeights {
  readonly tall: number;
  readonly short: number;
}

/** The root font size the base heights are drawn for: the browsers' default text size. */
const defaultRootFontPx = 16;
const baseRowHeights: RowHeights = { tall: 64, short: 48 };

/**
 * The row heights at a root font size: they grow with the browser's text size, so that a row's
 * lines fit it, and never shrink below the base ones (a finger's target stays as large).
 */
export function rowHeightsAt(rootFontPx: number): RowHeights {
  const scale = Math.max(1, rootFontPx / defaultRootFontPx);
  return { tall: Math.round(baseRowHeights.tall * scale), short: Math.round(baseRowHeights.short * scale) };
}

/** The heights the list lays its rows out by (see `useRowHeights`), for the rows to take. */
export const RowHeightsContext = createContext<RowHeights>(baseRowHeights);

export function hasSubtitle(depth: number, settings: Settings): boolean {
  return depth === 0 || settings.showTotalCount || settings.showDueCount || settings.showDownCount;
}

function openLocation(node: DeckNode): string {
  return node instanceof Deck ? `/study/${node.id}` : `/card/${node.id}/review`;
}

/** The double-tap rule shared by all rows: the second tap on one row within 400 ms opens it. */
export function useRowTap(node: DeckNode): () => void {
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

/** Where a row stands in the tree, and its part in the tree's keyboard and tap states. */
export interface RowPlace {
  readonly posInSet: number;
  readonly setSize: number;
  /** The row that holds the tree's one tab stop; its own controls are reachable by Tab too. */
  readonly active: boolean;
  /** Tapped once: a second tap soon would open it. */
  readonly pressed: boolean;
  /** Whether the rows under a deck show; absent for a row with nothing under it. */
  readonly expanded?: boolean;
}

/** The tab order of a row's own controls: only the active row's are in it. */
export const controlTabIndex = (place: RowPlace) => (place.active ? 0 : -1);

export function RowTile(props: {
  node: DeckNode;
  label: string;
  indent: number;
  place: RowPlace;
  onTap: () => void;
  height: number;
  children: ReactNode;
}) {
  const navigate = useNavigate();
  const { place } = props;
  return (
    <div
      role="treeitem"
      aria-label={props.label}
      aria-level={props.indent + 1}
      aria-posinset={place.posInSet}
      aria-setsize={place.setSize}
      aria-expanded={place.expanded}
      data-pressed={place.pressed ? 'true' : undefined}
      className={rowClass}
      // The keyboard's double tap: Enter on a focused row opens it.
      tabIndex={place.active ? 0 : -1}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && event.target === event.currentTarget) navigate(openLocation(props.node));
      }}
      onClick={props.onTap}
      style={{ paddingInlineStart: `${8 + 24 * props.indent}px`, paddingInlineEnd: '8px', height: props.height }}
    >
      {props.children}
    </div>
  );
}
