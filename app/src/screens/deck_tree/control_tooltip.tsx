import { cloneElement, lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { FocusEvent, MouseEvent, ReactElement, TouchEvent } from 'react';
import { useRowDragActive } from './row_drag';

// The toolkit's tooltip (and the positioning library under it) loads when a tooltip is first
// wanted, not with the first screen.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

/** How long the pointer rests on a control before its tooltip shows (the toolkit's own). */
const enterDelayMillis = 100;
/** How long a finger rests on a control before its tooltip shows, and how long it stays after. */
const enterTouchDelayMillis = 700;
const leaveTouchDelayMillis = 1500;

interface ChildProps {
  'aria-label'?: string;
  onMouseOver?: (event: MouseEvent<HTMLElement>) => void;
  onMouseLeave?: (event: MouseEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
  onTouchStart?: (event: TouchEvent<HTMLElement>) => void;
  onTouchEnd?: (event: TouchEvent<HTMLElement>) => void;
}

/**
 * A control's tooltip, which stays away while a row is dragged over it. A toolkit tooltip costs
 * more to mount than the rest of a row, and a fast scroll mounts dozens of rows a frame: the
 * control carries only the tooltip's name and a few listeners, and the toolkit's tooltip is
 * mounted beside it, pointed at it, once the pointer, a finger or the keyboard first reaches it.
 * Beside, not around: wrapping the control then would mount it anew under the pointer and lose
 * the click.
 */
export function ControlTooltip({ title, children }: { title: string; children: ReactElement<ChildProps> }) {
  const dragging = useRowDragActive();
  const [armed, setArmed] = useState(false);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  // A drag that starts or ends may have moved the row away from under the pointer, and no leave
  // event would close the tooltip then.
  useEffect(() => {
    clearTimeout(timer.current);
    setOpen(false);
  }, [dragging]);
  const openAfter = (anchorElement: HTMLElement, delay: number) => {
    setAnchor(anchorElement);
    setArmed(true);
    clearTimeout(timer.current);
    if (delay === 0) setOpen(true);
    else timer.current = setTimeout(() => setOpen(true), delay);
  };
  const closeAfter = (delay: number) => {
    clearTimeout(timer.current);
    if (delay === 0) setOpen(false);
    else timer.current = setTimeout(() => setOpen(false), delay);
  };

  const own = children.props;
  const control = cloneElement(children, {
    'aria-label': own['aria-label'] ?? title,
    onMouseOver: (event) => {
      own.onMouseOver?.(event);
      openAfter(event.currentTarget, enterDelayMillis);
    },
    onMouseLeave: (event) => {
      own.onMouseLeave?.(event);
      closeAfter(0);
    },
    onFocus: (event) => {
      own.onFocus?.(event);
      if (event.currentTarget.matches(':focus-visible')) openAfter(event.currentTarget, 0);
    },
    onBlur: (event) => {
      own.onBlur?.(event);
      closeAfter(0);
    },
    onTouchStart: (event) => {
      own.onTouchStart?.(event);
      openAfter(event.currentTarget, enterTouchDelayMillis);
    },
    onTouchEnd: (event) => {
      own.onTouchEnd?.(event);
      closeAfter(open ? leaveTouchDelayMillis : 0);
    },
  });
  return (
    <>
      {control}
      {armed && (
        <Suspense fallback={null}>
          {/* Never catching the pointer: a press where it floats lands on the row beneath. */}
          <Tooltip
            title={title}
            disableInteractive
            open={open && !dragging && anchor !== null}
            slotProps={{ popper: { anchorEl: anchor } }}
          >
            <span hidden />
          </Tooltip>
        </Suspense>
      )}
    </>
  );
}
