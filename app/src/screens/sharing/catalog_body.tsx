// The list under the search field: a search's hits, or while nothing is searched for the prompt
// with the browse lists under it; each row a checkbox with what is known of the deck (cards,
// version and its date, media, language, imports, its first cards); or what stands in for the
// list (searching, a failure, nothing found).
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
import { Fragment, useId, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../kit/l10n_context';
import { toggleRow } from '../kit/toggle_row';
import type { CatalogEntry } from './use_catalog_search';

/** Space under the last hit, so the floating button never covers it. */
const listBottomSpace = 88;

export interface CatalogBodyProps {
  searching: boolean;
  errorText: string | null;
  results: readonly CatalogEntry[] | null;
  /** Shown under the prompt while nothing is searched for. */
  browse: readonly BrowseSection[];
  previews: ReadonlyMap<number, string>;
  inLibrary: ReadonlySet<number>;
  selection: readonly number[];
  onRetry: () => void;
  onToggle: (serverId: number, ticked: boolean) => void;
}

/** One browse list: its title and its decks. */
export interface BrowseSection {
  readonly title: string;
  readonly entries: readonly CatalogEntry[];
}

export function CatalogBody(props: CatalogBodyProps) {
  const { searching, errorText, results, browse, previews, inLibrary, selection, onRetry, onToggle } = props;
  const rows = (entries: readonly CatalogEntry[]) =>
    entries.map((entry) => (
      <CatalogRow
        key={entry.serverId}
        entry={entry}
        preview={previews.get(entry.serverId)}
        inLibrary={inLibrary.has(entry.serverId)}
        ticked={selection.includes(entry.serverId)}
        onToggle={onToggle}
      />
    ));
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
    const shown = browse.filter((section) => section.entries.length > 0);
    return (
      <>
        <Centred>
          <Typography>{l10n.catalogSearchPrompt}</Typography>
        </Centred>
        {/* Each heading stands before its list, not in it: a list holds only its items. */}
        {shown.map((section, index) => (
          <Fragment key={section.title}>
            <ListSubheader
              id={`${headingId}-${index}`}
              component="h2"
              sx={{ bgcolor: 'background.default', lineHeight: '40px' }}
            >
              {section.title}
            </ListSubheader>
            <List
              aria-labelledby={`${headingId}-${index}`}
              sx={index === shown.length - 1 ? { pb: `${listBottomSpace}px` } : undefined}
            >
              {rows(section.entries)}
            </List>
          </Fragment>
        ))}
      </>
    );
  }
  if (results.length === 0) {
    return (
      <Centred>
        <Typography>{l10n.catalogNoMatches}</Typography>
      </Centred>
    );
  }
  return <List sx={{ pb: `${listBottomSpace}px` }}>{rows(results)}</List>;
}

/** What a row says of its deck besides the name, in the user's language. */
function detailsOf(l10n: AppLocalizations, entry: CatalogEntry, preview: string | undefined): string {
  const locale = l10n.localeName;
  const parts = [entry.cardCount === undefined ? '' : l10n.deckTreeCardCount(entry.cardCount)];
  if (entry.version !== undefined && entry.updatedAt !== undefined) {
    const date = new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(new Date(entry.updatedAt));
    parts.push(l10n.catalogVersionLine(entry.version, date));
  }
  if (entry.mediaBytes) parts.push(l10n.catalogMediaLine(formatBytes(locale, entry.mediaBytes)));
  if (entry.language) parts.push(languageName(locale, entry.language));
  if (entry.importCount !== undefined) parts.push(l10n.catalogImportCountLine(entry.importCount));
  parts.push(preview ?? '');
  return parts.filter((part) => part !== '').join(' · ');
}

function formatBytes(locale: string, bytes: number): string {
  const [value, unit] = bytes >= 1_000_000 ? [bytes / 1_000_000, 'megabyte'] : [bytes / 1000, 'kilobyte'];
  return new Intl.NumberFormat(locale, { style: 'unit', unit, maximumFractionDigits: 1 }).format(value);
}

export function languageName(locale: string, tag: string): string {
  try {
    return new Intl.DisplayNames([locale], { type: 'language' }).of(tag) ?? tag;
  } catch {
    return tag;
  }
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
  const details = detailsOf(l10n, entry, preview);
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
