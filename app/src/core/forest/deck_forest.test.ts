/*
 * Checks which files a change of the forest writes, in what order, and what the published state is
 * afterwards. Most cases run a DeckForestNotifier over an in-memory storage that logs its calls,
 * so an expected list of strings pins down both the order and the absence of extra writes. Refused
 * changes are recognised by the state staying the same object and the log staying empty. The last
 * group works on a temporary directory through AppStorage and reloads the decks, so the files
 * themselves must agree with the forest. One directory wrapper can hold back a single write, which
 * makes an interleaving of two moves repeatable.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { placeholderForAssetId } from '../../content/card_content';
import { AppStorage } from '../app_storage';
import { Deck } from '../deck';
import { DeckForestNotifier, type ForestStorage } from './deck_forest';
import type { Rating, ReviewRecorder } from '../reviews/review_log';
import type { Directory } from '../storage/directory';
import { NodeDirectory } from '../storage/directory_node';
import { asCard, card, deck, review } from '../testing/test_factories';
import { findNode, type Forest } from '../tree_ops';

/** Records every write in call order; `failOn` makes the write with that log entry reject. */
class RecordingStorage implements ForestStorage {
  /**
   * An entry is added before the failure check, so a write that rejects still appears here as its
   * last entry.
   */
  readonly log: string[] = [];
  /**
   * Holds the deck object last passed for an id, not a copy, so tests can compare it by identity
   * with the deck in the forest. It is filled in even when that save rejects.
   */
  readonly savedDecks = new Map<string, Deck>();
  /**
   * Compared with the whole log entry, for example 'deck T1' or 'delete deck T1'. It is not
   * cleared after a hit, so a repeated write with the same entry fails again.
   */
  failOn: string | null = null;

  saveDeck(deck: Deck): Promise<void> {
    this.savedDecks.set(deck.id, deck);
    return this._record(`deck ${deck.id}`);
  }

  deleteDeck(id: string): Promise<void> {
    return this._record(`delete deck ${id}`);
  }

  saveOrder(ids: readonly string[]): Promise<void> {
    return this._record(`index ${ids.join(',')}`);
  }

  deleteAssets(ids: Iterable<string>): Promise<void> {
    // Takes any iterable and spreads it once; the ids appear in the iteration order of the set
    // they came from.
    return this._record(`delete assets ${[...ids].join(',')}`);
  }

  /**
   * Being async, it turns the throw into a rejected promise, as a real disk error would arrive.
   * The push still happens synchronously during the call, which the tests of overlapping
   * operations depend on.
   */
  private async _record(entry: string): Promise<void> {
    this.log.push(entry);
    if (entry === this.failOn) throw new Error(`disk full: ${entry}`);
  }
}

/**
 * Card sides are stored as JSON text of insert operations. The reference has to be in that form
 * for the notifier's search for asset ids to find it when it works out which media are orphaned.
 */
const image = (id: string) => JSON.stringify([{ insert: { image: placeholderForAssetId(id) } }, { insert: '\n' }]);
const audio = (id: string) => JSON.stringify([{ insert: { audio: placeholderForAssetId(id) } }, { insert: '\n' }]);

// T1( c1 S( s1 ) )  T2( c2 )
// Media: 111 only on s1; 222 on c1 and c2; 333 only on c2.
function sampleForest(): Forest {
  return [
    deck({
      id: 'T1',
      children: [
        card({ id: 'c1', back: image('222') }),
        deck({ id: 'S', children: [card({ id: 's1', front: image('111') })] }),
      ],
    }),
    deck({ id: 'T2', children: [card({ id: 'c2', front: image('222'), back: audio('333') })] }),
  ];
}

/**
 * A fixed local time (month 0 is January), so due dates can be compared to the millisecond.
 */
const now = new Date(2026, 0, 15, 9, 30);

/**
 * replaceState publishes without writing, so the log starts empty. No history is passed, so a
 * rating writes its deck file at once instead of waiting for the quiet timer. No operation
 * recorder is passed either, so operation ids come from a counter and leave the random source to
 * the node ids.
 */
function setUp(forest: Forest = sampleForest()) {
  const storage = new RecordingStorage();
  const notifier = new DeckForestNotifier(() => storage, { now: () => now, random: () => 0 });
  notifier.replaceState(forest);
  return { storage, notifier };
}

/**
 * What the id generator yields when its random source returns 0 for each draw: zeros except for
 * the version digit 4 and the variant digit 8. Two nodes created in one test would therefore share
 * this id.
 */
const NEW_ID = '00000000-0000-4000-8000-000000000000';

describe('DeckForestNotifier writes', () => {
  // Each row gives a title, one operation and the complete log it must leave. Media are decided
  // over the whole forest: deleting T1 takes out the references to 222 and 111, but c2 in T2 still
  // shows 222, so only 111 is deleted. addCard returns synchronously, so its row waits on `saved`.
  it.each<[string, (n: DeckForestNotifier) => Promise<unknown>, string[]]>([
    [
      'addDeck at the top level: its file, then an index listing it last',
      (n) => n.addDeck('New', { shuffle: false, collapsedByDefault: false }),
      [`deck ${NEW_ID}`, `index T1,T2,${NEW_ID}`],
    ],
    [
      'addDeck under a subdeck: only the holding top-level file',
      (n) => n.addDeck('New', { shuffle: false, collapsedByDefault: false, parentId: 'S' }),
      ['deck T1'],
    ],
    ['addCard', (n) => n.addCard('S', { front: 'front', back: 'back' }).saved, ['deck T1']],
    [
      'updateCard that drops the only use of a media file',
      (n) => n.updateCard('s1', 'plain', ''),
      ['deck T1', 'delete assets 111'],
    ],
    ['updateCard that drops a media file still used elsewhere', (n) => n.updateCard('c1', '', ''), ['deck T1']],
    [
      'updateDeck',
      (n) => n.updateDeck('S', { name: 'Renamed', shuffle: true, collapsedByDefault: true, applyToSubdecks: false }),
      ['deck T1'],
    ],
    [
      'deleteWhole of a top-level deck',
      (n) => n.deleteWhole('T1'),
      ['delete deck T1', 'index T2', 'delete assets 111'],
    ],
    ['deleteWhole of a nested deck', (n) => n.deleteWhole('S'), ['deck T1', 'delete assets 111']],
    ['deleteWhole of a card keeps shared media', (n) => n.deleteWhole('c2'), ['deck T2', 'delete assets 333']],
    ['deleteContents', (n) => n.deleteContents('T1'), ['deck T1', 'delete assets 111']],
    ['importDeck', (n) => n.importDeck(deck({ id: 'I', children: [card()] })), ['deck I', 'index T1,T2,I']],
    ['setServerId', (n) => n.setServerId('T2', 42), ['deck T2']],
    ['rateCard', (n) => n.rateCard('s1', 'good'), ['deck T1']],
    ['restoreReview', (n) => n.restoreReview('c2', review({ reps: 3 })), ['deck T2']],
  ])('%s', async (_name, operation, expected) => {
    const { storage, notifier } = setUp();
    await operation(notifier);
    expect(storage.log).toEqual(expected);
  });

  // The refusals come from different places: some methods return early because the lookup finds no
  // node of the right type, others because applying the operation leaves the forest the same
  // object.
  it.each<[string, (n: DeckForestNotifier) => Promise<unknown>]>([
    [
      'addDeck under an unknown parent',
      (n) => n.addDeck('New', { shuffle: false, collapsedByDefault: false, parentId: 'missing' }),
    ],
    ['addCard to an unknown deck', (n) => n.addCard('missing', { front: '', back: '' }).saved],
    ['updateCard of an unknown card', (n) => n.updateCard('missing', '', '')],
    [
      'updateDeck of an unknown deck',
      (n) => n.updateDeck('missing', { name: 'x', shuffle: false, collapsedByDefault: false, applyToSubdecks: true }),
    ],
    ['deleteWhole of an unknown id', (n) => n.deleteWhole('missing')],
    ['deleteContents of an unknown deck', (n) => n.deleteContents('missing')],
    ['deleteContents of an empty deck', (n) => n.deleteContents('E')],
    ['setServerId of an unknown deck', (n) => n.setServerId('missing', 1)],
    ['rateCard of an unknown card', (n) => n.rateCard('missing', 'easy')],
    ['rateCard of a deck id', (n) => n.rateCard('T1', 'easy')],
    ['restoreReview of an unknown card', (n) => n.restoreReview('missing', null)],
  ])('%s changes and writes nothing', async (_name, operation) => {
    // The extra deck E has no children, so emptying it is a valid request that changes nothing.
    const { storage, notifier } = setUp([...sampleForest(), deck({ id: 'E' })]);
    const before = notifier.state;
    await operation(notifier);
    // Identity, not equality: a rebuilt but equal forest would fail here, because the notifier
    // tells "nothing changed" by comparing the forest objects.
    expect(notifier.state).toBe(before);
    expect(storage.log).toEqual([]);
  });

  it('addDeck under an unknown parent still returns the new deck', async () => {
    const { notifier } = setUp();
    // The deck is constructed before the operation is tried, so the caller gets it back although
    // no forest holds it.
    const created = await notifier.addDeck('Lost', { shuffle: true, collapsedByDefault: false, parentId: 'missing' });
    expect(created).toMatchObject({
      id: NEW_ID,
      name: 'Lost',
      shuffle: true,
      collapsedByDefault: false,
      children: [],
      serverId: null,
    });
  });

  it('saves the new review state in the file of the card', async () => {
    const { storage, notifier } = setUp();
    await notifier.rateCard('s1', 'good');
    // S is nested in T1, so the card's new state has to be looked up inside the saved T1.
    const saved = asCard(findNode([storage.savedDecks.get('T1')!], 's1'));
    expect(saved.review).toMatchObject({ reps: 1, intervalDays: 1, ease: 2.5 });
    // 86,400,000 ms is 24 × 60 × 60 × 1000, one day, matching the interval of 1 above.
    expect(saved.review.nextDue!.getTime() - now.getTime()).toBe(86_400_000);
    // The same object was written and published, so the file cannot lag behind what the screen
    // shows.
    expect(findNode(notifier.state, 's1')).toBe(saved);
  });

  it('a rating kept in the history names the top-level deck that holds its card, and that deck alone catches up', async () => {
    const storage = new RecordingStorage();
    const ratings: Rating[] = [];
    const history: ReviewRecorder = {
      // The push returns the new length; `void` discards it so that the function resolves to
      // undefined as the interface asks.
      recordRating: async (rating) => void ratings.push(rating),
      undoLatestRating: async () => undefined,
      recordDeletion: async () => undefined,
    };
    // With a history present, rateCard only waits for the event and leaves the deck file to a
    // timer of ratingQuietMs, 30 seconds by default, far longer than this test runs.
    const notifier = new DeckForestNotifier(() => storage, { now: () => now, history: () => history });
    // The card lies two decks down in the last top-level deck, behind another deck's cards.
    notifier.replaceState([
      ...sampleForest(),
      deck({ id: 'T3', children: [deck({ id: 'A', children: [deck({ id: 'B', children: [card({ id: 'b1' })] })] })] }),
    ]);
    await notifier.rateCard('b1', 'good');
    await notifier.rateCard('c1', 'again');
    expect(ratings.map(({ cardId, deckId }) => [cardId, deckId])).toEqual([
      ['b1', 'T3'],
      ['c1', 'T1'],
    ]);
    // The event carries the very review object that was published, not one calculated a second
    // time.
    expect(ratings[0].after).toBe(asCard(findNode(notifier.state, 'b1')).review);
    // Both ratings have settled, yet no deck file has been written: their events alone count as
    // durable until the catch-up.
    expect(storage.log).toEqual([]);
    await notifier.saveRatingsNow();
    // Sorted because the two catch-ups are started together and their order is no part of the
    // contract. T2 had no rating and must be missing. This storage has no saveDeckReviews, so the
    // catch-up falls back to whole deck files.
    expect([...storage.log].sort()).toEqual(['deck T1', 'deck T3']);
  });

  it('restoreReview puts back the state from before the rating; null is a card never rated', async () => {
    const { storage, notifier } = setUp();
    const before = asCard(findNode(notifier.state, 's1')).review;
    await notifier.rateCard('s1', 'easy');
    // rateCard remembered the id of its operation, so restoreReview first tries to undo that
    // rating. The state passed in is used only when no such undo applies and nothing records
    // operations.
    await notifier.restoreReview('s1', before);
    expect(asCard(findNode(notifier.state, 's1')).review).toBe(before);
    await notifier.rateCard('s1', 'easy');
    await notifier.restoreReview('s1', null);
    expect(asCard(findNode(notifier.state, 's1')).review).toMatchObject({
      nextDue: null,
      reps: 0,
      ease: 2.5,
      intervalDays: 0,
    });
    // Two ratings and two restores, one write of T1 for each; without a history none of them is
    // deferred.
    expect(storage.log).toEqual(['deck T1', 'deck T1', 'deck T1', 'deck T1']);
  });

  it('updateDeck with applyToSubdecks sets both flags on every deck below', async () => {
    const { storage, notifier } = setUp();
    // With applyToSubdecks both flags go into the operation even where T1 already has the
    // requested value, since a deck below may differ. The name applies to T1 alone.
    await notifier.updateDeck('T1', { name: 'Top', shuffle: true, collapsedByDefault: false, applyToSubdecks: true });
    const saved = storage.savedDecks.get('T1')!;
    expect(saved).toMatchObject({ name: 'Top', shuffle: true, collapsedByDefault: false });
    expect(findNode([saved], 'S')).toMatchObject({
      name: 'S',
      shuffle: true,
      collapsedByDefault: false,
    });
  });

  it('gives new nodes version-4 UUIDs from the secure source by default', async () => {
    const storage = new RecordingStorage();
    // Without a `random` option the ids come from crypto.randomUUID.
    const notifier = new DeckForestNotifier(() => storage);
    const a = await notifier.addDeck('A', { shuffle: false, collapsedByDefault: false });
    const b = notifier.addCard(a.id, { front: '', back: '' }).card;
    // The pattern fixes the version digit 4 at the start of the third group and a variant digit of
    // 8, 9, a or b at the start of the fourth.
    for (const id of [a.id, b.id])
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.id).not.toBe(b.id);
  });
});

describe('DeckForestNotifier moves', () => {
  // The last column is the order of the top-level ids afterwards. When a node crosses files, the
  // receiving file is written first: a stop between two writes then leaves the node stored twice
  // rather than nowhere. For T2 moved before c1 that means T1 is saved, then T2's file is deleted,
  // then the index is written.
  it.each<[string, (n: DeckForestNotifier) => Promise<void>, string[], string]>([
    ['a reordering of the top level writes only the index', (n) => n.move('T2', 'up'), ['index T2,T1'], 'T2 T1'],
    [
      'a top-level deck moved into another: the receiving file, its own file deleted, the index',
      (n) => n.moveBefore('T2', 'c1'),
      ['deck T1', 'delete deck T2', 'index T1'],
      'T1',
    ],
    [
      'a nested deck moved to the top: its new file, the index, its former top-level deck',
      (n) => n.moveToTop('S'),
      ['deck S', 'index T1,T2,S', 'deck T1'],
      'T1 T2 S',
    ],
    [
      'a nested deck placed after a top-level deck',
      (n) => n.moveAfter('S', 'T1'),
      ['deck S', 'index T1,S,T2', 'deck T1'],
      'T1 S T2',
    ],
    ['a move inside one top-level deck writes that file once', (n) => n.move('c1', 'down'), ['deck T1'], 'T1 T2'],
    ['moveUnder inside one top-level deck', (n) => n.moveUnder('c1', 'S'), ['deck T1'], 'T1 T2'],
    [
      'a card moved across top-level decks: the receiving file, then the one it left',
      (n) => n.moveUnder('c2', 'S'),
      ['deck T1', 'deck T2'],
      'T1 T2',
    ],
    ['moveAfter across top-level decks', (n) => n.moveAfter('c1', 'c2'), ['deck T2', 'deck T1'], 'T1 T2'],
  ])('%s', async (_name, operation, expected, topLevel) => {
    const { storage, notifier } = setUp();
    await operation(notifier);
    expect(storage.log).toEqual(expected);
    expect(notifier.state.map((d) => d.id).join(' ')).toBe(topLevel);
    // Every deck file written holds the deck as it is in the forest now.
    for (const [id, saved] of storage.savedDecks) expect(notifier.state.find((d) => d.id === id)).toBe(saved);
  });

  it('the former top-level deck is rewritten without the moved deck', async () => {
    const { storage, notifier } = setUp();
    await notifier.moveToTop('S');
    // If T1 were not rewritten, its file would still contain S next to S's own new file.
    expect(findNode([storage.savedDecks.get('T1')!], 'S')).toBeNull();
  });

  // Covers a node placed inside itself or its own subtree, a card as a parent, a card at the top
  // level, and moves with nowhere to go.
  it.each<[string, (n: DeckForestNotifier) => Promise<void>]>([
    ['moveUnder onto itself', (n) => n.moveUnder('T1', 'T1')],
    ['moveUnder onto its own subdeck', (n) => n.moveUnder('T1', 'S')],
    ['moveUnder onto a card', (n) => n.moveUnder('S', 'c2')],
    ['moveAfter of a card onto a top-level deck', (n) => n.moveAfter('c1', 'T2')],
    ['moveToTop of a top-level deck', (n) => n.moveToTop('T1')],
    ['move of the first sibling up', (n) => n.move('T1', 'up')],
    ['move of an unknown id', (n) => n.move('missing', 'down')],
  ])('a refused move writes nothing: %s', async (_name, operation) => {
    const { storage, notifier } = setUp();
    const before = notifier.state;
    await operation(notifier);
    expect(notifier.state).toBe(before);
    expect(storage.log).toEqual([]);
  });
});

describe('DeckForestNotifier state and failures', () => {
  it('publishes the new forest before the first write completes', async () => {
    const { notifier } = setUp();
    // A promise's executor runs synchronously, so `release` is assigned before anything can call
    // it; the `!` tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow: ForestStorage = {
      saveDeck: () => gate,
      deleteDeck: () => gate,
      saveOrder: () => gate,
      deleteAssets: () => gate,
    };
    const gated = new DeckForestNotifier(() => slow, { now: () => now });
    // Done before subscribing, so the counter below sees only the rating's publication.
    gated.replaceState(notifier.state);
    let published = 0;
    gated.subscribe(() => published++);
    // Not awaited here: the deck write hangs on the gate, so waiting before `release` would never
    // end.
    const rating = gated.rateCard('c1', 'again');
    expect(published).toBe(1);
    expect(asCard(findNode(gated.state, 'c1')).review.reps).toBe(0);
    // 'again' leaves reps at 0, the same as for a card never rated; the due date is what shows
    // that the rating was applied.
    expect(asCard(findNode(gated.state, 'c1')).review.nextDue).not.toBeNull();
    release();
    await rating;
  });

  it('a new card is in the forest with its id before its deck file is written, and stays when the write fails', async () => {
    const { storage, notifier } = setUp();
    // The new card goes into S, whose file is that of its top-level deck T1.
    storage.failOn = 'deck T1';
    const { card, saved } = notifier.addCard('S', { front: 'f', back: 'b' });
    expect(findNode(notifier.state, card.id)).toBe(card);
    await expect(saved).rejects.toThrow('disk full');
    expect(findNode(notifier.state, card.id)).toBe(card);
  });

  it('a failed write rejects after the state changed, keeps it, and skips the writes after it', async () => {
    const { storage, notifier } = setUp();
    // The full sequence would be the file deletion, the index and the media clean-up. The first of
    // them rejects, so the log ends after one entry.
    storage.failOn = 'delete deck T1';
    await expect(notifier.deleteWhole('T1')).rejects.toThrow('disk full');
    expect(notifier.state.map((d) => d.id)).toEqual(['T2']);
    expect(storage.log).toEqual(['delete deck T1']);
  });

  it('writes read the state current when they run, so the last index lists every deck', async () => {
    const { storage, notifier } = setUp();
    // Neither call is awaited before the next. Each publishes its deck and starts its file write
    // synchronously, so both decks are in the state by the time either index write runs, and both
    // index entries are the same.
    const first = notifier.addDeck('A', { shuffle: false, collapsedByDefault: false });
    const second = notifier.importDeck(deck({ id: 'I' }));
    await Promise.all([first, second]);
    expect(storage.log).toEqual([`deck ${NEW_ID}`, 'deck I', `index T1,T2,${NEW_ID},I`, `index T1,T2,${NEW_ID},I`]);
  });

  it('media still referenced by a card added meanwhile survive the clean-up', async () => {
    const { storage, notifier } = setUp();
    // The deletion is still waiting for its deck file when the card is added. The clean-up
    // computes the used media afterwards from the current state, finds 111 on the new card and
    // leaves it.
    const deletion = notifier.deleteWhole('s1');
    const adding = notifier.addCard('T2', { front: image('111'), back: '' }).saved;
    await Promise.all([deletion, adding]);
    expect(storage.log).not.toContain('delete assets 111');
  });

  it('reads the store anew for every write', async () => {
    const first = new RecordingStorage();
    const second = new RecordingStorage();
    let current = first;
    const notifier = new DeckForestNotifier(() => current, { random: () => 0 });
    notifier.replaceState(sampleForest());
    await notifier.setServerId('T1', 1);
    // Swapping the variable is enough because the notifier calls the function it was given again
    // for each write instead of keeping the store.
    current = second;
    await notifier.setServerId('T2', 2);
    expect([first.log, second.log]).toEqual([['deck T1'], ['deck T2']]);
  });
});

/**
 * The Node directory where, once `hold(path)` is called, the next write of that file waits for
 * `release` (a large deck on a slow phone); `reached(path)` resolves once a rename onto `path`
 * has completed.
 */
class SlowDirectory implements Directory {
  readonly description: string;
  /**
   * Keep this above `_released`: fields are initialised in order, and a declaration placed after
   * it could reset the resolver that the promise's executor has just stored.
   */
  private _release!: () => void;
  /**
   * Created once for the object, so after `release` a later held write no longer waits.
   */
  private readonly _released = new Promise<void>((resolve) => (this._release = resolve));
  private _heldPath: string | null = null;
  private _heldReached!: () => void;
  /**
   * One callback for each path: a second `reached` for the same path replaces the first, whose
   * promise would then stay pending.
   */
  private readonly _renamed = new Map<string, () => void>();

  constructor(private readonly inner: NodeDirectory) {
    this.description = inner.description;
  }

  /** Resolves once the held write has started. */
  hold(path: string): Promise<void> {
    // Only one path can be held at a time; a second call replaces it.
    this._heldPath = path;
    return new Promise((resolve) => (this._heldReached = resolve));
  }

  release(): void {
    this._release();
  }

  reached(path: string): Promise<void> {
    return new Promise((resolve) => this._renamed.set(path, resolve));
  }

  kindOf = (path: string) => this.inner.kindOf(path);
  list = (path: string) => this.inner.list(path);
  readBytes = (path: string) => this.inner.readBytes(path);
  makeDirectory = (path: string) => this.inner.makeDirectory(path);
  removeFile = (path: string) => this.inner.removeFile(path);

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (path === this._heldPath) {
      // Cleared before waiting, so later writes of the same file go straight through.
      this._heldPath = null;
      // Signals first and waits second, so the test knows that the write is under way while
      // nothing of it is on disk yet.
      this._heldReached();
      await this._released;
    }
    await this.inner.writeBytes(path, bytes);
  }

  async move(from: string, to: string): Promise<void> {
    await this.inner.move(from, to);
    // Called after the inner rename, so whoever waits can rely on the file being in place.
    this._renamed.get(to)?.();
  }
}

describe('DeckForestNotifier: undoing a deletion', () => {
  // Serialises whole decks, not just their ids. The comparison is by content because `restore`
  // passes the nodes through JSON, so they need not come back as the same objects.
  const ids = (forest: Forest) => JSON.stringify(forest.map((top) => top.toJson()));

  it.each([
    ['a top-level deck', (n: DeckForestNotifier) => n.deleteWhole('T1', { undoable: true })],
    ['a nested deck', (n: DeckForestNotifier) => n.deleteWhole('S', { undoable: true })],
    ['a card', (n: DeckForestNotifier) => n.deleteWhole('c1', { undoable: true })],
    ['the contents of a deck', (n: DeckForestNotifier) => n.deleteContents('T1', { undoable: true })],
  ])('restoring %s brings back the same forest, and no media were deleted meanwhile', async (_name, remove) => {
    const { storage, notifier } = setUp();
    const before = ids(notifier.state);
    const removal = await remove(notifier);
    expect(removal).not.toBeNull();
    // Guards against a removal that did nothing, which would let the comparison after the restore
    // pass trivially.
    expect(ids(notifier.state)).not.toBe(before);
    await notifier.restore(removal!);
    expect(ids(notifier.state)).toBe(before);
    // An undoable deletion leaves the media clean-up to finishDeletion, which is not called here.
    expect(storage.log.filter((entry) => entry.startsWith('delete assets'))).toEqual([]);
  });

  it('restoring a top-level deck writes its file and the order with it in its old place', async () => {
    const { storage, notifier } = setUp();
    const removal = await notifier.deleteWhole('T1', { undoable: true });
    // Empties the array in place, since the field is readonly; only the writes of the restore are
    // left to compare.
    storage.log.length = 0;
    await notifier.restore(removal!);
    // T1 was removed from index 0, so it returns ahead of T2. A removal at the top level also has
    // to save the order, because the index lists those decks.
    expect(storage.log).toEqual(['deck T1', 'index T1,T2']);
  });

  it('releasing the media deletes only those nothing else uses, and not after a restore', async () => {
    const { storage, notifier } = setUp();
    const removal = await notifier.deleteWhole('T1', { undoable: true });
    await notifier.finishDeletion(removal!);
    // 222 was on c1 in the deleted deck too, but c2 still shows it, so the entry names 111 alone.
    expect(storage.log).toContain('delete assets 111');
    storage.log.length = 0;
    await notifier.restore(removal!);
    // finishDeletion keeps only entries whose node is still absent. T1 is back, so nothing remains
    // and it returns before touching any media.
    await notifier.finishDeletion(removal!);
    expect(storage.log.filter((entry) => entry.startsWith('delete assets'))).toEqual([]);
  });

  it('nothing comes back into a parent deleted meanwhile', async () => {
    const { notifier } = setUp();
    const removal = await notifier.deleteWhole('s1', { undoable: true });
    await notifier.deleteWhole('S');
    const before = notifier.state;
    // The removal names S as the parent of s1. With S gone the operation has no place to put the
    // card, and the forest stays the same object.
    await notifier.restore(removal!);
    expect(notifier.state).toBe(before);
  });
});

describe('DeckForestNotifier on the file store', () => {
  // Set by the running test and cleared by the hook below, which also runs after a failure, so a
  // temporary directory does not outlive its test.
  let root: string | null = null;
  afterEach(async () => {
    if (root) await rm(root, { recursive: true, force: true });
    root = null;
  });

  // Seeds the directory through the store, then loads it back, so the notifier starts from what
  // the files say and not from the objects passed in.
  async function onDisk(forest: Forest, assets: string[]) {
    root = await mkdtemp(join(tmpdir(), 'mnemora-forest-'));
    const store = new AppStorage(new NodeDirectory(root));
    // The bytes are arbitrary, as no test reads them back; the file name supplies the extension
    // that shows up in names like 111.png.
    for (const id of assets) await store.saveAssetBytes(id, 'picture.png', new Uint8Array([1, 2, 3]));
    for (const top of forest) await store.saveDeck(top);
    await store.saveOrder(forest.map((d) => d.id));
    const notifier = new DeckForestNotifier(() => store);
    notifier.replaceState(await store.loadDecks());
    // Sorted because the order of a directory listing is not guaranteed.
    const list = async (dir: string) => (await readdir(join(root!, dir))).sort();
    return { store, notifier, list };
  }

  it('deleting a top-level deck removes its file and the media only its cards used', async () => {
    const { store, notifier, list } = await onDisk(sampleForest(), ['111', '222', '333']);
    await notifier.deleteWhole('T1');
    // In a plain string sort capitals come before small letters, hence T2.json ahead of
    // index.json.
    expect(await list('decks')).toEqual(['T2.json', 'index.json']);
    expect(await list('assets')).toEqual(['222.png', '333.png']);
    expect((await store.loadDecks()).map((d) => d.id)).toEqual(['T2']);
  });

  it('removing one of two cards that show an image keeps the file; removing the other deletes it', async () => {
    const { notifier, list } = await onDisk(sampleForest(), ['111', '222', '333']);
    await notifier.deleteWhole('c1');
    expect(await list('assets')).toEqual(['111.png', '222.png', '333.png']);
    await notifier.deleteWhole('c2');
    // c2 held the last reference to 222 and the only one to 333, so both go; 111 stays because s1
    // still shows it.
    expect(await list('assets')).toEqual(['111.png']);
  });

  // Each row is a pair of moves: the first puts T2 inside T1, the second brings it back to the top
  // level while the first is still writing.
  it.each<[string, (n: DeckForestNotifier) => Promise<void>, (n: DeckForestNotifier) => Promise<void>]>([
    ['back out with moveToTop', (n) => n.moveUnder('T2', 'S'), (n) => n.moveToTop('T2')],
    ['back out before the first deck', (n) => n.moveBefore('T2', 'c1'), (n) => n.moveBefore('T2', 'T1')],
    ['back out after the first deck', (n) => n.moveUnder('T2', 'T1'), (n) => n.moveAfter('T2', 'T1')],
  ])(
    'a top-level deck moved into another and straight %s, the receiving file slow to write, loads as shown',
    async (_name, first, second) => {
      root = await mkdtemp(join(tmpdir(), 'mnemora-forest-'));
      const directory = new SlowDirectory(new NodeDirectory(root));
      const store = new AppStorage(directory);
      for (const top of sampleForest()) await store.saveDeck(top);
      await store.saveOrder(['T1', 'T2']);
      const notifier = new DeckForestNotifier(() => store);
      notifier.replaceState(await store.loadDecks());

      // Held only after seeding, so the initial saves pass freely. The deck file is written under
      // a temporary name and then renamed, so holding the .tmp file stops the save of T1 before
      // the real file changes.
      const holding = directory.hold('decks/T1.json.tmp');
      const firstDone = first(notifier);
      await holding;
      // Registered after seeding and before the second move, so it answers to the index written by
      // that move and cannot miss it.
      const indexWritten = directory.reached('decks/index.json');
      const secondDone = second(notifier);
      await indexWritten;
      // The first move now resumes and reaches its deletion of T2's file. It checks the current
      // state, finds T2 at the top level again and leaves the file; going by its own earlier plan
      // it would delete a deck the index lists.
      directory.release();
      await Promise.all([firstDone, secondDone]);

      // A new store on the plain directory, so the result comes from the files and not from
      // anything the first store may hold in memory.
      const loaded = await new AppStorage(new NodeDirectory(root)).loadDecks();
      expect(loaded.map((d) => d.toJson())).toEqual(notifier.state.map((d) => d.toJson()));
    },
  );

  it('a deck moved into another leaves one file, and the store loads the moved forest', async () => {
    const { store, notifier, list } = await onDisk(sampleForest(), []);
    await notifier.moveUnder('T2', 'S');
    // T2 now lives inside T1's file. A leftover T2.json would be a second copy of the same deck.
    expect(await list('decks')).toEqual(['T1.json', 'index.json']);
    const [loaded] = await store.loadDecks();
    expect(findNode([loaded], 'c2')).not.toBeNull();
    expect(loaded.toJson()).toEqual(notifier.state[0].toJson());
  });
});
