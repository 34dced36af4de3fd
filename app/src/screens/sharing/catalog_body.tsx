// The list under the search field: the newest decks or a search's hits, each row a checkbox
// with the deck's card count and first cards; or what stands in for the list (searching, a
// failure, nothing found).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { useL10n } from '../kit/l10n_context';
import { toggleRow } from '../kit/toggle_row';
import type { CatalogEntry } from './use_catalog_search';

/** Space under the last hit, so the floating button never covers it. */
const listBottomSpace = 88;

export interface CatalogBodyProps {
  searching: boolean;
  errorText: string | null;
  results: readonly CatalogEntry[] | null;
  /** True when the results are the newest decks rather than the hits of a search. */
  newest: boolean;
  previews: ReadonlyMap<number, string>;
  inLibrary: ReadonlySet<number>;
  selection: readonly number[];
  onRetry: () => void;
  onToggle: (serverId: number, ticked: boolean) => void;
}

export function CatalogBody(props: CatalogBodyProps) {
  const { searching, errorText, results, newest, previews, inLibrary, selection, onRetry, onToggle } = props;
  const l10n = useL10n();
  const headingId = useId();
  if (searching) {
    return (
      <Centred>
        <CircularProgress aria-label={l10n.catalogSearching} />
        <Typography sx={{ mt: 2 }}>{l10n.catalogSearching}</Typography>
      </Centred>
    );
  }
  if (errorText !== null) {
    return (
      <Centred>
        <Typography color="error" role="alert">
          {errorText}
        </Typography>
        <Button variant="outlined" onClick={onRetry} sx={{ mt: 2 }}>
          {l10n.catalogRetry}
        </Button>
      </Centred>
    );
  }
  if (results === null) {
    return (
      <Centred>
        <Typography>{l10n.catalogSearchPrompt}</Typography>
      </Centred>
    );
  }
  if (results.length === 0) {
    return (
      <Centred>
        <Typography>{newest ? l10n.catalogSearchPrompt : l10n.catalogNoMatches}</Typography>
      </Centred>
    );
  }
  // The heading stands before the list, not in it: a list holds only its items.
  return (
    <>
      {newest && (
        <ListSubheader id={headingId} component="h2" sx={{ bgcolor: 'background.default', lineHeight: '40px' }}>
          {l10n.catalogNewestTitle}
        </ListSubheader>
      )}
      <List sx={{ pb: `${listBottomSpace}px` }} aria-labelledby={newest ? headingId : undefined}>
        {results.map((entry) => (
          <CatalogRow
            key={entry.serverId}
            entry={entry}
            preview={previews.get(entry.serverId)}
            inLibrary={inLibrary.has(entry.serverId)}
            ticked={selection.includes(entry.serverId)}
            onToggle={onToggle}
          />
        ))}
      </List>
    </>
  );
}

function CatalogRow({
  entry,
  preview,
  inLibrary,
  ticked,
  onToggle,
}: {
  entry: CatalogEntry;
  preview?: string;
  inLibrary: boolean;
  ticked: boolean;
  onToggle: (serverId: number, ticked: boolean) => void;
}) {
  const l10n = useL10n();
  const labelId = useId();
  const details = [entry.cardCount === undefined ? '' : l10n.deckTreeCardCount(entry.cardCount), preview ?? '']
    .filter((part) => part !== '')
    .join(' · ');
  // The row is the checkbox's label: one control that says whether it is ticked.
  return (
    <ListItem disablePadding>
      <Box component="label" sx={toggleRow}>
        <ListItemIcon>
          <Checkbox
            edge="start"
            checked={ticked}
            onChange={(event) => onToggle(entry.serverId, event.target.checked)}
            slotProps={{ input: { 'aria-labelledby': labelId } }}
          />
        </ListItemIcon>
        <ListItemText
          primary={entry.name}
          secondary={details === '' ? undefined : details}
          slotProps={{ primary: { id: labelId }, secondary: { noWrap: true } }}
          sx={{ minWidth: 0 }}
        />
        {inLibrary && <Chip size="small" label={l10n.catalogInLibrary} sx={{ flexShrink: 0 }} />}
      </Box>
    </ListItem>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 3, py: 6 }}>
      {children}
    </Box>
  );
}
