// What crosses an edge is read by the contract's check: the kind, the format and every field,
// and a refusal says which operation and which field.
import { describe, expect, it } from 'vitest';
import { checkOperation, FORMAT_VERSION, OPERATION_KINDS, snapshotVersionProblem } from '@mnemora/contract/operations';
import { LIBRARY_SIDE_LENGTH } from '@mnemora/contract/limits';

/**
 * The fields every operation shares, valid as they stand, so that a refusal below comes from what
 * a case adds or overrides.
 */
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

  // Each row gives the case's name, the value, the expected problem and a pattern for the message.
  // The row with format 2 also has an unknown kind: the format has to be judged first, or it would
  // come out as unknown-kind.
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
    // Reached only when the check above passed, so this return just narrows the type for the two
    // lines after it.
    if (checked.ok) return;
    expect(checked.problem).toBe(problem);
    expect(checked.message).toMatch(message);
  });

  it('has a schema for every kind', () => {
    // A kind added to the contract or dropped from it changes this count, so the number has to
    // move with it.
    expect(OPERATION_KINDS).toHaveLength(19);
  });
});

describe('the bound on card sides', () => {
  // Made of a one-byte letter, so the length is the same counted in characters or in UTF-8 bytes,
  // and `over` is past the bound by exactly one.
  const at = 'x'.repeat(LIBRARY_SIDE_LENGTH);
  const over = `${at}x`;
  // The back stays empty, so the front is the only side that can break the bound.
  const cardNode = (front: string) => ({ type: 'card', id: 'c', front, back: '' });
  const deckNode = (front: string) => ({
    type: 'deck',
    id: 'd',
    name: 'D',
    children: [{ ...cardNode(front), id: 'c2' }],
  });
  // Each row holds a kind, its arguments and the path a refusal must name. The long side sits in
  // one place per row, so the path is unambiguous; catalogUpdate has two rows because it brings
  // sides in both through `sides` and through the nodes in `add`. The imported deck holds another
  // deck, which shows that the bound reaches below the first level.
  const withSide = (front: string) =>
    [
      ['addCard', { cardId: 'c', deckId: 'd', front, back: '' }, 'args.front'],
      ['updateCard', { cardId: 'c', back: front }, 'args.back'],
      [
        'importDeck',
        { deck: { ...deckNode(front), children: [deckNode(front)] } },
        'args.deck.children[0].children[0].front',
      ],
      ['restore', { parentId: 'd', entries: [{ node: cardNode(front), index: 0 }] }, 'args.entries[0].node.front'],
      [
        'catalogUpdate',
        {
          deckId: 'd',
          version: 2,
          sides: [{ cardId: 'c', front }],
          decks: [],
          remove: [],
          add: [{ parentId: 'd', index: 0, node: cardNode('') }],
          link: { version: 2 },
        },
        'args.sides[0].front',
      ],
      [
        'catalogUpdate',
        {
          deckId: 'd',
          version: 2,
          sides: [],
          decks: [],
          remove: [],
          add: [{ parentId: 'd', index: 0, node: cardNode(front) }],
          link: { version: 2 },
        },
        'args.add[0].node.front',
      ],
    ] as const;

  it.each(withSide(at))('takes a %s whose side is at the bound', (kind, args) => {
    expect(checkOperation({ ...envelope, kind, args }).ok).toBe(true);
  });

  it.each(withSide(over))(
    'refuses a new %s whose side is one over, naming it, and reads it back as stored',
    (kind, args, field) => {
      const checked = checkOperation({ ...envelope, kind, args });
      expect(checked).toMatchObject({ ok: false, problem: 'malformed' });
      if (!checked.ok) expect(checked.message).toContain(field);
      // The same value passes when read as stored: the bound holds for new operations, while one
      // already kept with a longer side must stay readable.
      expect(checkOperation({ ...envelope, kind, args }, 'stored').ok).toBe(true);
    },
  );
});

describe('snapshotVersionProblem', () => {
  // A missing version is accepted like 1. The string '2' is malformed rather than newer, since
  // only a number can be compared, and 0 lies below the first format.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [1, null],
    [2, 'newer-version'],
    ['2', 'malformed'],
    [0, 'malformed'],
  ])('v = %j: %s', (v, problem) => {
    // No problem comes back as null, whatever empty value the function returns, so that one table
    // covers both outcomes.
    expect(snapshotVersionProblem(v)?.problem ?? null).toBe(problem);
  });
});
