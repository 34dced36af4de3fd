// Rows of the tree as drag sources (by long press) and drop targets that show their zone. What
// dragging needs beyond that (dnd-kit's sensors, the floating label, the hover tracking) is the
// drag layer, row_drag_layer.tsx, a chunk of its own: fetched once the first screen is idle, or
// at the first press on a row, which it then takes up as if it had been there all along.
import { alpha, useTheme } from '@mui/material/styles';
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
  type TouchEvent,
} from 'react';
import type { DropZone } from './drop_geometry';
import { RowDragContext, RowDragStore } from './row_drag_state';

type DragLayerModule = typeof import('./row_drag_layer');

let layerModule: Promise<DragLayerModule> | null = null;
const loadLayer = () => (layerModule ??= import('./row_drag_layer'));

/** How long after the list first shows the drag layer is fetched, when no press fetched it before. */
const layerLoadDelayMs = 1000;

function useRowDragStore(): RowDragStore {
  const store = useContext(RowDragContext);
  if (!store) throw new Error('row drag outside RowDragArea');
  return store;
}

const noSubscription = () => () => {};

/** Whether a row drag is under way, for hiding hover-only decorations such as tooltips (never outside a list). */
export function useRowDragActive(): boolean {
  const store = useContext(RowDragContext);
  return useSyncExternalStore(store?.subscribe ?? noSubscription, () => store?.dragged != null);
}

export interface RowDragAreaProps {
  /** The scrolling element of the list, for auto-scrolling near its edges. */
  scrollElement: () => HTMLElement | null;
  onDrop: (draggedId: string, targetId: string, zone: DropZone) => void;
  children?: ReactNode;
}

/** The drag-and-drop area of one list of `DragDropRow`s; the drag layer joins it once loaded. */
export function RowDragArea({ scrollElement, onDrop, children }: RowDragAreaProps) {
  const store = useMemo(() => new RowDragStore(), []);
  const [layer, setLayer] = useState<DragLayerModule | null>(null);
  const load = useCallback(() => {
    void loadLayer().then(setLayer);
  }, []);
  useEffect(() => {
    let idle = 0;
    const timer = setTimeout(() => {
      idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(load, { timeout: 2000 }) : 0;
      if (idle === 0) load();
    }, layerLoadDelayMs);
    // A press before then fetches it at once.
    const unsubscribe = store.subscribe(() => {
      if (!store.press) return;
      unsubscribe();
      load();
    });
    const release = () => store.released();
    const ends = ['mouseup', 'touchend', 'touchcancel'] as const;
    for (const end of ends) window.addEventListener(end, release, true);
    return () => {
      clearTimeout(timer);
      if (idle !== 0) cancelIdleCallback(idle);
      unsubscribe();
      for (const end of ends) window.removeEventListener(end, release, true);
    };
  }, [load, store]);
  return (
    <RowDragContext.Provider value={store}>
      {children}
      {/* Beside the list, never around it: the rows stay mounted when it arrives. */}
      {layer && <layer.RowDragLayer store={store} scrollElement={scrollElement} onDrop={onDrop} />}
    </RowDragContext.Provider>
  );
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
  const store = useRowDragStore();
  const zone = useSyncExternalStore(store.subscribe, () => store.zoneOf(nodeId));
  const dragged = useSyncExternalStore(store.subscribe, () => store.dragged === nodeId);
  const element = useRef<HTMLDivElement | null>(null);
  // What a row renders elsewhere (its open tooltip or menu, in a portal) passes its presses up
  // through React's tree, not the page's: only a press inside the row itself drags the row.
  const onPress = (event: MouseEvent | TouchEvent) => {
    if (element.current && event.currentTarget.contains(event.target as Node))
      store.pressed({ nodeId, label, element: element.current, event });
  };
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <div
      ref={element}
      // Only pointer presses: rows are no keyboard drag handles, their menus move them.
      onMouseDown={onPress}
      onTouchStart={onPress}
      data-drop-id={nodeId}
      data-accepts-into={acceptsInto}
      data-drop-zone={zone ?? undefined}
      onContextMenu={(event: SyntheticEvent) => event.preventDefault()}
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
