// The deck tree screen's state: the forest shown (held while another screen covers the tree),
// the search and whether its field is open, and the screen's own actions (a new deck, a file).
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from '../shell/navigation';
import { deckForestProvider, expandedDecksProvider, treeSearchProvider } from '../../core/providers';
import { libraryOpeningProvider } from '../../core/library_summary/library_opening';
import { loadPart } from '../kit/load_part';
import { runWithFeedback } from '../kit/run_with_feedback';
import { useNotifierState, useNotifierStateUnlessPaused, useProvider } from '../kit/use_provider';
import { useViewContext } from '../kit/view_context';
import { rowFocusRequestProvider } from './row_focus';

export function useDeckTreeScreen(covered: boolean) {
  const context = useViewContext();
  const navigate = useNavigate();
  const forestNotifier = useProvider(deckForestProvider);
  const forest = useNotifierStateUnlessPaused(forestNotifier, covered);
  const openingNotifier = useProvider(libraryOpeningProvider);
  const opening = useNotifierState(openingNotifier);
  // Drawn while the decks are still to come: they may be read now (see main.tsx).
  useEffect(() => {
    if (!opening.loaded) openingNotifier.firstScreenShown();
  }, [opening, openingNotifier]);
  const searchHolder = useProvider(treeSearchProvider);
  const searchText = useNotifierState(searchHolder);
  const expandedHolder = useProvider(expandedDecksProvider);
  const focusRequest = useProvider(rowFocusRequestProvider);
  const [searchOpen, setSearchOpen] = useState(false);
  const searchField = useRef<HTMLInputElement | null>(null);

  const toggleSearch = useCallback(() => {
    const open = !searchOpen;
    setSearchOpen(open);
    // The field takes the focus itself when it shows (see TreeSearchField).
    if (!open) searchHolder.set('');
  }, [searchOpen, searchHolder]);

  const addDeck = async () => {
    // The deck form loads on first use, not with the first screen.
    const result = await (
      await loadPart(context, () => import('./deck_dialogs'))
    )?.showDeckFormDialog(context, context.l10n.deckTreeAddDeck);
    if (!result || !context.isMounted()) return;
    // A deck added before the library is in would be added to no library.
    await openingNotifier.whenLoaded();
    if (!context.isMounted()) return;
    await runWithFeedback(context, async () => {
      const added = await forestNotifier.addDeck(result.name, result);
      expandedHolder.update((ids) => new Set(ids).add(added.id));
      focusRequest.set(added.id);
    });
  };

  // The import (its parsers and preview) loads on first use, not with the first screen.
  const importFile = useCallback(
    () =>
      void openingNotifier
        .whenLoaded()
        .then(() => loadPart(context, () => import('../file_import/import_from_file')))
        .then((module) =>
          module?.importFromFile(context, undefined, { openCard: (cardId) => navigate(`/card/${cardId}/edit`) }),
        ),
    [context, navigate, openingNotifier],
  );

  return { context, forest, opening, searchText, searchOpen, searchField, toggleSearch, addDeck, importFile };
}
