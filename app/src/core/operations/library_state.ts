// A library as the operations make it: the forest plus what every device needs to reach the
// same forest from the same operations in the same order. The forest's notifier, the sync's
// replica and its rebase all change a library through `applyOperations`, so each kind of
// change has one implementation and one set of refusals wherever it happens.
//
// Tree changes (adds, moves, deletes) take effect in the order the server gave them, and one
// that has become impossible (a move into its own subtree, into a deleted deck, an edit of a
// deleted node) changes nothing, on every device alike. Two kinds of change do not depend on
// that order: a field edit wins over another edit of the same field only if it was made later,
// and the ratings of a card take effect in the order they were made, so a rating that arrives
// after a newer one is slotted in and the card's review state is worked out again from there.
//
// A card keeps only its recent ratings (`RATINGS_KEPT`): what a late rating may still be slotted
// among, or an undo take back. The earlier ones are history (core/reviews keeps them); their
// effect stays in the `before` of the first rating kept, so the state a library holds does not
// grow with the number of ratings ever made, nor with the cards ever rated: a rating also goes
// once the library has taken `withinOperations` operations since it. The rule depends only on
// the operations in their order, so every device that applies the same ones keeps the same
// ratings; one gone by that count may still be in memory until `withoutExpiredRatings`, and is
// never read.
//
// The scheduler settings are part of the state and take effect in the server's order: a rating
// is scheduled with the settings in force where it is applied, and so is a card's replay after
// a late rating. The same ordered operations give every device the same due moments.
import { CatalogLink } from '../catalog_update/catalog_link';
import { CardItem, Deck, ReviewState, type DeckNode } from '../deck';
import { rate, rateWith, withFsrs, withoutFsrs, type Grade } from '../scheduler';
import { SchedulerSettings } from '../settings';
import * as tree from '../tree_ops';
import type { Forest } from '../tree_ops';
import { appendTop, carryPositions, findPlaced, replacePlaced } from './node_positions';
import { deckFromJson, nodeFromJson } from './node_json';
import { compareMade, type Operation, type OperationArgs, type OperationKind, type OperationOf } from './operation';

/** A rating with the review states it led from and to, given every rating of its card. */
export interface AppliedRating {
  readonly id: string;
  readonly deviceId: string;
  readonly time: string;
  readonly grade: Grade;
  readonly shownMs: number;
  readonly before: ReviewState;
  readonly after: ReviewState;
  /** The library's operation count (`Replica.applied`) when it was applied; absent: never goes by it. */
  readonly n?: number;
}

/** Who last set a field, in the order of `compareMade`. */
type Stamp = Pick<Operation, 'id' | 'deviceId' | 'time'>;

/**
 * Which ratings of a card stay in the state: at most `count`, none made more than `withinMs`
 * before the card's latest one.
 */
export const RATINGS_KEPT = { count: 8, withinMs: 7 * 24 * 60 * 60 * 1000, withinOperations: 5_000 } as const;

/** The ratings of the list still kept after `applied` operations of the library. */
function unexpired(list: readonly AppliedRating[], applied: number): readonly AppliedRating[] {
  let start = 0;
  while (start < list.length && list[start].n !== undefined && list[start].n! < applied - RATINGS_KEPT.withinOperations)
    start++;
  return start === 0 ? list : list.slice(start);
}

/** The replica with the ratings gone by the operation count taken out of memory; it reads the same. */
export function withoutExpiredRatings(replica: Replica): Replica {
  const applied = replica.applied ?? 0;
  let ratings: Map<string, readonly AppliedRating[]> | null = null;
  for (const [cardId, list] of replica.ratings) {
    const kept = unexpired(list, applied);
    if (kept === list) continue;
    ratings ??= new Map(replica.ratings);
    if (kept.length > 0) ratings.set(cardId, kept);
    else ratings.delete(cardId);
  }
  return ratings ? { ...replica, ratings } : replica;
}

/** The recent end of a card's ratings (in the order made), as `RATINGS_KEPT` says. */
export function recentRatings<T extends { readonly time: string }>(list: readonly T[]): readonly T[] {
  if (list.length === 0) return list;
  const oldest = Date.parse(list[list.length - 1].time) - RATINGS_KEPT.withinMs;
  let start = Math.max(0, list.length - RATINGS_KEPT.count);
  while (start < list.length - 1 && Date.parse(list[start].time) < oldest) start++;
  return start === 0 ? list : list.slice(start);
}

/** Told of each rating an operation applies, as it was applied (it may leave the state at once). */
export type RatingObserver = (op: OperationOf<'rateCard'>, rating: AppliedRating) => void;

export interface Replica {
  readonly forest: Forest;
  /** Per card id, its recent ratings in the order they were made (kept for deleted cards too). */
  readonly ratings: ReadonlyMap<string, readonly AppliedRating[]>;
  /** Per "node id/field", the latest edit of it. */
  readonly stamps: ReadonlyMap<string, Stamp>;
  /** Every node ever deleted: it stays deleted, and its id is never taken again. */
  readonly deleted: ReadonlySet<string>;
  /** How the library is scheduled; absent (in libraries from before the choice) is the classic rule. */
  readonly scheduler?: SchedulerSettings;
  /** How many operations were applied to make it, refused ones included (absent: none counted). */
  readonly applied?: number;
}

export function replicaOf(forest: Forest, scheduler?: SchedulerSettings): Replica {
  return { forest, ratings: new Map(), stamps: new Map(), deleted: new Set(), ...(scheduler ? { scheduler } : {}) };
}

/** The replica's scheduler settings, the classic rule when it has none. */
export function schedulerOf(replica: Replica): SchedulerSettings {
  return replica.scheduler ?? SchedulerSettings.defaults;
}

/** The replica after `op`; the same replica when the operation is refused or changes nothing. */
export function applyOperation(replica: Replica, op: Operation): Replica {
  return applyOperations(replica, [op]);
}

/**
 * The replica after the operations in turn. A map is copied at most once for the whole run,
 * and only by the first operation that changes it: a move copies none of them.
 */
export function applyOperations(replica: Replica, ops: readonly Operation[], onRating?: RatingObserver): Replica {
  if (ops.length === 0) return replica;
  const draft = new Draft(replica, onRating);
  for (const op of ops) applyToDraft(draft, op);
  const next = {
    forest: draft.forest,
    ratings: draft.readRatings,
    stamps: draft.readStamps,
    deleted: draft.readDeleted,
    applied: draft.applied,
  };
  // Kept absent while nothing set it, so a library that never chose writes what it always did.
  return draft.scheduler === replica.scheduler
    ? { ...next, ...(replica.scheduler ? { scheduler: replica.scheduler } : {}) }
    : { ...next, scheduler: draft.scheduler };
}

class Draft {
  forest: Forest;
  readRatings: ReadonlyMap<string, readonly AppliedRating[]>;
  readStamps: ReadonlyMap<string, Stamp>;
  readDeleted: ReadonlySet<string>;
  scheduler: SchedulerSettings | undefined;
  applied: number;
  /** Which maps this draft has copied already and may change in place. */
  private readonly _own = { ratings: false, stamps: false, deleted: false };

  constructor(
    replica: Replica,
    readonly onRating?: RatingObserver,
  ) {
    this.forest = replica.forest;
    this.readRatings = replica.ratings;
    this.readStamps = replica.stamps;
    this.readDeleted = replica.deleted;
    this.scheduler = replica.scheduler;
    this.applied = replica.applied ?? 0;
  }

  /** The card's ratings still kept. */
  ratingsOf(cardId: string): readonly AppliedRating[] | undefined {
    const list = this.readRatings.get(cardId);
    return list && unexpired(list, this.applied);
  }

  get settings(): SchedulerSettings {
    return this.scheduler ?? SchedulerSettings.defaults;
  }

  get ratings(): Map<string, readonly AppliedRating[]> {
    if (!this._own.ratings) {
      this.readRatings = new Map(this.readRatings);
      this._own.ratings = true;
    }
    return this.readRatings as Map<string, readonly AppliedRating[]>;
  }

  get stamps(): Map<string, Stamp> {
    if (!this._own.stamps) {
      this.readStamps = new Map(this.readStamps);
      this._own.stamps = true;
    }
    return this.readStamps as Map<string, Stamp>;
  }

  get deleted(): Set<string> {
    if (!this._own.deleted) {
      this.readDeleted = new Set(this.readDeleted);
      this._own.deleted = true;
    }
    return this.readDeleted as Set<string>;
  }
}

/** Tree moves: they add no node, so the new forest may look its nodes up by the old places. */
const moveBy =
  <K extends 'move' | 'moveBefore' | 'moveAfter' | 'moveUnder' | 'moveToTop'>(
    change: (forest: Forest, args: OperationArgs[K]) => Forest,
  ) =>
  (draft: Draft, op: { readonly args: OperationArgs[K] }): void => {
    draft.forest = keepingPositions(draft.forest, (forest) => change(forest, op.args));
  };

/**
 * One function per kind: what it does to the library, and when it is refused (then it changes
 * nothing). A kind missing here does not compile.
 */
const APPLY: { readonly [K in OperationKind]: (draft: Draft, op: OperationOf<K>) => void } = {
  addDeck: (draft, { args }) => {
    const { deckId, name, shuffle, collapsedByDefault, parentId } = args;
    if (!isFreshId(draft, deckId)) return;
    const created = new Deck({ id: deckId, name, shuffle, collapsedByDefault, children: [] });
    if (parentId === null) draft.forest = appendTop(draft.forest, created);
    else if (findPlaced(draft.forest, parentId) instanceof Deck)
      draft.forest = appendChild(draft.forest, parentId, created);
  },
  addCard: (draft, { args }) => {
    const { cardId, deckId, front, back } = args;
    if (!isFreshId(draft, cardId) || !(findPlaced(draft.forest, deckId) instanceof Deck)) return;
    const created = new CardItem({ id: cardId, front, back, review: ReviewState.initial });
    draft.forest = appendChild(draft.forest, deckId, created);
  },
  importDeck: (draft, { args }) => {
    const deck = deckFromJson(args.deck);
    if (idsIn([deck]).some((id) => !isFreshId(draft, id))) return;
    draft.forest = appendTop(draft.forest, deck);
  },
  updateCard: (draft, op) => updateCard(draft, op),
  updateDeck: (draft, op) => updateDeck(draft, op),
  setServerId: (draft, op) => {
    const { deckId, serverId } = op.args;
    if (!(findPlaced(draft.forest, deckId) instanceof Deck) || !takeField(draft, op, deckId, 'serverId')) return;
    draft.forest = replacePlaced(draft.forest, deckId, (node) => (node as Deck).copyWith({ serverId: () => serverId }));
  },
  rateCard: (draft, op) => addRating(draft, op),
  undoRating: (draft, { args }) => removeRating(draft, args),
  deleteWhole: (draft, { args }) => {
    const node = tree.findNode(draft.forest, args.nodeId);
    if (!node) return;
    for (const id of idsIn([node])) draft.deleted.add(id);
    draft.forest = keepingPositions(draft.forest, (forest) => tree.removeNode(forest, node.id));
  },
  deleteContents: (draft, { args }) => {
    const node = tree.findNode(draft.forest, args.deckId);
    if (!(node instanceof Deck)) return;
    for (const id of idsIn(node.children)) draft.deleted.add(id);
    draft.forest = keepingPositions(draft.forest, (forest) => tree.clearChildren(forest, node.id));
  },
  restore: (draft, { args }) => restore(draft, args),
  move: moveBy<'move'>((forest, { nodeId, up }) => tree.moveAmongSiblings(forest, nodeId, up)),
  moveBefore: moveBy<'moveBefore'>((forest, { nodeId, targetId }) => tree.moveBefore(forest, nodeId, targetId)),
  moveAfter: moveBy<'moveAfter'>((forest, { nodeId, targetId }) => tree.moveAfter(forest, nodeId, targetId)),
  moveUnder: moveBy<'moveUnder'>((forest, { nodeId, targetId }) => tree.moveUnder(forest, nodeId, targetId)),
  moveToTop: moveBy<'moveToTop'>((forest, { deckId }) => tree.moveToTopLevel(forest, deckId)),
  setScheduler: (draft, { args }) => setScheduler(draft, args),
  catalogUpdate: (draft, op) => catalogUpdate(draft, op),
  setTypeAnswer: (draft, op) => {
    const { deckId, typeAnswer } = op.args;
    const deck = findPlaced(draft.forest, deckId);
    // The field is taken even when it holds the value already: a later setting wins whatever order
    // the two arrive in.
    if (!(deck instanceof Deck) || !takeField(draft, op, deckId, 'typeAnswer')) return;
    if (deck.typeAnswer !== typeAnswer)
      draft.forest = replacePlaced(draft.forest, deckId, () => deck.copyWith({ typeAnswer }));
  },
};

/** An operation of a kind this code does not know reached the library: a fault of the caller. */
export class UnknownOperationError extends Error {
  constructor(readonly kind: string) {
    super(`an operation of the unknown kind "${kind}" cannot be applied`);
    this.name = 'UnknownOperationError';
  }
}

function applyToDraft(draft: Draft, op: Operation): void {
  // The edges check every operation before it gets here; one that slipped through must not
  // be skipped without a word, or two devices drift apart unseen.
  const apply = Object.hasOwn(APPLY, op.kind) ? (APPLY[op.kind] as (draft: Draft, op: Operation) => void) : undefined;
  if (!apply) throw new UnknownOperationError(String(op.kind));
  draft.applied++;
  apply(draft, op);
}

/** A move or a deletion: it adds no node, so the new forest may look its nodes up by the old places. */
function keepingPositions(forest: Forest, change: (forest: Forest) => Forest): Forest {
  const next = change(forest);
  carryPositions(forest, next);
  return next;
}

function isFreshId(draft: Draft, id: string): boolean {
  return !draft.readDeleted.has(id) && findPlaced(draft.forest, id) === null;
}

function idsIn(nodes: readonly DeckNode[]): string[] {
  const ids: string[] = [];
  const visit = (list: readonly DeckNode[]) => {
    for (const node of list) {
      ids.push(node.id);
      if (node instanceof Deck) visit(node.children);
    }
  };
  visit(nodes);
  return ids;
}

/**
 * Puts the nodes back at their former indexes, each only if none of its ids is in the forest
 * now; nothing comes back into a parent that is gone. What comes back is no longer deleted.
 * Edits refused while it was gone stay lost: the nodes come back as they were deleted.
 * Nodes are added, so the forest's positions are worked out anew on its next lookup.
 */
function restore(draft: Draft, args: OperationArgs['restore']): void {
  const { parentId, entries } = args;
  if (parentId !== null && !(findPlaced(draft.forest, parentId) instanceof Deck)) return;
  const ordered = [...entries].sort((a, b) => a.index - b.index);
  for (const entry of ordered) {
    const node = nodeFromJson(entry.node);
    const ids = idsIn([node]);
    if (ids.some((id) => findPlaced(draft.forest, id) !== null)) continue;
    for (const id of ids) draft.deleted.delete(id);
    draft.forest = tree.insertAt(draft.forest, parentId, entry.index, node);
    // Ratings made elsewhere while the card was gone still count: its state is their last one.
    for (const id of ids) {
      const last = draft.ratingsOf(id)?.at(-1);
      if (last)
        draft.forest = replacePlaced(draft.forest, id, (card) => (card as CardItem).copyWith({ review: last.after }));
    }
  }
}

function appendChild(forest: Forest, deckId: string, node: DeckNode): Forest {
  return replacePlaced(
    forest,
    deckId,
    (deck) => (deck as Deck).copyWith({ children: [...(deck as Deck).children, node] }),
    [node],
  );
}

/** Whether `op` is the latest edit of the field; if so it becomes its stamp. */
function takeField(draft: Draft, op: Operation, nodeId: string, field: string): boolean {
  const key = `${nodeId}/${field}`;
  const stamp = draft.readStamps.get(key);
  if (stamp && compareMade(stamp, op) >= 0) return false;
  draft.stamps.set(key, { id: op.id, deviceId: op.deviceId, time: op.time });
  return true;
}

function updateCard(draft: Draft, op: OperationOf<'updateCard'>): void {
  const { args } = op;
  const card = findPlaced(draft.forest, args.cardId);
  if (!(card instanceof CardItem)) return;
  const front = args.front !== undefined && takeField(draft, op, card.id, 'front') ? args.front : null;
  const back = args.back !== undefined && takeField(draft, op, card.id, 'back') ? args.back : null;
  if (front === null && back === null) return;
  draft.forest = replacePlaced(draft.forest, card.id, () => card.copyWith({ front, back }));
}

function updateDeck(draft: Draft, op: OperationOf<'updateDeck'>): void {
  const { args } = op;
  const target = findPlaced(draft.forest, args.deckId);
  if (!(target instanceof Deck)) return;
  const fields = (deck: Deck, withName: boolean): Deck => {
    const name = withName && args.name !== undefined && takeField(draft, op, deck.id, 'name') ? args.name : null;
    const shuffle = args.shuffle !== undefined && takeField(draft, op, deck.id, 'shuffle') ? args.shuffle : null;
    const collapsedByDefault =
      args.collapsedByDefault !== undefined && takeField(draft, op, deck.id, 'collapsedByDefault')
        ? args.collapsedByDefault
        : null;
    const children = args.applyToSubdecks
      ? deck.children.map((child) => (child instanceof Deck ? fields(child, false) : child))
      : null;
    return deck.copyWith({ name, shuffle, collapsedByDefault, children });
  };
  draft.forest = replacePlaced(draft.forest, target.id, () => fields(target, true));
}

/**
 * A catalog update, all or none of it: refused when the deck is gone or already at that version
 * (another device's copy of the same update, or a later one). Side and deck-field edits take
 * their fields' stamps as edits do, so a later edit of the user's still wins; removed nodes stay
 * deleted with their ratings kept, as a deletion keeps them; each added node comes in only where
 * its deck still is and its ids are fresh; a moved node keeps its id, review state and history,
 * and moves only as `acceptedMoves` allows. Only nodes of the deck are touched, and the deck is
 * rebuilt once (and its moved nodes put back in a second pass), sharing the subtrees it leaves alone.
 */
function catalogUpdate(draft: Draft, op: OperationOf<'catalogUpdate'>): void {
  const { args } = op;
  const top = draft.forest.find((deck) => deck.id === args.deckId);
  if (!top || (top.catalogLink?.version ?? 0) >= args.version) return;
  const link = CatalogLink.fromJson(args.link);
  if (!link) return;
  const inDeck = new Set(idsIn([top]));
  const sides = new Map<string, { front: string | null; back: string | null }>();
  for (const { cardId, front, back } of args.sides) {
    if (!inDeck.has(cardId)) continue;
    const next = {
      front: front !== undefined && takeField(draft, op, cardId, 'front') ? front : null,
      back: back !== undefined && takeField(draft, op, cardId, 'back') ? back : null,
    };
    if (next.front !== null || next.back !== null) sides.set(cardId, next);
  }
  type DeckFields = { name: string | null; shuffle: boolean | null; collapsedByDefault: boolean | null };
  const deckFields = new Map<string, DeckFields>();
  for (const { deckId, name, shuffle, collapsedByDefault } of args.decks) {
    if (!inDeck.has(deckId)) continue;
    const take = <T>(value: T | undefined, field: string): T | null =>
      value !== undefined && takeField(draft, op, deckId, field) ? value : null;
    const next = {
      name: take(name, 'name'),
      shuffle: take(shuffle, 'shuffle'),
      collapsedByDefault: take(collapsedByDefault, 'collapsedByDefault'),
    };
    if (next.name !== null || next.shuffle !== null || next.collapsedByDefault !== null) deckFields.set(deckId, next);
  }
  const removed = new Set(args.remove.filter((id) => inDeck.has(id) && id !== top.id));
  const adds = new Map<string, { index: number; node: DeckNode }[]>();
  const added = new Set<string>();
  for (const { parentId, index, node: json } of args.add) {
    if (!inDeck.has(parentId)) continue;
    const node = nodeFromJson(json);
    const ids = idsIn([node]);
    if (ids.some((id) => added.has(id) || !isFreshId(draft, id))) continue;
    for (const id of ids) added.add(id);
    adds.set(parentId, [...(adds.get(parentId) ?? []), { index, node }]);
  }
  const moves = acceptedMoves(top, args.moves ?? [], removed, adds);
  const detached = new Map<string, DeckNode>();
  const rebuild = (deck: Deck): Deck => {
    let changed = false;
    const children: DeckNode[] = [];
    for (const child of deck.children) {
      if (removed.has(child.id)) {
        for (const id of idsIn([child])) draft.deleted.add(id);
        changed = true;
        continue;
      }
      const change = child instanceof CardItem ? sides.get(child.id) : undefined;
      const next = child instanceof Deck ? rebuild(child) : change ? child.copyWith(change) : child;
      if (moves.nodes.has(child.id)) {
        detached.set(child.id, next);
        changed = true;
        continue;
      }
      if (next !== child) changed = true;
      children.push(next);
    }
    for (const { index, node } of adds.get(deck.id) ?? []) {
      children.splice(Math.min(index, children.length), 0, node);
      changed = true;
    }
    const fields = deckFields.get(deck.id);
    return changed || fields ? deck.copyWith({ ...fields, ...(changed && { children }) }) : deck;
  };
  // The moved nodes go in once everything else stands, each into its deck at its index then.
  const attach = (node: DeckNode): DeckNode => {
    if (!(node instanceof Deck)) return node;
    let changed = false;
    const children = node.children.map((child) => {
      const next = attach(child);
      if (next !== child) changed = true;
      return next;
    });
    for (const { nodeId, index } of moves.into.get(node.id) ?? []) {
      children.splice(Math.min(index, children.length), 0, attach(detached.get(nodeId)!));
      changed = true;
    }
    return changed ? node.copyWith({ children }) : node;
  };
  const rebuilt = rebuild(top);
  const updated = (moves.nodes.size > 0 ? (attach(rebuilt) as Deck) : rebuilt).copyWith({ catalogLink: () => link });
  draft.forest = draft.forest.map((deck) => (deck === top ? updated : deck));
}

/**
 * The moves of a catalog update that can be made, in order: each of a node of the deck, neither
 * removed nor inside a removed deck, still in the deck it was planned from, into a deck of the
 * deck or one the update adds, and never into itself (the moves before it taken into account).
 */
function acceptedMoves(
  top: Deck,
  moves: NonNullable<OperationArgs['catalogUpdate']['moves']>,
  removed: ReadonlySet<string>,
  adds: ReadonlyMap<string, readonly { node: DeckNode }[]>,
): { nodes: Set<string>; into: Map<string, { nodeId: string; index: number }[]> } {
  const parentOf = new Map<string, string>();
  const decks = new Set<string>();
  const place = (node: DeckNode, parentId: string | null) => {
    if (parentId !== null) parentOf.set(node.id, parentId);
    if (!(node instanceof Deck)) return;
    decks.add(node.id);
    for (const child of node.children) place(child, node.id);
  };
  place(top, null);
  const placedAt = new Map(parentOf);
  for (const [parentId, list] of adds) for (const { node } of list) place(node, parentId);
  const nodes = new Set<string>();
  const into = new Map<string, { nodeId: string; index: number }[]>();
  const ancestry = (id: string): string[] => {
    const chain: string[] = [];
    for (let at: string | undefined = id; at !== undefined; at = parentOf.get(at)) chain.push(at);
    return chain;
  };
  for (const { nodeId, fromId, parentId, index } of moves) {
    if (nodes.has(nodeId) || placedAt.get(nodeId) !== fromId || !decks.has(parentId)) continue;
    const target = ancestry(parentId);
    if (target.includes(nodeId) || [...target, ...ancestry(nodeId)].some((id) => removed.has(id))) continue;
    nodes.add(nodeId);
    parentOf.set(nodeId, parentId);
    into.set(parentId, [...(into.get(parentId) ?? []), { nodeId, index }]);
  }
  return { nodes, into };
}

// ---- ratings -------------------------------------------------------------------------------

function addRating(draft: Draft, op: OperationOf<'rateCard'>): void {
  const { args } = op;
  const list = draft.ratingsOf(args.cardId) ?? [];
  if (list.some((rating) => rating.id === op.id)) return;
  const card = findPlaced(draft.forest, args.cardId);
  const base = list[0]?.before ?? (card instanceof CardItem ? card.review : ReviewState.initial);
  let index = list.length;
  while (index > 0 && compareMade(list[index - 1], op) > 0) index--;
  const placed = {
    id: op.id,
    deviceId: op.deviceId,
    time: op.time,
    grade: args.grade,
    shownMs: args.shownMs,
    n: draft.applied,
  };
  const rest = list.slice(index).map(withoutStates);
  const applied = setRatings(draft, args.cardId, base, list.slice(0, index), [placed, ...rest]);
  draft.onRating?.(op, applied[index]);
}

function removeRating(draft: Draft, args: OperationArgs['undoRating']): void {
  const list = draft.ratingsOf(args.cardId);
  const index = list?.findIndex((rating) => rating.id === args.ratingId) ?? -1;
  if (!list || index < 0) return;
  const rest = list.slice(index + 1).map(withoutStates);
  setRatings(draft, args.cardId, list[0].before, list.slice(0, index), rest);
}

function withoutStates({
  before: _before,
  after: _after,
  ...rating
}: AppliedRating): Omit<AppliedRating, 'before' | 'after'> {
  return rating;
}

/**
 * Replays `redo` after `kept` from the card's first state, gives the card the last one, and
 * keeps the recent end of the list; returns the whole list replayed.
 */
function setRatings(
  draft: Draft,
  cardId: string,
  base: ReviewState,
  kept: readonly AppliedRating[],
  redo: readonly Omit<AppliedRating, 'before' | 'after'>[],
  updateCard = true,
): readonly AppliedRating[] {
  const list = [...kept];
  let state = kept.length > 0 ? kept[kept.length - 1].after : base;
  for (const rating of redo) {
    const after = rateWith(draft.settings, state, rating.grade, new Date(rating.time));
    list.push({ ...rating, before: state, after });
    state = after;
  }
  if (list.length > 0) draft.ratings.set(cardId, recentRatings(list));
  else draft.ratings.delete(cardId);
  if (updateCard)
    draft.forest = replacePlaced(draft.forest, cardId, (node) =>
      node instanceof CardItem ? node.copyWith({ review: state }) : node,
    );
  return list;
}

// ---- the scheduler -------------------------------------------------------------------------

/**
 * Takes the settings given. A change of scheduler takes every card over at once: a card with
 * ratings is replayed from its first state under the new scheduler (its history makes its FSRS
 * memory state; under the classic rule the replay gives exactly what the classic rule alone
 * gave), a card without is estimated from its interval and ease, or given back its classic state.
 */
function setScheduler(draft: Draft, args: OperationArgs['setScheduler']): void {
  const { kind, retention, maxIntervalDays, parameters } = args;
  const before = draft.settings;
  const next = before.copyWith({ kind, retention, maxIntervalDays, parameters });
  if (next.equals(before)) return;
  draft.scheduler = next;
  if (next.kind === before.kind) return;
  const switched = new Map<string, ReviewState>();
  for (const card of cardsOf(draft.forest)) {
    const ratings = draft.ratingsOf(card.id);
    if (ratings && ratings.length > 0) {
      setRatings(draft, card.id, withoutFsrs(ratings[0].before), [], ratings.map(withoutStates), false);
      switched.set(card.id, draft.readRatings.get(card.id)!.at(-1)!.after);
    } else {
      const review = next.kind === 'fsrs' ? withFsrs(card.review) : withoutFsrs(card.review);
      if (review !== card.review) switched.set(card.id, review);
    }
  }
  if (switched.size === 0) return;
  // Every card may change: one walk rebuilds the decks that hold one, and keeps the others.
  const rebuild = (deck: Deck): Deck => {
    let changed = false;
    const children = deck.children.map((child) => {
      const next =
        child instanceof Deck
          ? rebuild(child)
          : switched.has(child.id)
            ? child.copyWith({ review: switched.get(child.id)! })
            : child;
      if (next !== child) changed = true;
      return next;
    });
    return changed ? deck.copyWith({ children }) : deck;
  };
  draft.forest = draft.forest.map(rebuild);
}

function cardsOf(forest: Forest): CardItem[] {
  const cards: CardItem[] = [];
  const visit = (nodes: readonly DeckNode[]) => {
    for (const node of nodes) {
      if (node instanceof CardItem) cards.push(node);
      else visit(node.children);
    }
  };
  visit(forest);
  return cards;
}

/** One rating as the review history keeps it. */
export interface HistoryRating {
  readonly id: string;
  readonly cardId: string;
  readonly grade: Grade;
  readonly at: Date;
  readonly shownMs: number;
  readonly before: ReviewState;
}

/**
 * The replica with the ratings of the review history for the cards it knows none of, so that a
 * switch of scheduler replays them. A card's history is taken only when replaying it by the
 * classic rule from its first rating's state lands exactly on the card's state: one that does
 * not (a rating missing, a card imported with a state) is estimated from its interval and ease
 * instead, and no card's classic state changes either way.
 */
export function withRatingHistory(replica: Replica, history: readonly HistoryRating[]): Replica {
  const byCard = new Map<string, HistoryRating[]>();
  for (const rating of history) {
    if (replica.ratings.has(rating.cardId)) continue;
    const list = byCard.get(rating.cardId) ?? [];
    list.push(rating);
    byCard.set(rating.cardId, list);
  }
  if (byCard.size === 0) return replica;
  const ratings = new Map(replica.ratings);
  for (const card of cardsOf(replica.forest)) {
    const list = byCard.get(card.id)?.sort((a, b) => a.at.getTime() - b.at.getTime());
    if (!list) continue;
    let state = withoutFsrs(list[0].before);
    const applied: AppliedRating[] = [];
    for (const { id, grade, at, shownMs } of list) {
      const after = rate(state, grade, at);
      applied.push({ id, deviceId: '', time: at.toISOString(), grade, shownMs, before: state, after });
      state = after;
    }
    const current = withoutFsrs(card.review);
    const lands =
      (state.nextDue?.getTime() ?? null) === (current.nextDue?.getTime() ?? null) &&
      state.intervalDays === current.intervalDays &&
      state.ease === current.ease &&
      state.reps === current.reps;
    if (lands) ratings.set(card.id, applied);
  }
  return { ...replica, ratings };
}
