/*
 * Checks which rows a small deck tree shows, with and without a query, and how a card's preview
 * line reads. The tree is built once and shared, so card texts read by one test stay cached for
 * the next. Rows are compared as "depth:label" strings, which cover order, nesting and text
 * together.
 */
import { describe, expect, it } from 'vitest';
import { card, deck } from '../core/test_factories';
import { cardPreview, visibleRows } from './deck_tree_rows';
import type { DeckNode } from '../core/deck';

const side = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);
const names = (rows: { node: DeckNode; depth: number }[]) =>
  rows.map(
    ({ node, depth }) => `${depth}:${'name' in node ? node.name : cardPreview(node as ReturnType<typeof card>)}`,
  );

const bioCard = card({
  front: side('Cell'),
  back: JSON.stringify([{ insert: 'the ' }, { insert: 'BIO', attributes: { bold: true } }, { insert: ' unit\n' }]),
});
const forest = [
  deck({
    id: 'science',
    name: 'Science',
    children: [
      deck({ id: 'biology', name: 'Biology', children: [card({ front: side('Mitosis') })] }),
      deck({
        id: 'physics',
        name: 'Physics',
        children: [deck({ id: 'deep', name: 'Deep', children: [bioCard, card({ front: side('Other') })] })],
      }),
      card({ front: side('Atom') }),
    ],
  }),
  deck({ id: 'lang', name: 'Languages', children: [card({ front: side('Hola'), back: side('Hello') })] }),
];

describe('visibleRows', () => {
  // A deck's children are visited only if the walk reaches the deck and its id is in the set. Deep
  // is listed, but Physics above it is not.
  it('without a query shows top-level decks and the contents of expanded chains only', () => {
    expect(names(visibleRows(forest, '', new Set(['science', 'deep'])))).toEqual([
      '0:Science',
      '1:Biology',
      '1:Physics',
      '1:Atom',
      '0:Languages',
    ]);
    expect(names(visibleRows(forest, '   ', new Set(['lang'])))).toEqual([
      '0:Science',
      '0:Languages',
      '1:Hola — Hello',
    ]);
  });

  // For "bio", Biology matches by name, yet each child is tested again on its own, which drops
  // Mitosis. Physics and Deep stay because a card below them matches.
  it.each([
    [
      'a deck name, case-insensitive, hiding its non-matching contents',
      'bio',
      ['0:Science', '1:Biology', '1:Physics', '2:Deep', '3:Cell — the BIO unit'],
    ],
    [
      'plain text of a formatted back side, with every ancestor of a collapsed match',
      'BIO UNIT',
      ['0:Science', '1:Physics', '2:Deep', '3:Cell — the BIO unit'],
    ],
    ['a card front', '  hola ', ['0:Languages', '1:Hola — Hello']],
    ['nothing', 'zebra', []],
  ])('a query matching %s', (_case, query, expected) => {
    // The expanded set is empty to show that a query opens the path to each match by itself.
    expect(names(visibleRows(forest, query, new Set()))).toEqual(expected);
  });

  it('the preview leaves out the dash when the back is empty', () => {
    expect(cardPreview(card({ front: side('Only front') }))).toBe('Only front');
  });
});
