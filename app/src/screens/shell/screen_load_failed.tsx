import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lazy, type ComponentType } from 'react';
import { useL10n } from '../kit/l10n_context';
import { ScreenFrame } from '../kit/screen_frame';

/** What stands in for a screen whose code could not be fetched (offline, and not cached yet). */
function ScreenLoadFailed() {
  const l10n = useL10n();
  return (
    <ScreenFrame title={l10n.appTitle}>
      <Box sx={{ p: 3, maxWidth: 480, mx: 'auto', textAlign: 'center' }}>
        <Typography role="alert">{l10n.shellScreenOpenFailed}</Typography>
      </Box>
    </ScreenFrame>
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
