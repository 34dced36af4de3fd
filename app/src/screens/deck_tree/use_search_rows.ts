import { useEffect, useState } from 'react';
import type { Deck } from '../../core/deck';
import { searchQuery, SearchRows, whenIdle, type IdleScheduler, type TreeRow } from './visible_rows';

interface Shown {
  readonly forest: readonly Deck[];
  readonly query: string;
  readonly search: SearchRows | null;
  /** The rows found when the search was last shown: a screenful, or all once it is done. */
  readonly rows: readonly TreeRow[] | null;
}

/** How long one idle-time slice of a search runs before the page gets the thread back. */
const sliceMillis = 4;

function startSearch(forest: readonly Deck[], query: string, firstRows: number): Shown {
  if (query === '') return { forest, query, search: null, rows: null };
  const search = new SearchRows(forest, query);
  search.fillTo(firstRows);
  return { forest, query, search, rows: search.done ? search.rows : search.rows.slice() };
}

/**
 * The rows of the tree search, or null without a query. A new query shows its first `screenful`
 * rows in the frame of its keystroke and finds the rest while the page is idle; the same query
 * over a changed forest is searched to the end at once (unchanged decks answer from their
 * cache), so the list keeps its length and the scroll position stays where it was.
 */
export function useSearchRows(
  forest: readonly Deck[],
  searchText: string,
  screenful: number,
  schedule: IdleScheduler = whenIdle,
): readonly TreeRow[] | null {
  const query = searchQuery(searchText);
  const [shown, setShown] = useState<Shown>(() => startSearch(forest, query, screenful));
  let current = shown;
  if (shown.forest !== forest || shown.query !== query) {
    current = startSearch(forest, query, query === shown.query ? Number.POSITIVE_INFINITY : screenful);
    setShown(current);
  }

  const search = current.search;
  useEffect(() => {
    if (!search || search.done) return;
    const slice = () => {
      if (search.fillFor(sliceMillis))
        setShown((previous) => (previous.search === search ? { ...previous, rows: search.rows } : previous));
      else cancel = schedule(slice);
    };
    let cancel = schedule(slice);
    return () => cancel();
  }, [search, schedule]);

  return current.rows;
}
