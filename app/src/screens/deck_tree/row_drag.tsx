// One row of the tree as a drag source (by long press) and a drop target that shows its zone;
// the drag context around the list is in row_drag_area.tsx.
import { useDndContext, useDraggable } from '@dnd-kit/core';
import { alpha, useTheme } from '@mui/material/styles';
import { useContext, useMemo, useSyncExternalStore, type ReactNode, type SyntheticEvent } from 'react';
import { HoverContext } from './drag_hover';

/** Whether a row drag is under way, for hiding hover-only decorations such as tooltips. */
export function useRowDragActive(): boolean {
  return useDndContext().active !== null;
}

export interface DragDropRowProps {
  nodeId: string;
  /** Whether a drop in the middle band puts the dragged node inside this row's node. */
  acceptsInto: boolean;
  /** The text under the pointer while this row is dragged. */
  label: string;
  children: ReactNode;
}

/** Makes a row draggable by long press and a drop target showing its zone. */
export function DragDropRow({ nodeId, acceptsInto, label, children }: DragDropRowProps) {
  const store = useContext(HoverContext);
  if (!store) throw new Error('DragDropRow outside RowDragArea');
  const zone = useSyncExternalStore(store.subscribe, () => store.zoneOf(nodeId));
  const { active } = useDndContext();
  const { setNodeRef, listeners } = useDraggable({ id: nodeId, data: { label } });
  // What a row renders elsewhere (its open tooltip or menu, in a portal) passes its presses up
  // through React's tree, not the page's: only a press inside the row itself drags the row.
  const ownListeners = useMemo(
    () =>
      listeners &&
      Object.fromEntries(
        Object.entries(listeners).map(([name, handler]) => [
          name,
          (event: SyntheticEvent) => {
            if (event.currentTarget.contains(event.target as Node)) handler(event);
          },
        ]),
      ),
    [listeners],
  );
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const dragged = active?.id === nodeId;
  return (
    <div
      ref={setNodeRef}
      // Only the pointer listeners: rows are no keyboard drag handles, their menus move them.
      {...ownListeners}
      data-drop-id={nodeId}
      data-accepts-into={acceptsInto}
      data-drop-zone={zone ?? undefined}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        position: 'relative',
        opacity: dragged ? 0.3 : 1,
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {children}
      {zone !== null && (
        <div
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            backgroundColor: zone === 'into' ? alpha(primary, 0.12) : undefined,
            borderTop: zone === 'before' ? `3px solid ${primary}` : undefined,
            borderBottom: zone === 'after' ? `3px solid ${primary}` : undefined,
          }}
        />
      )}
    </div>
  );
}
