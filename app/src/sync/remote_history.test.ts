/*
 * Checks that ratings made on another device enter the review history once each, even when the
 * same run is delivered again. Operations are applied to a replica, the ratings seen on the way
 * are handed to `addToHistory`, and the log's totals are then counted. The log writes to a real
 * temporary folder, made anew for each test, so a second log opened on it finds what the first one
 * left.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  applyOperations,
  RATINGS_KEPT,
  replicaOf,
  type AppliedRating,
  type Replica,
} from '../core/operations/library_state';
import type { Operation } from '../core/operations/operation';
import { ReviewLog } from '../core/reviews/review_log';
import { NodeDirectory } from '../core/storage/directory_node';
import { card, deck } from '../core/testing/test_factories';
import { addToHistory } from './remote_history';

let root: string;
let directory: NodeDirectory;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'mnemora-remote-history-'));
  directory = new NodeDirectory(root);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Each call makes a new log over the same folder, as after a restart; the fixed `now` tells it
 * which month is current.
 */
const openLog = (now: Date) => new ReviewLog(directory, { setAside: async () => undefined, now: () => now });

const rateOp = (id: string, time: string): Operation => ({
  v: 1,
  id,
  deviceId: 'laptop',
  time,
  kind: 'rateCard',
  args: { cardId: 'c1', grade: 'good', shownMs: 900 },
});

/** The confirmed state after `run`, with the ratings as the run applied them. */
function confirmRun(earlier: Replica, run: readonly Operation[]) {
  // Filled by the observer while the run is applied. `addToHistory` looks ratings up here by
  // operation id and skips one it does not find.
  const applied = new Map<string, AppliedRating>();
  const confirmed = applyOperations(earlier, run, (op, rating) => applied.set(op.id, rating));
  return { confirmed, applied };
}

/**
 * Adds up the counts of every grade on every day, so a rating taken in twice would show as one
 * more.
 */
async function ratingsCounted(log: ReviewLog): Promise<number> {
  const { totals } = await log.readTotals();
  return [...totals.days.values()].reduce((sum, day) => sum + day.byGrade.reduce((a, b) => a + b, 0), 0);
}

describe('ratings of other devices taken in again after a reload', () => {
  const earlier = replicaOf([deck({ id: 'top', children: [card({ id: 'c1' })] })]);
  // Ids alike but for their last digit: distinct ratings must stay distinct.
  const run = [
    rateOp('6f1c0d2e-0000-4000-8000-000000000001', '2026-11-30T09:00:00.000Z'),
    rateOp('6f1c0d2e-0000-4000-8000-000000000002', '2026-11-30T09:05:00.000Z'),
  ];
  const { confirmed, applied } = confirmRun(earlier, run);

  // Both ratings are from 30 November: a clock on that day leaves their month open, one on 2
  // December has it closed.
  it.each<[string, Date, (log: ReviewLog) => Promise<unknown>]>([
    ['while they are pending files', new Date('2026-11-30T12:00:00Z'), async () => undefined],
    ['when they are settled in their day file', new Date('2026-11-30T12:00:00Z'), (log) => log.compact()],
    ['when their month is over and merged', new Date('2026-12-02T12:00:00Z'), (log) => log.compact()],
  ])('are counted once %s', async (_case, now, meanwhile) => {
    const before = openLog(now);
    addToHistory(before, 'phone', run, earlier, confirmed, applied);
    expect(await ratingsCounted(before)).toBe(2);
    await meanwhile(before);

    // The reload lost the position the ratings were taken in up to: the same run comes again.
    const after = openLog(now);
    // The operations keep their ids, so the total must stay at 2 rather than reach 4.
    addToHistory(after, 'phone', run, earlier, confirmed, applied);
    expect(await ratingsCounted(after)).toBe(2);
    await after.compact();
    // A third log, opened after compacting, shows that the files themselves hold each rating once.
    expect(await ratingsCounted(openLog(now))).toBe(2);
  });
});

it('takes in every rating of a long run, beyond those the card keeps in its state', async () => {
  const earlier = replicaOf([deck({ id: 'top', children: [card({ id: 'c1' })] })]);
  // Three more than the card's state keeps. The index also serves as the minute, so the count must
  // not pass 60.
  const count = RATINGS_KEPT.count + 3;
  const run = Array.from({ length: count }, (_, index) =>
    rateOp(
      `6f1c0d2e-0000-4000-8000-${String(index).padStart(12, '0')}`,
      `2026-11-30T09:${String(index).padStart(2, '0')}:00.000Z`,
    ),
  );
  const { confirmed, applied } = confirmRun(earlier, run);
  // The state has dropped three ratings by now, so the full count below can only come from
  // `applied`.
  expect(confirmed.ratings.get('c1')).toHaveLength(RATINGS_KEPT.count);
  const log = openLog(new Date('2026-11-30T12:00:00Z'));
  addToHistory(log, 'phone', run, earlier, confirmed, applied);
  expect(await ratingsCounted(log)).toBe(count);
});
