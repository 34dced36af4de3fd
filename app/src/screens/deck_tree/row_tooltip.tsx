import Tooltip from '@mui/material/Tooltip';
import {
  cloneElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type MouseEvent,
  type ReactElement,
  type TouchEvent,
} from 'react';
import { useRowDragActive } from './row_drag';

/** How long the pointer rests on a row's control before its tooltip shows (the toolkit's own). */
const enterDelayMillis = 100;

interface ChildProps {
  'aria-label'?: string;
  ref?: unknown;
  onMouseOver?: (event: MouseEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onTouchStart?: (event: TouchEvent<HTMLElement>) => void;
}

/**
 * A row's tooltip, which stays away while a row is dragged over it. A toolkit tooltip costs more
 * to mount than the rest of a row, and a fast scroll mounts dozens of rows a frame: until the
 * pointer, a touch or the keyboard first reaches the control, it carries only the tooltip's name
 * and three listeners, and the tooltip itself takes over from then on.
 */
export function RowTooltip({ title, children }: { title: string; children: ReactElement<ChildProps> }) {
  const dragging = useRowDragActive();
  const [armed, setArmed] = useState(false);
  const [open, setOpen] = useState(false);
  const opening = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(opening.current), []);
  // The tooltip wraps the control in a tree of its own, so the control is mounted anew when it
  // takes over: a control that was armed by getting the focus gets it back.
  const element = useRef<HTMLElement | null>(null);
  const refocus = useRef(false);
  useLayoutEffect(() => {
    if (!armed || !refocus.current) return;
    refocus.current = false;
    element.current?.focus();
  }, [armed]);

  if (!armed) {
    const own = children.props;
    return cloneElement(children, {
      ref: element,
      'aria-label': own['aria-label'] ?? title,
      onMouseOver: (event) => {
        own.onMouseOver?.(event);
        setArmed(true);
        // The first hover happened before the tooltip was there to see it.
        opening.current = setTimeout(() => setOpen(true), enterDelayMillis);
      },
      onFocus: (event) => {
        own.onFocus?.(event);
        refocus.current = true;
        setArmed(true);
        if (event.currentTarget.matches(':focus-visible')) setOpen(true);
      },
      onTouchStart: (event) => {
        own.onTouchStart?.(event);
        setArmed(true);
      },
    });
  }
  return (
    <Tooltip
      title={title}
      open={open && !dragging}
      onOpen={() => setOpen(true)}
      onClose={() => {
        clearTimeout(opening.current);
        setOpen(false);
      }}
    >
      {cloneElement(children, { ref: element })}
    </Tooltip>
  );
}
