import {
  DndContext,
  DragOverlay,
  MouseSensor,
  TouchSensor,
  useDndContext,
  useDraggable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
  type Modifier,
} from '@dnd-kit/core';
import { getEventCoordinates } from '@dnd-kit/utilities';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { longPress } from './gestures';

// Rows of the deck tree are drag sources and drop targets. dnd-kit supplies the long-press
// sensors, the drag lifecycle and the floating label; which row is under the pointer and in
// which zone is decided here from the live pointer and the row's on-screen box, because rows
// of the virtualised list come and go (and move) while the list auto-scrolls.

export type DropZone = 'before' | 'into' | 'after';

/**
 * The zone for a pointer `y` pixels below a row's top edge. Rows that accept children get a
 * band of min(20, height / 3) at each edge for "before" and "after"; other rows split in half.
 */
export function dropZoneAt(y: number, height: number, acceptsInto: boolean): DropZone {
  const offset = Math.min(Math.max(y, 0), height);
  if (!acceptsInto) return offset < height / 2 ? 'before' : 'after';
  const band = Math.min(20, height / 3);
  if (offset < band) return 'before';
  if (offset <= height - band) return 'into';
  return 'after';
}

// dnd-kit's spoken instructions describe keyboard dragging, which rows do not offer (their
// menus move them), and its announcements are English only: both stay silent.
const silent = () => undefined;
const accessibility = {
  screenReaderInstructions: { draggable: '' },
  announcements: {
    onDragStart: silent,
    onDragMove: silent,
    onDragOver: silent,
    onDragEnd: silent,
    onDragCancel: silent,
  },
};
/** Distance from the list's edge at which dragging starts to scroll it, and the top speed. */
const autoScrollEdge = 56;
const autoScrollMaxStep = 18;

interface Hover {
  readonly id: string;
  readonly zone: DropZone;
}

/** The hover state, with per-row subscriptions so a pointer move redraws at most two rows. */
class HoverStore {
  private _hover: Hover | null = null;
  private readonly _listeners = new Set<() => void>();

  get hover(): Hover | null {
    return this._hover;
  }

  zoneOf(id: string): DropZone | null {
    return this._hover?.id === id ? this._hover.zone : null;
  }

  set(next: Hover | null): void {
    if (next?.id === this._hover?.id && next?.zone === this._hover?.zone) return;
    this._hover = next;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

const HoverContext = createContext<HoverStore | null>(null);

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The row under a viewport point, from the markers that `DragDropRow` puts on its element.
 * Looks through whatever floats above the rows (tooltips, the drag label).
 */
function targetAt(point: Point): { id: string; acceptsInto: boolean; element: HTMLElement } | null {
  for (const hit of document.elementsFromPoint(point.x, point.y)) {
    const element = hit.closest<HTMLElement>('[data-drop-id]');
    if (element) return { id: element.dataset.dropId!, acceptsInto: element.dataset.acceptsInto === 'true', element };
  }
  return null;
}

// The floating label's top-left corner sits at the pointer, wherever the row was grabbed.
const labelAtPointer: Modifier = ({ transform, activatorEvent, draggingNodeRect }) => {
  if (!activatorEvent || !draggingNodeRect) return transform;
  const start = getEventCoordinates(activatorEvent);
  if (!start) return transform;
  return {
    ...transform,
    x: transform.x + start.x - draggingNodeRect.left,
    y: transform.y + start.y - draggingNodeRect.top,
  };
};

export interface RowDragAreaProps {
  /** The scrolling element of the list, for auto-scrolling near its edges. */
  scrollElement: () => HTMLElement | null;
  onDrop: (draggedId: string, targetId: string, zone: DropZone) => void;
  children?: ReactNode;
}

/** The drag-and-drop context of one list of `DragDropRow`s. */
export function RowDragArea({ scrollElement, onDrop, children }: RowDragAreaProps) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: longPress }),
    useSensor(TouchSensor, { activationConstraint: longPress }),
  );
  const store = useMemo(() => new HoverStore(), []);
  const [label, setLabel] = useState<string | null>(null);
  const drag = useRef<{ id: string; pointer: Point | null; frame: number; stop: () => void } | null>(null);

  const updateHover = useCallback(() => {
    const current = drag.current;
    if (!current?.pointer) return;
    const target = targetAt(current.pointer);
    if (!target || target.id === current.id) {
      store.set(null);
      return;
    }
    const box = target.element.getBoundingClientRect();
    store.set({ id: target.id, zone: dropZoneAt(current.pointer.y - box.top, box.height, target.acceptsInto) });
  }, [store]);

  const autoScroll = useCallback(() => {
    const current = drag.current;
    const list = scrollElement();
    if (!current || !current.pointer || !list) return;
    const box = list.getBoundingClientRect();
    const fromTop = current.pointer.y - box.top;
    const fromBottom = box.bottom - current.pointer.y;
    let step = 0;
    if (fromTop < autoScrollEdge) step = -autoScrollMaxStep * (1 - Math.max(fromTop, 0) / autoScrollEdge);
    else if (fromBottom < autoScrollEdge) step = autoScrollMaxStep * (1 - Math.max(fromBottom, 0) / autoScrollEdge);
    if (step === 0) return;
    const before = list.scrollTop;
    list.scrollTop = before + step;
    if (list.scrollTop !== before) updateHover();
    current.frame = requestAnimationFrame(autoScroll);
  }, [scrollElement, updateHover]);

  const movePointer = useCallback(
    (point: Point) => {
      const current = drag.current;
      if (!current) return;
      current.pointer = point;
      updateHover();
      cancelAnimationFrame(current.frame);
      current.frame = requestAnimationFrame(autoScroll);
    },
    [autoScroll, updateHover],
  );

  const onDragStart = useCallback(
    (event: DragStartEvent) => {
      const onMouse = (e: MouseEvent) => movePointer({ x: e.clientX, y: e.clientY });
      const onTouch = (e: TouchEvent) => {
        const touch = e.touches[0];
        if (touch) movePointer({ x: touch.clientX, y: touch.clientY });
      };
      window.addEventListener('mousemove', onMouse);
      window.addEventListener('touchmove', onTouch, { passive: true });
      drag.current = {
        id: String(event.active.id),
        pointer: getEventCoordinates(event.activatorEvent),
        frame: 0,
        stop: () => {
          window.removeEventListener('mousemove', onMouse);
          window.removeEventListener('touchmove', onTouch);
        },
      };
      setLabel(String(event.active.data.current?.label ?? ''));
    },
    [movePointer],
  );

  const finish = useCallback(() => {
    const current = drag.current;
    if (current) {
      current.stop();
      cancelAnimationFrame(current.frame);
    }
    drag.current = null;
    store.set(null);
    setLabel(null);
    return current;
  }, [store]);

  const onDragEnd = useCallback(
    (event: DragEndEvent) => {
      const current = drag.current;
      if (current) {
        // The sensor's own end position, in case the last move event never reached us.
        const start = getEventCoordinates(event.activatorEvent);
        if (!current.pointer && start) current.pointer = { x: start.x + event.delta.x, y: start.y + event.delta.y };
        if (!store.hover) updateHover();
      }
      const hover = store.hover;
      const ended = finish();
      if (ended && hover && hover.id !== ended.id) onDrop(ended.id, hover.id, hover.zone);
    },
    [finish, onDrop, store, updateHover],
  );

  useEffect(() => () => void finish(), [finish]);

  return (
    <DndContext
      sensors={sensors}
      autoScroll={false}
      accessibility={accessibility}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => finish()}
    >
      <HoverContext.Provider value={store}>{children}</HoverContext.Provider>
      <DragOverlay modifiers={[labelAtPointer]} dropAnimation={null} style={{ pointerEvents: 'none' }}>
        {label !== null && <DragLabel text={label} />}
      </DragOverlay>
    </DndContext>
  );
}

function DragLabel({ text }: { text: string }) {
  return (
    <Paper
      elevation={4}
      sx={{ borderRadius: '8px', maxWidth: 320, width: 'max-content', px: 2, py: 1, pointerEvents: 'none' }}
      data-testid="drag-label"
    >
      <Typography noWrap>{text}</Typography>
    </Paper>
  );
}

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
