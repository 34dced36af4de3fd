/*
 * Checks that a catalog update is planned and applied correctly, using small decks described as
 * trees of keys. One description is built twice, as the imported local deck with its link and as
 * the incoming version, so a test states a change by altering the description. Planning compares
 * the two trees by key, `updateArgs` turns the plan into arguments, and `applyOperation` runs them
 * on a replica whose resulting tree is read back. The tests go from bare counts, through moves by
 * publisher and user, to the operation meeting repeats and later edits.
 */
import { describe, expect, it } from 'vitest';
import { checkOperation } from '@mnemora/contract/operations';
import { CardItem, Deck, type DeckNode } from '../deck';
import { applyOperation, replicaOf, type Replica } from '../operations/library_state';
import type { Operation } from '../operations/operation';
import { card, deck, review } from '../testing/test_factories';
import { collectCards, findNode } from '../tree_ops';
import { linkOfImport } from './import_link';
import { planUpdate, updateArgs, type IncomingVersion } from './update_plan';

/**
 * A deck as imported at version 1 and the catalog's version 2 of it, both built from one
 * description: each node has a key; the local copy has ids of its own (`local-<key>`), the
 * incoming one fresh ids (`new-<key>`).
 */
type Shape = { key: string; front?: string; back?: string; name?: string; children?: Shape[] };

/**
 * Builds a node and its subtree and records each id's key in `keys` on the way. A shape without
 * `children` becomes a card, while an empty list still makes a deck, as `s2` below needs. A card's
 * front falls back to its key, so a changed front has to be given in the shape.
 */
function build(shape: Shape, prefix: string, keys: Map<string, string>): DeckNode {
  const id = `${prefix}-${shape.key}`;
  keys.set(id, shape.key);
  if (shape.children === undefined) return card({ id, front: shape.front ?? shape.key, back: shape.back ?? '' });
  return deck({
    id,
    name: shape.name ?? shape.key,
    children: shape.children.map((child) => build(child, prefix, keys)),
  });
}

/**
 * The link is taken from the deck before any test edits it, so its digests stand for the
 * publisher's version 1. A later edit of the local copy then shows as a digest that differs from
 * the link's.
 */
function imported(shape: Shape): Deck {
  const keys = new Map<string, string>();
  const built = (build(shape, 'local', keys) as Deck).copyWith({ importedFrom: () => 41 });
  return built.copyWith({ catalogLink: () => linkOfImport(built, keys, 1, new Map()) });
}

/**
 * The ids differ from those of the local copy on purpose: nodes of the two trees can be paired
 * through `keys` alone, never by a shared id.
 */
function incoming(shape: Shape): IncomingVersion {
  const keys = new Map<string, string>();
  return { deck: build(shape, 'new', keys) as Deck, keys, version: 2 };
}

const v1: Shape = {
  key: 'root',
  children: [
    { key: 'a', front: 'A' },
    { key: 'b', front: 'B' },
    { key: 'c', front: 'C' },
    { key: 'sub', children: [{ key: 'd', front: 'D' }] },
  ],
};

/**
 * Plans without the published version, so no move is followed in the tests that use it. The deck
 * must carry a link, as one from `imported` does.
 */
const plan = (local: Deck, next: Shape) => planUpdate(local, local.catalogLink!.nodes, incoming(next), new Map());
/**
 * Replaces the front of a card directly under the top deck; a card in a subdeck is not reached.
 * The link stays as it was, which is what makes the change count as an edit made here.
 */
const editCard = (top: Deck, id: string, front: string): Deck =>
  top.copyWith({
    children: top.children.map((child) => (child.id === id ? (child as CardItem).copyWith({ front }) : child)),
  });

describe('planUpdate', () => {
  // A row holds the edit made on the local deck, the publisher's next tree and the expected
  // counts. The edit runs after the import, so the link still describes the unedited deck.
  it.each<
    [string, (local: Deck) => Deck, Shape, { added: number; changed: number; removed: number; conflicts: number }]
  >([
    ['an unchanged deck', (local) => local, v1, { added: 0, changed: 0, removed: 0, conflicts: 0 }],
    [
      'a card the publisher changed',
      (local) => local,
      { ...v1, children: [{ key: 'a', front: 'A2' }, ...v1.children!.slice(1)] },
      { added: 0, changed: 1, removed: 0, conflicts: 0 },
    ],
    [
      'a card edited here and by the publisher',
      (local) => editCard(local, 'local-a', 'mine'),
      { ...v1, children: [{ key: 'a', front: 'A2' }, ...v1.children!.slice(1)] },
      { added: 0, changed: 1, removed: 0, conflicts: 1 },
    ],
    [
      'a card edited here only',
      (local) => editCard(local, 'local-a', 'mine'),
      v1,
      { added: 0, changed: 0, removed: 0, conflicts: 0 },
    ],
    [
      'a card removed and one added in a subdeck',
      (local) => local,
      {
        ...v1,
        children: [
          ...v1.children!.filter((node) => node.key !== 'b' && node.key !== 'sub'),
          {
            key: 'sub',
            children: [
              { key: 'd', front: 'D' },
              { key: 'e', front: 'E' },
            ],
          },
        ],
      },
      { added: 1, changed: 0, removed: 1, conflicts: 0 },
    ],
    [
      'a card deleted here that the catalog still has',
      (local) => local.copyWith({ children: local.children.filter((node) => node.id !== 'local-c') }),
      v1,
      { added: 0, changed: 0, removed: 0, conflicts: 0 },
    ],
  ])('%s', (_case, edit, next, expected) => {
    // For the card edited on both ends the link has the digest of A, the local card that of "mine"
    // and the incoming card that of A2. All three differ, so the card is a conflict, and since
    // conflicts also count as changed the row expects 1 and 1. Edited here only, the incoming
    // digest equals the link's and nothing is reported.
    const made = plan(edit(imported(v1)), next);
    expect({ ...made.counts, conflicts: made.conflicts.length }).toEqual(expected);
  });

  it("keeps a removed subdeck that holds the user's own card, and removes only the publisher's cards in it", () => {
    const local = imported(v1);
    const sub = local.children[3] as Deck;
    // The added card has no entry in the link, which is how the plan knows it for the user's. It
    // keeps its whole subdeck from being removed, and the search for removed nodes then goes on
    // inside and finds `local-d`.
    const withOwn = local.copyWith({
      children: [...local.children.slice(0, 3), sub.copyWith({ children: [...sub.children, card({ id: 'own' })] })],
    });
    const made = plan(withOwn, { ...v1, children: v1.children!.slice(0, 3) });
    expect(made.removed.map((node) => node.id)).toEqual(['local-d']);
    // The new link gets entries for matched and added nodes. The subdeck is neither, so it drops
    // out of the link and belongs to the user from then on.
    expect(made.nodes.has('local-sub')).toBe(false);
  });
});

describe('moves of the publisher', () => {
  const before: Shape = {
    key: 'root',
    children: [
      { key: 'a', front: 'A' },
      { key: 'b', front: 'B' },
      { key: 's1', children: [{ key: 'd', front: 'D' }] },
      { key: 's2', children: [] },
    ],
  };
  // Plans with the catalog's tree at version 1 as a third party to the comparison. Its `old` ids
  // never meet the other trees: what counts is the key of the deck each key stood in. Passing null
  // for `at` plans without it.
  const withPublished = (local: Deck, next: Shape, at: Shape | null = before) => {
    const keys = new Map<string, string>();
    const published = at && { deck: build(at, 'old', keys) as Deck, keys, version: 1 };
    return planUpdate(local, local.catalogLink!.nodes, incoming(next), new Map(), published);
  };
  /** The tree as keys, decks with their children in parentheses: "root(b s1(d a))". */
  const shapeOf = (node: DeckNode): string => {
    // Nodes the update adds keep their `new-` ids while matched ones keep `local-`, so both
    // prefixes are cut to compare trees by key.
    const key = node.id.replace(/^(local|new)-/, '');
    return node instanceof Deck ? `${key}(${node.children.map(shapeOf).join(' ')})` : key;
  };
  /** Moves a node of the imported deck under the deck `into`, at its end, as the user would. */
  const moveHere = (top: Deck, id: string, into: string): Deck => {
    // The node is fetched before it is cut out, since afterwards it could no longer be found. The
    // target must not lie inside the node, or it would vanish together with it.
    const node = findNode([top], id)!;
    const without = (deck: Deck): Deck =>
      deck.copyWith({
        children: deck.children
          .filter((child) => child.id !== id)
          .map((child) => (child instanceof Deck ? without(child) : child)),
      });
    const putIn = (deck: Deck): Deck =>
      deck.copyWith({
        children: [
          ...deck.children.map((child) => (child instanceof Deck ? putIn(child) : child)),
          ...(deck.id === into ? [node] : []),
        ],
      });
    return putIn(without(top));
  };
  // Runs the plan as one operation on a replica holding just this deck. No conflict is given to
  // the publisher and removed cards do go.
  const update = (local: Deck, made: ReturnType<typeof planUpdate>) =>
    applyOperation(replicaOf([local]), {
      v: 1,
      id: '00000000-0000-4000-8000-000000000001',
      deviceId: 'device',
      time: '2026-01-01T00:00:01.000Z',
      kind: 'catalogUpdate',
      args: updateArgs(made, local, { takePublisher: new Set(), keepRemoved: false }),
    }).forest[0];
  // One shared object, so that a test can tell by identity whether a moved card kept its learning
  // progress.
  const studied = review({ reps: 3, intervalDays: 9 });
  // A function rather than a constant, yet each call gives the same ids, so a plan made on one
  // result fits another.
  const local = () => {
    const top = imported(before);
    return top.copyWith({
      children: top.children.map((child) =>
        child.id === 'local-a' ? (child as CardItem).copyWith({ review: studied }) : child,
      ),
    });
  };

  // A row gives the user's own change, the publisher's next tree, the tree expected afterwards and
  // the number of changed cards. A move is followed if the node still stands in the deck where
  // version 1 had it and the target is not inside it. In the last row `s2` already lies in `s1`,
  // so moving `s1` into `s2` would close a circle.
  it.each<[string, (local: Deck) => Deck, Shape, string, number]>([
    [
      'a card into a subdeck, after its neighbour there, with a new card after it',
      (top) => top,
      {
        key: 'root',
        children: [
          { key: 'b', front: 'B' },
          {
            key: 's1',
            children: [
              { key: 'd', front: 'D' },
              { key: 'a', front: 'A' },
              { key: 'x', front: 'X' },
            ],
          },
          { key: 's2', children: [] },
        ],
      },
      'root(b s1(d a x) s2())',
      1,
    ],
    [
      'a card into a new subdeck, which does not bring a second copy of it',
      (top) => top,
      {
        key: 'root',
        children: [
          { key: 'b', front: 'B' },
          { key: 's1', children: [{ key: 'd', front: 'D' }] },
          { key: 's2', children: [] },
          {
            key: 'n',
            children: [
              { key: 'y', front: 'Y' },
              { key: 'a', front: 'A' },
            ],
          },
        ],
      },
      'root(b s1(d) s2() n(y a))',
      1,
    ],
    [
      'a subdeck into another, with its cards',
      (top) => top,
      {
        key: 'root',
        children: [
          { key: 'a', front: 'A' },
          { key: 'b', front: 'B' },
          { key: 's2', children: [{ key: 's1', children: [{ key: 'd', front: 'D' }] }] },
        ],
      },
      'root(a b s2(s1(d)))',
      1,
    ],
    [
      'a card the user moved elsewhere themselves: it stays where they put it',
      (top) => moveHere(top, 'local-a', 'local-s2'),
      {
        key: 'root',
        children: [
          { key: 'b', front: 'B' },
          {
            key: 's1',
            children: [
              { key: 'd', front: 'D' },
              { key: 'a', front: 'A' },
            ],
          },
          { key: 's2', children: [] },
        ],
      },
      'root(b s1(d) s2(a))',
      0,
    ],
    [
      'a card into a subdeck the user deleted: it stays',
      (top) => top.copyWith({ children: top.children.filter((child) => child.id !== 'local-s1') }),
      {
        key: 'root',
        children: [
          { key: 'b', front: 'B' },
          {
            key: 's1',
            children: [
              { key: 'd', front: 'D' },
              { key: 'a', front: 'A' },
            ],
          },
          { key: 's2', children: [] },
        ],
      },
      'root(a b s2())',
      0,
    ],
    [
      'a subdeck into one the user put inside it: neither moves',
      (top) => moveHere(top, 'local-s2', 'local-s1'),
      {
        key: 'root',
        children: [
          { key: 'a', front: 'A' },
          { key: 'b', front: 'B' },
          { key: 's2', children: [{ key: 's1', children: [{ key: 'd', front: 'D' }] }] },
        ],
      },
      'root(a b s1(d s2()))',
      0,
    ],
  ])('%s', (_case, edit, next, expected, changed) => {
    const mine = edit(local());
    const made = withPublished(mine, next);
    expect(made.counts.changed).toBe(changed);
    // In the first row the final order of `s1` is d, a, x. The new x goes in first, while a is
    // still absent, at index 1 after d; then the moved a goes in at index 1 as well and pushes x
    // back, giving d a x.
    const after = update(mine, made);
    expect(shapeOf(after)).toBe(expected);
    const moved = findNode([after], 'local-a');
    // Identity shows that the user's own card was moved, not replaced by the incoming copy of it.
    if (moved) expect((moved as CardItem).review).toBe(studied);
  });

  it("are not followed without the version the deck is at to tell them from the user's", () => {
    const next: Shape = {
      ...before,
      children: [
        before.children![1],
        {
          key: 's1',
          children: [
            { key: 'd', front: 'D' },
            { key: 'a', front: 'A' },
          ],
        },
        before.children![3],
      ],
    };
    // With no earlier tree there is no known former deck for the card, so the move is left alone.
    // Its key is still in the incoming version, which keeps it from being taken as removed: it
    // stays first in the top deck.
    const made = withPublished(local(), next, null);
    expect(made.moved).toEqual([]);
    expect(shapeOf(update(local(), made))).toBe('root(a b s1(d) s2())');
  });

  // Here the plan is made on a device that has not seen the user's move and applied on one that
  // has. The conflict can therefore not be avoided while planning and has to be settled when the
  // operation is applied.
  it.each<[string, Shape, (local: Deck) => Deck, string]>([
    [
      'a card the user moved there into another deck',
      {
        ...before,
        children: [
          before.children![1],
          {
            key: 's1',
            children: [
              { key: 'd', front: 'D' },
              { key: 'a', front: 'A' },
            ],
          },
          before.children![3],
        ],
      },
      (top) => moveHere(top, 'local-a', 'local-s2'),
      'root(b s1(d) s2(a))',
    ],
    [
      'a subdeck into a deck the user put inside it there',
      {
        ...before,
        children: [...before.children!.slice(0, 2), { key: 's2', children: [before.children![2]] }],
      },
      (top) => moveHere(top, 'local-s2', 'local-s1'),
      'root(a b s1(d s2()))',
    ],
  ])("yield to the user's move on another device before the update arrived: %s", (_case, next, there, expected) => {
    // The plan names the top deck as the place the node leaves. In the first row the other device
    // has the card in `local-s2` by then; in the second, the target `local-s2` lies inside the
    // subdeck that is to move.
    const args = updateArgs(withPublished(local(), next), local(), { takePublisher: new Set(), keepRemoved: false });
    expect(args.moves).toHaveLength(1);
    const op: Operation = {
      v: 1,
      id: '00000000-0000-4000-8000-000000000001',
      deviceId: 'device',
      time: '2026-01-01T00:00:01.000Z',
      kind: 'catalogUpdate',
      args,
    };
    // As it travels: the other device reads it through the contract.
    expect(checkOperation(JSON.parse(JSON.stringify(op))).ok).toBe(true);
    const after = applyOperation(replicaOf([there(local())]), op).forest[0];
    expect(shapeOf(after)).toBe(expected);
  });
});

describe('the catalogUpdate operation', () => {
  // The number ends both the id and the seconds, so it must be a single digit. A higher one gives
  // a different and later operation.
  const op = (args: ReturnType<typeof updateArgs>, n: number): Operation => ({
    v: 1,
    id: `00000000-0000-4000-8000-00000000000${n}`,
    deviceId: 'device',
    time: `2026-01-01T00:00:0${n}.000Z`,
    kind: 'catalogUpdate',
    args,
  });
  // Against version 1 this changes a, drops b and adds x after c, so one plan covers a changed
  // side, a removal and an addition.
  const next: Shape = {
    ...v1,
    children: [{ key: 'a', front: 'A2' }, { key: 'c', front: 'C' }, { key: 'x', front: 'X' }, v1.children![3]],
  };

  it('applies the plan once: a second copy of it, or an older version, changes nothing', () => {
    const local = imported(v1);
    const args = updateArgs(plan(local, next), local, { takePublisher: new Set(), keepRemoved: false });
    const once = applyOperation(replicaOf([local]), op(args, 1));
    const top = once.forest[0];
    expect(collectCards(top).map((c) => c.front)).toEqual(['A2', 'C', 'X', 'D']);
    expect(top.catalogLink?.version).toBe(2);
    expect(once.deleted.has('local-b')).toBe(true);
    // The second copy has its own id and a later time, so it is the version, already 2 in the
    // deck, that makes it do nothing. Comparing by identity demands that the forest is handed back
    // as it is, not rebuilt equal.
    expect(applyOperation(once, op(args, 2)).forest).toBe(once.forest);
    expect(applyOperation(once, op({ ...args, version: 1 }, 3)).forest).toBe(once.forest);
  });

  it("loses a side to the user's later edit of it, made on another device", () => {
    const local = imported(v1);
    const args = updateArgs(plan(local, next), local, { takePublisher: new Set(), keepRemoved: false });
    const edit: Operation = {
      v: 1,
      id: '00000000-0000-4000-8000-000000000009',
      deviceId: 'other',
      time: '2026-01-01T00:00:05.000Z',
      kind: 'updateCard',
      args: { cardId: 'local-a', front: 'edited later' },
    };
    // The edit is applied first but carries the later time, second 5 against second 1. The update
    // must leave the front alone because of that time, even though it arrives last.
    const both: Replica = applyOperation(applyOperation(replicaOf([local]), edit), op(args, 1));
    expect((findNode(both.forest, 'local-a') as CardItem).front).toBe('edited later');
  });
});
