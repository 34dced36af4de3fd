/*
 * Shows the deck catalog: a search field, the list beneath it and, once a deck is ticked, a
 * floating button that imports the selection. Query, results and selection live in the search
 * hook, and the body only reports ticks and retries back to it. The browse lists are loaded apart
 * from the search and turned into sections without repeated decks. The library's forest supplies
 * the ids that mark decks already there.
 */
import DownloadIcon from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import type { Deck } from '../../core/deck';
import { deckForestProvider } from '../../core/providers';
import { apiProvider } from '../../server/auth';
import { useL10n } from '../kit/l10n_context';
import { ScreenFrame } from '../kit/screen_frame';
import { useNotifierState, useProvider } from '../kit/use_provider';
import { useViewContext } from '../kit/view_context';
import { useMemo } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BrowseEntry, BrowseLists } from '../../server/api_client';
import { CatalogBody, languageName, type BrowseSection } from './catalog_body';
import { useCatalogBrowse } from './use_catalog_browse';
import { importTickedDecks } from './catalog_import';
import { useCatalogPreviews } from './use_catalog_previews';
import { CatalogSearchField } from './catalog_search_field';
import { catalogEntries, useCatalogSearch } from './use_catalog_search';

export function CatalogScreen() {
  const l10n = useL10n();
  const context = useViewContext();
  const api = useProvider(apiProvider);
  const forest = useNotifierState(useProvider(deckForestProvider));
  const search = useCatalogSearch();
  const { query, selection } = search;
  const browseLists = useCatalogBrowse();
  // Memoized so that renders caused by typing or ticking pass on the same sections and entry
  // arrays instead of rebuilding them.
  const browse = useMemo(() => browseSections(l10n, browseLists), [l10n, browseLists]);
  // Search results win even when empty, as only null falls through. Without results just the first
  // section, the newest decks, is previewed, and null stands for lists not loaded yet.
  const previews = useCatalogPreviews(search.results ?? browse[0]?.entries ?? null);

  return (
    <ScreenFrame title={l10n.catalogTitle}>
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <CatalogSearchField query={query} onChange={search.onQueryChanged} />
      </Box>
      <CatalogBody
        searching={search.searching}
        errorText={search.errorText}
        results={search.results}
        browse={browse}
        previews={previews}
        inLibrary={ownServerIds(forest)}
        selection={selection}
        onRetry={() => void search.search()}
        onToggle={search.toggle}
      />
      {selection.length > 0 && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void importTickedDecks(context, api, selection, search.setSelection)}
          sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }}
        >
          <DownloadIcon sx={{ marginInlineEnd: 1 }} />
          {l10n.catalogImportButton(selection.length)}
        </Fab>
      )}
    </ScreenFrame>
  );
}

/**
 * The browse lists as shown: the newest, the most imported (those imported at all), then one per
 * language. A deck is listed once, in the first list that has it, so that its box is one box.
 */
function browseSections(l10n: AppLocalizations, lists: BrowseLists | null): BrowseSection[] {
  if (!lists) return [];
  // Shared by the section calls below and filled as they run, so each one leaves out what earlier
  // sections hold.
  const listed = new Set<number>();
  const section = (title: string, hits: readonly BrowseEntry[]): BrowseSection => {
    const entries = catalogEntries(l10n, hits).filter((entry) => !listed.has(entry.serverId));
    for (const entry of entries) listed.add(entry.serverId);
    return { title, entries };
  };
  // The order here decides where a repeated deck lands, as the sections are built from top to
  // bottom. A section left empty stays in the result, which keeps the newest first; the body skips
  // it when drawing. A missing import count is taken as 0 and leaves the deck out of the second
  // list.
  return [
    section(l10n.catalogNewestTitle, lists.newest),
    section(
      l10n.catalogMostImportedTitle,
      lists.mostImported.filter((hit) => (hit.importCount ?? 0) > 0),
    ),
    ...lists.byLanguage.map(({ language, decks }) =>
      section(l10n.catalogLanguageTitle(languageName(l10n.localeName, language)), decks),
    ),
  ];
}

/** The catalog ids of the library's top-level decks that came from or went to the catalog. */
function ownServerIds(forest: readonly Deck[]): ReadonlySet<number> {
  // A deck gives up to two ids, and null ones are dropped. Children are not visited.
  return new Set(
    forest.flatMap((deck) => [deck.serverId, deck.importedFrom].filter((id): id is number => id !== null)),
  );
}
