import QueryStatsIcon from '@mui/icons-material/QueryStats';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import type { AppLocalizations } from '../../l10n/app_localizations';

/**
 * What stands in for the figures before anything has been studied: what will appear here, and
 * the way to start. `studyPath` is the study of the deck shown (or of the library's first deck
 * with cards); without one, the button leads to the deck tree to make one.
 */
export function StatsEmptyState({ studyPath, l10n }: { studyPath: string | null; l10n: AppLocalizations }) {
  const navigate = useNavigate();
  return (
    <Box
      component="section"
      aria-labelledby="stats-empty-title"
      sx={{ textAlign: 'center', maxWidth: 480, mx: 'auto', py: { xs: 4, sm: 8 }, px: 2 }}
    >
      <QueryStatsIcon aria-hidden sx={{ fontSize: 56, color: 'primary.main' }} />
      <Typography id="stats-empty-title" variant="h6" component="h2" sx={{ mt: 1 }}>
        {l10n.statsEmptyTitle}
      </Typography>
      <Typography color="text.secondary" sx={{ mt: 1, mb: 3 }}>
        {l10n.statsEmptyBody}
      </Typography>
      <Button variant="contained" onClick={() => navigate(studyPath ?? '/')}>
        {l10n.deckTreeStudyDueNow}
      </Button>
    </Box>
  );
}
