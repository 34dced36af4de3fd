/*
 * Pins down how a push to the server is cut from the pending operations, and what a refused push
 * means for them. The batch is the front of the pending list, bounded by a count and by bytes, yet
 * holds at least one operation when any are pending. After a refusal, the failure decides whether
 * operations are to blame, and for one sent alone its kind and the status decide too.
 */
import { describe, expect, it } from 'vitest';
import { SYNC_PUSH_BATCH_BYTES } from '@mnemora/contract/limits';
import type { Operation } from '../core/operations/operation';
import { ApiException, type ApiFailure } from '../server/api_exception';
import { mayBeSetAside, nextPushBatch, refusesOperations } from './exchange_round';

const edit = (n: number, front = 'x'): Operation => ({
  v: 1,
  id: `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`,
  deviceId: 'd',
  time: '2027-01-01T00:00:00.000Z',
  kind: 'updateCard',
  args: { cardId: `c${n}`, front },
});

describe('the next push', () => {
  // Two sides of 1/2.5 of the byte limit come to 0.8 of it and a third would make 1.2, so two go.
  it.each([
    ['takes at most 500 small operations', Array.from({ length: 700 }, (_, n) => edit(n)), 500],
    [
      'stops before the bytes a server takes in one body',
      [0, 1, 2].map((n) => edit(n, 'x'.repeat(SYNC_PUSH_BATCH_BYTES / 2.5))),
      2,
    ],
    ['sends an operation larger than that alone', [0, 1].map((n) => edit(n, 'x'.repeat(SYNC_PUSH_BATCH_BYTES))), 1],
    ['takes what there is', [edit(0)], 1],
  ])('%s', (_name, pending, expected) => {
    const batch = nextPushBatch(pending);
    expect(batch).toEqual(pending.slice(0, expected));
  });
});

describe('a refused push', () => {
  // Two rows share status 413 with opposite answers, so the status alone cannot decide.
  it.each<[string, boolean, ApiFailure, number | undefined]>([
    ['a field the server does not take', true, 'invalidContent', 400],
    ['a body larger than the server takes', true, 'fileTooLarge', 413],
    ['the account over its quota', false, 'storageQuota', 413],
    ['a busy server', false, 'rateLimited', 429],
    ['a failing server', false, 'unexpected', 503],
    ['no answer', false, 'network', undefined],
  ])('for %s: sets the operation aside, %s', (_case, setsAside, failure, statusCode) => {
    expect(refusesOperations(new ApiException(failure, 'syncLibrary', { statusCode }))).toBe(setsAside);
  });

  // The failure passed is the same in each row, so only kind and status make the difference.
  it.each<[Operation['kind'], number, boolean]>([
    ['addCard', 413, true],
    ['addCard', 400, true],
    ['importDeck', 400, true],
    ['importDeck', 413, false],
    ['restore', 413, false],
  ])('alone, a %s refused with %i may be set aside: %s', (kind, statusCode, expected) => {
    expect(mayBeSetAside({ kind }, new ApiException('fileTooLarge', 'syncLibrary', { statusCode }))).toBe(expected);
  });
});
