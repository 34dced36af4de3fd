/*
 * Checks that lookup and replacement by id stay right in each forest while forests derived from
 * one another share a map of positions. Forests are grown by appends, edits or a move, then asked
 * for ids whose mapped place may belong to a sibling forest.
 */
import { describe, expect, it } from 'vitest';
import { card, deck } from '../core/test_factories';
import { moveUnder, type Forest } from '../core/tree_ops';
import { Deck, type DeckNode } from '../core/deck';
import { appendTop, findPlaced, replacePlaced } from './node_positions';

/**
 * The node is named as appended too, so that the shared map learns its path; an id missing from
 * the map counts as absent.
 */
const append = (forest: Forest, deckId: string, node: DeckNode) =>
  replacePlaced(forest, deckId, (d) => (d as Deck).copyWith({ children: [...(d as Deck).children, node] }), [node]);

describe('node positions shared by the forests made from one another', () => {
  it('answer for each forest, also where two replays appended the same node at different places', () => {
    const start: Forest = [deck({ id: 'a', children: [card({ id: 'a1' })] }), deck({ id: 'b' })];
    const x = card({ id: 'x' });
    const early = append(start, 'a', x);
    // A replay on the same start in which another device's card came first.
    const replayed = append(append(start, 'a', card({ id: 'y' })), 'a', x);
    const withTop = appendTop(replayed, deck({ id: 'c', children: [card({ id: 'c1' })] }));
    // x was registered at [0, 1] for `early`, then at [0, 2] for `replayed`. In `early` and
    // `start` nothing stands at [0, 2], so a walk decides.
    expect([findPlaced(early, 'x'), findPlaced(replayed, 'x'), findPlaced(start, 'x')]).toEqual([x, x, null]);
    expect([findPlaced(early, 'y'), findPlaced(early, 'c1'), findPlaced(withTop, 'c1')?.id]).toEqual([
      null,
      null,
      'c1',
    ]);
    // The mapped path of x misses here as well, so the replacement first walks to [0, 1].
    const edited = replacePlaced(early, 'x', () => card({ id: 'x', front: 'edited' }));
    expect(findPlaced(edited, 'x')).toMatchObject({ front: 'edited' });
    expect(findPlaced(early, 'x')).toBe(x);
  });

  it('are built anew for a forest whose nodes moved', () => {
    const start: Forest = [deck({ id: 'a', children: [card({ id: 'a1' })] }), deck({ id: 'b' })];
    expect(findPlaced(start, 'a1')?.id).toBe('a1');
    // a1 goes from [0, 0] to [1, 0], so the path mapped for `start` must not carry over.
    const moved = moveUnder(start, 'a1', 'b');
    expect(findPlaced(moved, 'a1')?.id).toBe('a1');
    expect(replacePlaced(moved, 'a1', () => card({ id: 'a1', front: 'f' }))[1].children[0]).toMatchObject({
      front: 'f',
    });
  });
});
