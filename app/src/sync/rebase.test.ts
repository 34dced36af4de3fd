// What a device shows across a rebase: its own changes coming back from the server in the order
// they were made leave it as it is, so nothing is rebuilt or written again for them.
import { describe, expect, it } from 'vitest';
import { applyOperations, replicaOf } from '../core/operations/library_state';
import type { Operation } from '../core/operations/operation';
import { card, deck } from '../core/testing/test_factories';
import { rebase, recordLocal, syncStateOf } from './rebase';

const rating = (id: string, cardId: string, deviceId: string, minute: number): Operation => ({
  v: 1,
  id: `00000000-0000-4000-8000-00000000000${id}`,
  deviceId,
  time: `2026-12-20T08:0${minute}:00.000Z`,
  kind: 'rateCard',
  args: { cardId, grade: 'good', shownMs: 500 },
});

describe('rebase', () => {
  const base = syncStateOf(replicaOf([deck({ id: 'top', children: [card({ id: 'c1' }), card({ id: 'c2' })] })]));
  const own = [rating('1', 'c1', 'phone', 1), rating('2', 'c2', 'phone', 2)];
  const shown = own.reduce(recordLocal, base);

  it.each([
    ['its own next change', [own[0]], true],
    ['all its own changes in order', own, true],
    ['its own changes in another order', [own[1], own[0]], false],
    ["another device's change", [rating('3', 'c1', 'laptop', 0)], false],
  ])('after %s, keeps what is shown: %s', (_case, run, kept) => {
    const after = rebase(
      shown,
      run.map((op, index) => ({ seq: index + 1, op })),
    );
    expect(after.confirmedSeq).toBe(run.length);
    expect(after.visible === shown.visible).toBe(kept);
    // Kept or not, it is the confirmed state with what is still pending on top.
    expect(after.visible.forest).toEqual(applyOperations(after.confirmed, after.pending).forest);
  });

  it('holds one library, not two equal ones, once its own changes are all confirmed in order', () => {
    const after = rebase(
      shown,
      own.map((op, index) => ({ seq: index + 1, op })),
    );
    expect(after.pending).toEqual([]);
    expect(after.confirmed).toBe(after.visible);
    expect(after.confirmed.forest).toEqual(applyOperations(base.confirmed, own).forest);
  });
});
