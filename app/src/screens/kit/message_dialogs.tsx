// The app's two plain dialogs: a question with a cancelling and a confirming button, and a
// notice with a close button.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, type ReactNode } from 'react';
import type { DialogOptions, ViewContext } from './view_context';

export interface ConfirmationTexts {
  readonly title: string;
  readonly text: string;
  readonly cancel: string;
  readonly confirm: string;
  /** A confirming button that destroys or replaces data is red and flat rather than filled. */
  readonly replacesData?: boolean;
}

/** True only when the user pressed the confirming button; closing the dialog otherwise is false. */
export async function confirmWith(
  context: ViewContext,
  texts: ConfirmationTexts,
  options?: DialogOptions,
): Promise<boolean> {
  const answer = await context.showDialog<boolean>(
    ({ open, close }) => (
      <MessageDialog open={open} onClose={() => close(false)} title={texts.title} text={texts.text}>
        <Button onClick={() => close(false)}>{texts.cancel}</Button>
        {texts.replacesData ? (
          <Button color="error" onClick={() => close(true)}>
            {texts.confirm}
          </Button>
        ) : (
          <Button variant="contained" onClick={() => close(true)}>
            {texts.confirm}
          </Button>
        )}
      </MessageDialog>
    ),
    options,
  );
  return answer === true;
}

/** Tells the user `text` until they close it; read out at once as an alert. */
export async function showNotice(context: ViewContext, text: string): Promise<void> {
  await context.showDialog<void>(({ open, close }) => (
    <MessageDialog open={open} onClose={() => close()} text={text} alert>
      <Button onClick={() => close()}>{context.l10n.commonClose}</Button>
    </MessageDialog>
  ));
}

function MessageDialog(props: {
  open: boolean;
  onClose: () => void;
  title?: string;
  text: string;
  alert?: boolean;
  children: ReactNode;
}) {
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      aria-labelledby={props.title === undefined ? undefined : titleId}
      aria-describedby={textId}
    >
      {props.title !== undefined && <DialogTitle id={titleId}>{props.title}</DialogTitle>}
      <DialogContent>
        <DialogContentText id={textId} role={props.alert ? 'alert' : undefined}>
          {props.text}
        </DialogContentText>
      </DialogContent>
      <DialogActions>{props.children}</DialogActions>
    </Dialog>
  );
}
