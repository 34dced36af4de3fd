import DownloadIcon from '@mui/icons-material/Download';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { DeckAddHorizontalIcon } from '../kit/icons';

/**
 * What a new user sees first: what decks are for, and the ways to get one. The actions sit in
 * one row, so further ways in (such as importing a file) line up beside them.
 */
export function EmptyLibrary({
  l10n,
  onAdd,
  onImport,
  onImportFile,
}: {
  l10n: AppLocalizations;
  onAdd: () => void;
  onImport: () => void;
  onImportFile: () => void;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography variant="h6" component="h2">
        {l10n.deckTreeEmptyTitle}
      </Typography>
      <Typography color="text.secondary" sx={{ maxWidth: 420 }}>
        {l10n.deckTreeEmptyHint}
      </Typography>
      <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button variant="contained" startIcon={<DeckAddHorizontalIcon />} onClick={onAdd}>
          {l10n.deckTreeAddDeck}
        </Button>
        <Button variant="outlined" startIcon={<DownloadIcon />} onClick={onImport}>
          {l10n.deckTreeImportDeck}
        </Button>
        <Button variant="outlined" startIcon={<UploadFileIcon />} onClick={onImportFile}>
          {l10n.fileImportAction}
        </Button>
      </Stack>
    </Box>
  );
}
