import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { describeError } from './api_error_text';
import { useL10n } from './l10n_context';
import type { ViewContext } from './view_context';

export type ProgressTask<T> = (status: (text: string) => void) => Promise<T>;

/**
 * Runs a long task behind a modal dialog that shows its latest status line. Yields the task's
 * result, or undefined when it failed: the dialog then shows the error until it is closed.
 */
export function runWithProgressDialog<T>(
  context: ViewContext,
  title: string,
  task: ProgressTask<T>,
): Promise<T | undefined> {
  return context.showDialog<T>(({ open, close }) => (
    <ProgressDialog open={open} close={close} title={title} task={task} />
  ));
}

interface ProgressDialogProps<T> {
  open: boolean;
  close: (result?: T) => void;
  title: string;
  task: ProgressTask<T>;
}

function ProgressDialog<T>({ open, close, title, task }: ProgressDialogProps<T>) {
  const l10n = useL10n();
  const [status, setStatus] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const titleId = useId();
  const started = useRef(false);
  const shown = useRef(true);
  // The latest catalogue and close, read when the task settles (it may outlive a re-render).
  const latest = useRef({ l10n, close });
  useEffect(() => {
    latest.current = { l10n, close };
  });

  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      task((text) => {
        if (shown.current) setStatus(text);
      }).then(
        (result) => {
          if (shown.current) latest.current.close(result);
        },
        (error: unknown) => {
          if (shown.current) setErrorText(describeError(latest.current.l10n, error));
        },
      );
    }
    return () => {
      shown.current = false;
    };
  }, [task]);

  const failed = errorText !== null;
  return (
    <Dialog
      open={open}
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        if (failed && reason === 'escapeKeyDown') close();
      }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        {failed ? (
          <Typography color="error" role="alert">
            {errorText}
          </Typography>
        ) : (
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <CircularProgress size={28} aria-label={status ?? l10n.progressStarting} />
            <Typography role="status">{status ?? l10n.progressStarting}</Typography>
          </Stack>
        )}
      </DialogContent>
      {failed && (
        <DialogActions>
          <Button onClick={() => close()}>{l10n.commonClose}</Button>
        </DialogActions>
      )}
    </Dialog>
  );
}
