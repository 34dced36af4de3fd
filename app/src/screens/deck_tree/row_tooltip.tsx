import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState, type ReactElement } from 'react';
import { useRowDragActive } from './row_drag';

/**
 * A row's tooltip. It closes when a drag starts and when it ends (its row may have moved away
 * from under the pointer, and no leave event would close it then), and it never catches the
 * pointer: a press where it floats lands on the row beneath.
 */
export function RowTooltip({ title, children }: { title: string; children: ReactElement }) {
  const dragging = useRowDragActive();
  const [open, setOpen] = useState(false);
  useEffect(() => setOpen(false), [dragging]);
  return (
    <Tooltip
      title={title}
      disableInteractive
      open={open && !dragging}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
    >
      {children}
    </Tooltip>
  );
}
