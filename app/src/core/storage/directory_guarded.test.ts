/*
 * Runs a real AppStorage over a guarded Node directory in a temporary folder, to check what
 * reaches the disk around a close. Each test builds its own store, and the folders are collected
 * in one list that is removed after the last test.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AppStorage } from '../app_storage';
import { NodeDirectory } from './directory_node';
import { GuardedDirectory } from './directory_guarded';
import { deck } from '../testing/test_factories';

const roots: string[] = [];
afterAll(async () => {
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
});

async function guardedStore() {
  const root = await mkdtemp(join(tmpdir(), 'mnemora-guard-'));
  roots.push(root);
  // Fifty milliseconds replaces the default 250, so `close` waits less for quiet.
  const guard = new GuardedDirectory(new NodeDirectory(root), { refusal: () => new Error('released'), quietMs: 50 });
  return { root, guard, storage: new AppStorage(guard) };
}

describe('GuardedDirectory', () => {
  it('lets a save that is under way finish before closing, then refuses writes but not reads', async () => {
    const { root, guard, storage } = await guardedStore();
    // Not awaited, so that `close` meets a running save. A write must already be in flight by
    // then: an idle guard that has written nothing closes at once.
    const saving = storage.saveDeck(deck({ id: 'a', name: 'before' }));
    await guard.close();
    await expect(saving).resolves.toBeUndefined();

    await expect(storage.saveDeck(deck({ id: 'a', name: 'after' }))).rejects.toThrow('released');
    await expect(storage.saveAssetBytes('1', 'x.png', new Uint8Array([1]))).rejects.toThrow('released');
    // Read around the guard, straight from disk.
    expect(JSON.parse(await readFile(join(root, 'decks/a.json'), 'utf8')).name).toBe('before');
    expect((await storage.loadDecks()).map((d) => d.name)).toEqual(['before']);
  });

  it('closes at once when the library was taken without a hand-over', async () => {
    const { guard, storage } = await guardedStore();
    guard.closeNow();
    await expect(storage.saveOrder(['a'])).rejects.toThrow('released');
    // Reads still answer, and the refused save created no folder.
    expect(await guard.kindOf('decks')).toBeNull();
  });
});
