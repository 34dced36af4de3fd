/*
 * Exercises the searches, rebuilds, moves and counters of the deck forest against a small fixed
 * tree. Changed forests are mostly compared as text, which shows nesting and order, while toBe on
 * nodes and lists checks which objects were reused. Both are needed, because a rebuilt copy and
 * the original give the same text. Calls that must change nothing are expected to return the very
 * list they were given. Shuffling and due times take their random source and clock as arguments,
 * so those results are repeatable.
 */
import { describe, expect, it } from 'vitest';
import { CardItem, Deck, type DeckNode } from './deck';
import { asCard, asDeck, card, deck, review } from './testing/test_factories';
import {
  addChild,
  applyToDescendantDecks,
  clearChildren,
  collectCards,
  dueCards,
  findNode,
  isSelfOrDescendant,
  moveAfter,
  moveAmongSiblings,
  moveBefore,
  moveToTopLevel,
  moveUnder,
  parentOf,
  removeNode,
  topDeckContaining,
  totalCards,
  updateNode,
  type Forest,
} from './tree_ops';

/** The forest as text: decks are upper-case ids with their children in brackets. */
function shape(nodes: readonly DeckNode[]): string {
  // An empty deck still prints its brackets, as in "E()", so it can't be mistaken for a card. Only
  // ids, nesting and sibling order show here; a changed field or a needlessly copied node goes
  // unnoticed and needs its own check.
  return nodes.map((node) => (node instanceof Deck ? `${node.id}(${shape(node.children)})` : node.id)).join(' ');
}

// A( a1 a2 B( b1 C( c1 ) ) ) D( d1 ) E()
function sampleForest(): Forest {
  // The list is built anew on each call, so an identity check must keep one forest in a variable
  // and compare the result with that one.
  return [
    deck({
      id: 'A',
      children: [
        card({ id: 'a1' }),
        card({ id: 'a2' }),
        deck({
          id: 'B',
          children: [card({ id: 'b1' }), deck({ id: 'C', children: [card({ id: 'c1' })] })],
        }),
      ],
    }),
    deck({ id: 'D', children: [card({ id: 'd1' })] }),
    deck({ id: 'E' }),
  ];
}

describe('searches', () => {
  // One forest can serve the whole group because the searches only read it.
  const forest = sampleForest();

  it.each([
    { id: 'A', found: 'A', parent: null, top: 'A' },
    { id: 'B', found: 'B', parent: 'A', top: 'A' },
    { id: 'c1', found: 'c1', parent: 'C', top: 'A' },
    { id: 'd1', found: 'd1', parent: 'D', top: 'D' },
    { id: 'missing', found: null, parent: null, top: null },
  ])('$id: found $found, parent $parent, top-level deck $top', ({ id, found, parent, top }) => {
    // Optional chaining turns a null result into undefined, and toBe tells the two apart, so ??
    // null brings a miss back to the null in the table.
    expect(findNode(forest, id)?.id ?? null).toBe(found);
    // Null has two meanings here: "A" exists but stands at the top level, while "missing" isn't in
    // the forest at all. The found column tells them apart.
    expect(parentOf(forest, id)?.id ?? null).toBe(parent);
    expect(topDeckContaining(forest, id)?.id ?? null).toBe(top);
  });

  it('compares ids exactly', () => {
    // "a" is both a prefix of "a1" and the lower-case form of "A", so a prefix match or a
    // case-blind match would find something.
    expect(findNode(forest, 'a')).toBeNull();
    expect(findNode(forest, 'A1')).toBeNull();
  });

  it.each([
    { node: 'A', target: 'A', expected: true },
    { node: 'A', target: 'c1', expected: true },
    { node: 'B', target: 'C', expected: true },
    { node: 'C', target: 'B', expected: false },
    { node: 'a1', target: 'a1', expected: true },
    { node: 'a1', target: 'a2', expected: false },
    { node: 'missing', target: 'missing', expected: false },
  ])('isSelfOrDescendant($node, $target) is $expected', ({ node, target, expected }) => {
    // The node is looked up before the ids are compared, which is why "missing" against itself is
    // false although the two ids are equal.
    expect(isSelfOrDescendant(forest, node, target)).toBe(expected);
  });
});

describe('identity rules', () => {
  it('rebuilds only the path to a changed node and reuses everything else', () => {
    const forest = sampleForest();
    // The path to c1 runs through A, B and C, so those three decks and the card are replaced. D,
    // E, a1, a2 and b1 must stay the same objects.
    const next = updateNode(forest, 'c1', (node) => asCard(node).copyWith({ front: 'new' }));
    const [a, d, e] = next;
    const oldA = forest[0];
    expect(shape(next)).toBe(shape(forest));
    expect(a).not.toBe(oldA);
    expect(d).toBe(forest[1]);
    expect(e).toBe(forest[2]);
    expect(a.children[0]).toBe(oldA.children[0]);
    expect(a.children[1]).toBe(oldA.children[1]);
    const b = asDeck(a.children[2]);
    expect(b).not.toBe(oldA.children[2]);
    expect(b.children[0]).toBe(asDeck(oldA.children[2]).children[0]);
    expect(asCard(findNode(next, 'c1')).front).toBe('new');
    expect(asCard(findNode(forest, 'c1')).front).toBe('');
  });

  it('replaces only the first node with the id, the one findNode gives', () => {
    // F stands last, at index 3, and holds a second c1. The walk reaches the one under A first and
    // ends there.
    const forest = [...sampleForest(), deck({ id: 'F', children: [card({ id: 'c1' })] })];
    let calls = 0;
    const next = updateNode(forest, 'c1', (node) => {
      calls++;
      return asCard(node).copyWith({ front: 'new' });
    });
    // Counting the calls shows that the walk stopped, which a look at the first c1 alone would not
    // prove.
    expect(calls).toBe(1);
    expect(asCard(findNode(next, 'c1')).front).toBe('new');
    expect(next[3]).toBe(forest[3]);
  });

  it('keeps every other field of a rebuilt deck', () => {
    const forest = [
      deck({
        id: 'T',
        name: 'Top',
        shuffle: true,
        collapsedByDefault: true,
        serverId: 7,
        children: [card({ id: 'x' })],
      }),
    ];
    // T itself isn't the target, but losing a child makes removeNode copy it with a new children
    // list. The other fields have to survive that copy.
    const [top] = removeNode(forest, 'x');
    expect(top).toMatchObject({
      id: 'T',
      name: 'Top',
      shuffle: true,
      collapsedByDefault: true,
      serverId: 7,
      children: [],
    });
  });

  // The rows reach "no change" by different routes: the callback never runs for an unknown id, it
  // hands back the same node for b1 and for the empty deck E, and a refused move returns before
  // anything is rebuilt.
  const unchanged: [string, (forest: Forest) => Forest][] = [
    ['updateNode of an unknown id', (f) => updateNode(f, 'missing', () => card())],
    ['updateNode returning the same node', (f) => updateNode(f, 'b1', (node) => node)],
    ['addChild to an unknown deck', (f) => addChild(f, 'missing', card())],
    ['removeNode of an unknown id', (f) => removeNode(f, 'missing')],
    ['clearChildren of an empty deck', (f) => clearChildren(f, 'E')],
    ['clearChildren of an unknown id', (f) => clearChildren(f, 'missing')],
    ['a refused move', (f) => moveUnder(f, 'A', 'C')],
  ];
  it.each(unchanged)('%s returns the very same list', (_name, change) => {
    const forest = sampleForest();
    // toBe is essential: toEqual would also accept an equal copy, and callers that compare lists
    // by identity would then see a change.
    expect(change(forest)).toBe(forest);
  });

  it('refuses to put a card at the top level through updateNode', () => {
    // E is a top-level deck, the only place where updateNode rejects a card as replacement; a
    // nested deck may become a card.
    expect(() => updateNode(sampleForest(), 'E', () => card())).toThrow(TypeError);
  });

  it('refuses deck operations on a card id', () => {
    // The id a1 is found but belongs to a card, so this throws, whereas an unknown id leaves the
    // forest as it is.
    expect(() => addChild(sampleForest(), 'a1', card())).toThrow(TypeError);
    expect(() => clearChildren(sampleForest(), 'a1')).toThrow(TypeError);
  });
});

describe('changes', () => {
  it.each<[string, (forest: Forest) => Forest, string]>([
    [
      'addChild appends as the last child',
      (f) => addChild(f, 'B', card({ id: 'b2' })),
      'A(a1 a2 B(b1 C(c1) b2)) D(d1) E()',
    ],
    ['removeNode of a top-level deck', (f) => removeNode(f, 'A'), 'D(d1) E()'],
    ['removeNode of a nested deck takes its subtree', (f) => removeNode(f, 'B'), 'A(a1 a2) D(d1) E()'],
    ['removeNode of a deep card', (f) => removeNode(f, 'c1'), 'A(a1 a2 B(b1 C())) D(d1) E()'],
    ['clearChildren keeps the deck', (f) => clearChildren(f, 'A'), 'A() D(d1) E()'],
  ])('%s', (_name, change, expected) => {
    const forest = sampleForest();
    // Taken before the change runs, so that a change made in place to the given forest would show
    // in the last check.
    const before = shape(forest);
    expect(shape(change(forest))).toBe(expected);
    expect(shape(forest)).toBe(before);
  });

  it('removeNode takes every node with the id', () => {
    const forest = [
      deck({
        id: 'X',
        children: [card({ id: 'dup' }), deck({ id: 'Y', children: [card({ id: 'dup' })] })],
      }),
    ];
    // Unlike updateNode, the removal goes on after its first match: one "dup" leaves X, then the
    // one inside Y goes too, and Y stays as an empty deck.
    expect(shape(removeNode(forest, 'dup'))).toBe('X(Y())');
  });
});

describe('moves', () => {
  // Marks rows whose move must return the given forest itself, which comparing shapes could not
  // prove.
  const refused = 'refused';
  // Positions are taken after the moved node has been removed. For moveAfter(a1, a2) the siblings
  // left are a2 and B, a2 is at 0, and a1 goes in at 1, giving a2 a1 B. The old position of a2
  // would give 2 and put a1 behind B. Moves into the node's own subtree must be refused, since
  // removing A also removes C and leaves no target to attach A to.
  it.each<[string, (forest: Forest) => Forest, string]>([
    [
      'moveBefore of a deck onto a card in another deck',
      (f) => moveBefore(f, 'E', 'b1'),
      'A(a1 a2 B(E() b1 C(c1))) D(d1)',
    ],
    [
      'moveBefore of a nested deck onto a top-level deck',
      (f) => moveBefore(f, 'B', 'D'),
      'A(a1 a2) B(b1 C(c1)) D(d1) E()',
    ],
    [
      'moveAfter past the next sibling lands right after it',
      (f) => moveAfter(f, 'a1', 'a2'),
      'A(a2 a1 B(b1 C(c1))) D(d1) E()',
    ],
    [
      'moveBefore past the previous sibling lands right before it',
      (f) => moveBefore(f, 'B', 'a1'),
      'A(B(b1 C(c1)) a1 a2) D(d1) E()',
    ],
    [
      'moveAfter of a card onto a card in another deck',
      (f) => moveAfter(f, 'd1', 'c1'),
      'A(a1 a2 B(b1 C(c1 d1))) D() E()',
    ],
    [
      'moveAfter of a top-level deck among the top level',
      (f) => moveAfter(f, 'A', 'E'),
      'D(d1) E() A(a1 a2 B(b1 C(c1)))',
    ],
    ['moveAfter of a card onto a top-level deck', (f) => moveAfter(f, 'a1', 'D'), refused],
    ['moveBefore onto itself', (f) => moveBefore(f, 'a1', 'a1'), refused],
    ['moveBefore onto something inside itself', (f) => moveBefore(f, 'B', 'c1'), refused],
    ['moveBefore of an unknown node', (f) => moveBefore(f, 'missing', 'a1'), refused],
    ['moveBefore onto an unknown target', (f) => moveBefore(f, 'a1', 'missing'), refused],
    ['moveUnder a deck elsewhere', (f) => moveUnder(f, 'd1', 'C'), 'A(a1 a2 B(b1 C(c1 d1))) D() E()'],
    ['moveUnder of a top-level deck', (f) => moveUnder(f, 'D', 'E'), 'A(a1 a2 B(b1 C(c1))) E(D(d1))'],
    ['moveUnder the own grandchild deck', (f) => moveUnder(f, 'A', 'C'), refused],
    ['moveUnder itself', (f) => moveUnder(f, 'B', 'B'), refused],
    ['moveUnder the current parent', (f) => moveUnder(f, 'B', 'A'), refused],
    ['moveUnder a card', (f) => moveUnder(f, 'D', 'a1'), refused],
    ['moveUnder an unknown deck', (f) => moveUnder(f, 'a1', 'missing'), refused],
    ['moveToTopLevel of a nested deck puts it last', (f) => moveToTopLevel(f, 'C'), 'A(a1 a2 B(b1)) D(d1) E() C(c1)'],
    ['moveToTopLevel of a top-level deck', (f) => moveToTopLevel(f, 'D'), refused],
    ['moveToTopLevel of a card', (f) => moveToTopLevel(f, 'a1'), refused],
    ['moveAmongSiblings down', (f) => moveAmongSiblings(f, 'b1', false), 'A(a1 a2 B(C(c1) b1)) D(d1) E()'],
    ['moveAmongSiblings up', (f) => moveAmongSiblings(f, 'a2', true), 'A(a2 a1 B(b1 C(c1))) D(d1) E()'],
    ['moveAmongSiblings of a top-level deck', (f) => moveAmongSiblings(f, 'D', true), 'D(d1) A(a1 a2 B(b1 C(c1))) E()'],
    ['moveAmongSiblings of the first child up', (f) => moveAmongSiblings(f, 'a1', true), refused],
    ['moveAmongSiblings of the last child down', (f) => moveAmongSiblings(f, 'B', false), refused],
    ['moveAmongSiblings of the last top-level deck down', (f) => moveAmongSiblings(f, 'E', false), refused],
    ['moveAmongSiblings of an unknown id', (f) => moveAmongSiblings(f, 'missing', true), refused],
  ])('%s', (_name, move, expected) => {
    const forest = sampleForest();
    const result = move(forest);
    if (expected === refused) expect(result).toBe(forest);
    else expect(shape(result)).toBe(expected);
  });

  it('moves the very node object, and reuses the untouched top-level decks', () => {
    const forest = sampleForest();
    const result = moveUnder(forest, 'C', 'D');
    // The counters are cached per deck object, so moving C itself rather than a copy keeps its
    // cached counts usable.
    expect(findNode(result, 'C')).toBe(findNode(forest, 'C'));
    expect(result[2]).toBe(forest[2]);
  });
});

describe('applyToDescendantDecks', () => {
  it('sets both flags on every deck below, keeps the deck itself and the cards', () => {
    const inner = deck({ id: 'I', name: 'Inner', serverId: 3, children: [card({ id: 'i1' })] });
    const top = deck({
      id: 'T',
      shuffle: false,
      collapsedByDefault: false,
      children: [card({ id: 't1' }), deck({ id: 'M', children: [inner] })],
    });
    // The first flag is collapsedByDefault and the second is shuffle. Neither touches the deck
    // passed in, whose own flags stay false.
    const result = applyToDescendantDecks(top, true, true);
    expect(result).toMatchObject({ shuffle: false, collapsedByDefault: false });
    expect(result.children[0]).toBe(top.children[0]);
    const m = asDeck(result.children[1]);
    const i = asDeck(m.children[0]);
    expect(m).toMatchObject({ id: 'M', shuffle: true, collapsedByDefault: true });
    expect(i).toMatchObject({
      id: 'I',
      name: 'Inner',
      serverId: 3,
      shuffle: true,
      collapsedByDefault: true,
    });
    expect(i.children[0]).toBe(inner.children[0]);
    expect(inner.shuffle).toBe(false);
  });

  it('rebuilds decks whose flags already match', () => {
    const inner = deck({ shuffle: true, collapsedByDefault: true });
    const result = applyToDescendantDecks(deck({ children: [inner] }), true, true);
    // The flags are not compared before copying, so a new object here doesn't mean that a setting
    // changed.
    expect(result.children[0]).not.toBe(inner);
  });
});

describe('collectCards', () => {
  const ids = (cards: readonly CardItem[]) => cards.map((c) => c.id).join(' ');

  it('takes stored order depth first, subdecks where they stand', () => {
    const d = deck({
      children: [card({ id: 'A' }), deck({ children: [card({ id: 'B' }), card({ id: 'C' })] }), card({ id: 'D' })],
    });
    expect(ids(collectCards(d))).toBe('A B C D');
  });

  // With 0 as each draw, the units A, (B C), D first swap ends to D, (B C), A, then the first two
  // swap to (B C), D, A. The subdeck doesn't shuffle, so B stays before C.
  it('shuffles a shuffling deck with the given random source, a plain subdeck as one unit', () => {
    const d = deck({
      shuffle: true,
      children: [card({ id: 'A' }), deck({ children: [card({ id: 'B' }), card({ id: 'C' })] }), card({ id: 'D' })],
    });
    // Fisher–Yates draws from the end: 0 swaps the last with the first each time.
    expect(ids(collectCards(d, () => 0))).toBe('B C D A');
    // Here the draws are floor(0.999 * 3) = 2 and floor(0.999 * 2) = 1, so each unit swaps with
    // itself and the stored order remains.
    expect(ids(collectCards(d, () => 0.999))).toBe('A B C D');
  });

  it('gives every order of a shuffled deck about equally often', () => {
    const d = deck({
      shuffle: true,
      children: [card({ id: 'x' }), card({ id: 'y' }), card({ id: 'z' })],
    });
    // A fixed seed makes the 6000 runs the same each time, so the count check can't fail by
    // chance.
    let seed = 42;
    // The inner assignment stores the next seed and also yields it; the remainder is below 2 **
    // 31, so the quotient stays in [0, 1) as collectCards requires.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const counts = new Map<string, number>();
    for (let run = 0; run < 6000; run++) {
      const order = ids(collectCards(d, random));
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    // Three cards have 3! = 6 orders, about 1000 runs each. The size is checked first because an
    // order that never came up has no entry for the loop below to test.
    expect(counts.size).toBe(6);
    for (const count of counts.values()) expect(count).toBeGreaterThan(850);
  });
});

describe('counters', () => {
  const now = new Date(2026, 5, 1, 12, 0, 0, 0);
  // Offsets are in milliseconds from now: negative is overdue, 0 is due at this instant, positive
  // is still to come.
  const at = (offsetMs: number) => review({ nextDue: new Date(now.getTime() + offsetMs), reps: 1, intervalDays: 1 });
  const d = deck({
    children: [
      card({ id: 'new' }),
      card({ id: 'past', review: at(-1) }),
      card({ id: 'exactly-now', review: at(0) }),
      card({ id: 'in-one-ms', review: at(1) }),
      deck({
        children: [card({ id: 'nested-due', review: at(-1000) }), deck({ children: [card({ review: at(60_000) })] })],
      }),
    ],
  });

  it('counts every card below the deck', () => {
    expect(totalCards(d)).toBe(6);
    expect(totalCards(deck())).toBe(0);
  });

  it('counts never-rated cards and those due at or before now', () => {
    // Counted are new, past, exactly-now and nested-due. The cards due in 1 ms and in 60 seconds
    // are not.
    expect(dueCards(d, now)).toBe(4);
  });

  it('follows the time it is given', () => {
    // One millisecond later in-one-ms joins, giving 5, and after 60 seconds the innermost card
    // makes 6.
    expect(dueCards(d, new Date(now.getTime() + 1))).toBe(5);
    expect(dueCards(d, new Date(now.getTime() + 60_000))).toBe(6);
    // Each deck caches its due count for one time only, so going back to the earlier time must
    // recount instead of returning the 6 just stored.
    expect(dueCards(d, now)).toBe(4);
  });
});
