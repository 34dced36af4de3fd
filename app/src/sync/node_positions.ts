// Where each node of a forest stands, as the chain of child positions from the top level, so
// that a replayed rating or edit finds its card in a few steps instead of a walk of the whole
// library (a week of changes replayed on a 100 000-card forest is otherwise minutes).
//
// One map serves a forest and every forest made from it by changes that keep the positions:
// edits, ratings and appends. Every node of those forests is in the map, so an id that is not
// is in none of them. An append adds its nodes to the shared map, which can leave a position
// that does not hold its node in another of the forests (an older one, or one where the same
// node was appended elsewhere by a replay); such a lookup falls back to a walk of the forest.
// Anything that moves or removes nodes leaves the next forest without a map, built on demand.
import { Deck, type DeckNode } from '../core/deck';
import * as tree from '../core/tree_ops';
import type { Forest } from '../core/tree_ops';

type Positions = Map<string, readonly number[]>;

const positionsOf = new WeakMap<Forest, Positions>();

function register(positions: Positions, node: DeckNode, path: readonly number[]): void {
  positions.set(node.id, path);
  if (node instanceof Deck) node.children.forEach((child, index) => register(positions, child, [...path, index]));
}

function positions(forest: Forest): Positions {
  let map = positionsOf.get(forest);
  if (!map) {
    map = new Map();
    const built = map;
    forest.forEach((top, index) => register(built, top, [index]));
    positionsOf.set(forest, map);
  }
  return map;
}

function nodeAt(forest: Forest, path: readonly number[]): DeckNode | undefined {
  let node: DeckNode | undefined = forest[path[0]];
  for (let depth = 1; depth < path.length && node; depth++)
    node = node instanceof Deck ? node.children[path[depth]] : undefined;
  return node;
}

/** The node of that id in the forest, or null. */
export function findPlaced(forest: Forest, id: string): DeckNode | null {
  const path = positions(forest).get(id);
  if (!path) return null;
  const node = nodeAt(forest, path);
  return node?.id === id ? node : tree.findNode(forest, id);
}

function pathByWalk(forest: Forest, id: string): number[] | null {
  const walk = (nodes: readonly DeckNode[], path: number[]): number[] | null => {
    for (let index = 0; index < nodes.length; index++) {
      const node = nodes[index];
      if (node.id === id) return [...path, index];
      const found = node instanceof Deck ? walk(node.children, [...path, index]) : null;
      if (found) return found;
    }
    return null;
  };
  return walk(forest, []);
}

function rebuilt(nodes: readonly DeckNode[], path: readonly number[], replace: (node: DeckNode) => DeckNode) {
  const copy = nodes.slice();
  const [head, ...rest] = path;
  const node = copy[head];
  copy[head] =
    rest.length === 0
      ? replace(node)
      : (node as Deck).copyWith({ children: rebuilt((node as Deck).children, rest, replace) });
  return copy;
}

/**
 * The forest with the node replaced; `replace` must keep its children where they stand (or
 * append to them, naming the appended nodes in `appended`). The same forest for an unknown id.
 */
export function replacePlaced(
  forest: Forest,
  id: string,
  replace: (node: DeckNode) => DeckNode,
  appended: readonly DeckNode[] = [],
): Forest {
  const map = positions(forest);
  let path = map.get(id);
  if (!path) return forest;
  if (nodeAt(forest, path)?.id !== id) {
    path = pathByWalk(forest, id) ?? undefined;
    if (!path) return forest;
    map.set(id, path);
  }
  const next = rebuilt(forest, path, replace) as Deck[];
  const parent = nodeAt(next, path) as Deck;
  for (const node of appended) register(map, node, [...path, parent.children.indexOf(node)]);
  positionsOf.set(next, map);
  return next;
}

/** The forest with a top-level deck appended. */
export function appendTop(forest: Forest, deck: Deck): Forest {
  const map = positions(forest);
  const next = [...forest, deck];
  register(map, deck, [forest.length]);
  positionsOf.set(next, map);
  return next;
}
