/*
 * Exercises lookups through one position map shared by several forests, where a stored place can
 * be right for one forest and wrong for another. The forests come from appends, edits, a move and
 * a deletion, and each lookup must answer for the forest it is given, whatever the map holds.
 */
import { describe, expect, it } from 'vitest';
import { card, deck } from '../testing/test_factories';
import { moveUnder, removeNode, type Forest } from '../tree_ops';
import { Deck, type CardItem, type DeckNode } from '../deck';
import { appendTop, carryPositions, findPlaced, replacePlaced } from './node_positions';

const append = (forest: Forest, deckId: string, node: DeckNode) =>
  replacePlaced(forest, deckId, (d) => (d as Deck).copyWith({ children: [...(d as Deck).children, node] }), [node]);

describe('node positions shared by the forests made from one another', () => {
  it('answer for each forest, also where two replays appended the same node at different places', () => {
    const start: Forest = [deck({ id: 'a', children: [card({ id: 'a1' })] }), deck({ id: 'b' })];
    const x = card({ id: 'x' });
    // Here x stands at [0, 1], but the replay below puts y there and registers x at [0, 2].
    // Looking x up in `early` then misses, walks, and stores [0, 1], which in turn is wrong for
    // `replayed`.
    const early = append(start, 'a', x);
    // A replay on the same start in which another device's card came first.
    const replayed = append(append(start, 'a', card({ id: 'y' })), 'a', x);
    const withTop = appendTop(replayed, deck({ id: 'c', children: [card({ id: 'c1' })] }));
    expect([findPlaced(early, 'x'), findPlaced(replayed, 'x'), findPlaced(start, 'x')]).toEqual([x, x, null]);
    expect([findPlaced(early, 'y'), findPlaced(early, 'c1'), findPlaced(withTop, 'c1')?.id]).toEqual([
      null,
      null,
      'c1',
    ]);
    const edited = replacePlaced(early, 'x', () => card({ id: 'x', front: 'edited' }));
    expect(findPlaced(edited, 'x')).toMatchObject({ front: 'edited' });
    expect(findPlaced(early, 'x')).toBe(x);
  });

  it.each([true, false])('find the nodes of a forest whose nodes moved (old places kept: %s)', (carried) => {
    const start: Forest = [
      deck({ id: 'a', children: [card({ id: 'a1' }), card({ id: 'a2' })] }),
      deck({ id: 'b', children: [card({ id: 'b1' })] }),
    ];
    // This lookup builds the map of `start`; without it `carryPositions` would have nothing to
    // carry and both cases would run alike.
    expect(findPlaced(start, 'a2')?.id).toBe('a2');
    // Deck b ends with a1 alone, at b1's old place [1, 0], and a2 slides from [0, 1] to [0, 0].
    const moved = removeNode(moveUnder(start, 'a1', 'b'), 'b1');
    if (carried) carryPositions(start, moved);
    expect(['a1', 'a2', 'b1', 'b'].map((id) => findPlaced(moved, id)?.id ?? null)).toEqual(['a1', 'a2', null, 'b']);
    const edited = replacePlaced(moved, 'a1', (node) => (node as CardItem).copyWith({ front: 'f' }));
    expect(edited[1].children.map((node) => [node.id, (node as CardItem).front])).toEqual([['a1', 'f']]);
  });
});
