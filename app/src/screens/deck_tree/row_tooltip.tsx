import Tooltip from '@mui/material/Tooltip';
import { cloneElement, useEffect, useRef, useState, type FocusEvent, type MouseEvent, type ReactElement } from 'react';
import { useRowDragActive } from './row_drag';

/** How long the pointer rests on a row's control before its tooltip shows (the toolkit's own). */
const enterDelayMillis = 100;

interface ChildProps {
  'aria-label'?: string;
  onMouseOver?: (event: MouseEvent<HTMLElement>) => void;
  onMouseLeave?: (event: MouseEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
}

/**
 * A row's tooltip, which stays away while a row is dragged over it. A toolkit tooltip costs more
 * to mount than the rest of a row, and a fast scroll mounts dozens of rows a frame: the control
 * carries only the tooltip's name and a few listeners, and the toolkit's tooltip is mounted
 * beside it, pointed at it, once the pointer or the keyboard first reaches it. Beside, not
 * around: wrapping the control then would mount it anew under the pointer and lose the click.
 */
export function RowTooltip({ title, children }: { title: string; children: ReactElement<ChildProps> }) {
  const dragging = useRowDragActive();
  const [armed, setArmed] = useState(false);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const opening = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(opening.current), []);
  // A drag that starts or ends may have moved the row away from under the pointer, and no leave
  // event would close the tooltip then.
  useEffect(() => {
    clearTimeout(opening.current);
    setOpen(false);
  }, [dragging]);
  const close = () => {
    clearTimeout(opening.current);
    setOpen(false);
  };

  const own = children.props;
  const control = cloneElement(children, {
    'aria-label': own['aria-label'] ?? title,
    onMouseOver: (event) => {
      own.onMouseOver?.(event);
      setAnchor(event.currentTarget);
      setArmed(true);
      clearTimeout(opening.current);
      opening.current = setTimeout(() => setOpen(true), enterDelayMillis);
    },
    onMouseLeave: (event) => {
      own.onMouseLeave?.(event);
      close();
    },
    onFocus: (event) => {
      own.onFocus?.(event);
      if (!event.currentTarget.matches(':focus-visible')) return;
      setAnchor(event.currentTarget);
      setArmed(true);
      setOpen(true);
    },
    onBlur: (event) => {
      own.onBlur?.(event);
      close();
    },
  });
  return (
    <>
      {control}
      {armed && (
        // Never catching the pointer: a press where it floats lands on the row beneath.
        <Tooltip
          title={title}
          disableInteractive
          open={open && !dragging && anchor !== null}
          slotProps={{ popper: { anchorEl: anchor } }}
        >
          <span hidden />
        </Tooltip>
      )}
    </>
  );
}
