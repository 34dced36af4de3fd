/*
 * Asks the user for a deck's name and options, for a deck to move a node under, or for a yes to a
 * deletion. The exported functions open a dialog through the view context and return a promise,
 * which the dialog settles by calling `close` with a result, or with nothing when it is dismissed.
 * The form keeps its edits in local state until it is submitted. The move dialog shows a list
 * worked out from the forest beforehand, and the deletion question is handed to the shared
 * confirmation helper.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useId, useState, type ReactNode } from 'react';
import { Deck } from '../../core/deck';
import { findNode, isSelfOrDescendant } from '../../core/tree_ops';
import { useL10n } from '../kit/l10n_context';
import { confirmWith } from '../kit/message_dialogs';
import type { ViewContext } from '../kit/view_context';

// The deck tree's three questions. Each dialog only asks: it answers its caller and changes
// nothing itself.

export interface DeckFormResult {
  /** Trimmed, never empty. */
  readonly name: string;
  /**
   * True for a new deck unless the user switches it off; when editing, it starts from the deck's
   * own value.
   */
  readonly shuffle: boolean;
  /**
   * Starts like `shuffle`: from the edited deck, or true when there is none.
   */
  readonly collapsedByDefault: boolean;
  /** Always false for a new deck and for a deck without subdecks. */
  readonly applyToSubdecks: boolean;
}

/** The deck form; undefined when cancelled or dismissed. */
export function showDeckFormDialog(
  context: ViewContext,
  title: string,
  options: { initial?: Deck } = {},
): Promise<DeckFormResult | undefined> {
  // `close` is passed straight to the form, so whatever the form closes with becomes the promise's
  // value.
  return context.showDialog<DeckFormResult>(({ open, close }) => (
    <DeckFormDialog open={open} close={close} title={title} initial={options.initial} />
  ));
}

/**
 * Looks at direct children only. That is enough, since a deeper deck can only be reached through a
 * direct child that is a deck. A deck holding nothing but cards gives false, and so does no deck
 * at all.
 */
function hasSubdecks(deck: Deck | undefined): boolean {
  return deck !== undefined && deck.children.some((child) => child instanceof Deck);
}

/**
 * The state below takes its first values from `initial` when the form mounts. A different
 * `initial` passed to a mounted form would not change the fields.
 */
function DeckFormDialog(props: {
  open: boolean;
  close: (result?: DeckFormResult) => void;
  title: string;
  initial?: Deck;
}) {
  const { open, close, title, initial } = props;
  const l10n = useL10n();
  // Holds the text as typed, spaces included. Trimming here would swallow the space between two
  // words while the user is still typing.
  const [name, setName] = useState(initial?.name ?? '');
  const [shuffle, setShuffle] = useState(initial?.shuffle ?? true);
  const [collapsed, setCollapsed] = useState(initial?.collapsedByDefault ?? true);
  // Starts off even when editing, so the options reach the subdecks only if the user asks for it
  // this time.
  const [applyToSubdecks, setApplyToSubdecks] = useState(false);
  const titleId = useId();
  const showApply = hasSubdecks(initial);
  // Switches the Save button on and off; `submit` makes the same test for itself.
  const canSave = name.trim() !== '';

  const submit = () => {
    // Checked again because a submit event can arrive without the button. A name of three spaces
    // returns here and leaves the dialog open.
    const trimmed = name.trim();
    if (trimmed === '') return;
    // Combined with `showApply`, so the flag can be true only when the box was on offer.
    close({ name: trimmed, shuffle, collapsedByDefault: collapsed, applyToSubdecks: showApply && applyToSubdecks });
  };

  return (
    <Dialog open={open} onClose={() => close()} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <form
        onSubmit={(event) => {
          // Without this the browser would carry out its own form submission and load the page
          // anew, losing the dialog.
          event.preventDefault();
          submit();
        }}
      >
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            label={l10n.deckDialogNameLabel}
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
          <List disablePadding>
            <OptionRow
              title={l10n.deckDialogShuffle}
              subtitle={l10n.deckDialogShuffleSubtitle}
              control={(labelId) => (
                <Switch
                  checked={shuffle}
                  onChange={(_e, on) => setShuffle(on)}
                  slotProps={{ input: { 'aria-labelledby': labelId } }}
                />
              )}
            />
            <OptionRow
              title={l10n.deckDialogCollapsedByDefault}
              subtitle={l10n.deckDialogCollapsedByDefaultSubtitle}
              control={(labelId) => (
                <Switch
                  checked={collapsed}
                  onChange={(_e, on) => setCollapsed(on)}
                  slotProps={{ input: { 'aria-labelledby': labelId } }}
                />
              )}
            />
            {showApply && (
              <OptionRow
                title={l10n.deckDialogApplyToSubdecks}
                subtitle={l10n.deckDialogApplyToSubdecksSubtitle}
                control={(labelId) => (
                  <Checkbox
                    checked={applyToSubdecks}
                    onChange={(_e, on) => setApplyToSubdecks(on)}
                    slotProps={{ input: { 'aria-labelledby': labelId } }}
                  />
                )}
              />
            )}
          </List>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{l10n.commonCancel}</Button>
          <Button type="submit" variant="contained" disabled={!canSave}>
            {l10n.commonSave}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/**
 * `control` is a function so that the row can make the label's id and hand it over. The switch or
 * checkbox then names that id in aria-labelledby, and assistive technology reads the row's title
 * as its name.
 */
function OptionRow(props: { title: string; subtitle: string; control: (labelId: string) => ReactNode }) {
  // Unique per row, which keeps the labels apart when several rows are on the page.
  const labelId = useId();
  return (
    <ListItem disableGutters secondaryAction={props.control(labelId)}>
      <ListItemText primary={props.title} secondary={props.subtitle} slotProps={{ primary: { id: labelId } }} />
    </ListItem>
  );
}

/**
 * Travels through the same string result as a deck id, so callers must compare with it before
 * treating the answer as an id, and no deck may have this id.
 */
export const topLevelChoice = '__top__';

export interface MoveUnderTarget {
  readonly id: string;
  readonly name: string;
  /**
   * Counts from 0 for a top-level deck; the dialog turns it into the row's indent.
   */
  readonly depth: number;
}

/**
 * The decks a node may be moved under, depth first, leaving out the node itself and everything
 * inside it; and whether "(Top level)" is offered (only for a deck not already at the top).
 */
export function moveUnderChoices(
  forest: readonly Deck[],
  movingId: string,
): { targets: MoveUnderTarget[]; offerTopLevel: boolean } {
  const targets: MoveUnderTarget[] = [];
  const visit = (deck: Deck, depth: number) => {
    // Returning here also skips the children, so a whole subtree drops out at its root. Offering
    // any of it would let a deck be moved inside itself. Moving 'a' in a forest of a > a1 and b >
    // b1 leaves b at depth 0 and b1 at depth 1.
    if (isSelfOrDescendant(forest, movingId, deck.id)) return;
    targets.push({ id: deck.id, name: deck.name, depth });
    // Cards are passed over because they cannot hold other nodes. A deck is pushed before its
    // children, which gives the order the indented list needs.
    for (const child of deck.children) if (child instanceof Deck) visit(child, depth + 1);
  };
  for (const deck of forest) visit(deck, 0);
  const moving = findNode(forest, movingId);
  // A card fails the first test, so it is never offered the top level. A deck fails the second
  // when it is itself one of the forest's roots.
  const offerTopLevel = moving instanceof Deck && !forest.some((deck) => deck.id === movingId);
  return { targets, offerTopLevel };
}

/** The chosen deck's id, `topLevelChoice`, or undefined when dismissed. */
export function showMoveUnderDialog(
  context: ViewContext,
  forest: readonly Deck[],
  movingId: string,
): Promise<string | undefined> {
  // Computed once: the list does not follow changes made while the dialog is open.
  const choices = moveUnderChoices(forest, movingId);
  // The choices were captured above, so a further render of the dialog shows the same rows.
  return context.showDialog<string>(({ open, close }) => <MoveUnderDialog open={open} close={close} {...choices} />);
}

/**
 * Three cases: the top-level row when offered, a note when there is nothing at all to choose, and
 * one button per target. The note needs both conditions, since a subdeck whose parent is left out
 * could still go to the top. A target at depth 2 is padded by 24 + 16 * 2 = 56px.
 */
function MoveUnderDialog(props: {
  open: boolean;
  close: (result?: string) => void;
  targets: MoveUnderTarget[];
  offerTopLevel: boolean;
}) {
  const { open, close, targets, offerTopLevel } = props;
  const l10n = useL10n();
  const titleId = useId();
  return (
    <Dialog open={open} onClose={() => close()} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{l10n.commonMoveUnder}</DialogTitle>
      <List sx={{ pt: 0, pb: 2, overflowY: 'auto' }}>
        {offerTopLevel && (
          <ListItem disablePadding>
            <ListItemButton onClick={() => close(topLevelChoice)} sx={{ px: 3 }}>
              <ListItemText primary={l10n.deckDialogMoveUnderTopLevel} />
            </ListItemButton>
          </ListItem>
        )}
        {!offerTopLevel && targets.length === 0 && (
          <ListItem sx={{ px: 3 }}>
            <ListItemText primary={l10n.deckDialogMoveUnderEmpty} />
          </ListItem>
        )}
        {targets.map((target) => (
          <ListItem key={target.id} disablePadding>
            <ListItemButton onClick={() => close(target.id)} sx={{ pr: 3, pl: `${24 + 16 * target.depth}px` }}>
              <ListItemText primary={target.name} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Dialog>
  );
}

/** True only when the user pressed Delete; `message` says what goes. */
export function confirmDelete(context: ViewContext, message: string): Promise<boolean> {
  // Read from the context and not through the hook, because this is a plain function called
  // outside rendering.
  const l10n = context.l10n;
  return confirmWith(context, {
    title: l10n.deckDialogConfirmTitle,
    text: l10n.deckDialogConfirmSuffix(message),
    cancel: l10n.commonCancel,
    confirm: l10n.commonDelete,
    replacesData: true,
  });
}
