import { isCheckDue } from '../../core/catalog_update/availability';
import { deckForestProvider, settingsProvider } from '../../core/providers';
import type { ProviderContainer } from '../../core/state/container';
import { apiProvider } from '../../server/auth';
import { latestVersionOf } from '../../server/catalog_version';

/**
 * Looks up the catalog's newest version of every imported deck and keeps what it saw in the
 * settings, where the deck rows read it. Unless `force`d, only when the last look is a day old.
 * A deck whose look fails keeps what was seen of it before: an offline start shows the badges
 * the last check found.
 */
export async function checkCatalogUpdates(
  container: ProviderContainer,
  { now = new Date(), force = false }: { now?: Date; force?: boolean } = {},
): Promise<void> {
  const settings = container.read(settingsProvider);
  const seen = settings.state.catalogUpdates;
  if (!force && !isCheckDue(seen, now)) return;
  const api = container.read(apiProvider);
  const imported = container.read(deckForestProvider).state.filter((deck) => deck.importedFrom !== null);
  // Not noted as a look: the first deck imported is then looked for at the next start.
  if (imported.length === 0) return;
  const versions: Record<string, number> = {};
  for (const deck of imported) {
    const before = seen?.versions[deck.id];
    const latest = await latestVersionOf(api, deck).catch(() => null);
    const version = latest?.version ?? before;
    if (version !== undefined) versions[deck.id] = version;
  }
  await settings.update((current) => current.copyWith({ catalogUpdates: { checkedAt: now.toISOString(), versions } }));
}
