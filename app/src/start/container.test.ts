// The app's container is where the core's forest meets the library sync: its changes must reach
// the sync controller, and a backup's swap must forget the sync's copy of the replaced library.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStorage } from '../core/app_storage';
import { commitStagedBackup } from '../core/backup/library_swap';
import { deckForestProvider, storageProvider } from '../core/providers';
import { override, ProviderContainer } from '../core/state/container';
import { NodeDirectory } from '../core/storage/directory_node';
import { deck } from '../core/testing/test_factories';
import type { LocalOperation } from '../core/operations/operation';
import type { SyncController } from '../sync/sync_controller';
import { SyncStore } from '../sync/sync_store';
import { appContainer, forgetOnLibrarySwap } from './container';
import { replacementRequested, requestReplacement } from '../sync/library_replacement';
import { syncControllerProvider } from './providers';
import { syncRecorder } from './sync_loading';

let root: string;
let directory: NodeDirectory;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'mnemora-start-'));
  directory = new NodeDirectory(root);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the app container', () => {
  it("records the forest's changes with the sync controller, which the core alone does without", async () => {
    // Only the sync reads under sync/: a change fails exactly when the sync took it.
    const syncUnreadable = Object.assign(Object.create(directory) as NodeDirectory, {
      // An own property shadows the prototype's method, so other calls still reach the real
      // directory. Reading through `directory` rather than `this` keeps it from calling itself.
      readBytes: (path: string) =>
        path.startsWith('sync/') ? Promise.reject(new Error('sync files unreadable')) : directory.readBytes(path),
    });
    const storage = new AppStorage(syncUnreadable);

    const addCard = (container: ProviderContainer) => {
      const forest = container.read(deckForestProvider);
      forest.replaceState([deck({ id: 'a' })]);
      return forest.addCard('a', { front: '', back: '' }).saved;
    };

    // This has to resolve first: it shows that saving a card in the core reads nothing under
    // sync/, so the rejection on the next line can come only from the recorder that `appContainer`
    // adds.
    await addCard(new ProviderContainer([override(storageProvider, storage)]));
    await expect(addCard(appContainer(storage))).rejects.toThrow('sync files unreadable');
  });

  it.each([
    ['on this device alone, switching sync off', false],
    ['for every device, sync staying on', true],
  ])("forgets the sync's confirmed library when a backup is swapped in %s", async (_case, everyDevice) => {
    const store = new SyncStore(directory, () => Promise.reject(new Error('nothing is damaged')));
    await store.writeSwitch({ enabled: true, account: 'a@example.com' });
    await store.writeConfirmed(
      { seq: 3, account: 'a@example.com', confirmedPending: [] },
      new TextEncoder().encode('{}'),
    );
    // The staged file lies under import-staging/, while the swap is given its path relative to
    // that folder, `decks/a.json`.
    await directory.makeDirectory('import-staging/decks');
    await directory.writeBytes('import-staging/decks/a.json', new TextEncoder().encode('{}'));
    // The request has to be on disk before the swap, because the forgetting done during the swap
    // decides from it whether sync stays on.
    if (everyDevice) await requestReplacement(directory, 'a@example.com');

    await commitStagedBackup(directory, ['decks/a.json'], forgetOnLibrarySwap);

    expect(await directory.kindOf('sync/confirmed.json')).toBeNull();
    // The account is kept in both cases; only `enabled` follows the request.
    expect(await store.readSwitch()).toEqual({ enabled: everyDevice, account: 'a@example.com' });
    expect(await replacementRequested(directory)).toBe(everyDevice ? 'a@example.com' : null);
  });

  it('keeps the order of changes made while the sync is still loading, past a failed one', async () => {
    const recorded: string[] = [];
    const controller = {
      recorder: {
        deviceId: 'device-1',
        record: async (op: LocalOperation) => {
          // The id is noted before the throw, so the failed "b" still shows its place in the
          // order.
          recorded.push(op.id);
          if (op.id === 'b') throw new Error('queue full');
        },
      },
    };
    const container = new ProviderContainer([
      override(syncControllerProvider, controller as unknown as SyncController),
    ]);
    const recorder = syncRecorder(() => container);
    const op = (id: string) => ({ id }) as LocalOperation;

    expect(recorder.deviceId).toBe('');
    // None is awaited in between, so all three wait in the recorder's queue for the import.
    const early = [recorder.record(op('a')), recorder.record(op('b')), recorder.record(op('c'))];
    await expect(Promise.all(early)).rejects.toThrow('queue full');
    // `Promise.all` rejects as soon as "b" fails, when "c" may still be queued. Once all have
    // settled nothing is waiting, and "d" takes the recorder's direct path.
    await Promise.allSettled(early);
    await recorder.record(op('d'));

    expect(recorded).toEqual(['a', 'b', 'c', 'd']);
    expect(recorder.deviceId).toBe('device-1');
  });
});
