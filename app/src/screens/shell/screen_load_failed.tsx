import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lazy, type ComponentType } from 'react';
import { useL10n } from '../kit/l10n_context';
import { ScreenFrameView } from '../kit/screen_frame_view';
import { useNavigate } from './navigation';

/**
 * What stands in for a screen whose code could not be fetched (offline, and not cached yet).
 * It goes back by the app's own history: the screens' router may be what failed to come.
 */
function ScreenLoadFailed() {
  const l10n = useL10n();
  const navigate = useNavigate();
  return (
    <ScreenFrameView title={l10n.appTitle} onBack={() => navigate('/', { replace: true })}>
      <Box sx={{ p: 3, maxWidth: 480, mx: 'auto', textAlign: 'center' }}>
        <Typography role="alert">{l10n.shellScreenOpenFailed}</Typography>
      </Box>
    </ScreenFrameView>
  );
}

/**
 * A screen fetched on first use; when the fetch fails, a page that says so in its place, with
 * the way back to the tree, rather than an error thrown into the render.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(() =>
    load().then(
      (component) => ({ default: component }),
      () => ({ default: ScreenLoadFailed as ComponentType<P> }),
    ),
  );
}
