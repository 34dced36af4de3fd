import { isEmptyPlan, updateArgs } from '../../core/catalog_update/update_plan';
import { isNewerVersion } from '../../core/catalog_update/availability';
import { Deck } from '../../core/deck';
import { deckForestProvider, settingsProvider, storageProvider } from '../../core/providers';
import { findNode } from '../../core/tree_ops';
import { apiProvider } from '../../server/auth';
import { prepareCatalogUpdate, type PreparedUpdate } from '../../server/catalog_update';
import { latestVersionOf } from '../../server/catalog_version';
import { runWithProgressDialog } from '../kit/progress_dialog';
import { runWithFeedback } from '../kit/run_with_feedback';
import type { ViewContext } from '../kit/view_context';
import { showCatalogUpdateDialog } from './catalog_update_dialog';

/**
 * The imported deck's "update from the catalog" entry: looks at once for a newer version,
 * fetches it behind the progress dialog, asks what to do with edited and removed cards, and
 * applies the update as one change. Until that change nothing in the library differs, and media
 * fetched for an update that is not applied are deleted again.
 */
export async function updateFromCatalog(rowDeck: Deck, context: ViewContext): Promise<void> {
  const { l10n, container } = context;
  const forest = container.read(deckForestProvider);
  const settings = container.read(settingsProvider);
  const storage = container.read(storageProvider);
  const api = container.read(apiProvider);
  const currentDeck = (): Deck | null => {
    const node = findNode(forest.state, rowDeck.id);
    return node instanceof Deck ? node : null;
  };

  const prepared = await runWithProgressDialog<PreparedUpdate | 'upToDate'>(
    context,
    l10n.catalogUpdateCheckingTitle,
    async (status) => {
      const deck = currentDeck();
      if (!deck) return 'upToDate';
      const latest = await latestVersionOf(api, deck);
      if (latest) {
        const seen = settings.state.catalogUpdates;
        const versions = { ...seen?.versions, [deck.id]: latest.version };
        await settings.update((current) =>
          current.copyWith({ catalogUpdates: { checkedAt: seen?.checkedAt ?? new Date().toISOString(), versions } }),
        );
      }
      if (!latest || !isNewerVersion(deck, latest.version)) return 'upToDate';
      return prepareCatalogUpdate({ api, deck, storage, onStatus: status });
    },
  );
  if (prepared === undefined) return;
  if (prepared === 'upToDate') {
    context.showSnackbar(l10n.catalogUpdateUpToDate(rowDeck.name));
    return;
  }
  const { plan, downloaded } = prepared;
  const choices = isEmptyPlan(plan)
    ? { takePublisher: new Set<string>(), keepRemoved: false }
    : context.isMounted()
      ? await showCatalogUpdateDialog(context, plan)
      : undefined;
  const deck = currentDeck();
  if (!choices || !deck) {
    if (downloaded.length > 0) await storage.deleteAssets(downloaded);
    return;
  }
  await runWithFeedback(context, () => forest.applyCatalogUpdate(updateArgs(plan, deck, choices)));
  context.showSnackbar(
    isEmptyPlan(plan) ? l10n.catalogUpdateUpToDate(deck.name) : l10n.catalogUpdatedSnackbar(deck.name),
  );
}
