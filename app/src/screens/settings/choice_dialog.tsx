// A question with two ways forward and a way back, for the settings that decide what becomes of
// a whole library (turning sync on under another account, restoring a backup with sync on).
// Each way is a button whose label says what it does; none is the default, so that neither is
// taken by a stray Enter. Closing the dialog in any other way is cancelling, and the focus goes
// back to the control that opened it (the dialog's own focus trap restores it).

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { ViewContext } from '../kit/view_context';

export interface ChoiceTexts<T extends string> {
  readonly title: string;
  readonly text: string;
  readonly cancel: string;
  /** In the order shown; a way that replaces data on other devices is red. */
  readonly choices: readonly { readonly value: T; readonly label: string; readonly replacesData?: boolean }[];
}

/** The value of the way the user chose, or null when they cancelled. */
export async function chooseWith<T extends string>(context: ViewContext, texts: ChoiceTexts<T>): Promise<T | null> {
  const answer = await context.showDialog<T | null>(({ open, close }) => (
    <ChoiceDialog open={open} texts={texts} onClose={close} />
  ));
  return answer ?? null;
}

function ChoiceDialog<T extends string>(props: {
  open: boolean;
  texts: ChoiceTexts<T>;
  onClose: (value: T | null) => void;
}) {
  const { texts, onClose } = props;
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog open={props.open} onClose={() => onClose(null)} aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{texts.text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => onClose(null)}>{texts.cancel}</Button>
        {texts.choices.map(({ value, label, replacesData }) => (
          <Button key={value} color={replacesData ? 'error' : 'primary'} onClick={() => onClose(value)}>
            {label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
