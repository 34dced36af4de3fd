/*
 * Checks that sharing swaps in the shown forest's records where content is equal and leaves the
 * library's content as it was. The cases call `library()` afresh for each side, so equal records
 * start as different objects. After that, `toBe` tells whether a record was shared, while
 * `toEqual` tells only whether it reads the same.
 */
import { describe, expect, it } from 'vitest';
import { Deck } from '../core/deck';
import { card, deck, review } from '../core/testing/test_factories';
import { sharingNodesWith } from './shared_nodes';

// The same library read twice: equal records, never the same objects.
const library = () => [
  deck({
    id: 'spanish',
    children: [card({ id: 'ser' }), deck({ id: 'verbs', children: [card({ id: 'ir' }), card({ id: 'tener' })] })],
  }),
  deck({ id: 'nouns', children: [card({ id: 'casa' })] }),
];

describe('sharingNodesWith', () => {
  it('takes the shown record of every deck and card whose content is the same', () => {
    const shown = library();
    const shared = sharingNodesWith(library(), shown);
    expect(shared).toHaveLength(2);
    // A top deck is swapped only once its children are already the shown objects, so identity here
    // covers the whole subtree.
    shared.forEach((top, index) => expect(top).toBe(shown[index]));
  });

  it('keeps its own record where the content differs, and shares everything beside it', () => {
    const shown = library();
    const own = library();
    const verbs = own[0].children[1] as Deck;
    // Only "ir" differs, with 3 reps; "tener" is passed on untouched and must still be shared.
    const rated = verbs.copyWith({ children: [card({ id: 'ir', review: review({ reps: 3 }) }), verbs.children[1]] });
    const changed = [own[0].copyWith({ children: [own[0].children[0], rated] }), own[1]];
    const shared = sharingNodesWith(changed, shown);
    const [spanish, nouns] = shared;
    expect(nouns).toBe(shown[1]);
    // The path to the change is its own; the rest of it is the shown records.
    expect(spanish).not.toBe(shown[0]);
    expect(spanish.children[0]).toBe(shown[0].children[0]);
    const sharedVerbs = spanish.children[1] as Deck;
    expect(sharedVerbs.children[0]).toBe(rated.children[0]);
    expect(sharedVerbs.children[1]).toBe((shown[0].children[1] as Deck).children[1]);
    expect(shared).toEqual(changed);
  });

  // Reversed children miss the match by position and are found by id, yet their parent stays its
  // own because the order differs. The emptied deck must not match the shown one, which would
  // bring "casa" back.
  it.each([
    ['a deck renamed', (decks: Deck[]) => [decks[0].copyWith({ name: 'Renamed' }), decks[1]]],
    [
      'children in another order',
      (decks: Deck[]) => [decks[0].copyWith({ children: [...decks[0].children].reverse() }), decks[1]],
    ],
    [
      'a deck the shown forest lacks',
      (decks: Deck[]) => [...decks, deck({ id: 'new', children: [card({ id: 'c' })] })],
    ],
    ['a card gone', (decks: Deck[]) => [decks[0], decks[1].copyWith({ children: [] })]],
  ])('with %s, reads the same as before and shares what did not change', (_case, change) => {
    const shown = library();
    const own = change(library());
    const shared = sharingNodesWith(own, shown);
    expect(shared).toEqual(own);
    // The card "ser" is unchanged in every case.
    const ser = (forest: readonly Deck[]) => forest.flatMap((top) => top.children).find((node) => node.id === 'ser');
    expect(ser(shared)).toBe(ser(shown));
  });

  it('gives the very forest back when there is nothing to share', () => {
    const own = library();
    expect(sharingNodesWith(own, [])).toBe(own);
    // Unlike the empty list, this one is walked; no id matches, so the original array must still
    // come back.
    expect(sharingNodesWith(own, [deck({ id: 'other' })])).toBe(own);
  });
});
