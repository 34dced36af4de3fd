/*
 * Runs the pending queue on a real temporary directory. The first case makes changes through a
 * forest notifier, reads them back through a new queue, replays them on the starting forest and
 * then confirms some of them. The second plants a cut-off file and an unfinished write beside a
 * good one and checks what is read, reported and left in the folder.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAsideDamaged } from '../core/app_storage';
import { encodeDeck } from '../core/deck';
import { DeckForestNotifier } from '../core/deck_forest';
import { NodeDirectory } from '../core/directory_node';
import { card, deck } from '../core/test_factories';
import { PendingQueue, pendingDir } from './pending_queue';
import { applyOperations, replicaOf } from './replica';

let root: string;
let directory: NodeDirectory;

beforeEach(async () => {
  // A new directory for each test, so that queued files of one cannot turn up in another.
  root = await mkdtemp(join(tmpdir(), 'pending-'));
  directory = new NodeDirectory(root);
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Each call makes a new queue, so two of them share nothing but the directory: whatever `read`
 * returns has come from disk.
 */
const queueOn = () =>
  new PendingQueue(directory, 'device-1', (path) => setAsideDamaged(directory, path, new Date('2026-12-20T10:00:00Z')));

/**
 * The forest's own saves go nowhere; only the queue writes to the directory.
 */
const discard = {
  saveDeck: async () => undefined,
  deleteDeck: async () => undefined,
  saveOrder: async () => undefined,
  deleteAssets: async () => undefined,
};

describe('the pending queue on disk', () => {
  it('gives a fresh start (a reload) the changes in the order made, which replay to the same forest', async () => {
    const start = [deck({ id: 'a', children: [card({ id: 'a1' })] })];
    // A clock that stands still: the order must not depend on it moving.
    const notifier = new DeckForestNotifier(() => discard, {
      now: () => new Date('2026-12-20T09:00:00Z'),
      operations: () => queueOn(),
    });
    notifier.replaceState(start);
    const added = await notifier.addDeck('new', false, false, 'a');
    await notifier.moveUnder('a1', added.id);
    await notifier.updateCard('a1', 'front', '');
    await notifier.rateCard('a1', 'good');

    const { operations, damaged } = await queueOn().read();
    expect(damaged).toEqual([]);
    expect(operations.map((op) => [op.kind, op.deviceId])).toEqual([
      ['addDeck', 'device-1'],
      ['moveUnder', 'device-1'],
      ['updateCard', 'device-1'],
      ['rateCard', 'device-1'],
    ]);
    // Equal forests show that the operations carry the values the notifier used, including the
    // generated id of the added deck, which the later move names.
    const replayed = applyOperations(replicaOf(start), operations).forest;
    expect(replayed.map((top) => encodeDeck(top))).toEqual(notifier.state.map((top) => encodeDeck(top)));

    // Confirming the first three of four must leave just the rating, as seen by yet another queue.
    await queueOn().confirm(operations.slice(0, 3));
    expect((await queueOn().read()).operations.map((op) => op.kind)).toEqual(['rateCard']);
  });

  it('sets a cut-off or foreign file aside and ignores a write still under its temporary name', async () => {
    await queueOn().record({ id: 'op-1', time: '2026-12-20T09:00:00.000Z', kind: 'moveToTop', args: { deckId: 'x' } });
    const [name] = await readdir(join(root, pendingDir));
    // The text breaks off inside a key, so it cannot parse as JSON.
    await writeFile(join(root, pendingDir, '000001766221200001-op-2.json'), '{"id":"op-2","devi');
    await writeFile(join(root, pendingDir, '000001766221200002-op-3.json.tmp'), '{');

    const { operations, damaged } = await queueOn().read();
    expect(operations.map((op) => op.id)).toEqual(['op-1']);
    expect(damaged).toEqual([`${pendingDir}/000001766221200001-op-2.json`]);
    // The filter passes over the `.tmp` file; the damaged one must no longer be here under a
    // `.json` name.
    expect((await readdir(join(root, pendingDir))).filter((file) => file.endsWith('.json'))).toEqual([name]);
  });
});
