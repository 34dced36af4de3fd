/*
 * These tests drive the emergency journal end to end: a library is written to a temporary
 * directory, a second session over it is given writes that never finish, and its unsaved state
 * goes into an in-memory store in place of localStorage. The next start is then played by
 * replaying that store into the same files and loading them. Most checks compare what was loaded
 * with what the closing session showed, or with the untouched library when a change had to be left
 * out. The second half shrinks the store's quota and interrupts replays, to show that linked
 * writes stay together and that no node is lost or doubled.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStorage } from '../app_storage';
import { DeckForestNotifier } from '../forest/deck_forest';
import { NodeDirectory } from '../storage/directory_node';
import { Settings, SettingsNotifier } from '../settings';
import { CardItem, Deck, type DeckNode } from '../deck';
import { seededRandom } from '../platform/seeded_random';
import type { Directory } from '../storage/directory';
import { allNodes, card, deck } from '../testing/test_factories';
import * as tree from '../tree_ops';
import type { Forest } from '../tree_ops';
import { replayUnsavedJournal, UnsavedJournal, unsavedJournalKey, type KeyValueStore } from './unsaved_journal';

class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  /**
   * Counts the characters of the value alone, without the key, so a test can set it from the
   * length of a recorded text.
   */
  quota = Infinity;
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem(key: string, value: string): void {
    // Thrown before the map is touched, so a refused write leaves the earlier text in place. The
    // journal has to remove that text itself when not even its smallest change fits.
    if (value.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem = (key: string) => void this.items.delete(key);
}

/**
 * Shared by the session helper, the tests and the clean-up below. A test that makes its own
 * directory must assign it here, or the directory stays behind on disk.
 */
let root: string | null = null;
afterEach(async () => {
  if (root) await rm(root, { recursive: true, force: true });
  root = null;
});

/**
 * Large enough that recording the deck whole cannot be mistaken for recording one card: 400 cards
 * against the limits of 400 and 2000 characters used below.
 */
const big = deck({
  id: 'big',
  children: Array.from({ length: 400 }, (_, i) => card({ id: `b${i}`, front: `[{"insert":"front ${i}\\n"}]` })),
});
const small = deck({ id: 'small', children: [card({ id: 's1' })] });

/**
 * A library on disk, and a session on it whose writes never reach the disk (the page closes
 * before any does), with its journal; `reopen` is the next start over its files.
 */
async function closingSessionOn(decks: readonly Deck[]) {
  root = await mkdtemp(join(tmpdir(), 'mnemora-journal-'));
  const setUp = new AppStorage(new NodeDirectory(root));
  for (const top of decks) await setUp.saveDeck(top);
  // The index has to be on disk too: with none stored, the journal would compare the shown order
  // with an empty list and add an index write to the records.
  await setUp.saveOrder(decks.map((d) => d.id));
  // The promise never settles, so an operation that waits for its write never finishes either.
  // That is why the tests start operations with "void" and look at the forest's state straight
  // away; awaiting one would hang.
  const storage = new AppStorage(new NodeDirectory(root), { beforeWrite: () => new Promise<void>(() => undefined) });
  const forest = new DeckForestNotifier(() => storage);
  // Loaded through the same storage the journal asks for its stored versions, so at this point
  // there is no difference to record.
  forest.replaceState(await storage.loadDecks());
  const settings = new SettingsNotifier(() => storage);
  settings.replaceState(await storage.loadSettings());
  const store = new MemoryStore();
  let holds = true;
  const journal = new UnsavedJournal(storage, store, () => ({ settings: settings.state, decks: forest.state }), {
    holdsLibrary: () => holds,
  });
  const reopen = async (directory: Directory = new NodeDirectory(root!)) => {
    const next = new AppStorage(directory);
    await replayUnsavedJournal(next, store);
    // Read by a fresh storage over the plain directory, even when the replay was given a failing
    // one: the decks come from what reached the disk, and the recovering load repairs a node left
    // in two files.
    const loaded = await new AppStorage(new NodeDirectory(root!)).loadDecksRecovering();
    return { decks: loaded.value, settings: await next.loadSettings() };
  };
  return { forest, settings, store, journal, reopen, loseLibrary: () => (holds = false) };
}

const closingSession = () => closingSessionOn([big, small]);

const json = (decks: readonly { toJson(): unknown }[]) => decks.map((d) => d.toJson());

describe('the emergency journal', () => {
  it('keeps a grade, a setting, an edit and moves cut off by the close, and the next start writes them', async () => {
    const { forest, settings, store, journal, reopen } = await closingSession();
    void forest.rateCard('b7', 'good');
    // The journal records the difference between two states, not a list of operations, so two
    // grades of one card end as a single patch holding the later result.
    void forest.rateCard('b7', 'easy');
    void settings.update((s) => s.copyWith({ buttonCount: 4 }));
    void forest.updateCard('s1', '[{"insert":"edited\\n"}]', '');
    void forest.addDeck('New', { shuffle: false, collapsedByDefault: false });
    // Takes "small" off the top level, so the patch of "big", the index and the deletion of
    // small's file form one change. The deletion comes after the patch, so the card s1 is in at
    // least one file throughout.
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
    // One change, of one write, of one node: the rating does not bring its neighbours or the index
    // with it.
    expect(JSON.parse(text)).toMatchObject({ version: 2, changes: [[{ deck: 'big', patch: [{ id: 'b399' }] }]] });
  });

  it('leaves out the largest writes when the store is too small, keeping the rest', async () => {
    const { forest, settings, store, journal, reopen } = await closingSession();
    void settings.update((s) => s.copyWith({ themeMode: 'dark' }));
    void forest.move('b0', 'down'); // a new order of its cards: the whole of "big"
    store.quota = 2000;
    journal.record();
    const { decks, settings: loaded } = await reopen();
    expect(loaded.themeMode).toBe('dark');
    // The files still have the old order, because the reordering was dropped whole while the much
    // shorter settings change fitted.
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
    // Settings at their defaults match a storage that has none stored, so the records below hold
    // deck and index writes only.
    const journal = new UnsavedJournal(storage, store, () => ({ settings: Settings.defaults, decks: forest.state }));
    const adding = forest.importDeck(small);
    journal.record();
    // A deck joining the top level goes with the index: one change of two writes.
    expect(JSON.parse(store.getItem(unsavedJournalKey)!).changes.map((c: unknown[]) => c.length)).toEqual([2]);
    // The test does not call record() again: the journal's own onAllSaved listener rewrites the
    // text, which it does only because a record was made before.
    await new Promise((resolve) => storage.onAllSaved(() => resolve(null)));
    // The deck's file has landed; its index is not written yet.
    expect(JSON.parse(store.getItem(unsavedJournalKey)!).changes).toEqual([[{ order: ['small'] }]]);
    await adding;
    expect(store.items.has(unsavedJournalKey)).toBe(false);
  });

  // Each text is turned away at a different point. The first has no "changes" list and the second
  // does not parse, so both are read as no changes; the third is read as one change, but preparing
  // it throws because the id 3 is not a string. None of these counts as a failed write, so the key
  // is removed.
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

// ---- whole changes or none ------------------------------------------------------------------

// from( f1 X( x1 x2 x3 ) )   to( t0 … t59 )   top( p1 )
const library = () => [
  deck({
    id: 'from',
    children: [card({ id: 'f1' }), deck({ id: 'X', children: ['x1', 'x2', 'x3'].map((id) => card({ id })) })],
  }),
  deck({ id: 'to', children: Array.from({ length: 60 }, (_, i) => card({ id: `t${i}`, front: `card ${i}` })) }),
  deck({ id: 'top', children: [card({ id: 'p1' })] }),
];

/** A session on `library()` whose writes never land, and the next start over its files. */
const closingLibrary = () => closingSessionOn(library());

/** Every node id of the forest in load order; a node lost or doubled shows here. */
const allIds = (decks: Forest) => allNodes(decks).map((node) => node.id);
/**
 * Sorting ignores where a node sits but keeps repeats, so a doubled node makes the list longer and
 * a lost one makes it shorter.
 */
const sortedIds = (decks: Forest) => allIds(decks).sort();

/** Each top-level deck as "id(child child(grandchild))". */
const outline = (node: DeckNode): string =>
  node instanceof Deck && node.children.length > 0 ? `${node.id}(${node.children.map(outline).join(' ')})` : node.id;
/**
 * The first deck of library() comes out as "from(f1 X(x1 x2 x3))". Only ids and nesting show, so a
 * grade or an edited text makes no difference here.
 */
const shape = (decks: Forest) => decks.map(outline);

describe('the emergency journal over its quota', () => {
  type Step = (forest: DeckForestNotifier) => void;
  const cases: [name: string, step: Step][] = [
    ['a move between two top-level decks', (f) => void f.moveUnder('X', 'to')],
    ['a move of a subdeck to the top level', (f) => void f.moveToTop('X')],
    ['a move of a top-level deck under another', (f) => void f.moveUnder('top', 'to')],
    ['a card dragged from one deck into another', (f) => void f.moveBefore('f1', 't3')],
  ];

  it.each(cases)('%s is recorded whole or not at all', async (_name, step) => {
    const { forest, settings, store, journal, reopen } = await closingLibrary();
    const before = shape(library());
    void settings.update((s) => s.copyWith({ buttonCount: 3 }));
    step(forest);
    // Without this, a step that did nothing would pass the last comparison, which expects the old
    // shape.
    expect(shape(forest.state)).not.toEqual(before);

    journal.record();
    const full = store.getItem(unsavedJournalKey)!.length;
    const heldWhole = journal.state;
    // With room for the setting and part of the move only, the move is left out whole.
    store.quota = full - 1;
    journal.record();
    const { decks, settings: loaded } = await reopen();
    expect(loaded.buttonCount).toBe(3);
    expect(shape(decks)).toEqual(before);
    // With unlimited room nothing is left out; one character short, exactly one change is,
    // although the move consists of several writes.
    expect([heldWhole, journal.state]).toEqual([0, 1]);
  });

  it('says how many changes it could not hold, and nothing once they are saved', async () => {
    const { forest, store, journal } = await closingLibrary();
    void forest.moveUnder('X', 'to');
    void forest.rateCard('p1', 'good');
    store.quota = 10;
    journal.record();
    // The move patches two decks but counts once, and the grade is the second change. Ten
    // characters cannot hold even the journal's outer JSON, so each attempt fails until the list
    // is empty and the key is removed.
    expect(journal.state).toBe(2);
    expect(store.items.has(unsavedJournalKey)).toBe(false);
    store.quota = Infinity;
    // Changes are worked out afresh from the forest at each record, so those left out before come
    // back once there is room.
    journal.record();
    expect(journal.state).toBe(0);
  });

  it('replays the journal an older version left, as one change', async () => {
    const { store, reopen } = await closingLibrary();
    const moved = library()[0].children[1].toJson();
    store.items.set(
      unsavedJournalKey,
      JSON.stringify({
        version: 1,
        writes: [
          {
            deck: 'from',
            patch: [JSON.parse(JSON.stringify(deck({ id: 'from', children: [card({ id: 'f1' })] }).toJson()))],
          },
          { deck: 'nowhere', patch: [{ type: 'item', id: 'nowhere', name: 'n', children: [moved] }] },
        ],
      }),
    );
    // The patch of "from" could be made and would drop X. It is not, because all writes of a
    // change are prepared before the first is performed.
    const { decks } = await reopen();
    // The deck that was to receive X has no file: nothing of the change is made.
    expect(shape(decks)).toEqual(shape(library()));
    expect(store.items.has(unsavedJournalKey)).toBe(false);
  });

  it('a replay cut off between the writes of a move leaves a copy the next start removes, never a loss', async () => {
    const { forest, store, journal, reopen } = await closingLibrary();
    void forest.moveUnder('X', 'to');
    journal.record();
    const shown = shape(forest.state);
    // The first start writes the deck X enters, and the write of the deck it leaves fails.
    let writes = 0;
    const inner = new NodeDirectory(root!);
    // Inherits everything from the real directory and replaces only move, counting the moves into
    // "decks/". The second one throws before the real move runs, so the old file of "from" stays
    // as it was.
    const failing = Object.assign(Object.create(inner) as NodeDirectory, {
      move: async (from: string, to: string) => {
        if (to.startsWith('decks/') && ++writes === 2) throw new Error('the page closed');
        await inner.move(from, to);
      },
    });
    const cut = await reopen(failing);
    // At this moment X was in the files of both "to" and "from"; equal lists show that the load
    // kept one copy of each node.
    expect(sortedIds(cut.decks)).toEqual(sortedIds(forest.state));
    expect(shape(cut.decks)).toEqual(shown);
    // The journal stayed; the next start writes it again, with the same result.
    expect(store.items.has(unsavedJournalKey)).toBe(true);
    const next = await reopen();
    expect(shape(next.decks)).toEqual(shown);
    expect(store.items.has(unsavedJournalKey)).toBe(false);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i: no node is ever lost or doubled, whatever the quota', async (seed) => {
    const random = seededRandom(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const { forest, store, journal, reopen } = await closingLibrary();
    const ids = allIds(library());
    for (let i = 0; i < 6; i++) {
      const node = pick(ids);
      const target = pick(ids);
      const kind = Math.floor(random() * 5);
      if (kind === 0) void forest.moveUnder(node, target);
      else if (kind === 1) void forest.moveBefore(node, target);
      else if (kind === 2) void forest.moveAfter(node, target);
      else if (kind === 3) void forest.moveToTop(node);
      else if (tree.findNode(forest.state, node) instanceof CardItem) void forest.rateCard(node, 'good');
    }
    journal.record();
    const full = store.getItem(unsavedJournalKey)?.length ?? 0;
    // Rounded down from a fraction of the full length, so it is below it whenever something was
    // recorded, and at least one change is then left out. With nothing recorded it is 0, which
    // does no harm because the store is not written to.
    store.quota = Math.floor(random() * full);
    journal.record();
    const { decks } = await reopen();
    expect(sortedIds(decks)).toEqual([...ids].sort());
    if (journal.state === 0) expect(shape(decks)).toEqual(shape(forest.state));
  });
});
