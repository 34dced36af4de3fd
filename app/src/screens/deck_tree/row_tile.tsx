// What every row of the tree is: a list item of a fixed height, indented by its depth, that a
// double tap (or Enter) opens; and the heights the list lays its rows out by.
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Deck, type DeckNode } from '../../core/deck';
import { lastRowTapProvider } from '../../core/providers';
import type { Settings } from '../../core/settings';
import { useProvider } from '../kit/use_provider';
import { doubleTapMillis } from './gestures';
import { rowClass } from './row_styles';

export const tallRow = 64;
export const shortRow = 48;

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

export function RowTile(props: {
  node: DeckNode;
  label: string;
  indent: number;
  onTap: () => void;
  height: number;
  children: ReactNode;
}) {
  const navigate = useNavigate();
  return (
    <div
      role="listitem"
      aria-label={props.label}
      className={rowClass}
      // The keyboard's double tap: Enter on a focused row opens it.
      tabIndex={0}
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
