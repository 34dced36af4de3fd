import type { Deck } from '../deck';
import type { CatalogUpdatesSeen } from '../settings';

/** How long the versions last seen stand before the imported decks are checked again. */
export const CATALOG_CHECK_INTERVAL_MS = 24 * 60 * 60 * 1000;

/**
 * Whether the catalog's `version` is newer than the imported deck. A deck imported before links
 * were kept does not know its version: it counts as version 1, so that it is offered an update
 * once the catalog deck has had one.
 */
export function isNewerVersion(deck: Deck, version: number): boolean {
  return deck.importedFrom !== null && version > (deck.catalogLink?.version ?? 1);
}

/** The catalog version the deck could be brought to, by what the last check saw; null when none is newer. */
export function availableUpdate(deck: Deck, seen: CatalogUpdatesSeen | null): number | null {
  const latest = seen?.versions[deck.id];
  return latest !== undefined && isNewerVersion(deck, latest) ? latest : null;
}

/** Whether the versions last seen are old enough to look again. */
export function isCheckDue(seen: CatalogUpdatesSeen | null, now: Date): boolean {
  return seen === null || !(now.getTime() - Date.parse(seen.checkedAt) < CATALOG_CHECK_INTERVAL_MS);
}
