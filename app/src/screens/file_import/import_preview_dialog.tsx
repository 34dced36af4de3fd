// The look before anything is written: the first cards as they will be, the counts, how many
// cards lost something on the way, and whether review progress comes along. For a text file
// the user also picks the separator, whether the first row is a header, and which columns hold
// the front, the back and an optional deck path; the cards follow every choice at once.

// This file holds the frame both previews share; the package's and the text file's own dialogs
// are beside it.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useId, type ReactNode } from 'react';
import type { CardItem, Deck } from '../../core/deck';
import { collectCards } from '../../core/tree_ops';
import { plainTextOf } from '../../content/card_content';
import { useL10n } from '../kit/l10n_context';

const previewCardCount = 3;

/**
 * Walks the decks in order and stops at the limit counted over all of them together, not per deck.
 * With decks of 2 and 5 cards the preview shows both cards of the first and one of the second.
 */
function firstCards(decks: readonly Deck[]): CardItem[] {
  const cards: CardItem[] = [];
  for (const deck of decks) {
    for (const card of collectCards(deck)) {
      // The check comes before the push, so the list can't grow past the limit, and the return
      // leaves both loops at once.
      if (cards.length === previewCardCount) return cards;
      cards.push(card);
    }
  }
  // Reached when the loops run out before a further card turns up: the list may then be short, or
  // empty when no deck holds a card.
  return cards;
}

export function PreviewCards({ decks }: { decks: readonly Deck[] }) {
  const l10n = useL10n();
  const cards = firstCards(decks);
  if (cards.length === 0) return <Typography color="error">{l10n.fileImportNoCards}</Typography>;
  return (
    <Stack spacing={1} component="section" aria-label={l10n.fileImportFirstCards}>
      <Typography variant="subtitle2" component="h3">
        {l10n.fileImportFirstCards}
      </Typography>
      {cards.map((card) => (
        <Paper key={card.id} variant="outlined" data-testid="import-preview-card" sx={{ p: 1.5 }}>
          <Typography sx={{ overflowWrap: 'anywhere' }}>{plainTextOf(card.front)}</Typography>
          <Divider sx={{ my: 1 }} />
          <Typography color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {plainTextOf(card.back)}
          </Typography>
        </Paper>
      ))}
    </Stack>
  );
}

export function Counts({ lines }: { lines: readonly string[] }) {
  return (
    <Stack spacing={0.5} role="status">
      {lines.map((line) => (
        <Typography key={line} variant="body2">
          {line}
        </Typography>
      ))}
    </Stack>
  );
}

export function PreviewFrame(props: {
  open: boolean;
  title: string;
  canImport: boolean;
  onCancel: () => void;
  onImport: () => void;
  children: ReactNode;
}) {
  const l10n = useL10n();
  const titleId = useId();
  const narrow = useMediaQuery('(max-width: 599.95px)');
  return (
    <Dialog
      open={props.open}
      onClose={props.onCancel}
      aria-labelledby={titleId}
      fullScreen={narrow}
      fullWidth
      maxWidth="sm"
    >
      {/* A file name has no spaces to wrap at: it breaks anywhere rather than run off a phone. */}
      <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
        {props.title}
      </DialogTitle>
      <DialogContent dividers>
        <Stack spacing={2}>{props.children}</Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{l10n.commonCancel}</Button>
        <Button variant="contained" disabled={!props.canImport} onClick={props.onImport}>
          {l10n.fileImportConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
