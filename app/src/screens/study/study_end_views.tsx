// What the study screen shows instead of a card: an empty queue (with the ways on from there)
// and the end of a run.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Celebration from '@mui/icons-material/Celebration';
import Replay from '@mui/icons-material/Replay';
import { useNavigate } from 'react-router';
import { CardAddIcon } from '../kit/icons';
import { useViewContext } from '../kit/view_context';

/**
 * Shown when the queue held no card from the start. The two flags below exclude each other, as one
 * needs at least one card and the other needs none, so at most one filled button appears above the
 * way back to the decks.
 */
export function EmptyQueue({
  deckId,
  dueOnly,
  totalInSubtree,
  canAddCard,
}: {
  deckId?: string;
  dueOnly: boolean;
  totalInSubtree: number;
  /** True when the studied deck exists: its first card can be added from here. */
  canAddCard: boolean;
}) {
  const { l10n } = useViewContext();
  // The ways on from here replace the history entry, so going back does not land on this empty
  // view again.
  const navigate = useNavigate();
  // With dueOnly and 5 cards of which none is due, this is true and the button reopens the same
  // scope with `?all=true`. Without a deckId that scope is the whole library, at `/study`.
  const nothingDue = dueOnly && totalInSubtree >= 1;
  // Its button puts deckId straight into the path, so canAddCard may be true only together with a
  // deckId; otherwise the address would end in "undefined".
  const offerAddCard = canAddCard && totalInSubtree === 0;
  return (
    <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      <Typography variant="h6" component="p">
        {nothingDue ? l10n.studyNothingDue : l10n.studyNoCardsYet}
      </Typography>
      <Box sx={{ height: 16 }} />
      {nothingDue && (
        <Button
          variant="contained"
          startIcon={<Replay />}
          onClick={() =>
            navigate(`${deckId === undefined ? '/study' : `/study/${deckId}`}?all=true`, { replace: true })
          }
        >
          {l10n.studyAllAnyway}
        </Button>
      )}
      {offerAddCard && (
        <Button
          variant="contained"
          startIcon={<CardAddIcon />}
          onClick={() => navigate(`/card/new/${deckId}`, { replace: true })}
        >
          {l10n.deckTreeMenuAddCard}
        </Button>
      )}
      <Box sx={{ height: 8 }} />
      <Button variant="outlined" onClick={() => navigate('/', { replace: true })}>
        {l10n.studyBackToDecks}
      </Button>
    </Stack>
  );
}

/**
 * Takes the count as given and does not work it out from the queue: a queued card deleted during
 * the run is not among the reviewed ones.
 */
export function Finished({ reviewed }: { reviewed: number }) {
  const { l10n } = useViewContext();
  const navigate = useNavigate();
  return (
    <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      <Celebration sx={{ fontSize: 64 }} color="primary" />
      <Box sx={{ height: 16 }} />
      <Typography variant="h5" component="p">
        {l10n.studyFinished}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Typography>{l10n.studyReviewedCount(reviewed)}</Typography>
      <Box sx={{ height: 24 }} />
      <Button variant="contained" onClick={() => navigate('/', { replace: true })}>
        {l10n.studyBackToDecks}
      </Button>
    </Stack>
  );
}
