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
  readonly changed: readonly ChangedCard[];
  readonly conflicts: readonly ConflictingCard[];
  readonly deckFields: OperationArgs['catalogUpdate']['decks'];
  /** The top-most nodes the publisher removed that hold nothing of the user's own. */
  readonly removed: readonly DeckNode[];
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

/**
 * What the update to `incoming` does to `local`, given the deck's link (or, for a deck imported
 * before links, the one `linkByContent` made) and the media of the incoming version.
 */
export function planUpdate(
  local: Deck,
  linked: ReadonlyMap<string, NodeOrigin>,
  incoming: IncomingVersion,
  media: ReadonlyMap<string, MediaOrigin>,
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
  const nodes = new Map<string, NodeOrigin>();
  const added: AddedNode[] = [];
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

  const visitDeck = (theirs: Deck, mine: Deck) => {
    let after: string | null = null;
    for (const child of theirs.children) {
      const key = incoming.keys.get(child.id) ?? '';
      const match = localByKey.get(key);
      if (match) {
        compare(child, match);
        if (child instanceof Deck && match instanceof Deck) visitDeck(child, match);
        // Where the user keeps it, its deck's next new nodes follow it there.
        if (localParent.get(match.id) === mine) after = match.id;
      } else if (!knownKeys.has(key)) {
        // New in the catalog; a known key without a local node is one the user deleted here.
        added.push({ node: child, parentId: mine.id, after });
        walk(child, (node) => nodes.set(node.id, { key: incoming.keys.get(node.id)!, digest: contentDigest(node) }));
        after = child.id;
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
    changed,
    conflicts,
    deckFields,
    removed,
    counts: {
      added: added.reduce((sum, entry) => sum + cardCount(entry.node), 0),
      changed: changed.length + conflicts.length,
      removed: removed.reduce((sum, node) => sum + cardCount(node), 0),
    },
    nodes,
    media,
  };
}

/** Whether the update changes anything but the version the deck is at. */
export function isEmptyPlan(plan: UpdatePlan): boolean {
  return (
    plan.added.length + plan.changed.length + plan.conflicts.length + plan.deckFields.length + plan.removed.length === 0
  );
}

/** The operation's arguments for the plan as the user settled it. */
export function updateArgs(plan: UpdatePlan, local: Deck, choices: UpdateChoices): OperationArgs['catalogUpdate'] {
  const remove = choices.keepRemoved ? [] : plan.removed.map((node) => node.id);
  const removedIds = new Set(remove);
  // The children each deck will have when the additions come, to give each its index.
  const order = new Map<string, string[]>();
  walk(local, (node) => {
    if (node instanceof Deck)
      order.set(
        node.id,
        node.children.map((child) => child.id).filter((id) => !removedIds.has(id)),
      );
  });
  const add = plan.added.map(({ node, parentId, after }) => {
    const siblings = order.get(parentId) ?? [];
    const at = after === null ? 0 : siblings.indexOf(after) + 1 || siblings.length;
    siblings.splice(at, 0, node.id);
    return { parentId, index: at, node: nodeJson(node) };
  });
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
    link: JSON.parse(JSON.stringify(link.toJson())) as Record<string, unknown>,
  };
}
