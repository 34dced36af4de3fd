/*
 * Checks the list of move targets as plain data, with no dialog rendered. Each case names the node
 * being moved and compares the decks offered, in order and with their depth, and whether the top
 * level is offered.
 */
import { describe, expect, it } from 'vitest';
import { card, deck } from '../../core/testing/test_factories';
import { moveUnderChoices } from './deck_dialogs';

/**
 * Lies directly in deck A, beside a subdeck, so the walk has to pass over a card.
 */
const heldCard = card({ id: 'c1' });
const forest = [
  deck({
    id: 'a',
    name: 'A',
    children: [
      deck({
        id: 'a1',
        name: 'A1',
        children: [deck({ id: 'a11', name: 'A11', children: [deck({ id: 'a111', name: 'A111' })] })],
      }),
      heldCard,
    ],
  }),
  deck({ id: 'b', name: 'B', children: [deck({ id: 'b1', name: 'B1' })] }),
];
/**
 * Writes each target as depth:id, so one string array checks order, nesting and omissions
 * together: A11, two levels down, reads '2:a11'.
 */
const listed = (movingId: string, inForest = forest) => {
  const { targets, offerTopLevel } = moveUnderChoices(inForest, movingId);
  return { offerTopLevel, targets: targets.map((t) => `${t.depth}:${t.id}`) };
};

describe('moveUnderChoices', () => {
  it('a top-level deck: no top-level choice, itself and its subtree left out', () => {
    expect(listed('a')).toEqual({ offerTopLevel: false, targets: ['0:b', '1:b1'] });
  });

  it('a subdeck: the top-level choice, and its current parent among the targets', () => {
    expect(listed('a11')).toEqual({ offerTopLevel: true, targets: ['0:a', '1:a1', '0:b', '1:b1'] });
  });

  it('a card: never the top level, every deck listed including its own', () => {
    expect(listed('c1')).toEqual({ offerTopLevel: false, targets: ['0:a', '1:a1', '2:a11', '3:a111', '0:b', '1:b1'] });
  });

  it('the only deck of the forest has nothing to move under', () => {
    expect(listed('solo', [deck({ id: 'solo' })])).toEqual({ offerTopLevel: false, targets: [] });
  });
});
