import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { useL10n } from './l10n_context';
import { toolkitTexts } from '../../l10n/toolkit_texts';
import type { ViewContext } from './view_context';

/**
 * Opens a page over everything on screen, open dialogs included, and completes when it is
 * closed. Whatever lay below (a dialog with its ticked boxes, a screen) is left as it was.
 */
export async function showFullPage(context: ViewContext, title: string, content: () => ReactNode): Promise<void> {
  await context.showDialog<void>(({ open, close }) => (
    <FullPage open={open} title={title} onBack={() => close()}>
      {content()}
    </FullPage>
  ));
}

function FullPage({
  open,
  title,
  onBack,
  children,
}: {
  open: boolean;
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  const back = toolkitTexts(useL10n().localeName).back;
  const titleId = useId();
  return (
    // A page, not a dialog to look at: full-bleed, square, on the screens' own background.
    <Dialog
      fullScreen
      open={open}
      onClose={onBack}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: 0, bgcolor: 'background.default', backgroundImage: 'none' } } }}
    >
      <AppBar position="sticky">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label={back} onClick={onBack}>
            <ArrowBackIcon sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
          </IconButton>
          <Typography id={titleId} variant="h6" component="h1" noWrap sx={{ marginInlineStart: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {/* Focusable, so that a keyboard can scroll a page that has no control to tab to. */}
      <Box component="main" tabIndex={0} aria-labelledby={titleId} sx={{ overflowY: 'auto', flex: 1 }}>
        {children}
      </Box>
    </Dialog>
  );
}
