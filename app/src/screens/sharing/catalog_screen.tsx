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
import { CatalogBody } from './catalog_body';
import { importTickedDecks } from './catalog_import';
import { useCatalogPreviews } from './use_catalog_previews';
import { CatalogSearchField } from './catalog_search_field';
import { useCatalogSearch } from './use_catalog_search';

export function CatalogScreen() {
  const l10n = useL10n();
  const context = useViewContext();
  const api = useProvider(apiProvider);
  const forest = useNotifierState(useProvider(deckForestProvider));
  const search = useCatalogSearch();
  const { query, selection } = search;
  const previews = useCatalogPreviews(search.results);

  return (
    <ScreenFrame title={l10n.catalogTitle}>
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <CatalogSearchField query={query} onChange={search.onQueryChanged} />
      </Box>
      <CatalogBody
        searching={search.searching}
        errorText={search.errorText}
        results={search.results}
        newest={query.trim() === ''}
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

/** The catalog ids of the library's top-level decks that came from or went to the catalog. */
function ownServerIds(forest: readonly Deck[]): ReadonlySet<number> {
  return new Set(
    forest.flatMap((deck) => [deck.serverId, deck.importedFrom].filter((id): id is number => id !== null)),
  );
}
