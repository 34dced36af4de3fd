/*
 * Checks that the patches diffDeck makes between two versions of a deck are as small as expected
 * and that applyDeckPatches rebuilds the newer version from them. Each table row edits a fresh
 * sample deck, compares the ids of the resulting patches, then applies them to both the old and
 * the new version. A separate case covers a patch whose node is not in the deck.
 */
import { describe, expect, it } from 'vitest';
import { CardItem, Deck } from '../deck';
import { applyDeckPatches, diffDeck } from './deck_patch';
import { card, deck, review } from '../testing/test_factories';
import * as tree from '../tree_ops';

// T( c1 S( s1 s2 ) c2 )
function sample(): Deck {
  return deck({
    id: 'T',
    children: [
      card({ id: 'c1', front: 'one' }),
      deck({ id: 'S', children: [card({ id: 's1' }), card({ id: 's2' })] }),
      card({ id: 'c2' }),
    ],
  });
}

/**
 * The tree operations take a forest, so the deck is wrapped in a one-element list and taken out
 * again afterwards.
 */
const change = (d: Deck, step: (forest: tree.Forest) => tree.Forest) => step([d])[0];

describe('deck patches', () => {
  // Expected labels follow the order of the walk, parents before children and siblings left to
  // right, so editing c1 and s1 gives c1 first.
  it.each<[string, (d: Deck) => Deck, string[]]>([
    ['no change', (d) => d, []],
    [
      'a rating replaces only that card',
      (d) =>
        change(d, (f) => tree.updateNode(f, 's2', (n) => (n as CardItem).copyWith({ review: review({ reps: 3 }) }))),
      ['s2'],
    ],
    [
      'an edit of two cards',
      (d) =>
        change(d, (f) =>
          tree.updateNode(
            tree.updateNode(f, 'c1', (n) => (n as CardItem).copyWith({ front: 'new' })),
            's1',
            (n) => (n as CardItem).copyWith({ back: 'b' }),
          ),
        ),
      ['c1', 's1'],
    ],
    [
      'a renamed subdeck keeps its children out of the patch',
      (d) => change(d, (f) => tree.updateNode(f, 'S', (n) => (n as Deck).copyWith({ name: 'Renamed' }))),
      ['S (fields)'],
    ],
    ['the top-level deck given a server id', (d) => d.copyWith({ serverId: () => 7 }), ['T (fields)']],
    ['the top-level deck marked as imported', (d) => d.copyWith({ importedFrom: () => 7 }), ['T (fields)']],
    [
      'a subdeck studied by typing the answer',
      (d) => change(d, (f) => tree.updateNode(f, 'S', (n) => (n as Deck).copyWith({ typeAnswer: true }))),
      ['S (fields)'],
    ],
    [
      'a move inside a subdeck replaces the subdeck',
      (d) => change(d, (f) => tree.moveAmongSiblings(f, 's2', true)),
      ['S'],
    ],
    [
      'the same deck read again, one card rated: equal cards are no patch',
      (d) =>
        change(Deck.fromJson(JSON.parse(JSON.stringify(d.toJson()))), (f) =>
          tree.updateNode(f, 'c2', (n) => (n as CardItem).copyWith({ review: review({ reps: 1 }) })),
        ),
      ['c2'],
    ],
    [
      'a card added at the top replaces the whole deck',
      (d) => change(d, (f) => tree.addChild(f, 'T', card({ id: 'n' }))),
      ['T'],
    ],
  ])('%s', (_name, edit, expected) => {
    const before = sample();
    const after = edit(before);
    const patches = diffDeck(before, after);
    // A deck patch without "children" is labelled as fields only, so renaming S gives "S (fields)"
    // while reordering its cards gives "S". Cards are tested by type because they have no such key
    // either.
    expect(patches.map((p) => `${p.id as string}${'children' in p || p.type === 'card' ? '' : ' (fields)'}`)).toEqual(
      expected,
    );
    expect(applyDeckPatches(before, patches).toJson()).toEqual(after.toJson());
    // Applying patches a second time must change nothing, since they hold whole replacement values
    // and not steps.
    expect(applyDeckPatches(after, patches).toJson()).toEqual(after.toJson());
  });

  it('a patch naming a node the deck lacks is skipped', () => {
    // Goes through text as diffDeck does, so the patch has the form it would have when read back.
    const stored = (node: CardItem) => JSON.parse(JSON.stringify(node.toJson()));
    const patched = applyDeckPatches(sample(), [
      stored(card({ id: 'elsewhere' })),
      stored(card({ id: 'c2', front: 'x' })),
    ]);
    // The unknown card is not added, and the patch after it still takes effect.
    expect(tree.findNode([patched], 'elsewhere')).toBeNull();
    expect((tree.findNode([patched], 'c2') as CardItem).front).toBe('x');
  });
});
