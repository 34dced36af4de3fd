import { useEffect, useState } from 'react';
import type { BrowseLists } from '../../server/api_client';
import { apiProvider } from '../../server/auth';
import { useProvider } from '../kit/use_provider';

/**
 * The browse lists, fetched once when the screen opens (never again on clearing the field); null
 * until they arrive, and for good when they cannot be fetched: the prompt then stands alone.
 */
export function useCatalogBrowse(): BrowseLists | null {
  const api = useProvider(apiProvider);
  const [lists, setLists] = useState<BrowseLists | null>(null);
  useEffect(() => {
    let current = true;
    api.browse().then(
      (answer) => current && setLists(answer),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [api]);
  return lists;
}
