// What crosses an edge is read by the contract's check: the kind, the format and every field,
// and a refusal says which operation and which field.
import { describe, expect, it } from 'vitest';
import { checkOperation, FORMAT_VERSION, OPERATION_KINDS, snapshotVersionProblem } from '@mnemora/contract/operations';

const envelope = {
  id: '0f8fad5b-d9cb-469f-a165-70867728950e',
  deviceId: 'phone',
  time: '2026-12-20T08:00:00.000Z',
};

describe('checkOperation', () => {
  it('reads an operation without a format as of the first one', () => {
    const checked = checkOperation({ ...envelope, kind: 'deleteWhole', args: { nodeId: 'n1' } });
    expect(checked).toEqual({
      ok: true,
      operation: { ...envelope, v: FORMAT_VERSION, kind: 'deleteWhole', args: { nodeId: 'n1' } },
    });
  });

  it.each<[string, unknown, string, RegExp]>([
    ['no object', 'rateCard', 'malformed', /not a JSON object/],
    [
      'a newer format, even of a kind unknown here',
      { ...envelope, v: 2, kind: 'paint', args: {} },
      'newer-version',
      /format 2/,
    ],
    ['a format that is no number', { ...envelope, v: '1', kind: 'move', args: {} }, 'malformed', /"v"/],
    ['an unknown kind', { ...envelope, kind: 'paint', args: {} }, 'unknown-kind', /"paint"/],
    ['no kind', { ...envelope, args: {} }, 'malformed', /no "kind"/],
    ['a missing argument', { ...envelope, kind: 'move', args: { nodeId: 'n' } }, 'malformed', /move operation: args/],
    ['a mistyped argument', { ...envelope, kind: 'move', args: { nodeId: 'n', up: 'yes' } }, 'malformed', /args\.up/],
    [
      'an id that is no UUID',
      { ...envelope, id: 'op-1', kind: 'moveToTop', args: { deckId: 'd' } },
      'malformed',
      /\bid\b/,
    ],
    [
      'a restored node without an id',
      { ...envelope, kind: 'restore', args: { parentId: null, entries: [{ node: { type: 'card' }, index: 0 }] } },
      'malformed',
      /args\.entries\[0\]\.node/,
    ],
  ])('refuses %s, naming the kind and the field', (_case, value, problem, message) => {
    const checked = checkOperation(value);
    expect(checked.ok).toBe(false);
    if (checked.ok) return;
    expect(checked.problem).toBe(problem);
    expect(checked.message).toMatch(message);
  });

  it('has a schema for every kind', () => {
    expect(OPERATION_KINDS).toHaveLength(19);
  });
});

describe('snapshotVersionProblem', () => {
  it.each<[unknown, string | null]>([
    [undefined, null],
    [1, null],
    [2, 'newer-version'],
    ['2', 'malformed'],
    [0, 'malformed'],
  ])('v = %j: %s', (v, problem) => {
    expect(snapshotVersionProblem(v)?.problem ?? null).toBe(problem);
  });
});
