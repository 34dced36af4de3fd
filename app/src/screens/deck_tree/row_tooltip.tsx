import Tooltip from '@mui/material/Tooltip';
import { useState, type ReactElement } from 'react';
import { useRowDragActive } from './row_drag';

/** A row's tooltip, which stays away while a row is dragged over it. */
export function RowTooltip({ title, children }: { title: string; children: ReactElement }) {
  const dragging = useRowDragActive();
  const [open, setOpen] = useState(false);
  return (
    <Tooltip title={title} open={open && !dragging} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
      {children}
    </Tooltip>
  );
}
