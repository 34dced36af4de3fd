/*
 * Draws a page as a sticky title bar above a main region, with the caller supplying the title, the
 * content and what going back means. It keeps no state and does no navigation of its own: pressing
 * the arrow only calls the handler it was given.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useL10n } from './l10n_context';
import { screenColumn } from './screen_column';
import { toolkitTexts } from '../../l10n/toolkit_texts';

/** A screen above the deck tree: its title bar with the way back, and its content. */
export function ScreenFrameView({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  // The back button shows only an icon, so this localized word is its accessible name, passed as
  // aria-label below.
  const back = toolkitTexts(useL10n().localeName).back;
  return (
    <Box sx={{ minHeight: '100%' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label={back} onClick={onBack}>
            <ArrowBackIcon sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ marginInlineStart: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={screenColumn}>
        {children}
      </Box>
    </Box>
  );
}
