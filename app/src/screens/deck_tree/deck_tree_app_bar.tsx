/*
 * Draws the bar above the deck tree. It keeps no state of its own: whether the search is open
 * comes in as a prop, and the search and import buttons call back to the parent. The statistics,
 * catalog and settings buttons navigate by themselves.
 */
import PublicIcon from '@mui/icons-material/Public';
import QueryStatsIcon from '@mui/icons-material/QueryStats';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SettingsIcon from '@mui/icons-material/Settings';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useNavigate } from '../shell/navigation';
import { useL10n } from '../kit/l10n_context';
import { ControlTooltip } from './control_tooltip';

/**
 * The tree's app bar: the search toggle, the file import and the ways to the other screens.
 * Memoised: a keystroke in the search field renders the screen again, and the bar stays as it is.
 */
export const DeckTreeAppBar = memo(function DeckTreeAppBar({
  searchOpen,
  toggleSearch,
  importFile,
}: {
  /**
   * Decides the search button's label, icon, background and aria-pressed together, so what is seen
   * and what is announced cannot drift apart.
   */
  searchOpen: boolean;
  /**
   * Must stay the same function between the parent's renders. The memo compares props by identity,
   * and a new function each time would render the bar on every keystroke after all.
   */
  toggleSearch: () => void;
  /**
   * Needs a stable identity for the same reason as `toggleSearch`.
   */
  importFile: () => void;
}) {
  // The memo holds back only renders that come from the parent with equal props; a change arriving
  // through a hook still renders the bar.
  const l10n = useL10n();
  const navigate = useNavigate();
  // Names what a press will do, not the present state: with the search open it is the hide text.
  // It serves as both tooltip and aria-label, since the button shows only an icon.
  const searchLabel = searchOpen ? l10n.deckTreeHideSearchTooltip : l10n.deckTreeShowSearchTooltip;
  return (
    <AppBar position="static">
      {/* With large text the buttons move to a second line rather than squeeze the title. */}
      <Toolbar sx={{ flexWrap: 'wrap', justifyContent: 'flex-end' }}>
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1, flexShrink: 0 }}>
          {l10n.appTitle}
        </Typography>
        <ControlTooltip title={searchLabel}>
          <IconButton
            color="inherit"
            aria-label={searchLabel}
            aria-pressed={searchOpen}
            onClick={toggleSearch}
            sx={searchOpen ? { bgcolor: 'action.selected' } : undefined}
          >
            {searchOpen ? <SearchOffIcon /> : <SearchIcon />}
          </IconButton>
        </ControlTooltip>
        <ControlTooltip title={l10n.fileImportAction}>
          <IconButton color="inherit" aria-label={l10n.fileImportAction} onClick={importFile}>
            <UploadFileIcon />
          </IconButton>
        </ControlTooltip>
        <ControlTooltip title={l10n.statsTitle}>
          <IconButton color="inherit" aria-label={l10n.statsTitle} onClick={() => navigate('/stats')}>
            <QueryStatsIcon />
          </IconButton>
        </ControlTooltip>
        <ControlTooltip title={l10n.deckTreeCatalogTooltip}>
          <IconButton color="inherit" aria-label={l10n.deckTreeCatalogTooltip} onClick={() => navigate('/catalog')}>
            <PublicIcon />
          </IconButton>
        </ControlTooltip>
        <ControlTooltip title={l10n.settingsTitle}>
          <IconButton color="inherit" aria-label={l10n.settingsTitle} edge="end" onClick={() => navigate('/settings')}>
            <SettingsIcon />
          </IconButton>
        </ControlTooltip>
      </Toolbar>
    </AppBar>
  );
});
