import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStorage } from '../app_storage';
import { DeckForestNotifier } from '../forest/deck_forest';
import { NodeDirectory } from '../storage/directory_node';
import { Settings, SettingsNotifier } from '../settings';
import { card, deck } from '../testing/test_factories';
import { replayUnsavedJournal, UnsavedJournal, unsavedJournalKey, type KeyValueStore } from './unsaved_journal';

class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  quota = Infinity;
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem(key: string, value: string): void {
    if (value.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem = (key: string) => void this.items.delete(key);
}

let root: string | null = null;
afterEach(async () => {
  if (root) await rm(root, { recursive: true, force: true });
  root = null;
});

const big = deck({
  id: 'big',
  children: Array.from({ length: 400 }, (_, i) => card({ id: `b${i}`, front: `[{"insert":"front ${i}\\n"}]` })),
});
const small = deck({ id: 'small', children: [card({ id: 's1' })] });

/**
 * A library on disk, and a session on it whose writes never reach the disk (the page closes
 * before any does), with its journal.
 */
async function closingSession() {
  root = await mkdtemp(join(tmpdir(), 'mnemora-journal-'));
  const setUp = new AppStorage(new NodeDirectory(root));
  for (const top of [big, small]) await setUp.saveDeck(top);
  await setUp.saveOrder(['big', 'small']);
  const storage = new AppStorage(new NodeDirectory(root), { beforeWrite: () => new Promise<void>(() => undefined) });
  const forest = new DeckForestNotifier(() => storage);
  forest.replaceState(await storage.loadDecks());
  const settings = new SettingsNotifier(() => storage);
  settings.replaceState(await storage.loadSettings());
  const store = new MemoryStore();
  let holds = true;
  const journal = new UnsavedJournal(storage, store, () => ({ settings: settings.state, decks: forest.state }), {
    holdsLibrary: () => holds,
  });
  const reopen = async () => {
    const next = new AppStorage(new NodeDirectory(root!));
    await replayUnsavedJournal(next, store);
    return { decks: await next.loadDecks(), settings: await next.loadSettings() };
  };
  return { forest, settings, store, journal, reopen, loseLibrary: () => (holds = false) };
}

const json = (decks: readonly { toJson(): unknown }[]) => decks.map((d) => d.toJson());

describe('the emergency journal', () => {
  it('keeps a grade, a setting, an edit and moves cut off by the close, and the next start writes them', async () => {
    const { forest, settings, store, journal, reopen } = await closingSession();
    void forest.rateCard('b7', 'good');
    void forest.rateCard('b7', 'easy');
    void settings.update((s) => s.copyWith({ buttonCount: 4 }));
    void forest.updateCard('s1', '[{"insert":"edited\\n"}]', '');
    void forest.addDeck('New', { shuffle: false, collapsedByDefault: false });
    void forest.moveUnder('small', 'big');
    journal.record();
    const { decks, settings: loaded } = await reopen();
    expect(json(decks)).toEqual(json(forest.state));
    expect(loaded.buttonCount).toBe(4);
    expect(store.items.has(unsavedJournalKey)).toBe(false);
  });

  it('holds a grade in a large deck as the one card, in a few hundred bytes', async () => {
    const { forest, store, journal } = await closingSession();
    void forest.rateCard('b399', 'good');
    journal.record();
    const text = store.getItem(unsavedJournalKey)!;
    expect(text.length).toBeLessThan(400);
    expect(JSON.parse(text)).toMatchObject({ version: 1, writes: [{ deck: 'big', patch: [{ id: 'b399' }] }] });
  });

  it('leaves out the largest writes when the store is too small, keeping the rest', async () => {
    const { forest, settings, store, journal, reopen } = await closingSession();
    void settings.update((s) => s.copyWith({ themeMode: 'dark' }));
    void forest.move('b0', 'down'); // a new order of its cards: the whole of "big"
    store.quota = 2000;
    journal.record();
    const { decks, settings: loaded } = await reopen();
    expect(loaded.themeMode).toBe('dark');
    expect(json(decks)).toEqual(json([big, small]));
  });

  it('a tab that lost the library neither records nor clears', async () => {
    const { forest, store, journal, loseLibrary } = await closingSession();
    store.items.set(unsavedJournalKey, 'the new holder’s');
    loseLibrary();
    void forest.rateCard('b1', 'good');
    journal.record();
    journal.clear();
    expect(store.getItem(unsavedJournalKey)).toBe('the new holder’s');
  });

  it('is brought up to date as writes land, and removed once nothing is unsaved', async () => {
    root = await mkdtemp(join(tmpdir(), 'mnemora-journal-'));
    const storage = new AppStorage(new NodeDirectory(root));
    const forest = new DeckForestNotifier(() => storage);
    const store = new MemoryStore();
    const journal = new UnsavedJournal(storage, store, () => ({ settings: Settings.defaults, decks: forest.state }));
    const adding = forest.importDeck(small);
    journal.record();
    expect(JSON.parse(store.getItem(unsavedJournalKey)!).writes).toHaveLength(2);
    await new Promise((resolve) => storage.onAllSaved(() => resolve(null)));
    // The deck's file has landed; its index is not written yet.
    expect(JSON.parse(store.getItem(unsavedJournalKey)!).writes).toEqual([{ order: ['small'] }]);
    await adding;
    expect(store.items.has(unsavedJournalKey)).toBe(false);
  });

  it.each([
    ['of another version', JSON.stringify({ version: 2, writes: [{ order: [] }] })],
    ['that is not JSON', '{"version":1,'],
    [
      'naming a deck with a patch that cannot be read',
      JSON.stringify({ version: 1, writes: [{ deck: 'small', patch: [{ id: 3 }] }] }),
    ],
  ])('a journal %s is dropped and the library loads as it is', async (_name, text) => {
    const { store, reopen } = await closingSession();
    store.items.set(unsavedJournalKey, text);
    const { decks } = await reopen();
    expect(json(decks)).toEqual(json([big, small]));
    expect(store.items.has(unsavedJournalKey)).toBe(false);
  });
});
