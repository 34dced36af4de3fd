/*
 * Searches the deck catalog, lets the user tick hits and imports the ticked decks into the
 * library. Opening, typing and the retry button all end in one search function; its answer
 * replaces the list and drops ticks on decks no longer found. The list then drives a hook that
 * fetches short previews in the background. Importing works through the ticked ids in turn under a
 * progress dialog and afterwards clears the ticks of what came in. Decks are identified by their
 * catalog id throughout: for row keys, ticks, previews and library marks.
 */
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { Deck } from '../../core/deck';
import { deckForestProvider, expandedDecksProvider, storageProvider } from '../../core/providers';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { CatalogHit } from '../../server/api_client';
import { apiProvider } from '../../server/auth';
import { importDeckFromCatalog } from '../../server/sharing';
import { describeError } from '../kit/api_error_text';
import { useL10n } from '../kit/l10n_context';
import { runWithProgressDialog } from '../kit/progress_dialog';
import { ScreenFrame } from '../kit/screen_frame';
import { toggleRow } from '../kit/toggle_row';
import { useNotifierState, useProvider } from '../kit/use_provider';
import { previewOf } from './catalog_preview';
import { useViewContext } from '../kit/view_context';

/** Only a pause this long in typing starts a search. */
export const searchPauseMillis = 400;
/** Space under the last hit, so the floating button never covers it. */
const listBottomSpace = 88;

/**
 * A hit ready to be listed: the name is filled in, and the id must be unique within a list, as it
 * serves as the row key.
 */
export interface CatalogEntry {
  readonly serverId: number;
  readonly name: string;
  /** As the server counted them; absent when the answer does not say. */
  readonly cardCount?: number;
}

/** The hits of a search answer as listed, in order; a hit without a name is called so. */
export function catalogEntries(l10n: AppLocalizations, hits: readonly CatalogHit[]): CatalogEntry[] {
  // Only a null or undefined name is replaced; an empty string stays as it is. A count of 0 is
  // kept too, because the test is for undefined.
  return hits.map(({ serverId, name, cardCount }) => ({
    serverId,
    name: name ?? l10n.catalogUnnamedDeck,
    ...(cardCount === undefined ? {} : { cardCount }),
  }));
}

export function CatalogScreen() {
  const l10n = useL10n();
  const context = useViewContext();
  const api = useProvider(apiProvider);
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Null until the first answer arrives, which differs from an empty list, the answer that found
  // nothing. A failed search leaves the previous list here.
  const [results, setResults] = useState<readonly CatalogEntry[] | null>(null);
  // Ticked catalog ids without duplicates, in the order they were ticked, which is also the order
  // of import.
  const [selection, setSelection] = useState<readonly number[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Each search takes the next number; an answer is shown only if no search started after it.
  const latestSearch = useRef(0);
  // Mirrors the query for the delayed search. The timer holds the search function of the render
  // before the keystroke, whose own query value would be one change behind.
  const queryRef = useRef(query);
  const field = useRef<HTMLInputElement | null>(null);
  const forest = useNotifierState(useProvider(deckForestProvider));
  const previews = usePreviews(results);

  // Closing the screen drops a search still waiting for its pause; one already under way is
  // stopped by the mounted check after its answer.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Before any search, the newest decks: the server lists them for an empty name.
  useEffect(() => {
    // The function is declared further down, but effects run after the whole component body, so it
    // exists by then.
    void search();
    // Once, on opening; later searches follow the typing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shows the progress state, asks the server and applies the answer or the error. It catches its
  // own failures, so callers may ignore the promise.
  const search = async () => {
    // Taken before the first wait, so any later search makes this number outdated at once. If
    // "bio" takes 2 and "bird" takes 3, the answer for 2 finds 3 in the ref and is discarded.
    const generation = ++latestSearch.current;
    const trimmed = queryRef.current.trim();
    setSearching(true);
    setErrorText(null);
    try {
      const answer = await api.search(trimmed);
      if (!context.isMounted() || generation !== latestSearch.current) return;
      const hits = catalogEntries(context.l10n, answer);
      // Ticks survive only for decks in the new list, so nothing out of sight gets imported. With
      // 2 and 1 ticked and only 2 found, the selection becomes just 2.
      const found = new Set(hits.map((hit) => hit.serverId));
      setSearching(false);
      setResults(hits);
      setSelection((ids) => ids.filter((id) => found.has(id)));
    } catch (error) {
      // An outdated failure is as irrelevant as an outdated answer: it must not end the newer
      // search's progress state or show its error.
      if (!context.isMounted() || generation !== latestSearch.current) return;
      setSearching(false);
      // Results and selection stay untouched, so a retry that finds the same decks still has their
      // ticks.
      setErrorText(describeError(context.l10n, error));
    }
  };

  // Each change restarts the pause, so a burst of typing leads to one search for the final text.
  const onQueryChanged = (text: string) => {
    setQuery(text);
    queryRef.current = text;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void search(), searchPauseMillis);
  };

  // Works on the latest selection rather than the one rendered, and ticking an id twice adds it
  // once.
  const toggle = (serverId: number, ticked: boolean) =>
    setSelection((ids) =>
      ticked ? (ids.includes(serverId) ? ids : [...ids, serverId]) : ids.filter((id) => id !== serverId),
    );

  const importSelected = async () => {
    // A snapshot, so the order and the total in the status text hold for the whole run.
    const ids = [...selection];
    const total = ids.length;
    const { container } = context;
    const texts = context.l10n;
    // Decks are imported whole, one after the other: a cancel keeps those already in.
    const imported: number[] = [];
    // Set by the abort signal, so the code after the dialog can tell a cancel from a run that gave
    // no count for another reason.
    let cancelled = false;
    const count = await runWithProgressDialog(
      context,
      texts.catalogImportingTitle,
      async (status, signal) => {
        const storage = container.read(storageProvider);
        const forest = container.read(deckForestProvider);
        const expanded = container.read(expandedDecksProvider);
        signal.addEventListener('abort', () => (cancelled = true));
        for (const serverId of ids) {
          // Waiting here inside the loop keeps the imports strictly one at a time.
          const deck = await importDeckFromCatalog({
            api,
            serverId,
            storage,
            signal,
            // The count of finished decks plus one is the current deck: with one of three saved,
            // the status speaks of deck 2 of 3.
            onStatus: (text, progress) =>
              status(texts.catalogImportingStatus(imported.length + 1, total, text), progress),
          });
          // The save is started but not yet awaited, so the deck is marked as expanded without
          // waiting for storage.
          const saving = forest.importDeck(deck);
          expanded.update((open) => new Set(open).add(deck.id));
          await saving;
          // Counted only once the save has finished; a deck whose save fails is not reported as
          // imported.
          imported.push(serverId);
        }
        return imported.length;
      },
      { cancellable: true },
    );
    if (!context.isMounted()) return;
    // Decks not yet imported stay ticked for another try. With 4, 5 and 6 ticked and a cancel
    // during 5, only 4 loses its tick.
    if (cancelled) {
      setSelection((ticked) => ticked.filter((id) => !imported.includes(id)));
      context.showSnackbar(texts.catalogImportCancelled);
      return;
    }
    // No count means the run did not finish, so no success is announced and the ticks stay.
    if (count === undefined) return;
    setSelection([]);
    context.showSnackbar(texts.catalogImportedSnackbar(count));
  };

  return (
    <ScreenFrame title={l10n.catalogTitle}>
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <TextField
          fullWidth
          autoFocus
          placeholder={l10n.catalogSearchHint}
          value={query}
          onChange={(event) => onQueryChanged(event.target.value)}
          inputRef={field}
          slotProps={{
            htmlInput: { 'aria-label': l10n.catalogSearchHint, type: 'search' },
            input: {
              // The browser's own clear button ignores the theme; ours takes its place.
              sx: { '& input::-webkit-search-cancel-button': { display: 'none' } },
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: query !== '' && (
                <InputAdornment position="end">
                  <Tooltip title={l10n.catalogClearSearch}>
                    <IconButton
                      edge="end"
                      aria-label={l10n.catalogClearSearch}
                      onClick={() => {
                        // Takes the same path as typing, so the newest decks are asked for after
                        // the usual pause.
                        onQueryChanged('');
                        field.current?.focus();
                      }}
                    >
                      <CloseIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <CatalogBody
        searching={searching}
        errorText={errorText}
        results={results}
        newest={query.trim() === ''}
        previews={previews}
        inLibrary={ownServerIds(forest)}
        selection={selection}
        onRetry={() => void search()}
        onToggle={toggle}
      />
      {selection.length > 0 && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void importSelected()}
          sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }}
        >
          <DownloadIcon sx={{ marginInlineEnd: 1 }} />
          {l10n.catalogImportButton(selection.length)}
        </Fab>
      )}
    </ScreenFrame>
  );
}

/** The catalog ids of the library's top-level decks that came from or went to the catalog. */
function ownServerIds(forest: readonly Deck[]): ReadonlySet<number> {
  // A deck can contribute both ids, one or none; nulls are filtered out. Children are not visited,
  // so a catalog deck nested inside another is not marked.
  return new Set(
    forest.flatMap((deck) => [deck.serverId, deck.importedFrom].filter((id): id is number => id !== null)),
  );
}

/** How many rows get a preview of their first cards; each costs one fetch of the deck. */
const previewedRows = 12;

/**
 * The previews of the first rows of the list, fetched one deck at a time and kept by catalog id
 * for as long as the screen is open; a deck that cannot be fetched shows no preview.
 */
function usePreviews(results: readonly CatalogEntry[] | null): ReadonlyMap<number, string> {
  const api = useProvider(apiProvider);
  const [previews, setPreviews] = useState<ReadonlyMap<number, string>>(new Map());
  // Ids already requested, kept across result lists so that a deck is fetched at most once. A ref,
  // because changing it need not redraw anything.
  const asked = useRef(new Set<number>());
  useEffect(() => {
    // Belongs to this run of the effect alone; the cleanup clears it when new results arrive or
    // the screen closes, which ends the loop below.
    let current = true;
    // The limit counts list positions, not fetches. Of 20 hits the last 8 get no preview, and if 5
    // of the first 12 were asked for before, 7 are fetched.
    const wanted = (results ?? []).slice(0, previewedRows).filter((entry) => !asked.current.has(entry.serverId));
    void (async () => {
      for (const { serverId } of wanted) {
        // Stopping before the id is recorded leaves the remaining decks open for a later list to
        // request.
        if (!current) return;
        asked.current.add(serverId);
        let text = '';
        try {
          text = previewOf(await api.fetchDeck(serverId));
        } catch {
          // No preview: the row still shows its name and count.
        }
        // A new map for each preview, since React would not redraw for a changed but identical
        // map. Rows thus fill in one by one.
        if (current && text !== '') setPreviews((all) => new Map(all).set(serverId, text));
      }
    })();
    return () => {
      current = false;
    };
  }, [api, results]);
  return previews;
}

interface CatalogBodyProps {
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

/**
 * Picks one view, and the order of the checks matters: an earlier list may still be held during a
 * search or after a failure, so progress and error come before it.
 */
function CatalogBody(props: CatalogBodyProps) {
  const { searching, errorText, results, newest, previews, inLibrary, selection, onRetry, onToggle } = props;
  const l10n = useL10n();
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
  // The very first render lands here, because the opening search starts in an effect after it.
  if (results === null) {
    return (
      <Centred>
        <Typography>{l10n.catalogSearchPrompt}</Typography>
      </Centred>
    );
  }
  // An empty answer to an empty query invites the user to search, as there was nothing to match.
  if (results.length === 0) {
    return (
      <Centred>
        <Typography>{newest ? l10n.catalogSearchPrompt : l10n.catalogNoMatches}</Typography>
      </Centred>
    );
  }
  return (
    <List
      sx={{ pb: `${listBottomSpace}px` }}
      subheader={
        newest ? (
          <ListSubheader component="h2" sx={{ bgcolor: 'background.default', lineHeight: '40px' }}>
            {l10n.catalogNewestTitle}
          </ListSubheader>
        ) : undefined
      }
    >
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
  // Missing parts are removed before joining, so no stray separator appears: a preview without a
  // count stands alone, and with neither the row has no second line. A count of 0 is still shown.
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

/**
 * Shared layout for the states that have no list to show: progress, error and hints.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 3, py: 6 }}>
      {children}
    </Box>
  );
}
