// The catalog screen's search: a search once the typing pauses, only the latest answer shown,
// and the ticked decks that a new answer still lists. An empty field asks nothing.
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BrowseEntry } from '../../server/api_client';
import { apiProvider } from '../../server/auth';
import { describeError } from '../kit/api_error_text';
import { useProvider } from '../kit/use_provider';
import { useViewContext } from '../kit/view_context';

/** Only a pause this long in typing starts a search. */
export const searchPauseMillis = 400;
/** A deck as listed: the catalog's hit, with a name; what the answer does not say stays absent. */
export type CatalogEntry = BrowseEntry & { readonly name: string };

/** The hits of an answer as listed, in order; a hit without a name is called so. */
export function catalogEntries(l10n: AppLocalizations, hits: readonly BrowseEntry[]): CatalogEntry[] {
  return hits.map((hit) => ({ ...hit, name: hit.name ?? l10n.catalogUnnamedDeck }));
}

export function useCatalogSearch() {
  const context = useViewContext();
  const api = useProvider(apiProvider);
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [results, setResults] = useState<readonly CatalogEntry[] | null>(null);
  const [selection, setSelection] = useState<readonly number[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Each search takes the next number; an answer is shown only if no search started after it.
  const latestSearch = useRef(0);
  const queryRef = useRef(query);

  useEffect(() => () => clearTimeout(timer.current), []);

  const search = async () => {
    const generation = ++latestSearch.current;
    const trimmed = queryRef.current.trim();
    // Nothing to look for: the prompt and the browse lists again, with no request, and the
    // selection as it was (ticks made in the browse lists or an earlier search stay).
    if (trimmed === '') {
      setSearching(false);
      setErrorText(null);
      setResults(null);
      return;
    }
    setSearching(true);
    setErrorText(null);
    try {
      const answer = await api.search(trimmed);
      if (!context.isMounted() || generation !== latestSearch.current) return;
      const hits = catalogEntries(context.l10n, answer);
      const found = new Set(hits.map((hit) => hit.serverId));
      setSearching(false);
      setResults(hits);
      setSelection((ids) => ids.filter((id) => found.has(id)));
    } catch (error) {
      if (!context.isMounted() || generation !== latestSearch.current) return;
      setSearching(false);
      setErrorText(describeError(context.l10n, error));
    }
  };

  const onQueryChanged = (text: string) => {
    setQuery(text);
    queryRef.current = text;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void search(), searchPauseMillis);
  };

  const toggle = (serverId: number, ticked: boolean) =>
    setSelection((ids) =>
      ticked ? (ids.includes(serverId) ? ids : [...ids, serverId]) : ids.filter((id) => id !== serverId),
    );

  return { query, searching, errorText, results, selection, setSelection, search, onQueryChanged, toggle };
}
