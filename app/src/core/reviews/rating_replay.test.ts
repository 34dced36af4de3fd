// The way of a rating to disk, on the Node adapter: its event first, the deck's files once the
// session pauses, the event folded into its day file after that. A session is cut off at each step by
// dropping every object of it and starting the library anew on the same folder.

import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStorage, setAsideDamaged } from '../app_storage';
import { DeckForestNotifier, ratingQuietMs, type ForestStorage } from '../forest/deck_forest';
import { NodeDirectory } from '../storage/directory_node';
import { LicenceRegistry } from '../licences/licences';
import { startUp } from '../main';
import { asCard, card, deck, review } from '../testing/test_factories';
import * as tree from '../tree_ops';
import type { Forest } from '../tree_ops';
import { ReviewLog } from './review_log';

/**
 * The folder on disk is all that two sessions of one test share, so whatever a later session knows
 * must have come from its files.
 */
let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'mnemora-ratings-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Timers on a time of the test's own: `advance` runs what falls due, in order. */
class ManualTimers {
  private _now = 0;
  /**
   * Entries are compared by identity, so two tasks set for the same moment stay separate and each
   * can be cancelled alone.
   */
  private readonly _tasks = new Set<{ at: number; task: () => void }>();

  /**
   * An arrow property, because it is handed to the notifier detached from its object and still
   * needs `this`. The returned function cancels the task, and does nothing once the task has run.
   */
  readonly schedule = (task: () => void, ms: number): (() => void) => {
    const entry = { at: this._now + ms, task };
    this._tasks.add(entry);
    return () => this._tasks.delete(entry);
  };

  advance(ms: number): void {
    const until = this._now + ms;
    for (;;) {
      // Picked afresh each round, because a task may schedule or cancel others while it runs.
      // Tasks due at the same time run in the order they were added.
      const due = [...this._tasks].filter((entry) => entry.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this._tasks.delete(due);
      // The clock stands at the task's own time while it runs, so what it schedules counts from
      // there. With `advance(100)` from 0, a task due at 30 that schedules another in 50 sets it
      // for 80, and that one still runs in the same call.
      this._now = due.at;
      due.task();
    }
    this._now = until;
  }
}

/** One session of the app on the folder: its store, history and forest, with timers of its own. */
async function openSession(timers = new ManualTimers()) {
  const directory = new NodeDirectory(root);
  const started = await startUp({ directory: async () => directory, licences: new LicenceRegistry() });
  const storage = started.storage;
  const deckSaves: string[] = [];
  const reviewSaves: string[] = [];
  const counted: ForestStorage = {
    saveDeck: (d) => {
      deckSaves.push(d.id);
      return storage.saveDeck(d);
    },
    saveDeckReviews: (d) => {
      reviewSaves.push(d.id);
      return storage.saveDeckReviews(d);
    },
    deleteDeck: (id) => storage.deleteDeck(id),
    saveOrder: (ids) => storage.saveOrder(ids),
    deleteAssets: (ids) => storage.deleteAssets(ids),
  };
  // The forest and the history refer to each other as the app's providers wire them.
  const forest: DeckForestNotifier = new DeckForestNotifier(() => counted, {
    history: () => history,
    schedule: timers.schedule,
  });
  const history = new ReviewLog(directory, {
    setAside: (path) => setAsideDamaged(directory, path, new Date()),
    beforeFolding: () => forest.saveRatingsNow(),
  });
  forest.replaceState(started.decks);
  const written = () => new Promise<void>((resolve) => storage.onAllSaved(resolve));
  return { started, storage, history, forest, timers, deckSaves, reviewSaves, written };
}

const reps = (forest: Forest, cardId: string) => asCard(tree.findNode(forest, cardId)).review.reps;

/** The deck as its file holds it, read by a store of its own (no replay). */
async function onDisk(deckId: string) {
  return new AppStorage(new NodeDirectory(root)).loadDeckFile(deckId);
}

async function pendingFiles(): Promise<string[]> {
  // An event still waiting has a file named by its id of 16 hex digits; a day file is named by its
  // date and does not match. The folder must exist, so a rating has to be written first.
  return (await readdir(join(root, 'reviews'))).filter((name) => /^[0-9a-f]{16}\.json$/.test(name));
}

async function withLibrary(): Promise<void> {
  const storage = new AppStorage(new NodeDirectory(root));
  // Cards enough that a few ratings are written beside the file rather than into it.
  const others = Array.from({ length: 40 }, (_, i) => card({ id: `t${i}` }));
  await storage.saveDeck(deck({ id: 'T', children: [card({ id: 'c1' }), card({ id: 'c2' }), ...others] }));
  await storage.saveDeck(deck({ id: 'U', children: [card({ id: 'u1' })] }));
  await storage.saveOrder(['T', 'U']);
}

describe('a rating on its way to disk', () => {
  it('is durable once its event is written: the deck file waits, and start-up catches it up', async () => {
    await withLibrary();
    const session = await openSession();
    await session.forest.rateCard('c1', 'good');
    await session.forest.rateCard('c1', 'easy');
    await session.forest.rateCard('u1', 'hard');
    // The timers were never advanced, so no pause has passed and no deck save was asked for.
    expect(session.deckSaves).toEqual([]);
    // Cut off here: the files hold the decks as before, and load by themselves.
    const before = await new AppStorage(new NodeDirectory(root)).loadDecks();
    expect(before.map((d) => d.id)).toEqual(['T', 'U']);
    expect(reps(before, 'c1')).toBe(0);
    expect(await pendingFiles()).toHaveLength(3);

    const next = await openSession();
    expect(reps(next.started.decks, 'c1')).toBe(2);
    // Comparing the whole review, not just its count, also shows that "good" and "easy" were
    // replayed with the same outcome as in the session.
    expect(asCard(tree.findNode(next.started.decks, 'c1')).review).toEqual(
      asCard(tree.findNode(session.forest.state, 'c1')).review,
    );
    expect(reps(next.started.decks, 'u1')).toBe(1);
    expect(reps(next.started.decks, 'c2')).toBe(0);
    // Start-up wrote what it replayed, so the files alone hold the ratings now.
    expect(reps([(await onDisk('T'))!], 'c1')).toBe(2);
    expect(reps([(await onDisk('U'))!], 'u1')).toBe(1);
  });

  it.each([
    ['after a quiet moment', (s: Awaited<ReturnType<typeof openSession>>) => s.timers.advance(ratingQuietMs)],
    ['when the page is hidden', (s: Awaited<ReturnType<typeof openSession>>) => void s.forest.saveRatingsNow()],
  ])(
    'writes the review states beside the deck file %s, and the events then replay onto them as no-ops',
    async (_case, catchUp) => {
      await withLibrary();
      const file = await readFile(join(root, 'decks/T.json'));
      const session = await openSession();
      await session.forest.rateCard('c1', 'good');
      await session.forest.rateCard('c2', 'again');
      const written = session.written();
      catchUp(session);
      await written;
      expect(session.reviewSaves).toEqual(['T']);
      expect(session.deckSaves).toEqual([]);
      expect(await readFile(join(root, 'decks/T.json'))).toEqual(file);
      expect(reps([(await onDisk('T'))!], 'c1')).toBe(1);

      // Cut off before the events were folded: start-up finds nothing to do.
      const next = await openSession();
      expect(await readFile(join(root, 'decks/T.json'))).toEqual(file);
      expect(asCard(tree.findNode(next.started.decks, 'c1')).review).toEqual(
        asCard(tree.findNode(session.forest.state, 'c1')).review,
      );
      expect(asCard(tree.findNode(next.started.decks, 'c2')).review).toEqual(
        asCard(tree.findNode(session.forest.state, 'c2')).review,
      );
    },
  );

  it('is folded only once its deck file holds it, and both places survive a restart as one rating', async () => {
    await withLibrary();
    const session = await openSession();
    await session.forest.rateCard('c1', 'good');
    await session.forest.rateCard('u1', 'good');
    // No timer has been advanced, so the deck files can only have caught up through
    // `beforeFolding`, which saves the ratings before any event leaves its own file.
    expect(await session.history.compact()).toEqual([]);
    expect(await pendingFiles()).toEqual([]);
    expect(reps([(await onDisk('T'))!], 'c1')).toBe(1);
    expect(reps([(await onDisk('U'))!], 'u1')).toBe(1);

    const next = await openSession();
    expect(reps(next.started.decks, 'c1')).toBe(1);
    expect((await next.history.readEvents()).events.map((e) => e.cardId).sort()).toEqual(['c1', 'u1']);
  });

  it('replays only the events newer than the deck file, in order', async () => {
    await withLibrary();
    const session = await openSession();
    await session.forest.rateCard('c1', 'good');
    const written = session.written();
    session.timers.advance(ratingQuietMs);
    await written;
    // The clock stands still from here on, so these two ratings exist only as events. Start-up has
    // to skip the first event and apply two: 1 + 2 gives the 3 expected below.
    await session.forest.rateCard('c1', 'good');
    await session.forest.rateCard('c1', 'hard');
    // The file holds the first rating; all three events are pending.
    expect(await pendingFiles()).toHaveLength(3);
    expect(reps([(await onDisk('T'))!], 'c1')).toBe(1);

    const next = await openSession();
    expect(asCard(tree.findNode(next.started.decks, 'c1')).review).toEqual(
      asCard(tree.findNode(session.forest.state, 'c1')).review,
    );
    expect(reps(next.started.decks, 'c1')).toBe(3);
    // A second start over the same files changes nothing more.
    const again = await openSession();
    expect(again.started.decks).toEqual(next.started.decks);
  });

  it('leaves a card whose file is ahead of its events as the file has it', async () => {
    await withLibrary();
    const session = await openSession();
    await session.forest.rateCard('c1', 'good');
    // Written since by other means: the file holds a state no event leads from.
    const ahead = review({ reps: 7, intervalDays: 30, nextDue: new Date('2027-01-20T10:00:00Z') });
    // Saved past the forest, straight to the store. The pending event leads from 0 repetitions to
    // 1, which does not fit a card at 7, so start-up must leave it alone.
    await session.storage.saveDeck(
      deck({ id: 'T', children: [card({ id: 'c1', review: ahead }), card({ id: 'c2' })] }),
    );
    const next = await openSession();
    expect(asCard(tree.findNode(next.started.decks, 'c1')).review).toEqual(ahead);
  });
});

describe('the deck file catching up', () => {
  it('waits for a pause in the ratings, however long the session goes on', async () => {
    await withLibrary();
    const session = await openSession();
    // A rating every ten seconds for ten minutes: the file waits.
    for (let i = 0; i < 60; i++) {
      await session.forest.rateCard(i % 2 ? 'c1' : 'c2', 'again');
      session.timers.advance(10_000);
    }
    expect(session.reviewSaves).toEqual([]);
    session.timers.advance(ratingQuietMs - 10_000 - 1);
    expect(session.reviewSaves).toEqual([]);
    const written = session.written();
    session.timers.advance(1);
    await written;
    expect(session.reviewSaves).toEqual(['T']);
    expect(asCard(tree.findNode([(await onDisk('T'))!], 'c1')).review).toEqual(
      asCard(tree.findNode(session.forest.state, 'c1')).review,
    );
    session.timers.advance(10 * ratingQuietMs);
    expect(session.reviewSaves).toEqual(['T']);
    expect(session.deckSaves).toEqual([]);
  });

  it('is done by the next save of the deck for another change, which the pause then does not repeat', async () => {
    await withLibrary();
    const session = await openSession();
    await session.forest.rateCard('c1', 'good');
    await session.forest.rateCard('u1', 'good');
    await session.forest.updateCard('c2', 'new front', 'new back');
    expect(session.deckSaves).toEqual(['T']);
    expect(reps([(await onDisk('T'))!], 'c1')).toBe(1);
    const written = session.written();
    session.timers.advance(ratingQuietMs);
    await written;
    // Only the deck that still lacked its rating.
    expect(session.deckSaves).toEqual(['T']);
    expect(session.reviewSaves).toEqual(['U']);
    expect(reps([(await onDisk('U'))!], 'u1')).toBe(1);
  });

  it('sets the catch-up up again when the save that was to do it fails', async () => {
    await withLibrary();
    const session = await openSession();
    let failNext = true;
    const flaky: ForestStorage = {
      ...session.storage,
      // Fails the first save and lets later ones through. The methods are forwarded by name
      // because spreading an instance does not copy the methods of its class.
      saveDeck: (d) => {
        if (!failNext) return session.storage.saveDeck(d);
        failNext = false;
        return Promise.reject(new Error('disk full'));
      },
      deleteDeck: (id) => session.storage.deleteDeck(id),
      saveOrder: (ids) => session.storage.saveOrder(ids),
      deleteAssets: (ids) => session.storage.deleteAssets(ids),
    };
    const forest = new DeckForestNotifier(() => flaky, {
      history: () => session.history,
      schedule: session.timers.schedule,
    });
    forest.replaceState(session.started.decks);
    await forest.rateCard('c1', 'good');
    // This save would have carried c1's rating too. As it failed, the rating is still owed to the
    // deck file, and the next pause has to write it.
    await expect(forest.updateCard('c2', 'x', 'y')).rejects.toThrow('disk full');
    const written = session.written();
    session.timers.advance(ratingQuietMs);
    await written;
    expect(reps([(await onDisk('T'))!], 'c1')).toBe(1);
  });

  it('writes the deck file at once when the event cannot be written, and says so', async () => {
    await withLibrary();
    const session = await openSession();
    const failing = new DeckForestNotifier(() => session.storage, {
      // Only recording a rating fails; the other calls succeed without doing anything.
      history: () => ({
        recordRating: () => Promise.reject(new Error('disk full')),
        undoLatestRating: () => Promise.resolve(),
        recordDeletion: () => Promise.resolve(),
      }),
      schedule: session.timers.schedule,
    });
    failing.replaceState(session.started.decks);
    // The timers are not advanced, so the deck file must have been written by `rateCard` itself
    // before it rejects. The caller learns of the error although the rating is kept.
    await expect(failing.rateCard('c1', 'good')).rejects.toThrow('disk full');
    expect(reps([(await onDisk('T'))!], 'c1')).toBe(1);
  });
});

/** Runs `body` with the process's local time zone set to `zone`, and puts the old one back. */
async function inZone(zone: string, body: () => Promise<void>): Promise<void> {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  try {
    await body();
  } finally {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  }
}

describe('a rating replayed across a change of the clock', () => {
  // A card due at each instant: its deck file keeps only the wall-clock time, which in the
  // repeated hour of a fall-back names two instants.
  const cases: [zone: string, change: string, due: string, wallClock: string][] = [
    ['America/New_York', 'fall back, first 01:30', '2026-11-01T05:30:00.000Z', '01:30'],
    ['America/New_York', 'fall back, second 01:30', '2026-11-01T06:30:00.000Z', '01:30'],
    ['America/New_York', 'spring forward, just before', '2026-03-08T06:59:59.999Z', '01:59'],
    ['America/New_York', 'spring forward, just after', '2026-03-08T07:00:00.000Z', '03:00'],
    ['Europe/Berlin', 'fall back, first 02:30', '2026-10-25T00:30:00.000Z', '02:30'],
    ['Europe/Berlin', 'fall back, second 02:30', '2026-10-25T01:30:00.000Z', '02:30'],
    ['Europe/Berlin', 'spring forward, just before', '2026-03-29T00:59:59.999Z', '01:59'],
    ['Europe/Berlin', 'spring forward, just after', '2026-03-29T01:00:00.000Z', '03:00'],
  ];

  it.each(cases)('in %s, %s: the rating survives the cut-off', async (zone, _change, due, wallClock) => {
    await inZone(zone, async () => {
      const dueAt = new Date(due);
      // The zone really is in force: the due instant shows its wall-clock time.
      expect(`${dueAt.getHours()}`.padStart(2, '0') + ':' + `${dueAt.getMinutes()}`.padStart(2, '0')).toBe(wallClock);
      const rated = card({ id: 'c1', review: review({ reps: 2, intervalDays: 3, nextDue: dueAt }) });
      await new AppStorage(new NodeDirectory(root)).saveDeck(deck({ id: 'T', children: [rated] }));
      // The session rates the card as its memory holds it, instant and all; the file lags behind.
      const session = await openSession();
      session.forest.replaceState([deck({ id: 'T', children: [rated] })]);
      await session.forest.rateCard('c1', 'good');
      expect(session.deckSaves).toEqual([]);

      const next = await openSession();
      expect(reps(next.started.decks, 'c1')).toBe(3);
    });
  });
});
