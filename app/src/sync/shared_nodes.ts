// The confirmed library read back from sync/ and the forest read from the deck files hold, but
// for the few changes between them, the same decks and cards: equal records, not the same
// objects. Held side by side they would keep the library in memory twice, so the sync's copy
// takes the forest's record wherever the content is the same, and keeps its own only where it
// differs. Records never change, so sharing them is safe; it also lets the forest later adopt
// the sync's library without rebuilding what it caches per record.
import { CardItem, Deck, type DeckNode } from '../core/deck';
import { sameNode } from '../core/forest/same_node';
import type { Forest } from '../core/tree_ops';

/** `forest` with every node whose content equals the node of the same id in `shown` replaced by that one. */
export function sharingNodesWith(forest: Forest, shown: Forest): Forest {
  if (forest === shown || shown.length === 0) return forest;
  const next = shareList(forest, shown);
  return next === forest ? forest : (next as Forest);
}

/** The list with its nodes shared; the list itself when no node changed. */
function shareList(nodes: readonly DeckNode[], others: readonly DeckNode[]): readonly DeckNode[] {
  let byId: Map<string, DeckNode> | null = null;
  let changed = false;
  const shared = nodes.map((node, index) => {
    // The usual case: the same node at the same place.
    let other: DeckNode | undefined = others[index];
    if (other?.id !== node.id) {
      byId ??= new Map(others.map((each) => [each.id, each]));
      other = byId.get(node.id);
    }
    const next = other === undefined ? node : shareNode(node, other);
    if (next !== node) changed = true;
    return next;
  });
  return changed ? shared : nodes;
}

function shareNode(node: DeckNode, other: DeckNode): DeckNode {
  if (node === other) return node;
  if (node instanceof CardItem) return other instanceof CardItem && sameNode(node, other) ? other : node;
  if (!(other instanceof Deck)) return node;
  const children = shareList(node.children, other.children);
  const sameChildren =
    children.length === other.children.length && children.every((child, index) => child === other.children[index]);
  if (sameChildren && node.sameFieldsAs(other)) return other;
  return children === node.children ? node : node.copyWith({ children });
}
