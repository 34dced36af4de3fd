// Pure searches and rebuilds of the deck forest.
//
// Two rules make the results cheap to compare: a subtree that does not change comes back as
// the very same object (only the path from a changed node to its top-level deck is rebuilt),
// and a call that changes nothing returns the very list it was given. The forest state relies
// on that identity to skip writes, and the counters below cache per deck object.
import { CardItem, Deck, type DeckNode } from './deck';

/** The ordered top-level decks; cards never stand at this level. */
export type Forest = readonly Deck[];

// ---- searches ------------------------------------------------------------------------------
// All searches walk depth first, parents before children, and the first match wins.

function findIn(nodes: readonly DeckNode[], id: string): DeckNode | null {
  for (const node of nodes) {
    if (node.id === id) return node;
    if (node instanceof Deck) {
      const found = findIn(node.children, id);
      if (found) return found;
    }
  }
  return null;
}

export function findNode(forest: Forest, id: string): DeckNode | null {
  return findIn(forest, id);
}

function parentIn(deck: Deck, id: string): Deck | null {
  for (const child of deck.children) {
    if (child.id === id) return deck;
    if (child instanceof Deck) {
      const found = parentIn(child, id);
      if (found) return found;
    }
  }
  return null;
}

/** The deck whose children hold the node; null for a top-level deck and for an unknown id. */
export function parentOf(forest: Forest, id: string): Deck | null {
  for (const top of forest) {
    const found = parentIn(top, id);
    if (found) return found;
  }
  return null;
}

/** The top-level deck that is the node or holds it. */
export function topDeckContaining(forest: Forest, id: string): Deck | null {
  for (const top of forest) {
    if (top.id === id || findIn(top.children, id)) return top;
  }
  return null;
}

/** Whether `targetId` is the node itself or lies anywhere inside it. */
export function isSelfOrDescendant(forest: Forest, nodeId: string, targetId: string): boolean {
  const node = findNode(forest, nodeId);
  if (!node) return false;
  if (node.id === targetId) return true;
  return node instanceof Deck && findIn(node.children, targetId) !== null;
}

// ---- rebuilds ------------------------------------------------------------------------------

/**
 * The list with the first node of that id (depth first) replaced, or the list itself when no
 * node has it. The walk ends at that node: in a large library a change costs the search for
 * one node and the rebuild of its path, not a visit of every node.
 */
function updateIn(
  nodes: readonly DeckNode[],
  id: string,
  replace: (node: DeckNode) => DeckNode,
  found: { node: boolean },
): readonly DeckNode[] {
  for (let index = 0; index < nodes.length; index++) {
    const node = nodes[index];
    let next = node;
    if (node.id === id) {
      found.node = true;
      next = replace(node);
    } else if (node instanceof Deck) {
      const children = updateIn(node.children, id, replace, found);
      if (children !== node.children) next = node.copyWith({ children });
    }
    if (found.node) {
      if (next === node) return nodes;
      const result = nodes.slice();
      result[index] = next;
      return result;
    }
  }
  return nodes;
}

/** The forest with the node of that id replaced by `replace(node)`; nothing below it is visited. */
export function updateNode(forest: Forest, id: string, replace: (node: DeckNode) => DeckNode): Forest {
  return updateIn(
    forest,
    id,
    (node) => {
      const next = replace(node);
      if (forest.some((top) => top === node) && !(next instanceof Deck))
        throw new TypeError(`updateNode: the top-level deck ${id} can only be replaced by a deck`);
      return next;
    },
    { node: false },
  ) as Forest;
}

function asDeck(node: DeckNode, operation: string): Deck {
  if (!(node instanceof Deck)) throw new TypeError(`${operation}: ${node.id} is a card, not a deck`);
  return node;
}

/** The forest with `node` appended to the children of the deck `parentId`. */
export function addChild(forest: Forest, parentId: string, node: DeckNode): Forest {
  return updateNode(forest, parentId, (parent) => {
    const deck = asDeck(parent, 'addChild');
    return deck.copyWith({ children: [...deck.children, node] });
  });
}

function removeFromList(nodes: readonly DeckNode[], id: string): readonly DeckNode[] {
  let result: DeckNode[] | null = null;
  for (let index = 0; index < nodes.length; index++) {
    const node = nodes[index];
    let next: DeckNode | null = node;
    if (node.id === id) next = null;
    else if (node instanceof Deck) {
      const children = removeFromList(node.children, id);
      if (children !== node.children) next = node.copyWith({ children });
    }
    if (next !== node && result === null) result = nodes.slice(0, index);
    if (result !== null && next !== null) result.push(next);
  }
  return result ?? nodes;
}

/**
 * The forest with `node` placed at `index` among the children of the deck `parentId`, or among
 * the top-level decks when `parentId` is null; an index past the end appends. A missing parent
 * changes nothing, and only a deck can stand at the top level.
 */
export function insertAt(forest: Forest, parentId: string | null, index: number, node: DeckNode): Forest {
  const place = (nodes: readonly DeckNode[]) => [...nodes.slice(0, index), node, ...nodes.slice(index)];
  if (parentId === null) return node instanceof Deck ? (place(forest) as Deck[]) : forest;
  if (!findNode(forest, parentId)) return forest;
  return updateNode(forest, parentId, (parent) => {
    const deck = asDeck(parent, 'insertAt');
    return deck.copyWith({ children: place(deck.children) });
  });
}

/** The forest without the node and everything under it. */
export function removeNode(forest: Forest, id: string): Forest {
  if (forest.some((top) => top.id === id)) return forest.filter((top) => top.id !== id);
  return removeFromList(forest, id) as Forest;
}

/** The forest with that deck's children emptied; an already empty deck changes nothing. */
export function clearChildren(forest: Forest, deckId: string): Forest {
  return updateNode(forest, deckId, (node) => {
    const deck = asDeck(node, 'clearChildren');
    return deck.children.length === 0 ? deck : deck.copyWith({ children: [] });
  });
}

// ---- moves ---------------------------------------------------------------------------------
// A refused move returns the given forest itself.

/**
 * `item` inserted before or after the sibling `targetId`. The target's position is taken after
 * the moved node's removal, so a node moved past its neighbour lands right beside the target.
 */
function placedBeside<T extends DeckNode>(siblings: readonly T[], targetId: string, after: boolean, item: T): T[] {
  const position = siblings.findIndex((sibling) => sibling.id === targetId) + (after ? 1 : 0);
  return [...siblings.slice(0, position), item, ...siblings.slice(position)];
}

function moveRelative(forest: Forest, nodeId: string, targetId: string, after: boolean): Forest {
  if (nodeId === targetId) return forest;
  const node = findNode(forest, nodeId);
  if (!node || !findNode(forest, targetId)) return forest;
  if (isSelfOrDescendant(forest, nodeId, targetId)) return forest;
  const rest = removeNode(forest, nodeId);
  const parent = parentOf(rest, targetId);
  if (!parent) return node instanceof Deck ? placedBeside(rest, targetId, after, node) : forest;
  const placed = placedBeside(parent.children, targetId, after, node);
  return updateNode(rest, parent.id, () => parent.copyWith({ children: placed }));
}

/** The forest with the node moved just before the target, among the target's siblings. */
export function moveBefore(forest: Forest, nodeId: string, targetId: string): Forest {
  return moveRelative(forest, nodeId, targetId, false);
}

/** The forest with the node moved just after the target, among the target's siblings. */
export function moveAfter(forest: Forest, nodeId: string, targetId: string): Forest {
  return moveRelative(forest, nodeId, targetId, true);
}

/** The forest with the node appended as the last child of the deck `targetId`. */
export function moveUnder(forest: Forest, nodeId: string, targetId: string): Forest {
  const node = findNode(forest, nodeId);
  if (!node || !(findNode(forest, targetId) instanceof Deck)) return forest;
  if (isSelfOrDescendant(forest, nodeId, targetId)) return forest;
  if (parentOf(forest, nodeId)?.id === targetId) return forest;
  return addChild(removeNode(forest, nodeId), targetId, node);
}

/** The forest with a nested deck moved to the end of the top level. */
export function moveToTopLevel(forest: Forest, deckId: string): Forest {
  const node = findNode(forest, deckId);
  if (!(node instanceof Deck)) return forest;
  if (forest.some((top) => top.id === deckId)) return forest;
  return [...removeNode(forest, deckId), node];
}

/** The forest with the node swapped with its previous (`up`) or next sibling. */
export function moveAmongSiblings(forest: Forest, nodeId: string, up: boolean): Forest {
  const siblings: readonly DeckNode[] = parentOf(forest, nodeId)?.children ?? forest;
  const position = siblings.findIndex((sibling) => sibling.id === nodeId);
  if (position < 0) return forest;
  const neighbour = siblings[up ? position - 1 : position + 1];
  if (!neighbour) return forest;
  return moveRelative(forest, nodeId, neighbour.id, !up);
}

/** The deck with both flags set on every deck below it; every deck below is a new object. */
export function applyToDescendantDecks(deck: Deck, collapsedByDefault: boolean, shuffle: boolean): Deck {
  const rebuild = (children: readonly DeckNode[]): DeckNode[] =>
    children.map((child) =>
      child instanceof Deck
        ? child.copyWith({ collapsedByDefault, shuffle, children: rebuild(child.children) })
        : child,
    );
  return deck.copyWith({ children: rebuild(deck.children) });
}

// ---- study and counters --------------------------------------------------------------------

/**
 * Every card below the deck in study order. A deck with `shuffle` takes its children in a
 * random order, where a subdeck is one unit: its own cards stay together unless it shuffles
 * too. `random` yields numbers in [0, 1), like `Math.random`.
 */
export function collectCards(deck: Deck, random: () => number = Math.random): CardItem[] {
  const cards: CardItem[] = [];
  const visit = (current: Deck): void => {
    const children = current.shuffle ? shuffled(current.children, random) : current.children;
    for (const child of children) {
      if (child instanceof Deck) visit(child);
      else cards.push(child);
    }
  };
  visit(deck);
  return cards;
}

/** A uniformly shuffled copy (Fisher–Yates). */
function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let index = copy.length - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1));
    [copy[index], copy[other]] = [copy[other], copy[index]];
  }
  return copy;
}

// The tree view asks for the counters of every visible row on each build; unchanged decks
// are the same objects, so their counts are kept per object.
const totalCache = new WeakMap<Deck, number>();
const dueCache = new WeakMap<Deck, { at: number; count: number }>();

/** The number of cards anywhere below the deck. */
export function totalCards(deck: Deck): number {
  const cached = totalCache.get(deck);
  if (cached !== undefined) return cached;
  let count = 0;
  for (const child of deck.children) count += child instanceof Deck ? totalCards(child) : 1;
  totalCache.set(deck, count);
  return count;
}

/** The number of cards below the deck never rated or due at or before `now`. */
export function dueCards(deck: Deck, now: Date): number {
  const at = now.getTime();
  const cached = dueCache.get(deck);
  if (cached && cached.at === at) return cached.count;
  let count = 0;
  for (const child of deck.children) {
    if (child instanceof Deck) count += dueCards(child, now);
    else if (isDue(child, at)) count++;
  }
  dueCache.set(deck, { at, count });
  return count;
}

function isDue(card: CardItem, at: number): boolean {
  const due = card.review.nextDue;
  return due === null || due.getTime() <= at;
}
