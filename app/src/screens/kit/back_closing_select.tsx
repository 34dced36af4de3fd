import Select, { type SelectProps } from '@mui/material/Select';
import { useState } from 'react';
import { useCloseOnBack } from './view_context';

/** The toolkit's select, whose open list the browser's Back closes before it leaves the screen. */
export function BackClosingSelect<Value>(props: SelectProps<Value>) {
  const { onOpen, onClose, ...rest } = props;
  const [open, setOpen] = useState(false);
  useCloseOnBack(open, () => setOpen(false));
  return (
    <Select<Value>
      {...rest}
      open={open}
      onOpen={(event) => {
        setOpen(true);
        onOpen?.(event);
      }}
      onClose={(event) => {
        setOpen(false);
        onClose?.(event);
      }}
    />
  );
}
