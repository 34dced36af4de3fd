// Where each node of a forest stands, as the chain of child positions from the top level, so
// that a replayed rating or edit finds its card in a few steps instead of a walk of the whole
// library (a week of changes replayed on a 100 000-card forest is otherwise minutes).
//
// One map serves a forest and every forest made from it by changes that keep the positions:
// edits, ratings and appends. Every node of those forests is in the map, so an id that is not
// is in none of them. An append adds its nodes to the shared map, which can leave a position
// that does not hold its node in another of the forests (an older one, or one where the same
// node was appended elsewhere by a replay); such a lookup falls back to a walk of the forest
// and puts the place it found in the map. A move or a deletion keeps the map too, though the
// places after it are then wrong: a few walks cost less than a new map of the whole library,
// but after `MISSES_BEFORE_REBUILD` of them the forest gets a new map on its next lookup.
import { Deck, type DeckNode } from '../deck';
import type { Forest } from '../tree_ops';

/** A node's place: its index among its siblings, under its parent's place (none at the top). */
interface Place {
  readonly parent: Place | null;
  readonly index: number;
}

const MISSES_BEFORE_REBUILD = 32;

class Positions {
  readonly places = new Map<string, Place>();
  /** Lookups that found a wrong place and walked the forest. */
  misses = 0;

  get(id: string): Place | undefined {
    return this.places.get(id);
  }

  set(id: string, place: Place): void {
    this.places.set(id, place);
  }
}

const positionsOf = new WeakMap<Forest, Positions>();

/** Lets `to`, made from `from` by any change that added no node, use the map of `from`. */
export function carryPositions(from: Forest, to: Forest): void {
  const map = positionsOf.get(from);
  if (map && from !== to) positionsOf.set(to, map);
}

/** Counts a lookup that had to walk; too many, and the forest's next lookup builds a new map. */
function missed(forest: Forest, map: Positions): void {
  if (++map.misses >= MISSES_BEFORE_REBUILD) positionsOf.delete(forest);
}

function register(positions: Positions, node: DeckNode, place: Place): void {
  positions.set(node.id, place);
  if (!(node instanceof Deck)) return;
  const children = node.children;
  for (let index = 0; index < children.length; index++) register(positions, children[index], { parent: place, index });
}

function pathOf(place: Place): number[] {
  const path: number[] = [];
  for (let at: Place | null = place; at; at = at.parent) path.push(at.index);
  return path.reverse();
}

function placeOf(path: readonly number[]): Place {
  let place: Place | null = null;
  for (const index of path) place = { parent: place, index };
  return place!;
}

function positions(forest: Forest): Positions {
  let map = positionsOf.get(forest);
  if (!map) {
    map = new Positions();
    const built = map;
    forest.forEach((top, index) => register(built, top, { parent: null, index }));
    positionsOf.set(forest, map);
  }
  return map;
}

/**
 * Builds the forest's map now unless it has one, so that the first lookup does not: on a large
 * library that is a walk of every node, long enough to be felt when it falls on a rating.
 */
export function preparePositions(forest: Forest): void {
  positions(forest);
}

function nodeAt(forest: Forest, path: readonly number[]): DeckNode | undefined {
  let node: DeckNode | undefined = forest[path[0]];
  for (let depth = 1; depth < path.length && node; depth++)
    node = node instanceof Deck ? node.children[path[depth]] : undefined;
  return node;
}

/** The node of that id in the forest, or null. */
export function findPlaced(forest: Forest, id: string): DeckNode | null {
  const place = positions(forest).get(id);
  if (!place) return null;
  const node = nodeAt(forest, pathOf(place));
  if (node?.id === id) return node;
  const map = positions(forest);
  const path = pathByWalk(forest, id);
  missed(forest, map);
  if (!path) return null;
  map.set(id, placeOf(path));
  return nodeAt(forest, path)!;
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
  const place = map.get(id);
  if (!place) return forest;
  let path: readonly number[] | null = pathOf(place);
  if (nodeAt(forest, path)?.id !== id) {
    path = pathByWalk(forest, id);
    missed(forest, map);
    if (!path) return forest;
    map.set(id, placeOf(path));
  }
  const next = rebuilt(forest, path, replace) as Deck[];
  const parent = nodeAt(next, path) as Deck;
  const parentPlace = map.get(id)!;
  for (const node of appended) register(map, node, { parent: parentPlace, index: parent.children.indexOf(node) });
  positionsOf.set(next, map);
  return next;
}

/** The forest with a top-level deck appended. */
export function appendTop(forest: Forest, deck: Deck): Forest {
  const map = positions(forest);
  const next = [...forest, deck];
  register(map, deck, { parent: null, index: forest.length });
  positionsOf.set(next, map);
  return next;
}
