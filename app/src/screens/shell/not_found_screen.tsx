import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { useL10n } from '../kit/l10n_context';
import { ScreenFrame } from '../kit/screen_frame';

/** What an address inside the app that names no screen shows (a mistyped or outdated link). */
export function NotFoundScreen() {
  const l10n = useL10n();
  const navigate = useNavigate();
  return (
    <ScreenFrame title={l10n.notFoundTitle}>
      <Box sx={{ p: 3, maxWidth: 480, mx: 'auto', textAlign: 'center' }}>
        <Typography sx={{ mb: 3 }}>{l10n.notFoundMessage}</Typography>
        <Button variant="contained" onClick={() => navigate('/', { replace: true })}>
          {l10n.notFoundToDecks}
        </Button>
      </Box>
    </ScreenFrame>
  );
}
