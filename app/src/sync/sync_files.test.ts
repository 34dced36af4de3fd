// The sync's files under sync/: the pending queue keeps every operation in the order made
// across a reload and drops only what it is told, the confirmed library reads back to the same
// replica (and the same bytes), and the events stream is read whatever its chunking.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeDirectory } from '../core/storage/directory_node';
import { card, deck, review } from '../core/testing/test_factories';
import { EventStreamParser } from '../server/sync_api';
import { decodeLibrary, encodeLibrary } from './library_form';
import type { Operation } from '../core/operations/operation';
import { PendingQueue, pendingDir } from './pending_queue';
import { applyOperations, replicaOf } from '../core/operations/library_state';
import { SyncStore } from './sync_store';
import { AccountShelf } from './account_shelf';
import { AppStorage } from '../core/app_storage';
import { StateHolder } from '../core/state/container';
import { DeckForestNotifier } from '../core/forest/deck_forest';
import { ReviewLog } from '../core/reviews/review_log';
import { MnemoraApi } from '../server/api_client';
import { SyncApi } from '../server/sync_api';
import { SyncController, type SyncSession } from './sync_controller';

/**
 * Each test gets its own empty directory on the real disk, so file names such as
 * `0000000000000000.json` can be predicted and no test sees what another one wrote.
 */
let root: string;
let directory: NodeDirectory;
/**
 * The array is emptied in place before each test, because `recordSetAside` closes over this very
 * array.
 */
const setAside: string[] = [];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'mnemora-sync-files-'));
  directory = new NodeDirectory(root);
  setAside.length = 0;
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Stands in for the move to "damaged/": it notes the path and leaves the file where it is. The
 * tests therefore check which files were reported, not where they ended up.
 */
const recordSetAside = async (path: string) => void setAside.push(path);

/**
 * Not reset between tests, so ids stay distinct over the whole run, including the ratings made
 * while the `describe` bodies are collected. The first call gives an id ending in 000000000000,
 * the next 000000000001. Ids written out by hand below start their last group with 1, which keeps
 * them apart from the counter's.
 */
let opCount = 0;
function rating(cardId: string, time: string, deviceId = 'phone'): Operation {
  const id = `00000000-0000-4000-8000-${String(opCount++).padStart(12, '0')}`;
  return { id, deviceId, time, kind: 'rateCard', args: { cardId, grade: 'good', shownMs: 1200 } };
}

describe('pending queue', () => {
  it('gives back every operation in the order made after a reload, without the removed ones', async () => {
    const queue = new PendingQueue(directory, recordSetAside);
    await queue.load();
    const ops = Array.from({ length: 12 }, (_, index) =>
      rating('c1', `2026-12-20T08:00:${String(index).padStart(2, '0')}.000Z`),
    );
    // The twelve appends start without waiting for each other, so the order on disk has to come
    // from the order of the calls, not from which write finishes first.
    await Promise.all(ops.map((op) => queue.append(op)));
    // Removes the first operation and one from the middle, so ten stay and the numbering has a gap
    // at both places.
    await queue.remove([ops[0].id, ops[5].id]);

    // A second queue on the same directory acts as the reload: it shares no memory with the first,
    // so what it returns was read from disk.
    const reloaded = new PendingQueue(directory, recordSetAside);
    expect((await reloaded.load()).operations.map((op) => op.id)).toEqual(
      ops.filter((_, index) => index !== 0 && index !== 5).map((op) => op.id),
    );
    // Numbering goes on after the files it found: a new operation comes last.
    const later = rating('c1', '2026-12-20T09:00:00.000Z');
    await reloaded.append(later);
    expect((await new PendingQueue(directory, recordSetAside).load()).operations.at(-1)?.id).toBe(later.id);
  });

  it('keeps one small file per operation, and sets aside one it cannot read', async () => {
    const queue = new PendingQueue(directory, recordSetAside);
    await queue.load();
    await queue.append(rating('c1', '2026-12-20T08:00:00.000Z'));
    await queue.append(rating('c2', '2026-12-20T08:00:01.000Z'));
    // The names are sorted here since the order of a directory listing is not part of the check.
    // Padding to sixteen digits makes the order by name the same as the order by number.
    expect((await directory.list(pendingDir))?.map((entry) => entry.name).sort()).toEqual([
      '0000000000000000.json',
      '0000000000000001.json',
    ]);
    // Two kinds of leftover: a numbered file with cut-off JSON, which has to be reported, and a
    // ".tmp" from a write that never reached its rename, which is passed over without a report.
    writeFileSync(join(root, pendingDir, '0000000000000002.json'), '{"id":');
    writeFileSync(join(root, pendingDir, '0000000000000003.json.tmp'), 'half a write');
    const loaded = await new PendingQueue(directory, recordSetAside).load();
    expect(loaded.operations.map((op) => (op.args as { cardId: string }).cardId)).toEqual(['c1', 'c2']);
    expect(setAside).toEqual([`${pendingDir}/0000000000000002.json`]);
  });

  // Each row names a change laid over a valid rating of c9 and what must become of it. An
  // operation that a newer app could read stops the loading there, so nothing made after it
  // overtakes it. One that is malformed in a known format is taken out, and loading goes on behind
  // it.
  it.each<[string, Record<string, unknown>, 'heldBack' | 'setAside']>([
    ['of a kind this app does not know', { kind: 'paintCard' }, 'heldBack'],
    ['of a newer format', { v: 2 }, 'heldBack'],
    ['with a field missing', { args: { cardId: 'c9', shownMs: 1 } }, 'setAside'],
    ['with a field mistyped', { args: { cardId: 'c9', grade: 'good', shownMs: 'long' } }, 'setAside'],
    [
      'importing a deck that does not read back',
      { kind: 'importDeck', args: { deck: { type: 'item', id: 'd' } } },
      'setAside',
    ],
  ])(
    'an operation %s is never applied: kept in place with the later ones, or set aside',
    async (_case, change, fate) => {
      const queue = new PendingQueue(directory, recordSetAside);
      await queue.load();
      await queue.append(rating('c1', '2026-12-20T08:00:00.000Z'));
      // The spread replaces `args` as a whole: the row with `cardId` and `shownMs` leaves the
      // rating without a grade. The cast is needed because these shapes are not valid operations.
      await queue.append({ ...rating('c9', '2026-12-20T08:00:01.000Z'), ...change } as Operation);
      await queue.append(rating('c2', '2026-12-20T08:00:02.000Z'));
      const loaded = await new PendingQueue(directory, recordSetAside).load();
      const cardIds = loaded.operations.map((op) => (op.args as { cardId: string }).cardId);
      const second = `${pendingDir}/0000000000000001.json`;
      if (fate === 'heldBack') {
        // The rating of c2 is readable, yet it is missing too, since it was made after the held
        // one.
        expect(cardIds).toEqual(['c1']);
        expect(loaded.heldBack?.needsUpdate).toBe(true);
        expect(setAside).toEqual([]);
        // The file must still be in the queue, so that an updated app can load it in its old
        // place.
        expect(await directory.kindOf(second)).toBe('file');
      } else {
        expect(cardIds).toEqual(['c1', 'c2']);
        expect(loaded.heldBack).toBeNull();
        // The path is reported twice over: in the result of `load` and through the callback.
        expect(loaded.setAside).toEqual([second]);
        expect(setAside).toEqual([second]);
      }
    },
  );

  it('reads an operation queued before formats were numbered as of the first format', async () => {
    await directory.makeDirectory(pendingDir);
    // `v` is put in and taken out again so that the object surely has none, whatever `rating`
    // returns. It is written by hand below, without going through `append`.
    const { v: _v, ...unnumbered } = { ...rating('c1', '2026-12-20T08:00:00.000Z'), v: 1 };
    writeFileSync(join(root, pendingDir, '0000000000000000.json'), JSON.stringify(unnumbered));
    const loaded = await new PendingQueue(directory, recordSetAside).load();
    expect(loaded.operations).toEqual([{ ...unnumbered, v: 1 }]);
  });
});

describe('account shelf', () => {
  it('keeps the changes of an account left until it is joined again, each once, the unreadable ones and later kept', async () => {
    const shelf = new AccountShelf(directory, recordSetAside);
    const [a, b, c] = ['c1', 'c2', 'c3'].map((cardId, index) => rating(cardId, `2026-12-20T08:00:0${index}.000Z`));
    const newer = { ...rating('c9', '2026-12-20T08:00:05.000Z'), v: 2 } as Operation;
    await shelf.put('kim@example.org', [a, b], ['spanish']);
    await shelf.put('sam@example.org', [c], ['french']);
    // The second put for the same account overlaps the first: b comes again, followed by an
    // operation of format 2 and then c.
    await shelf.put('kim@example.org', [b, newer, c], ['verbs']);

    const kims = await new AccountShelf(directory, recordSetAside).takeDown('kim@example.org');
    // From a, b, b, newer, c come a and b: the repeat is dropped, and c is held back behind the
    // operation this app cannot read. The deck names of both puts are joined.
    expect(kims.pending.map((op) => op.id)).toEqual([a.id, b.id]);
    expect([...kims.decks]).toEqual(['spanish', 'verbs']);
    await shelf.forget('kim@example.org');
    // After `forget`, a and b are not handed out again, but the two decks stay on the shelf, and
    // sam's entry is untouched. An account that was never put gives an empty result, not an error.
    const left = await shelf.takeDown('kim@example.org');
    expect(left.pending).toEqual([]);
    expect(left.decks.size).toBe(2);
    expect((await shelf.takeDown('sam@example.org')).pending.map((op) => op.id)).toEqual([c.id]);
    expect((await shelf.takeDown('lee@example.org')).decks.size).toBe(0);

    // This shelf object handed out sam's change a moment ago. That it now finds nothing shows that
    // `takeDown` reads the file again and does not answer from memory.
    writeFileSync(join(root, 'sync/accounts.json'), '{"accounts":');
    expect((await shelf.takeDown('sam@example.org')).pending).toEqual([]);
    expect(setAside).toEqual(['sync/accounts.json']);
  });
});

describe('confirmed library', () => {
  // Built once while the tests are collected and shared by them, so no test may change it;
  // `applyOperations` gives a new replica to work with.
  const forest = [
    deck({
      id: 'd1',
      name: 'Verbs',
      children: [card({ id: 'c1', review: review({ reps: 2, intervalDays: 3 }) }), deck({ id: 'd2', children: [] })],
    }),
    deck({ id: 'd3', name: 'Nouns', children: [card({ id: 'c2' })] }),
  ];
  // Ratings of one card from two devices, an edit and a deletion give the ratings, stamps and
  // deleted set something to lose on the way through the file.
  const replica = applyOperations(replicaOf(forest), [
    rating('c1', '2026-12-20T08:00:00.000Z'),
    rating('c1', '2026-12-20T08:10:00.000Z', 'laptop'),
    {
      id: '00000000-0000-4000-8000-100000000000',
      deviceId: 'laptop',
      time: '2026-12-20T08:11:00.000Z',
      kind: 'updateCard',
      args: { cardId: 'c2', front: '[{"insert":"new\\n"}]' },
    },
    {
      id: '00000000-0000-4000-8000-100000000001',
      deviceId: 'laptop',
      time: '2026-12-20T08:12:00.000Z',
      kind: 'deleteWhole',
      args: { nodeId: 'd2' },
    },
  ]);
  const media = new Map([['123', { digest: 'a'.repeat(64), extension: '.png' }]]);

  it('reads back to the same replica and writes the same bytes again', () => {
    const bytes = encodeLibrary({ replica, media });
    const read = decodeLibrary(JSON.parse(new TextDecoder().decode(bytes)));
    expect(read.replica.ratings).toEqual(replica.ratings);
    expect(read.replica.stamps).toEqual(replica.stamps);
    expect(read.replica.deleted).toEqual(new Set(['d2']));
    expect(read.media).toEqual(media);
    // Comparing bytes catches what the field checks let through, such as a changed order of keys.
    // The confirmed file and the snapshot are both built from these bytes.
    expect(encodeLibrary(read)).toEqual(bytes);
  });

  it('carries the scheduler settings only once they were set, with the memory states of its cards', () => {
    expect(new TextDecoder().decode(encodeLibrary({ replica, media }))).not.toContain('"scheduler"');
    const withFsrs = applyOperations(replica, [
      {
        id: '00000000-0000-4000-8000-100000000002',
        deviceId: 'laptop',
        time: '2026-12-20T08:13:00.000Z',
        kind: 'setScheduler',
        args: { kind: 'fsrs', retention: 0.85 },
      },
    ]);
    const bytes = encodeLibrary({ replica: withFsrs, media });
    const read = decodeLibrary(JSON.parse(new TextDecoder().decode(bytes)));
    // The settings are compared in their JSON form, and the ratings after them, since switching
    // the scheduler must survive together with the state of the cards.
    expect(read.replica.scheduler?.toJson()).toEqual(withFsrs.scheduler?.toJson());
    expect(read.replica.ratings).toEqual(withFsrs.ratings);
    expect(encodeLibrary(read)).toEqual(bytes);
  });

  it('is kept with its seq, account and the queued operations it holds', async () => {
    const store = new SyncStore(directory, recordSetAside);
    const libraryBytes = encodeLibrary({ replica, media });
    // `generation` and `log` are left out here; `JSON.stringify` drops undefined fields, so the
    // file has no such keys and reads back without them.
    await store.writeConfirmed({ seq: 42, account: 'a@example.org', confirmedPending: ['x', 'y'] }, libraryBytes);
    const read = await store.readConfirmed();
    expect(read && { seq: read.seq, account: read.account, confirmedPending: read.confirmedPending }).toEqual({
      seq: 42,
      account: 'a@example.org',
      confirmedPending: ['x', 'y'],
    });
    // Encoding the library again and comparing bytes checks the replica and the media in one step.
    expect(encodeLibrary(read!.library)).toEqual(libraryBytes);
  });

  it('sets aside a confirmed file it cannot read and starts without one', async () => {
    await directory.makeDirectory('sync');
    // This is valid JSON with a usable seq of 3, so it gets past the first checks of
    // `readConfirmed` and fails in `decodeLibrary`, on a card without its fields.
    writeFileSync(join(root, 'sync/confirmed.json'), '{"seq":3,"library":{"forest":[{"type":"card"}]}}');
    expect(await new SyncStore(directory, recordSetAside).readConfirmed()).toBeNull();
    expect(setAside).toEqual(['sync/confirmed.json']);
  });
});

describe('events stream', () => {
  // Holds two events around a comment line, which must yield no event. The first event ends its
  // lines with "\n", the second with "\r\n".
  const stream = 'event: log\ndata: {"latestSeq":3}\n\n: keep-alive\n\nevent: log\r\ndata: {"latestSeq":4}\r\n\r\n';
  // In the last row one chunk ends with the "\r" after the second "event: log" and the next begins
  // with "\n". Taken as two line ends, they would make a blank line and close the event before its
  // data arrived.
  it.each([
    ['one chunk', [stream]],
    ['a chunk per character', [...stream]],
    [
      'a break split between "\\r" and "\\n"',
      [stream.slice(0, stream.indexOf('\r') + 1), stream.slice(stream.indexOf('\r') + 1)],
    ],
  ])('reads the events from %s', (_name, chunks) => {
    const events: [string, string][] = [];
    const parser = new EventStreamParser((event, data) => events.push([event, data]));
    for (const chunk of chunks) parser.push(chunk);
    expect(events).toEqual([
      ['log', '{"latestSeq":3}'],
      ['log', '{"latestSeq":4}'],
    ]);
  });
});

describe('the controller', () => {
  it('fails a change recorded while the sync files cannot be read, instead of leaving it waiting', async () => {
    // The new object inherits from the working directory and overrides `readBytes` alone, so
    // `directory` itself can still be read and is used below for the forest and the history.
    const unreadable = Object.assign(Object.create(directory) as NodeDirectory, {
      readBytes: async () => {
        throw new Error('disk unreadable');
      },
    });
    const controller = new SyncController({
      storage: () => new AppStorage(unreadable),
      forest: () => new DeckForestNotifier(() => new AppStorage(directory)),
      history: () => new ReviewLog(directory, { setAside: recordSetAside }),
      api: () => new SyncApi(new MnemoraApi('http://127.0.0.1:9'), () => undefined),
      media: () => {
        throw new Error('not used');
      },
      session: () => new StateHolder<SyncSession>({ email: '' }),
    });
    const op = rating('c1', '2026-12-20T08:00:00.000Z');
    // The rejection has to carry the disk's own error. A promise that never settled would run into
    // the test's time limit instead of passing.
    await expect(controller.recorder.record(op)).rejects.toThrow('disk unreadable');
  });
});
