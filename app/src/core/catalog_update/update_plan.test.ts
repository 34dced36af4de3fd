import { describe, expect, it } from 'vitest';
import { CardItem, Deck, type DeckNode } from '../deck';
import { applyOperation, replicaOf, type Replica } from '../operations/library_state';
import type { Operation } from '../operations/operation';
import { card, deck } from '../testing/test_factories';
import { collectCards, findNode } from '../tree_ops';
import { linkOfImport } from './import_link';
import { planUpdate, updateArgs, type IncomingVersion } from './update_plan';

/**
 * A deck as imported at version 1 and the catalog's version 2 of it, both built from one
 * description: each node has a key; the local copy has ids of its own (`local-<key>`), the
 * incoming one fresh ids (`new-<key>`).
 */
type Shape = { key: string; front?: string; back?: string; name?: string; children?: Shape[] };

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

function imported(shape: Shape): Deck {
  const keys = new Map<string, string>();
  const built = (build(shape, 'local', keys) as Deck).copyWith({ importedFrom: () => 41 });
  return built.copyWith({ catalogLink: () => linkOfImport(built, keys, 1, new Map()) });
}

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

const plan = (local: Deck, next: Shape) => planUpdate(local, local.catalogLink!.nodes, incoming(next), new Map());
const editCard = (top: Deck, id: string, front: string): Deck =>
  top.copyWith({
    children: top.children.map((child) => (child.id === id ? (child as CardItem).copyWith({ front }) : child)),
  });

describe('planUpdate', () => {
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
    const made = plan(edit(imported(v1)), next);
    expect({ ...made.counts, conflicts: made.conflicts.length }).toEqual(expected);
  });

  it("keeps a removed subdeck that holds the user's own card, and removes only the publisher's cards in it", () => {
    const local = imported(v1);
    const sub = local.children[3] as Deck;
    const withOwn = local.copyWith({
      children: [...local.children.slice(0, 3), sub.copyWith({ children: [...sub.children, card({ id: 'own' })] })],
    });
    const made = plan(withOwn, { ...v1, children: v1.children!.slice(0, 3) });
    expect(made.removed.map((node) => node.id)).toEqual(['local-d']);
    expect(made.nodes.has('local-sub')).toBe(false);
  });
});

describe('the catalogUpdate operation', () => {
  const op = (args: ReturnType<typeof updateArgs>, n: number): Operation => ({
    v: 1,
    id: `00000000-0000-4000-8000-00000000000${n}`,
    deviceId: 'device',
    time: `2026-01-01T00:00:0${n}.000Z`,
    kind: 'catalogUpdate',
    args,
  });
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
    const both: Replica = applyOperation(applyOperation(replicaOf([local]), edit), op(args, 1));
    expect((findNode(both.forest, 'local-a') as CardItem).front).toBe('edited later');
  });
});
