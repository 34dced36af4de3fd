import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AppStorage } from './app_storage';
import { appStorageContract } from './app_storage.contract';
import { NodeDirectory } from './storage/directory_node';
import { deck } from './testing/test_factories';

const roots: string[] = [];

afterAll(async () => {
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
});

describe('AppStorage on Node file system', () => {
  const checks = appStorageContract(async () => {
    const root = await mkdtemp(join(tmpdir(), 'mnemora-store-'));
    roots.push(root);
    return new NodeDirectory(root);
  });
  for (const check of checks) it(check.name, () => check.run());
});

describe('AppStorage writes wait for the frame', () => {
  /** A store whose writes wait for `open()`, with the bytes written per path. */
  async function gatedStore() {
    const root = await mkdtemp(join(tmpdir(), 'mnemora-store-'));
    roots.push(root);
    const inner = new NodeDirectory(root);
    const written: string[] = [];
    const directory = Object.assign(Object.create(inner) as NodeDirectory, {
      writeBytes: async (path: string, bytes: Uint8Array) => {
        written.push(`${path} ${JSON.parse(new TextDecoder().decode(bytes)).name}`);
        await inner.writeBytes(path, bytes);
      },
    });
    let gates: (() => void)[] = [];
    let onGate: (() => void) | null = null;
    const storage = new AppStorage(directory, {
      beforeWrite: () =>
        new Promise<void>((resolve) => {
          gates.push(resolve);
          onGate?.();
        }),
    });
    /** Resolves once a write is parked at the frame. */
    const atFrame = () => (gates.length > 0 ? Promise.resolve() : new Promise<void>((resolve) => (onGate = resolve)));
    const open = async () => {
      await atFrame();
      const opened = gates;
      gates = [];
      for (const resolve of opened) resolve();
    };
    return { storage, written, atFrame, open };
  }

  it('takes every save asked for before the frame into one write of the newest content', async () => {
    const { storage, written, atFrame, open } = await gatedStore();
    const saves = ['v1', 'v2', 'v3'].map((name) => storage.saveDeck(deck({ id: 'd', name })));
    await atFrame();
    expect(written).toEqual([]);
    await open();
    await Promise.all(saves);
    expect(written).toEqual(['decks/d.json.tmp v3']);
  });

  it('waits for the frame again before each later write, collapsing what came meanwhile', async () => {
    const { storage, written, atFrame, open } = await gatedStore();
    const first = storage.saveDeck(deck({ id: 'd', name: 'v1' }));
    await open();
    await first;
    const later = ['v2', 'v3'].map((name) => storage.saveDeck(deck({ id: 'd', name })));
    await atFrame();
    expect(written).toEqual(['decks/d.json.tmp v1']);
    await open();
    await Promise.all(later);
    expect(written).toEqual(['decks/d.json.tmp v1', 'decks/d.json.tmp v3']);
    expect((await storage.loadDecks()).map((d) => d.name)).toEqual(['v3']);
  });
});
