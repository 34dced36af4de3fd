import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import type { StepProgress } from '../../server/sharing';
import { describeError } from './api_error_text';
import { useL10n } from './l10n_context';
import type { ViewContext } from './view_context';

/**
 * A long task: it reports its status line, with how far it has come when the amount is known,
 * and looks at `signal` between its steps when the dialog offers Cancel.
 */
export type ProgressTask<T> = (
  status: (text: string, progress?: StepProgress) => void,
  signal: AbortSignal,
) => Promise<T>;

/**
 * Runs a long task behind a modal dialog that shows its latest status line. Yields the task's
 * result, or undefined when it failed (the dialog then shows the error until it is closed) or
 * was cancelled (with `cancellable`, the dialog's Cancel aborts the task's signal and closes
 * the dialog once the task has stopped).
 */
export function runWithProgressDialog<T>(
  context: ViewContext,
  title: string,
  task: ProgressTask<T>,
  options: { cancellable?: boolean } = {},
): Promise<T | undefined> {
  // Back does not close it: the task would go on out of sight. Cancel is the way out.
  return context.showDialog<T>(
    ({ open, close }) => (
      <ProgressDialog open={open} close={close} title={title} task={task} cancellable={options.cancellable ?? false} />
    ),
    { closesOnBack: false },
  );
}

interface ProgressDialogProps<T> {
  open: boolean;
  close: (result?: T) => void;
  title: string;
  task: ProgressTask<T>;
  cancellable: boolean;
}

function ProgressDialog<T>({ open, close, title, task, cancellable }: ProgressDialogProps<T>) {
  const l10n = useL10n();
  const [status, setStatus] = useState<string | null>(null);
  const [progress, setProgress] = useState<StepProgress | null>(null);
  const [cancelling, setCancelling] = useState(false);
  const [cancel] = useState(() => new AbortController());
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
      task((text, step) => {
        if (!shown.current) return;
        setStatus(text);
        setProgress(step ?? null);
      }, cancel.signal).then(
        (result) => {
          if (shown.current) latest.current.close(result);
        },
        (error: unknown) => {
          if (!shown.current) return;
          if (cancel.signal.aborted) latest.current.close();
          else setErrorText(describeError(latest.current.l10n, error));
        },
      );
    }
    return () => {
      shown.current = false;
    };
  }, [task, cancel]);

  const failed = errorText !== null;
  return (
    // One width whatever the status line says, so the dialog does not jump with each step.
    <Dialog
      open={open}
      fullWidth
      maxWidth="xs"
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        if (failed && reason === 'escapeKeyDown') close();
      }}
    >
      <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
        {title}
      </DialogTitle>
      <DialogContent>
        {failed ? (
          <Typography color="error" role="alert">
            {errorText}
          </Typography>
        ) : (
          <Stack spacing={2}>
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
              <CircularProgress size={28} aria-label={status ?? l10n.progressStarting} />
              <Typography role="status" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
                {status ?? l10n.progressStarting}
              </Typography>
            </Stack>
            {progress !== null && progress.total > 0 && (
              <LinearProgress
                variant="determinate"
                value={(100 * progress.done) / progress.total}
                aria-label={status ?? l10n.progressStarting}
              />
            )}
          </Stack>
        )}
      </DialogContent>
      {failed && (
        <DialogActions>
          <Button onClick={() => close()}>{l10n.commonClose}</Button>
        </DialogActions>
      )}
      {!failed && cancellable && (
        <DialogActions>
          <Button
            disabled={cancelling}
            onClick={() => {
              setCancelling(true);
              cancel.abort();
            }}
          >
            {l10n.commonCancel}
          </Button>
        </DialogActions>
      )}
    </Dialog>
  );
}
