// What bringing an imported deck to a newer catalog version would do, worked out before anything
// changes, so that the dialog can say it and the user decide the two open questions (the cards
// edited here that the publisher changed too, and the cards the publisher removed). The answer
// becomes one `catalogUpdate` operation (`updateArgs`).
//
// Nodes are matched by the catalog's key, through the deck's link. Whether a side changed, and
// on which end, is told by three digests: the one the link keeps (the publisher's content at
// the version the deck is at), the local node's and the incoming node's. A deck imported before
// links were kept has none: its nodes are matched by content first (`linkByContent`).
import type { OperationArgs } from '../operations/operation';
import { nodeJson } from '../operations/node_json';
import { CardItem, Deck, type DeckNode } from '../deck';
import { CatalogLink, type MediaOrigin, type NodeOrigin } from './catalog_link';
import { contentDigest } from './content_digest';

/** A catalog version of the deck as the device read it: fresh node ids, media under local ids. */
export interface IncomingVersion {
  readonly deck: Deck;
  /** The catalog's key of each node, by the node's id in `deck`. */
  readonly keys: ReadonlyMap<string, string>;
  readonly version: number;
}

interface AddedNode {
  readonly node: DeckNode;
  readonly parentId: string;
  /** The node it follows among its deck's children, or null for the first place. */
  readonly after: string | null;
  /** Its place among the additions and moves, which `updateArgs` replays in this order. */
  readonly step: number;
}

/** A node the publisher moved into another deck, followed here because the user left it where it was. */
export interface MovedNode {
  readonly nodeId: string;
  /** Its deck here now. */
  readonly fromId: string;
  /** A deck here, or one the update adds. */
  readonly parentId: string;
  readonly after: string | null;
  readonly step: number;
}

export interface ChangedCard {
  readonly cardId: string;
  readonly front?: string;
  readonly back?: string;
}

/** A card edited here that the publisher changed too: the user's version stays unless taken over. */
export interface ConflictingCard extends ChangedCard {
  readonly local: CardItem;
}

export interface UpdatePlan {
  readonly deckId: string;
  readonly version: number;
  readonly added: readonly AddedNode[];
  readonly moved: readonly MovedNode[];
  readonly changed: readonly ChangedCard[];
  readonly conflicts: readonly ConflictingCard[];
  readonly deckFields: OperationArgs['catalogUpdate']['decks'];
  /** The top-most nodes the publisher removed that hold nothing of the user's own. */
  readonly removed: readonly DeckNode[];
  /** Cards; a card moved, or in a moved subdeck, counts as changed. */
  readonly counts: { readonly added: number; readonly changed: number; readonly removed: number };
  /** The link once the update is applied, but for the removed nodes, which `updateArgs` decides. */
  readonly nodes: ReadonlyMap<string, NodeOrigin>;
  readonly media: ReadonlyMap<string, MediaOrigin>;
}

export interface UpdateChoices {
  /** Conflicting cards to give the publisher's sides after all. */
  readonly takePublisher: ReadonlySet<string>;
  /** Keep the removed cards: they become the user's own. */
  readonly keepRemoved: boolean;
}

function walk(node: DeckNode, visit: (node: DeckNode, parent: Deck | null) => void, parent: Deck | null = null): void {
  visit(node, parent);
  if (node instanceof Deck) for (const child of node.children) walk(child, visit, node);
}

const cardIdsIn = (node: DeckNode): string[] =>
  node instanceof CardItem ? [node.id] : node.children.flatMap(cardIdsIn);

const cardCount = (node: DeckNode): number =>
  node instanceof CardItem ? 1 : node.children.reduce((sum, child) => sum + cardCount(child), 0);

/** A card's sides with the asset ids left out: two devices store one file under different ids. */
const matchingText = (node: DeckNode): string =>
  node instanceof Deck
    ? `deck\u0000${node.name}`
    : `card\u0000${node.front}\u0000${node.back}`.replace(/!!!!!\d+!!!!!/g, '!!!!!!!!!!');

/**
 * A link for a deck imported before links were kept: each local node is matched to the first
 * unclaimed catalog node with the same content, in the newest version first and then in the
 * older ones (a card the publisher changed since the import matches its older content), and is
 * taken to be unedited. The top-level decks match whatever their names. Local nodes that match
 * nothing are the user's own.
 */
export function linkByContent(local: Deck, versions: readonly IncomingVersion[]): Map<string, NodeOrigin> {
  const nodes = new Map<string, NodeOrigin>();
  const claimedKeys = new Set<string>();
  const byText = new Map<string, DeckNode[]>();
  walk(local, (node) => {
    if (node === local) return;
    const text = matchingText(node);
    byText.set(text, [...(byText.get(text) ?? []), node]);
  });
  const [newest] = versions;
  if (newest) {
    const key = newest.keys.get(newest.deck.id)!;
    nodes.set(local.id, { key, digest: contentDigest(local) });
    claimedKeys.add(key);
  }
  for (const version of versions) {
    walk(version.deck, (node) => {
      const key = version.keys.get(node.id);
      if (key === undefined || claimedKeys.has(key)) return;
      const match = byText.get(matchingText(node))?.shift();
      if (!match) return;
      claimedKeys.add(key);
      nodes.set(match.id, { key, digest: contentDigest(match) });
    });
  }
  return nodes;
}

/** Stands for the top-level deck among parent keys: the two ends' tops are one deck whatever their keys. */
const topKey = '\u0000top';

/** The key of each node's deck in a catalog version, by the node's key. */
function parentKeysOf(version: IncomingVersion): Map<string, string> {
  const parents = new Map<string, string>();
  walk(version.deck, (node, parent) => {
    const key = version.keys.get(node.id);
    if (key === undefined || parent === null) return;
    parents.set(key, parent === version.deck ? topKey : (version.keys.get(parent.id) ?? ''));
  });
  return parents;
}

/** Whether `deckId` is `nodeId` or lies inside it, following `parentOf` up to the top. */
function isWithin(parentOf: ReadonlyMap<string, string>, deckId: string, nodeId: string): boolean {
  for (let id: string | undefined = deckId; id !== undefined; id = parentOf.get(id)) if (id === nodeId) return true;
  return false;
}

/**
 * What the update to `incoming` does to `local`, given the deck's link (or, for a deck imported
 * before links, the one `linkByContent` made) and the media of the incoming version. `published`
 * is the catalog's version the deck is at: where the publisher had each node then tells a move of
 * the publisher's from one of the user's; without it no move is followed.
 */
export function planUpdate(
  local: Deck,
  linked: ReadonlyMap<string, NodeOrigin>,
  incoming: IncomingVersion,
  media: ReadonlyMap<string, MediaOrigin>,
  published: IncomingVersion | null = null,
): UpdatePlan {
  const localById = new Map<string, DeckNode>();
  const localParent = new Map<string, Deck | null>();
  walk(local, (node, parent) => {
    localById.set(node.id, node);
    localParent.set(node.id, parent);
  });
  const localByKey = new Map<string, DeckNode>();
  const knownKeys = new Set<string>();
  for (const [id, origin] of linked) {
    knownKeys.add(origin.key);
    const node = localById.get(id);
    if (node) localByKey.set(origin.key, node);
  }
  const incomingKeys = new Set(incoming.keys.values());
  const publishedParentKey = published ? parentKeysOf(published) : new Map<string, string>();
  // Where each node will stand, as the moves followed so far leave it: no move may put a deck
  // inside itself.
  const parentOf = new Map<string, string>();
  for (const [id, parent] of localParent) if (parent) parentOf.set(id, parent.id);
  const nodes = new Map<string, NodeOrigin>();
  const added: AddedNode[] = [];
  const moved: MovedNode[] = [];
  let step = 0;
  const changed: ChangedCard[] = [];
  const conflicts: ConflictingCard[] = [];
  const deckFields: OperationArgs['catalogUpdate']['decks'][number][] = [];

  const compare = (theirs: DeckNode, mine: DeckNode) => {
    const base = linked.get(mine.id)?.digest;
    const next = contentDigest(theirs);
    nodes.set(mine.id, { key: incoming.keys.get(theirs.id)!, digest: next });
    if (next === base || next === contentDigest(mine)) return;
    const editedHere = contentDigest(mine) !== base;
    if (theirs instanceof CardItem && mine instanceof CardItem) {
      const sides = {
        cardId: mine.id,
        ...(theirs.front !== mine.front && { front: theirs.front }),
        ...(theirs.back !== mine.back && { back: theirs.back }),
      };
      if (editedHere) conflicts.push({ ...sides, local: mine });
      else changed.push(sides);
    } else if (theirs instanceof Deck && mine instanceof Deck && !editedHere) {
      deckFields.push({
        deckId: mine.id,
        ...(theirs.name !== mine.name && { name: theirs.name }),
        ...(theirs.shuffle !== mine.shuffle && { shuffle: theirs.shuffle }),
        ...(theirs.collapsedByDefault !== mine.collapsedByDefault && {
          collapsedByDefault: theirs.collapsedByDefault,
        }),
      });
    }
  };

  const keyOfLocalDeck = (deck: Deck | null | undefined): string | undefined =>
    deck === local ? topKey : deck ? linked.get(deck.id)?.key : undefined;
  /** Whether the publisher moved the node into `deckId` while the user left it where the publisher had it. */
  const follows = (node: DeckNode, key: string, deckId: string): boolean => {
    const before = publishedParentKey.get(key);
    return (
      before !== undefined &&
      before === keyOfLocalDeck(localParent.get(node.id)) &&
      !isWithin(parentOf, deckId, node.id)
    );
  };
  /** A new node without the nodes it holds that the deck had already: those are matched on their own. */
  const withoutKnown = (node: DeckNode): DeckNode =>
    node instanceof Deck
      ? node.copyWith({
          children: node.children
            .filter((child) => !knownKeys.has(incoming.keys.get(child.id) ?? ''))
            .map(withoutKnown),
        })
      : node;

  // `mine` is the deck here that `theirs` matched, or `theirs` itself when the update adds it.
  const visitDeck = (theirs: Deck, mine: Deck) => {
    const isNew = theirs === mine;
    let after: string | null = null;
    for (const child of theirs.children) {
      const key = incoming.keys.get(child.id) ?? '';
      const match = localByKey.get(key);
      if (match) {
        compare(child, match);
        // Where the user keeps it, its deck's next new nodes follow it there.
        if (localParent.get(match.id) === mine) after = match.id;
        else if (follows(match, key, mine.id)) {
          moved.push({
            nodeId: match.id,
            fromId: localParent.get(match.id)!.id,
            parentId: mine.id,
            after,
            step: step++,
          });
          parentOf.set(match.id, mine.id);
          after = match.id;
        }
        if (child instanceof Deck && match instanceof Deck) visitDeck(child, match);
      } else if (!knownKeys.has(key)) {
        // New in the catalog; a known key without a local node is one the user deleted here.
        if (!isNew) {
          const node = withoutKnown(child);
          added.push({ node, parentId: mine.id, after, step: step++ });
          walk(node, (inner, parent) => {
            nodes.set(inner.id, { key: incoming.keys.get(inner.id)!, digest: contentDigest(inner) });
            parentOf.set(inner.id, parent?.id ?? mine.id);
          });
        }
        after = child.id;
        if (child instanceof Deck) visitDeck(child, child);
      }
    }
  };
  compare(incoming.deck, local);
  visitDeck(incoming.deck, local);

  const removed: DeckNode[] = [];
  /** Whether everything in the node is the publisher's and gone from the catalog. */
  const allGone = (node: DeckNode): boolean => {
    const key = linked.get(node.id)?.key;
    if (key === undefined || incomingKeys.has(key)) return false;
    return node instanceof CardItem || node.children.every(allGone);
  };
  const collectRemoved = (deck: Deck) => {
    for (const child of deck.children) {
      if (allGone(child)) removed.push(child);
      else if (child instanceof Deck) collectRemoved(child);
    }
  };
  collectRemoved(local);

  return {
    deckId: local.id,
    version: incoming.version,
    added,
    moved,
    changed,
    conflicts,
    deckFields,
    removed,
    counts: {
      added: added.reduce((sum, entry) => sum + cardCount(entry.node), 0),
      changed: new Set([
        ...[...changed, ...conflicts].map((card) => card.cardId),
        ...moved.flatMap((entry) => cardIdsIn(localById.get(entry.nodeId)!)),
      ]).size,
      removed: removed.reduce((sum, node) => sum + cardCount(node), 0),
    },
    nodes,
    media,
  };
}

/** Whether the update changes anything but the version the deck is at. */
export function isEmptyPlan(plan: UpdatePlan): boolean {
  return (
    plan.added.length +
      plan.moved.length +
      plan.changed.length +
      plan.conflicts.length +
      plan.deckFields.length +
      plan.removed.length ===
    0
  );
}

/**
 * The operation's arguments for the plan as the user settled it. The operation takes out the
 * removed nodes and the moved ones, puts in the additions and then the moved nodes, each at its
 * index among its deck's children at that moment: the indexes are worked out by replaying that
 * here against the order each deck is to end up in.
 */
export function updateArgs(plan: UpdatePlan, local: Deck, choices: UpdateChoices): OperationArgs['catalogUpdate'] {
  const remove = choices.keepRemoved ? [] : plan.removed.map((node) => node.id);
  const leaving = new Set([...remove, ...plan.moved.map((entry) => entry.nodeId)]);
  // The children each deck is to end up with, and which of them stand there at each moment.
  const order = new Map<string, string[]>();
  const present = new Set<string>();
  const register = (deck: Deck) =>
    walk(deck, (node) => {
      if (!(node instanceof Deck)) return;
      const kept = node.children.map((child) => child.id).filter((id) => !leaving.has(id));
      order.set(node.id, kept);
      for (const id of kept) present.add(id);
    });
  register(local);
  const placements = [...plan.added, ...plan.moved].sort((a, b) => a.step - b.step);
  for (const entry of placements) {
    const siblings = order.get(entry.parentId)!;
    const id = 'node' in entry ? entry.node.id : entry.nodeId;
    const at = entry.after === null ? 0 : siblings.indexOf(entry.after) + 1 || siblings.length;
    siblings.splice(at, 0, id);
    if ('node' in entry && entry.node instanceof Deck) register(entry.node);
  }
  const indexOf = (parentId: string, id: string): number => {
    const siblings = order.get(parentId)!;
    let index = 0;
    for (const sibling of siblings) {
      if (sibling === id) break;
      if (present.has(sibling)) index++;
    }
    present.add(id);
    return index;
  };
  const add = plan.added.map(({ node, parentId }) => ({
    parentId,
    index: indexOf(parentId, node.id),
    node: nodeJson(node),
  }));
  const moves = plan.moved.map(({ nodeId, fromId, parentId }) => ({
    nodeId,
    fromId,
    parentId,
    index: indexOf(parentId, nodeId),
  }));
  const taken = plan.conflicts.filter((card) => choices.takePublisher.has(card.cardId));
  // Removed nodes have no place in the link: kept, they are the user's own from now on.
  const link = new CatalogLink(plan.version, plan.nodes, plan.media);
  return {
    deckId: plan.deckId,
    version: plan.version,
    sides: [...plan.changed, ...taken].map(({ cardId, front, back }) => ({
      cardId,
      ...(front !== undefined && { front }),
      ...(back !== undefined && { back }),
    })),
    decks: plan.deckFields.filter((fields) => Object.keys(fields).length > 1),
    remove,
    add,
    ...(moves.length > 0 && { moves }),
    link: JSON.parse(JSON.stringify(link.toJson())) as Record<string, unknown>,
  };
}
