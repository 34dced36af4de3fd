import {
  DndContext,
  DragOverlay,
  MouseSensor,
  TouchSensor,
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
import {
  memo,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { dropZoneAt, targetAt, type DropZone, type Point } from './drop_geometry';
import { longPress } from './gestures';
import type { RowDragStore, RowPress } from './row_drag_state';

// Dragging rows of the deck tree, loaded after the first screen (see row_drag.tsx). dnd-kit
// supplies the long-press sensors, the drag lifecycle and the floating label; which row is under
// the pointer and in which zone is decided here from the live pointer and the row's on-screen
// box, because rows of the virtualised list come and go (and move) while the list auto-scrolls.
// Only the row last pressed is a dnd-kit draggable: it is the only one that can start a drag, and
// the rows themselves stay free of dnd-kit.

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

export interface RowDragLayerProps {
  store: RowDragStore;
  /** The scrolling element of the list, for auto-scrolling near its edges. */
  scrollElement: () => HTMLElement | null;
  onDrop: (draggedId: string, targetId: string, zone: DropZone) => void;
}

/** The drag-and-drop context of one list of `DragDropRow`s, beside the list. */
/**
 * Its props stay the same while the list changes (each search keystroke renders the list anew),
 * and dnd-kit's context is costly to render: it renders again only when they change.
 */
export const RowDragLayer = memo(function RowDragLayer({ store, scrollElement, onDrop }: RowDragLayerProps) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: longPress }),
    useSensor(TouchSensor, { activationConstraint: longPress }),
  );
  const press = useSyncExternalStore(store.subscribe, () => store.press);
  const [label, setLabel] = useState<string | null>(null);
  const drag = useRef<{ id: string; pointer: Point | null; frame: number; stop: () => void } | null>(null);

  const updateHover = useCallback(() => {
    const current = drag.current;
    if (!current?.pointer) return;
    const target = targetAt(current.pointer);
    if (!target || target.id === current.id) {
      store.setHover(null);
      return;
    }
    const box = target.element.getBoundingClientRect();
    store.setHover({ id: target.id, zone: dropZoneAt(current.pointer.y - box.top, box.height, target.acceptsInto) });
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
      store.setDragged(String(event.active.id));
      setLabel(String(event.active.data.current?.label ?? ''));
    },
    [movePointer, store],
  );

  const finish = useCallback(() => {
    const current = drag.current;
    if (current) {
      current.stop();
      cancelAnimationFrame(current.frame);
    }
    drag.current = null;
    store.setHover(null);
    store.setDragged(null);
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
      {press && <PressedRow key={press.nodeId} store={store} press={press} />}
      <DragOverlay modifiers={[labelAtPointer]} dropAnimation={null} style={{ pointerEvents: 'none' }}>
        {label !== null && <DragLabel text={label} />}
      </DragOverlay>
    </DndContext>
  );
});

/**
 * The row last pressed as a draggable, handed its press: the sensors then wait for the long press
 * as though they had seen it themselves (a press let go meanwhile is left alone).
 */
function PressedRow({ store, press }: { store: RowDragStore; press: RowPress }) {
  const { setNodeRef, listeners } = useDraggable({ id: press.nodeId, data: { label: press.label } });
  useLayoutEffect(() => setNodeRef(press.element), [setNodeRef, press.element]);
  const takeUp = useEffectEvent((taken: RowPress) => {
    if (!store.held) return;
    const handler = taken.event.type === 'touchstart' ? listeners?.onTouchStart : listeners?.onMouseDown;
    handler?.(taken.event);
  });
  useEffect(() => takeUp(press), [press]);
  return null;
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
