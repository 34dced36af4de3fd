/*
 * Runs the shared storage checks against Node's file system and adds tests that need more control:
 * writes held back at a gate, chosen file times, and review states stored beside a deck file. The
 * tests work in new temporary folders, recorded in `roots` and removed together at the end. Many
 * write through one `AppStorage` and read through a second one on the same folder, so that the
 * result comes from disk and not from memory. Where timing matters, a directory object inherits
 * from a real `NodeDirectory` and overrides only the methods to be watched or delayed.
 */
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AppStorage } from './app_storage';
import { appStorageContract } from './app_storage.contract';
import { NodeDirectory } from './storage/directory_node';
import { Deck, type DeckNode } from './deck';
import { SchedulerSettings } from './settings';
import { encodeDeck } from './stored_form/deck_bytes';
import { asCard, card, deck, review } from './testing/test_factories';

const roots: string[] = [];

afterAll(async () => {
  // `force` lets the clean-up pass over a folder that is already gone.
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
});

describe('AppStorage on Node file system', () => {
  // The list is needed while tests are being collected, so it is built synchronously; a folder is
  // made only when a check runs.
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
    // The real directory is the prototype, so reads and moves are inherited and only `writeBytes`
    // is replaced.
    const directory = Object.assign(Object.create(inner) as NodeDirectory, {
      writeBytes: async (path: string, bytes: Uint8Array) => {
        // Notes the path and the `name` inside the JSON, for example `decks/d.json.tmp v3`. This
        // works only for files that hold JSON, which is all these tests write.
        written.push(`${path} ${JSON.parse(new TextDecoder().decode(bytes)).name}`);
        await inner.writeBytes(path, bytes);
      },
    });
    // Holds one resolver for each write that is waiting. `onGate` holds a single listener, so a
    // second `atFrame` call made while nothing is parked would replace the first and leave it
    // pending.
    let gates: (() => void)[] = [];
    let onGate: (() => void) | null = null;
    const storage = new AppStorage(directory, {
      // The returned promise stays pending until `open` calls its resolver, which keeps the store
      // from writing for as long as a test likes.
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
      // The list is swapped before the resolvers run, so a write that arrives because of this
      // opening has to wait for the next one.
      const opened = gates;
      gates = [];
      for (const resolve of opened) resolve();
    };
    return { storage, written, atFrame, open };
  }

  it('takes every save asked for before the frame into one write of the newest content', async () => {
    const { storage, written, atFrame, open } = await gatedStore();
    // Not awaited here: these promises cannot settle before the gate opens, and awaiting them
    // would hang the test.
    const saves = ['v1', 'v2', 'v3'].map((name) => storage.saveDeck(deck({ id: 'd', name })));
    await atFrame();
    expect(written).toEqual([]);
    await open();
    await Promise.all(saves);
    // A single entry shows that `v1` and `v2` were never written. The path is the temporary one
    // because the rename does not pass through `writeBytes`.
    expect(written).toEqual(['decks/d.json.tmp v3']);
  });

  it('waits for the frame again before each later write, collapsing what came meanwhile', async () => {
    const { storage, written, atFrame, open } = await gatedStore();
    const first = storage.saveDeck(deck({ id: 'd', name: 'v1' }));
    await open();
    // The first write has to be finished before the next saves, or they might join it instead of
    // needing a gate of their own.
    await first;
    const later = ['v2', 'v3'].map((name) => storage.saveDeck(deck({ id: 'd', name })));
    await atFrame();
    // `v2` and `v3` are parked at this point, so the file still has the content of the first
    // write.
    expect(written).toEqual(['decks/d.json.tmp v1']);
    await open();
    await Promise.all(later);
    expect(written).toEqual(['decks/d.json.tmp v1', 'decks/d.json.tmp v3']);
    expect((await storage.loadDecks()).map((d) => d.name)).toEqual(['v3']);
  });
});

describe('the scheduler file', () => {
  it('is absent until a scheduler is saved, reads back as saved, and is set aside when damaged', async () => {
    const root = await mkdtemp(join(tmpdir(), 'mnemora-store-'));
    roots.push(root);
    const storage = new AppStorage(new NodeDirectory(root));
    // A missing file is the normal state before the first save: it gives the defaults and is not
    // reported as damaged.
    expect(await storage.loadSchedulerRecovering()).toEqual({ value: SchedulerSettings.defaults, damagedFiles: [] });
    const fsrs = new SchedulerSettings({ kind: 'fsrs', retention: 0.8 });
    await storage.saveScheduler(fsrs);
    expect((await storage.loadSchedulerRecovering()).value).toEqual(fsrs);
    // Written past the store, as if the file had been cut off.
    await writeFile(join(root, 'scheduler.json'), '{"kind":');
    // A new store, so that the scheduler saved above cannot be answered from memory.
    const damaged = await new AppStorage(new NodeDirectory(root)).loadSchedulerRecovering();
    expect(damaged).toEqual({ value: SchedulerSettings.defaults, damagedFiles: ['scheduler.json'] });
    expect(await readdir(root)).not.toContain('scheduler.json');
  });
});

describe('a node id found twice at load', () => {
  // The key has to equal the id of the deck, because the store names the file by id and `load`
  // sets the time by key. `writtenAt` is in seconds, as `utimes` takes numbers.
  type Files = Record<string, { deck: Deck; writtenAt: number }>;

  /** The deck files, each with the time it was last written; then one recovering load. */
  async function load(files: Files, order: string[]) {
    const root = await mkdtemp(join(tmpdir(), 'mnemora-store-'));
    roots.push(root);
    const setUp = new AppStorage(new NodeDirectory(root));
    for (const { deck: top } of Object.values(files)) await setUp.saveDeck(top);
    await setUp.saveOrder(order);
    for (const [name, { writtenAt }] of Object.entries(files)) {
      // Set after all the saves, since each save gives its file the current time. The order in
      // which the decks were saved therefore has no influence.
      await utimes(join(root, 'decks', `${name}.json`), writtenAt, writtenAt);
    }
    const loaded = await new AppStorage(new NodeDirectory(root)).loadDecksRecovering();
    // Loads again from the repaired files, to show that the repair reached the disk and that a
    // second one is not needed.
    const reloaded = await new AppStorage(new NodeDirectory(root)).loadDecksRecovering();
    return { loaded, reloaded, root };
  }

  /** Each top-level deck as "id(child child(grandchild))". */
  const shape = (decks: readonly Deck[]): string[] => decks.map(outline);
  // Deck X with cards x1 and x2 gives `X(x1 x2)`. A deck without children is written as its bare
  // id, just like a card.
  const outline = (node: DeckNode): string =>
    node instanceof Deck && node.children.length > 0 ? `${node.id}(${node.children.map(outline).join(' ')})` : node.id;

  // A function, so that every file gets its own tree with the same ids.
  const moved = () => deck({ id: 'X', children: [card({ id: 'x1' }), card({ id: 'x2' })] });
  // The last file written keeps a node, and on equal times the first in order does. In the first
  // case A has time 1000 and B 2000, so X stays in B and A shrinks to `A(a1)`. In the last case B
  // takes X with x1 from A, and C, newer still, keeps x2; A ends up empty and is the only file
  // changed. A top-level deck that loses its own node, like X in the fifth case, disappears from
  // the list.
  const cases: [name: string, files: Files, order: string[], expected: string[], repaired: string[]][] = [
    [
      'a move between two decks cut off, the receiver written last',
      {
        A: { deck: deck({ id: 'A', children: [card({ id: 'a1' }), moved()] }), writtenAt: 1000 },
        B: { deck: deck({ id: 'B', children: [moved()] }), writtenAt: 2000 },
      },
      ['A', 'B'],
      ['A(a1)', 'B(X(x1 x2))'],
      ['decks/A.json'],
    ],
    [
      'the earlier deck in order written last',
      {
        A: { deck: deck({ id: 'A', children: [card({ id: 'a1' }), moved()] }), writtenAt: 3000 },
        B: { deck: deck({ id: 'B', children: [moved()] }), writtenAt: 2000 },
      },
      ['A', 'B'],
      ['A(a1 X(x1 x2))', 'B'],
      ['decks/B.json'],
    ],
    [
      'two files written at the same moment: the first in order',
      {
        A: { deck: deck({ id: 'A', children: [moved()] }), writtenAt: 2000 },
        B: { deck: deck({ id: 'B', children: [card({ id: 'b1' }), moved()] }), writtenAt: 2000 },
      },
      ['B', 'A'],
      ['B(b1 X(x1 x2))', 'A'],
      ['decks/A.json'],
    ],
    [
      'a card twice in one file: the first copy',
      {
        A: {
          deck: deck({ id: 'A', children: [deck({ id: 'S', children: [card({ id: 'c' })] }), card({ id: 'c' })] }),
          writtenAt: 1000,
        },
      },
      ['A'],
      ['A(S(c))'],
      ['decks/A.json'],
    ],
    [
      'a deck moved under another, its own file older',
      {
        X: { deck: moved(), writtenAt: 1000 },
        B: { deck: deck({ id: 'B', children: [card({ id: 'b1' }), moved()] }), writtenAt: 2000 },
      },
      ['X', 'B'],
      ['B(b1 X(x1 x2))'],
      ['decks/X.json'],
    ],
    [
      'a deck moved to the top level, its former parent older',
      {
        X: { deck: moved(), writtenAt: 2000 },
        B: { deck: deck({ id: 'B', children: [moved(), card({ id: 'b1' })] }), writtenAt: 1000 },
      },
      ['B', 'X'],
      ['B(b1)', 'X(x1 x2)'],
      ['decks/B.json'],
    ],
    [
      'a card moved out of a deck that moved too',
      {
        A: { deck: deck({ id: 'A', children: [moved()] }), writtenAt: 1000 },
        B: { deck: deck({ id: 'B', children: [deck({ id: 'X', children: [card({ id: 'x1' })] })] }), writtenAt: 2000 },
        C: { deck: deck({ id: 'C', children: [card({ id: 'x2' })] }), writtenAt: 3000 },
      },
      ['A', 'B', 'C'],
      ['A', 'B(X(x1))', 'C(x2)'],
      ['decks/A.json'],
    ],
  ];

  it.each(cases)(
    '%s: one copy is kept by the rule, and the repair written',
    async (_name, files, order, expected, repaired) => {
      const { loaded, reloaded, root } = await load(files, order);
      // Compares the order of the decks too, so a repair must not move a deck to another place.
      expect(shape(loaded.value)).toEqual(expected);
      expect(loaded.repairedFiles).toEqual(repaired);
      // The files as they were stay in the damaged folder; the library loads the same without them.
      expect(await readdir(join(root, 'damaged'))).toHaveLength(repaired.length);
      expect(shape(reloaded.value)).toEqual(expected);
      expect(reloaded.repairedFiles).toEqual([]);
    },
  );

  it('keeps the top-level rule: a deck id in two files is the later listed file, in the earlier place', async () => {
    const root = await mkdtemp(join(tmpdir(), 'mnemora-store-'));
    roots.push(root);
    const storage = new AppStorage(new NodeDirectory(root));
    await storage.saveDeck(deck({ id: 'A', children: [card({ id: 'a1' })] }));
    await storage.saveDeck(deck({ id: 'B' }));
    // Has the same deck id and the same card as `A.json`, so it would look like a duplicate in
    // every node if both files were kept.
    const copy = encodeDeck(deck({ id: 'A', name: 'copy', children: [card({ id: 'a1' })] }));
    await writeFile(join(root, 'decks', 'zz-copy.json'), copy);
    const listed = (await new NodeDirectory(root).list('decks'))!.map((entry) => entry.name);
    // The listing order is not fixed, so the expected name and place are worked out from it. If
    // `A.json` is listed first, then `B.json`, then the copy, the result is A, B with the name
    // `copy`.
    const copyIsLater = listed.indexOf('zz-copy.json') > listed.indexOf('A.json');
    const firstA = Math.min(listed.indexOf('zz-copy.json'), listed.indexOf('A.json'));
    const loaded = await new AppStorage(new NodeDirectory(root)).loadDecksRecovering();
    expect(loaded.value.map((d) => d.id)).toEqual(firstA < listed.indexOf('B.json') ? ['A', 'B'] : ['B', 'A']);
    expect(loaded.value.find((d) => d.id === 'A')!.name).toBe(copyIsLater ? 'copy' : 'A');
    // One file replaces the other as a whole before nodes are compared, so the shared card a1 does
    // not count as found twice.
    expect(loaded.repairedFiles).toEqual([]);
  });
});

describe('review states beside a deck file', () => {
  // `reps` is also the day of the month after a fixed zero, so it has to be from 1 to 9:
  // `rated(3)` is due on 2027-02-03.
  const rated = (reps: number) => review({ reps, intervalDays: reps, nextDue: new Date(`2027-02-0${reps}T08:00:00Z`) });
  /** A deck of 40 cards in a fresh folder, loaded back by the store returned. */
  async function storedDeck() {
    const root = await mkdtemp(join(tmpdir(), 'mnemora-store-'));
    roots.push(root);
    const directory = new NodeDirectory(root);
    // With 40 cards the state of one or two is a much smaller write than the whole deck, which is
    // what makes the separate file worth using.
    const cards = Array.from({ length: 40 }, (_, i) => card({ id: `c${i}` }));
    // Saved by a different store, so that the one returned knows the deck only from having loaded
    // it.
    await new AppStorage(directory).saveDeck(deck({ id: 'D', children: cards }));
    const storage = new AppStorage(directory);
    const [loaded] = await storage.loadDecks();
    // Kept to prove later that saving ratings leaves the deck file as it was, byte for byte.
    const fileBytes = await directory.readBytes('decks/D.json');
    // Returns a new deck in which only the card at `index` is replaced; the others stay the very
    // same objects. Passing an earlier result as `from` adds a rating to it instead of starting
    // again from the loaded deck.
    const withReview = (index: number, reps: number, from: Deck = loaded) =>
      from.copyWith({
        children: from.children.map((child, i) =>
          i === index ? asCard(child).copyWith({ review: rated(reps) }) : child,
        ),
      });
    const reload = async () => (await new AppStorage(directory).loadDecks())[0];
    return { directory, storage, loaded, fileBytes, withReview, reload };
  }

  it('keeps ratings beside the deck file, loads them back, and drops them once the deck file is written', async () => {
    const { directory, storage, fileBytes, withReview, reload } = await storedDeck();
    const once = withReview(3, 1);
    await storage.saveDeckReviews(once);
    // Built on `once`, so this deck carries the ratings of cards 3 and 5 together.
    const twice = withReview(5, 2, once);
    await storage.saveDeckReviews(twice);
    // What the emergency journal compares the screen with: nothing of the deck is unsaved.
    expect(storage.storedVersions().decks.get('D')).toBe(twice);

    // Two ratings were saved and the deck file has not changed, so they must be in the file beside
    // it.
    expect(await directory.readBytes('decks/D.json')).toEqual(fileBytes);
    const back = await reload();
    expect(asCard(back.children[3]).review).toEqual(rated(1));
    expect(asCard(back.children[5]).review).toEqual(rated(2));
    // A card between the two rated ones keeps its first state, so the states were matched to the
    // right cards.
    expect(asCard(back.children[4]).review).toEqual(review());

    await storage.saveDeck(withReview(7, 3, back));
    // Waits until the store has no more work, because the review file is checked next and its
    // removal is part of that work.
    await new Promise<void>((resolve) => storage.onAllSaved(resolve));
    // The deck file now includes every rating, and states left beside it would refer to an
    // outdated version.
    expect(await directory.kindOf('deck-reviews/D.reviews.json')).toBeNull();
    expect(asCard((await reload()).children[7]).review).toEqual(rated(3));
  });

  // The review file can hold review states and nothing else, so a deck with any other change has
  // to be written whole. In the last case only ratings differ, but all 40 do, and the separate
  // file would save nothing.
  it.each([
    [
      'a card edited besides',
      (d: Deck) => d.copyWith({ children: [asCard(d.children[0]).copyWith({ front: 'x' }), ...d.children.slice(1)] }),
    ],
    ['a card added', (d: Deck) => d.copyWith({ children: [...d.children, card({ id: 'new' })] })],
    ['a field of the deck set besides', (d: Deck) => d.copyWith({ typeAnswer: true })],
    [
      'so many ratings that the deck file is the smaller write',
      (d: Deck) => d.copyWith({ children: d.children.map((child) => asCard(child).copyWith({ review: rated(4) })) }),
    ],
  ])('writes the deck file whole with %s', async (_case, change) => {
    const { directory, storage, withReview, reload } = await storedDeck();
    // Each change comes on top of one rating, so the whole write has to carry the rating as well
    // as the change.
    const next = change(withReview(1, 1));
    await storage.saveDeckReviews(next);
    expect(await directory.kindOf('deck-reviews/D.reviews.json')).toBeNull();
    expect((await reload()).toJson()).toEqual(next.toJson());
  });

  it('leaves no review states behind when the deck file is written whole while they are on their way', async () => {
    const { directory, withReview, reload } = await storedDeck();
    // The review file's write lands only after the whole deck file's.
    let deckWritten!: () => void;
    // Settles only when the deck file is in place. A store that waited for the review file before
    // writing the deck would never get there, and the test would hang.
    const afterDeck = new Promise<void>((resolve) => (deckWritten = resolve));
    const slowReviews = Object.assign(Object.create(directory) as NodeDirectory, {
      writeBytes: async (path: string, bytes: Uint8Array) => {
        if (path.startsWith('deck-reviews/')) await afterDeck;
        await directory.writeBytes(path, bytes);
      },
      move: async (from: string, to: string) => {
        await directory.move(from, to);
        // The rename is the moment that counts: the write before it goes to a temporary name.
        if (to === 'decks/D.json') deckWritten();
      },
    });
    const storage = new AppStorage(slowReviews);
    // Loaded through the slow store itself, so that it has a stored version to compare the ratings
    // with.
    const [mine] = await storage.loadDecks();
    // Hides the `rated` helper inside this test: here it is a deck, not a review state.
    const rated = withReview(1, 1, mine);
    const allSaved = new Promise<void>((resolve) => storage.onAllSaved(resolve));
    // Not awaited, so that the whole save below starts while the review file is still held back.
    const states = storage.saveDeckReviews(rated);
    // Contains both ratings and a new name, and the name forces the whole file to be written.
    const edited = withReview(2, 2, rated).copyWith({ name: 'renamed' });
    await Promise.all([states, storage.saveDeck(edited), allSaved]);

    // The delayed review file landed after the deck file, so the store has to remove it
    // afterwards.
    expect(await directory.kindOf('deck-reviews/D.reviews.json')).toBeNull();
    expect((await reload()).toJson()).toEqual(edited.toJson());
    expect(storage.storedVersions().decks.get('D')).toBe(edited);
  });

  it('leaves states made against another version of the deck file unapplied, and removes them', async () => {
    const { directory, storage, withReview, reload } = await storedDeck();
    await storage.saveDeckReviews(withReview(2, 1));
    // Another writer (an older app) puts a deck file of its own in place.
    await directory.writeBytes(
      'decks/D.json',
      new TextEncoder().encode(encodeDeck(deck({ id: 'D', children: [card({ id: 'c2' })] }))),
    );

    // The new file has a card with the same id, c2, but the saved state belongs to the former file
    // and must not be applied by id alone.
    expect(asCard((await reload()).children[0]).review).toEqual(review());
    // The load just above has already removed the file, without a save being needed.
    expect(await directory.kindOf('deck-reviews/D.reviews.json')).toBeNull();
  });

  it('applies a state only onto the card still holding the one it was made from', async () => {
    const { directory, storage, withReview, reload } = await storedDeck();
    // This state was made from card c2 as first stored, without a rating.
    await storage.saveDeckReviews(withReview(2, 1));
    const text = new TextDecoder().decode((await directory.readBytes('deck-reviews/D.reviews.json'))!);
    // The same file size, but the card no longer in the state the entry was made against.
    const shifted = encodeDeck(withReview(2, 2));
    // Guards the set-up: both ratings use single digits, so the two decks have texts of equal
    // length.
    expect(shifted.length).toBe(encodeDeck(withReview(2, 1)).length);
    await directory.writeBytes('decks/D.json', new TextEncoder().encode(encodeDeck(withReview(2, 2))));
    // `base` is set to the length of the new deck text, so the entry appears to belong to this
    // file and only the comparison of the card's own state can reject it.
    await directory.writeBytes(
      'deck-reviews/D.reviews.json',
      new TextEncoder().encode(text.replace(/"base":\d+/, `"base":${shifted.length}`)),
    );

    // The card was already at 2 repetitions when the entry was read. Applying it would have put
    // the card back to 1.
    expect(asCard((await reload()).children[2]).review).toEqual(rated(2));
  });
});
