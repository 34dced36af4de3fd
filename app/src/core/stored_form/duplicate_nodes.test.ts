/*
 * Feeds small forests to hasDuplicateIds and checks its answer both by way of its hash table and
 * by way of the exact set of ids it falls back on after too many probes.
 */
import { describe, expect, it } from 'vitest';
import { card, deck } from '../testing/test_factories';
import { hasDuplicateIds } from './duplicate_nodes';

// Ids that differ only in the middle share the hash, so these take the exact way.
const alike = (i: number) => `aaaa-${String(i).padStart(8, '0')}-bbbbbbbbbbbb`;

describe('finding a repeated id', () => {
  // With 300 equal hashes the 66th node meets its 65th occupied slot, passes the limit of 64, and
  // the set decides: 300 ids for 301 nodes means a repeat.
  it.each([
    ['none among random ids', [deck({ children: [card(), card()] }), deck({ children: [card()] })], false],
    ['a card in two decks', [deck({ children: [card({ id: 'c' })] }), deck({ children: [card({ id: 'c' })] })], true],
    ['a deck id reused by a card inside it', [deck({ id: 'd', children: [card({ id: 'd' })] })], true],
    [
      'none among ids alike where the hash looks',
      [deck({ children: Array.from({ length: 300 }, (_, i) => card({ id: alike(i) })) })],
      false,
    ],
    [
      'one among ids alike where the hash looks',
      [
        deck({
          children: [...Array.from({ length: 300 }, (_, i) => card({ id: alike(i) })), card({ id: alike(150) })],
        }),
      ],
      true,
    ],
  ])('%s', (_case, decks, expected) => {
    expect(hasDuplicateIds(decks)).toBe(expected);
  });
});
