// The confirmed state on disk as it moves on: each confirmation costs what it took in, not the
// whole library; a reload after any step gives back everything acknowledged; the state keeps a
// card's recent ratings only; and a confirmed file of an earlier build is taken over whole.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStorage } from '../core/app_storage';
import { CardItem } from '../core/deck';
import { DeckForestNotifier } from '../core/forest/deck_forest';
import { applyOperations, RATINGS_KEPT, replicaOf, type AppliedRating } from '../core/operations/library_state';
import { nodeJson } from '../core/operations/node_json';
import { rate } from '../core/scheduler';
import type { Operation } from '../core/operations/operation';
import { systemClock } from '../core/platform/clock';
import { seededRandom } from '../core/platform/seeded_random';
import { ReviewLog } from '../core/reviews/review_log';
import { StateHolder } from '../core/state/container';
import { NodeDirectory } from '../core/storage/directory_node';
import { card, deck } from '../core/testing/test_factories';
import * as tree from '../core/tree_ops';
import { compactAfter, confirmedLogDir, segmentBytes } from './confirmed_log';
import { DeviceLibrary } from './device_library';
import { encodeLibrary } from './library_form';
import type { StatusReport, SyncStatus } from './sync_status';
import { SyncStore } from './sync_store';

/**
 * Drives a `DeviceLibrary` over a real temporary directory and checks what its confirmations leave
 * on disk. A test usually joins at seq 0, confirms numbered operations, flushes, and then opens a
 * second library over the same directory, which knows only what the files hold. The directory
 * counts bytes written under sync/ and can fail one log write on request. `base`, a deck of 200
 * cards, is the common starting state.
 */
const account = 'a@example.org';
const cards = Array.from({ length: 200 }, (_, index) => card({ id: `c${index}` }));
const base = replicaOf([deck({ id: 'top', children: cards })]);

let root: string;
let directory: CountingDirectory;

/** Node's directory, counting the bytes the sync writes through it. */
class CountingDirectory extends NodeDirectory {
  /**
   * A running total that is not reset; a test takes the difference around the step it measures.
   */
  written = 0;
  /** The next write of a log segment fails, as a full disk would fail it. */
  failNextSegment = false;
  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failNextSegment && path.startsWith(confirmedLogDir)) {
      // Cleared before the throw, so just one write fails and the next flush can succeed.
      this.failNextSegment = false;
      throw new Error('no space left');
    }
    if (path.startsWith('sync/')) this.written += bytes.length;
    await super.writeBytes(path, bytes);
  }
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'mnemora-confirmed-log-'));
  directory = new CountingDirectory(root);
  // The switch names the same account as the session in `openLibrary`, so the library loads with
  // sync on.
  await new SyncStore(directory, async () => undefined).writeSwitch({ enabled: true, account });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Builds storage, history and forest anew on each call. Only the directory is shared, so opening a
 * second library acts as a restart of the app.
 */
async function openLibrary(): Promise<DeviceLibrary> {
  const storage = new AppStorage(directory);
  const history = new ReviewLog(directory, { setAside: async () => undefined });
  const forest = new DeckForestNotifier(() => storage);
  return DeviceLibrary.load(
    {
      storage: () => storage,
      forest: () => forest,
      history: () => history,
      session: () => new StateHolder({ email: account }),
      clock: systemClock,
      random: seededRandom(7),
      // Resolves at once, so a pause costs the tests no real time.
      pause: async () => undefined,
    },
    statusReport(),
  );
}

function statusReport(): StatusReport {
  let state: SyncStatus = {
    enabled: true,
    phase: 'off',
    lastSyncedAt: null,
    waiting: 0,
    failure: null,
    setAside: [],
    refused: [],
    offline: false,
  };
  return {
    // A getter, because `publish` replaces the state object; a plain property would go on showing
    // the first one.
    get state() {
      return state;
    },
    publish: (changes) => void (state = { ...state, ...changes }),
    settleWaiters: () => undefined,
  };
}

/**
 * Shared by the whole file and not reset, so ids stay unique and times keep rising from one test
 * to the next.
 */
let made = 0;
function rating(cardId: string, deviceId = 'laptop', grade: 'again' | 'good' = 'good'): Operation {
  // Month 11 is December, and each rating comes a minute after the last: the first is at
  // 2026-12-01T00:00 with an id ending in 0, the second at 00:01 with an id ending in 1. The time
  // is taken before the id line raises `made`, so both use the same number.
  const at = new Date(Date.UTC(2026, 11, 1) + made * 60_000).toISOString();
  const id = `00000000-0000-4000-8000-${String(made++).padStart(12, '0')}`;
  return { v: 1, id, deviceId, time: at, kind: 'rateCard', args: { cardId, grade, shownMs: 800 } };
}

const reviewOf = (library: DeviceLibrary, cardId: string) =>
  (tree.findNode(library.sync!.confirmed.forest, cardId) as CardItem).review;

/** A device that joined at seq 0 on `base`, its confirmed file written. */
async function joined(): Promise<DeviceLibrary> {
  // `startFrom` sets the state in memory; `writeConfirmed` puts it on disk, where the log's later
  // entries need a library to build on.
  const library = await openLibrary();
  library.startFrom(0, base, new Map());
  await library.writeConfirmed();
  return library;
}

describe('the confirmed state on disk', () => {
  it('moves on by what each confirmation took in, and a reload after each gives it all back', async () => {
    let library = await joined();
    // Taken right after joining, to show at the end that thirty confirmations left the file as it
    // was.
    const confirmedBytes = readFileSync(join(root, 'sync/confirmed.json'));
    let seq = 0;
    for (let step = 0; step < 30; step++) {
      // Each step rates one of three recurring cards and one not rated before: step 4 rates c1 and
      // c104. The first kind builds up a history, the second shows that new cards arrive too.
      const ops = [rating(`c${step % 3}`), rating(`c${100 + step}`)];
      library.confirm(ops.map((op) => ({ seq: ++seq, op })));
      const written = directory.written;
      await library.flush();
      // The limit is one log segment and a kilobyte, whatever the size of the library.
      expect(directory.written - written, `bytes written at step ${step}`).toBeLessThanOrEqual(segmentBytes + 1024);

      const reloaded = await openLibrary();
      expect(reloaded.sync!.confirmedSeq).toBe(seq);
      for (const cardId of ['c0', 'c1', 'c2', `c${100 + step}`])
        expect(reviewOf(reloaded, cardId), cardId).toEqual(reviewOf(library, cardId));
      // The next step goes on from the reloaded library, so an error in reading back would carry
      // into the later steps.
      library = reloaded;
    }
    // The library file itself was never written again, and no card holds all its ratings.
    expect(readFileSync(join(root, 'sync/confirmed.json'))).toEqual(confirmedBytes);
    // Steps 0, 3, … 27 rate c0, ten times in all. The list of ratings stops at the kept count,
    // while `reps` must still reach 10.
    expect(library.sync!.confirmed.ratings.get('c0')).toHaveLength(RATINGS_KEPT.count);
    expect(reviewOf(library, 'c0').reps).toBe(10);
  });

  it('writes the library anew once the log is long, and the log starts again from it', async () => {
    const library = await joined();
    // Exactly as many operations as the log may hold, dealt round the 200 cards: index 200 is c0
    // again.
    const ops = Array.from({ length: compactAfter.operations }, (_, index) => rating(`c${index % 200}`));
    library.confirm(ops.map((op, index) => ({ seq: index + 1, op })));
    await library.flush();
    // At the limit the log is still in use; the single rating confirmed next is what tips it over.
    expect((await directory.list(confirmedLogDir))!.length).toBeGreaterThan(0);
    const last = rating('c5');
    library.confirm([{ seq: ops.length + 1, op: last }]);
    await library.flush();
    expect(await directory.list(confirmedLogDir)).toEqual([]);
    // Reads the confirmed file by itself, without replaying a log, to show that the file has moved
    // to the new seq.
    const onDisk = await new SyncStore(directory, async () => undefined).readConfirmed();
    expect(onDisk!.seq).toBe(ops.length + 1);
    // The expected state is worked out apart from the library, by applying the whole run to `base`
    // in one go.
    const expected = applyOperations(base, [...ops, last]);
    const reloaded = await openLibrary();
    expect(reloaded.sync!.confirmedSeq).toBe(ops.length + 1);
    expect(reloaded.sync!.confirmed.forest).toEqual(expected.forest);
  });

  it('writes the library anew, not the log, for what alone would fill the log (a large import)', async () => {
    const library = await joined();
    // 600 cards with a front of 2,000 characters make about 1.2 million characters in a single
    // operation.
    const side = 'x'.repeat(2000);
    const big = deck({
      id: 'big',
      children: Array.from({ length: 600 }, (_, index) => card({ id: `b${index}`, front: side })),
    });
    // The id's last group starts with 1, out of reach of the counter behind `rating`, which pads
    // with zeros.
    const op: Operation = {
      v: 1,
      id: '00000000-0000-4000-8000-100000000000',
      deviceId: 'laptop',
      time: '2026-12-01T00:00:00.000Z',
      kind: 'importDeck',
      args: { deck: nodeJson(big) },
    };
    library.confirm([{ seq: 1, op }]);
    await library.flush();
    // Nothing was logged before this, so the log's folder may not exist; a missing folder passes
    // as an empty one does.
    expect((await directory.list(confirmedLogDir)) ?? []).toEqual([]);
    const reloaded = await openLibrary();
    expect(reloaded.sync!.confirmedSeq).toBe(1);
    expect(reloaded.sync!.confirmed.forest.map((top) => top.id)).toEqual(['top', 'big']);
  });

  it("removes this device's queued operations once the log holds them, and does not replay them again", async () => {
    const library = await joined();
    // Made under this library's own device id, not the default 'laptop', so that it counts as a
    // change of this device.
    const own = rating('c7', library.deviceId);
    await library.queue.append(own);
    // Sets the state in memory to match the queue on disk: the operation is pending, and visible
    // on top of the confirmed library.
    library.sync = { ...library.sync!, pending: [own], visible: applyOperations(library.sync!.confirmed, [own]) };
    library.confirm([{ seq: 1, op: own }]);
    await library.flush();
    expect(await directory.list('sync/pending')).toEqual([]);
    const reloaded = await openLibrary();
    expect(reloaded.sync!.pending).toEqual([]);
    // One repetition: the rating came back from the log and was not applied a second time from the
    // queue.
    expect(reviewOf(reloaded, 'c7').reps).toBe(1);
  });

  it('writes again what a failed write of the log left out', async () => {
    const library = await joined();
    library.confirm([{ seq: 1, op: rating('c1') }]);
    await library.flush();
    // Set only after the first flush, so seq 1 is already on disk and the write carrying seq 2 is
    // the one that fails.
    directory.failNextSegment = true;
    library.confirm([{ seq: 2, op: rating('c2') }]);
    await expect(library.flush()).rejects.toThrow('no space left');
    // Seq 2 is not confirmed again. The next flush has to write it along with seq 3, or the reload
    // would lack the rating of c2.
    library.confirm([{ seq: 3, op: rating('c3') }]);
    await library.flush();
    const reloaded = await openLibrary();
    expect(reloaded.sync!.confirmedSeq).toBe(3);
    for (const cardId of ['c1', 'c2', 'c3']) expect(reviewOf(reloaded, cardId).reps, cardId).toBe(1);
  });

  it('replays the log up to a damaged segment; the rest is pulled again', async () => {
    const library = await joined();
    let seq = 0;
    // Segments fill up: enough confirmations for a few of them.
    while ((await directory.list(confirmedLogDir))?.length !== 3) {
      // Flushed one at a time, so the log grows in small steps and the loop can stop at exactly
      // three segments.
      library.confirm([{ seq: ++seq, op: rating('c1') }]);
      await library.flush();
    }
    // Sorted so that index 1 is the middle segment, with a whole one before it and another after
    // it.
    const names = (await directory.list(confirmedLogDir))!.map((entry) => entry.name).sort();
    // JSON that breaks off after its first key, so it cannot be parsed.
    writeFileSync(join(root, confirmedLogDir, names[1]), '{"base":');
    const reloaded = await openLibrary();
    const kept = reloaded.sync!.confirmedSeq;
    // Above 0 because the first segment was replayed, below `seq` because replay stopped at the
    // damaged one and did not skip to the third.
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(seq);
    // It goes on from there as from any position.
    reloaded.confirm([{ seq: kept + 1, op: rating('c2') }]);
    await reloaded.flush();
    // The new entry must be found on the next load, so the damaged segment may no longer stand in
    // the way of what is written after it.
    expect((await openLibrary()).sync!.confirmedSeq).toBe(kept + 1);
  });

  it('takes over a confirmed file of an earlier build, every rating of it kept in its cards', async () => {
    // "again" now and then keeps the intervals within the dates a file can hold.
    const grades = Array.from({ length: 40 }, (_, index) => (index % 4 === 3 ? 'again' : 'good'));
    const ops = grades.map((grade) => rating('c3', 'laptop', grade));
    const trimmed = applyOperations(base, ops);
    // Written as before: every rating in it, and no log.
    let state = (tree.findNode(base.forest, 'c3') as CardItem).review;
    // Rebuilds the full list of forty by hand. `state` runs through it, so the `after` of one
    // rating is the `before` of the next.
    const every = ops.map((op): AppliedRating => {
      const before = state;
      const { grade } = op.args as { grade: 'again' | 'good' };
      state = rate(before, grade, new Date(op.time));
      return { id: op.id, deviceId: op.deviceId, time: op.time, grade, shownMs: 800, before, after: state };
    });
    // Checks the test's own data: the chain built by hand must end in the review that applying the
    // operations gives.
    expect(state).toEqual((tree.findNode(trimmed.forest, 'c3') as CardItem).review);
    // Only the ratings differ from `trimmed`; the forest, with the card's final review, is the
    // same.
    const old = { ...trimmed, ratings: new Map([['c3', every]]) };
    await new SyncStore(directory, async () => undefined).writeConfirmed(
      { seq: 40, account, confirmedPending: [] },
      encodeLibrary({ replica: old, media: new Map() }),
    );
    const library = await openLibrary();
    expect(library.sync!.confirmedSeq).toBe(40);
    expect(reviewOf(library, 'c3')).toEqual((tree.findNode(old.forest, 'c3') as CardItem).review);
    // Loading cuts the list down to the kept count, while the check above shows the card's review
    // unchanged.
    expect(library.sync!.confirmed.ratings.get('c3')!.length).toBeLessThanOrEqual(RATINGS_KEPT.count);
    const next = rating('c3');
    library.confirm([{ seq: 41, op: next }]);
    await library.flush();
    const reloaded = await openLibrary();
    expect(reloaded.sync!.confirmedSeq).toBe(41);
    // The expected review starts from `state`, the result of all forty ratings, so the new one
    // must build on the full history and not on the kept ratings alone.
    expect(reviewOf(reloaded, 'c3')).toEqual(rate(state, 'good', new Date(next.time)));
  });
});
