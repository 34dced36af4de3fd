import { useEffect, useRef, useState } from 'react';
import { apiProvider } from '../../server/auth';
import { useProvider } from '../kit/use_provider';
import { previewOf } from './catalog_preview';
import type { CatalogEntry } from './use_catalog_search';

/** How many rows get a preview of their first cards; each costs one fetch of the deck. */
const previewedRows = 12;

/**
 * The previews of the first rows of the list, fetched one deck at a time and kept by catalog id
 * for as long as the screen is open; a deck that cannot be fetched shows no preview.
 */
export function useCatalogPreviews(results: readonly CatalogEntry[] | null): ReadonlyMap<number, string> {
  const api = useProvider(apiProvider);
  const [previews, setPreviews] = useState<ReadonlyMap<number, string>>(new Map());
  const asked = useRef(new Set<number>());
  useEffect(() => {
    let current = true;
    const wanted = (results ?? []).slice(0, previewedRows).filter((entry) => !asked.current.has(entry.serverId));
    void (async () => {
      for (const { serverId } of wanted) {
        if (!current) return;
        asked.current.add(serverId);
        let text = '';
        try {
          text = previewOf(await api.fetchDeck(serverId));
        } catch {
          // No preview: the row still shows its name and count.
        }
        if (current && text !== '') setPreviews((all) => new Map(all).set(serverId, text));
      }
    })();
    return () => {
      current = false;
    };
  }, [api, results]);
  return previews;
}
