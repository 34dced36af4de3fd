import type { Dispatch, SetStateAction } from 'react';
import { deckForestProvider, expandedDecksProvider, settingsProvider, storageProvider } from '../../core/providers';
import type { SettingsNotifier } from '../../core/settings';
import { authProvider } from '../../server/auth';
import type { MnemoraApi } from '../../server/api_client';
import { importDeckFromCatalog } from '../../server/sharing';
import { runWithProgressDialog } from '../kit/progress_dialog';
import type { ViewContext } from '../kit/view_context';

/**
 * Imports the ticked decks, one after the other, under a progress dialog that can cancel: a
 * cancel keeps the decks already in and leaves the rest ticked. Each imported deck comes in
 * expanded; the snackbar tells how it went.
 */
export async function importTickedDecks(
  context: ViewContext,
  api: MnemoraApi,
  selection: readonly number[],
  setSelection: Dispatch<SetStateAction<readonly number[]>>,
): Promise<void> {
  const ids = [...selection];
  const total = ids.length;
  const { container } = context;
  const texts = context.l10n;
  // Decks are imported whole, one after the other: a cancel keeps those already in.
  const imported: number[] = [];
  let cancelled = false;
  const count = await runWithProgressDialog(
    context,
    texts.catalogImportingTitle,
    async (status, signal) => {
      const storage = container.read(storageProvider);
      const forest = container.read(deckForestProvider);
      const expanded = container.read(expandedDecksProvider);
      const importer = {
        installId: await installIdOf(container.read(settingsProvider)),
        token: container.read(authProvider).state.token,
      };
      signal.addEventListener('abort', () => (cancelled = true));
      for (const serverId of ids) {
        const deck = await importDeckFromCatalog({
          api,
          serverId,
          storage,
          signal,
          importer,
          onStatus: (text, progress) =>
            status(texts.catalogImportingStatus(imported.length + 1, total, text), progress),
        });
        const saving = forest.importDeck(deck);
        expanded.update((open) => new Set(open).add(deck.id));
        await saving;
        imported.push(serverId);
      }
      return imported.length;
    },
    { cancellable: true },
  );
  if (!context.isMounted()) return;
  if (cancelled) {
    setSelection((ticked) => ticked.filter((id) => !imported.includes(id)));
    context.showSnackbar(texts.catalogImportCancelled);
    return;
  }
  if (count === undefined) return;
  setSelection([]);
  context.showSnackbar(texts.catalogImportedSnackbar(count));
}

/**
 * The install's random id for the catalog's import counts, made and kept in the settings on the
 * first import. It names no account, and is sent with imports only.
 */
async function installIdOf(settings: SettingsNotifier): Promise<string> {
  const kept = settings.state.catalogInstallId;
  if (kept !== null) return kept;
  const made = Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
  await settings.update((current) => current.copyWith({ catalogInstallId: current.catalogInstallId ?? made }));
  return settings.state.catalogInstallId ?? made;
}
