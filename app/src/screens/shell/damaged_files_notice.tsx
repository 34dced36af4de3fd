import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useEffect, useRef } from 'react';
import { useL10n } from '../kit/l10n_context';
import { useViewContext } from '../kit/view_context';

/**
 * Tells the user once that start-up set some library files aside. A dialog rather than a
 * passing message bar: the user may want to note the names before going on.
 */
export function DamagedFilesNotice({ names }: { names: readonly string[] }) {
  const context = useViewContext();
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    void context.showDialog<void>(({ open, close }) => <NoticeDialog open={open} close={close} names={names} />);
  }, [context, names]);
  return null;
}

function NoticeDialog({ open, close, names }: { open: boolean; close: () => void; names: readonly string[] }) {
  const l10n = useL10n();
  return (
    <Dialog open={open} onClose={() => close()}>
      <DialogContent>
        <DialogContentText role="alert">{l10n.startUpDamagedFiles(names.join(', '))}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.commonClose}</Button>
      </DialogActions>
    </Dialog>
  );
}
