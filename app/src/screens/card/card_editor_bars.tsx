// The bars around the card editor's fields: the app bar with the way back and the deck's name,
// with Save, and the way on to the next card at the bottom edge.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import { toolkitTexts } from '../../l10n/toolkit_texts';
import { useBottomControl } from '../kit/bottom_controls';
import { screenColumn } from '../kit/screen_column';
import { useViewContext } from '../kit/view_context';

export function CardEditorBar({
  creating,
  deckName,
  onBack,
  onSave,
}: {
  creating: boolean;
  deckName: string | null;
  onBack: () => void;
  onSave: () => void;
}) {
  const { l10n } = useViewContext();
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={toolkitTexts(l10n.localeName).back} onClick={onBack}>
          <ArrowBack sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
        </IconButton>
        <Box sx={{ flexGrow: 1, minWidth: 0, ml: 1 }}>
          <Typography variant="h6" component="h1" noWrap>
            {creating ? l10n.cardEditorAddTitle : l10n.cardEditorEditTitle}
          </Typography>
          {deckName !== null && (
            <Typography variant="body2" noWrap data-testid="editor-deck">
              {l10n.cardEditorInDeck(deckName)}
            </Typography>
          )}
        </Box>
        <Button
          variant="contained"
          startIcon={<Check />}
          aria-keyshortcuts="Control+Enter"
          onClick={onSave}
          sx={{ ml: 1, flexShrink: 0 }}
        >
          {l10n.commonSave}
        </Button>
      </Toolbar>
    </AppBar>
  );
}

/**
 * In creation mode, the way on to the next card, at the bottom edge within the thumb's reach on
 * a phone; Save itself stays in the title bar.
 */
export function CardEditorActions({ onSaveAndAddAnother }: { onSaveAndAddAnother: () => void }) {
  const { l10n } = useViewContext();
  const bottomControl = useBottomControl();
  return (
    <Box
      ref={bottomControl}
      sx={{
        position: 'sticky',
        bottom: 0,
        bgcolor: 'background.default',
        borderTop: 1,
        borderColor: 'divider',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ ...screenColumn, px: 2, py: 1.5, display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        <Button variant="outlined" startIcon={<PlaylistAdd />} onClick={onSaveAndAddAnother}>
          {l10n.cardEditorSaveAndAddAnother}
        </Button>
      </Box>
    </Box>
  );
}
