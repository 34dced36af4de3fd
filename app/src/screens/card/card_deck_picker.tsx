// A dialog that offers every deck of the library, nested as in the tree, to put a card into.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useId } from 'react';
import { Deck } from '../../core/deck';
import type { ViewContext } from '../kit/view_context';

interface DeckChoice {
  readonly id: string;
  readonly name: string;
  readonly depth: number;
}

/** Every deck in tree order, each with how deep it sits. */
export function deckChoices(forest: readonly Deck[]): DeckChoice[] {
  const choices: DeckChoice[] = [];
  const visit = (deck: Deck, depth: number) => {
    choices.push({ id: deck.id, name: deck.name, depth });
    for (const child of deck.children) if (child instanceof Deck) visit(child, depth + 1);
  };
  for (const deck of forest) visit(deck, 0);
  return choices;
}

/** The id of the deck the user picks, or undefined when the dialog is closed without one. */
export function pickDeck(context: ViewContext, forest: readonly Deck[], title: string): Promise<string | undefined> {
  const choices = deckChoices(forest);
  return context.showDialog<string>(({ open, close }) => (
    <DeckPickerDialog open={open} title={title} choices={choices} cancel={context.l10n.commonCancel} close={close} />
  ));
}

function DeckPickerDialog(props: {
  open: boolean;
  title: string;
  choices: readonly DeckChoice[];
  cancel: string;
  close: (id?: string) => void;
}) {
  const titleId = useId();
  return (
    <Dialog open={props.open} onClose={() => props.close()} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent dividers sx={{ p: 0 }}>
        <List aria-labelledby={titleId}>
          {props.choices.map((choice) => (
            <ListItemButton
              key={choice.id}
              onClick={() => props.close(choice.id)}
              sx={{ paddingInlineStart: 3 + choice.depth * 2 }}
            >
              <ListItemText primary={choice.name} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>{props.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}
