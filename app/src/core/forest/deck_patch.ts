// The difference between two versions of one top-level deck, as the few nodes that changed,
// so that a change can be kept in a few hundred bytes however large its deck is (a rating
// replaces one card). Records are immutable and a change shares every untouched subtree, so
// the walk stops at every node that is the very same object in both versions.

import { CardItem, Deck, deckNodeFromJson, type DeckNode } from '../deck';
import { sameNode } from './same_node';
import { requireObject, type JsonObject } from '../stored_form/json';
import * as tree from '../tree_ops';

/**
 * One replaced node in its stored JSON form: a card, or a deck with everything under it. A deck
 * without "children" replaces only the deck's own fields and keeps its children.
 */
export type NodePatch = JsonObject;

/** The patches that turn `before` into `after` (two versions of one top-level deck). */
export function diffDeck(before: Deck, after: Deck): NodePatch[] {
  const patches: NodePatch[] = [];
  collect(before, after, patches);
  return patches;
}

function collect(before: DeckNode, after: DeckNode, patches: NodePatch[]): void {
  // A card equal in content needs no patch even when it is another object: a library rebuilt
  // by the sync holds equal records, not the ones its files were read into.
  if (before === after || (before instanceof CardItem && sameNode(before, after))) return;
  if (!(before instanceof Deck) || !(after instanceof Deck) || !sameChildIds(before, after)) {
    patches.push(plainJson(after.toJson()));
    return;
  }
  if (!before.sameFieldsAs(after)) {
    const { children: _children, ...fields } = after.toJson();
    patches.push(plainJson(fields));
  }
  after.children.forEach((child, index) => collect(before.children[index], child, patches));
}

/** The JSON as it reads back from text (stored JSON marks some numbers as doubles). */
function plainJson(json: JsonObject): JsonObject {
  return JSON.parse(JSON.stringify(json)) as JsonObject;
}

function sameChildIds(before: Deck, after: Deck): boolean {
  return (
    before.children.length === after.children.length &&
    before.children.every((child, index) => {
      const other = after.children[index];
      return child.id === other.id && child instanceof Deck === other instanceof Deck;
    })
  );
}

/**
 * The deck with the patches applied in order. A patch naming a node the deck does not hold is
 * skipped: the deck is then not the version the patches were made from, and nothing better
 * than the rest can be done.
 */
export function applyDeckPatches(deck: Deck, patches: readonly NodePatch[]): Deck {
  let forest: tree.Forest = [deck];
  for (const patch of patches) {
    const map = requireObject(patch, 'patch');
    const replacement = deckNodeFromJson(map);
    const keepsChildren = replacement instanceof Deck && !('children' in map);
    forest = tree.updateNode(forest, replacement.id, (old) => {
      if (!keepsChildren) return replacement;
      return old instanceof Deck ? (replacement as Deck).copyWith({ children: old.children }) : old;
    });
  }
  // A top-level deck can only be replaced by a deck (updateNode refuses anything else).
  return forest[0];
}
