// What the catalog holds now of an imported deck. Apart from the update itself (`catalog_update.ts`),
// which needs the card HTML and the sharing code: the daily look at start-up needs neither.

import type { Deck } from '../core/deck';
import type { MnemoraApi } from './api_client';

/** The version of the deck the catalog has now, and when it was published. */
export interface CatalogVersion {
  readonly version: number;
  readonly publishedAt: string;
}

/** The catalog's current version of an imported deck; from 0 the server says it at no cost of a diff of ours. */
export async function latestVersionOf(api: MnemoraApi, deck: Deck): Promise<CatalogVersion | null> {
  if (deck.importedFrom === null) return null;
  const changes = await api.deckChanges(deck.importedFrom, deck.catalogLink?.version ?? 0);
  return { version: changes.version, publishedAt: changes.publishedAt };
}
