/*
 * Adds up the due cards of the given decks, shows the total beside a study button, and books a new
 * render for the moment the total may next change.
 */
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { Deck } from '../../core/deck';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { deckCounts, dueCountChangesAt } from './deck_counts';
import { useRerenderAt } from './rerender_at';
import { DoubleTapHint } from './double_tap_hint';

/** Cards due now across the whole library, with the one action that studies them all. */
export function LibraryDue({
  forest,
  l10n,
  onStudy,
}: {
  forest: readonly Deck[];
  l10n: AppLocalizations;
  onStudy: () => void;
}) {
  // One instant serves both passes below, so the total and its next change are reckoned from the
  // same time.
  const now = new Date();
  const due = forest.reduce((sum, deck) => sum + deckCounts(deck, now).due, 0);
  // The earliest change among the decks wins: of moments 500 and 300, 300 is kept. An empty forest
  // leaves Infinity, for which no timer is set.
  useRerenderAt(forest.reduce((soonest, deck) => Math.min(soonest, dueCountChangesAt(deck, now)), Infinity));
  return <LibraryDueLine due={due} l10n={l10n} onStudy={onStudy} />;
}

/** The line itself, for a count worked out elsewhere (the library's summary, while it opens). */
export function LibraryDueLine({ due, l10n, onStudy }: { due: number; l10n: AppLocalizations; onStudy: () => void }) {
  const hint = <DoubleTapHint l10n={l10n} anyDue={due > 0} />;
  // With nothing due, the count and button are left out.
  if (due === 0) return hint;
  return (
    <>
      {hint}
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 0.5 }}>
        <Typography sx={{ flex: 1 }} data-testid="library-due">
          {l10n.deckTreeDueToday(due)}
        </Typography>
        <Button variant="contained" startIcon={<PlayArrowIcon />} onClick={onStudy}>
          {l10n.deckTreeStudyDueNow}
        </Button>
      </Stack>
    </>
  );
}
