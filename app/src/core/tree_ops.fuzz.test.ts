// Random sequences of tree operations, checked against a plain mutable model of the forest:
// a second way to the same answer. The model also says which decks may be rebuilt, so the
// sharing of unchanged subtrees is checked on every step.
import { describe, expect, it } from 'vitest';
import { Deck, type DeckNode } from './deck';
import { allNodes, card, deck } from './testing/test_factories';
import * as ops from './tree_ops';
import type { Forest } from './tree_ops';
import { seededRandom } from './platform/seeded_random';

/**
 * The label stands for a deck's name or a card's front. Cards carry an empty child list, so the
 * walks need no special case for them.
 */
interface ModelNode {
  id: string;
  isDeck: boolean;
  label: string;
  children: ModelNode[];
}

/** Top-level entries of the model are decks; `parent` null means the top level. */
class Model {
  constructor(readonly top: ModelNode[]) {}

  /**
   * Copies the forest into fresh nodes, so a step can edit the model while the forest's own
   * records stay as they were. Other fields, such as a card's back, are not carried over and so
   * are not compared.
   */
  static of(forest: Forest): Model {
    const convert = (node: DeckNode): ModelNode =>
      node instanceof Deck
        ? { id: node.id, isDeck: true, label: node.name, children: node.children.map(convert) }
        : { id: node.id, isDeck: false, label: node.front, children: [] };
    return new Model(forest.map(convert));
  }

  /** Every node with its parent and position, in walk order. */
  entries(): { node: ModelNode; parent: ModelNode | null; list: ModelNode[] }[] {
    // Each entry's list is the live array that holds the node, so splicing it edits the model. The
    // entries themselves are a snapshot, and a node moved since must be looked up again.
    const out: { node: ModelNode; parent: ModelNode | null; list: ModelNode[] }[] = [];
    const walk = (list: ModelNode[], parent: ModelNode | null) => {
      for (const node of list) {
        out.push({ node, parent, list });
        walk(node.children, node);
      }
    };
    walk(this.top, null);
    return out;
  }

  find(id: string) {
    return this.entries().find((entry) => entry.node.id === id) ?? null;
  }

  /** Ids of the decks from the top level down to `id` (inclusive when it is a deck). */
  pathTo(id: string | null): string[] {
    // Climbs from the node to the top level, putting each deck in front. For a card in deck b
    // inside top-level deck a this gives [a, b]; an unknown id gives an empty path.
    const path: string[] = [];
    let entry = id === null ? null : this.find(id);
    while (entry) {
      if (entry.node.isDeck) path.unshift(entry.node.id);
      entry = entry.parent ? this.find(entry.parent.id) : null;
    }
    return path;
  }

  /**
   * A node counts as containing itself, so the move models refuse a node's own id as well as any
   * id beneath it.
   */
  contains(node: ModelNode, id: string): boolean {
    return node.id === id || node.children.some((child) => this.contains(child, id));
  }

  /**
   * Must write the same form as forestText, since the two strings are compared directly. A deck n0
   * holding one card n1 reads "n0:d(n1:c)".
   */
  text(list: ModelNode[] = this.top): string {
    return list
      .map((n) => (n.isDeck ? `${n.id}:${n.label}(${this.text(n.children)})` : `${n.id}:${n.label}`))
      .join(' ');
  }
}

function forestText(nodes: readonly DeckNode[]): string {
  return nodes
    .map((n) => (n instanceof Deck ? `${n.id}:${n.name}(${forestText(n.children)})` : `${n.id}:${n.front}`))
    .join(' ');
}

/**
 * The runner calls rebuiltBefore, then model, then rebuiltAfter, and apply last. The first three
 * share one model, while apply works on the real forest.
 */
interface Step {
  name: string;
  apply: (forest: Forest) => Forest;
  /** Changes the model in place; returns false when the operation must change nothing. */
  model: (m: Model) => boolean;
  /** Deck ids whose objects may be new, computed before (old) and after (new) the change. */
  rebuiltBefore: (m: Model) => string[];
  rebuiltAfter: (m: Model) => string[];
  /** A card that the step replaces by a new object. */
  replacedCard?: string;
}

/**
 * The counter is shared with the later steps, so an id made there never repeats one made here.
 */
function randomForest(random: () => number, counter: { next: number }): Forest {
  const build = (depth: number): DeckNode[] => {
    const children: DeckNode[] = [];
    const count = Math.floor(random() * 4);
    for (let i = 0; i < count; i++) {
      const id = `n${counter.next++}`;
      // Top-level decks build their children at depth 1, so decks nest at most three levels here
      // and depth 3 holds only cards.
      if (depth < 3 && random() < 0.4) children.push(deck({ id, name: 'd', children: build(depth + 1) }));
      else children.push(card({ id, front: 'c' }));
    }
    return children;
  };
  const tops = 1 + Math.floor(random() * 3);
  return Array.from({ length: tops }, () => deck({ id: `n${counter.next++}`, name: 'd', children: build(1) }));
}

function randomStep(random: () => number, model: Model, counter: { next: number }): Step {
  const ids = model.entries().map((entry) => entry.node.id);
  // Real ids are "n" and a number, so "unknown" is never found and exercises the operations on a
  // missing node.
  const pick = () => (random() < 0.08 || ids.length === 0 ? 'unknown' : ids[Math.floor(random() * ids.length)]);
  const deckIds = model
    .entries()
    .filter((e) => e.node.isDeck)
    .map((e) => e.node.id);
  const pickDeck = () =>
    random() < 0.08 || deckIds.length === 0 ? 'unknown' : deckIds[Math.floor(random() * deckIds.length)];
  /** Mostly decks, sometimes a card, to exercise the refusals. */
  const pickMostlyDeck = () => (random() < 0.2 ? pick() : pickDeck());
  // Empty for a top-level or missing node: a change to the top-level list alone gives no deck a
  // reason to be rebuilt.
  const parentPath = (m: Model, id: string) => {
    const entry = m.find(id);
    return entry?.parent ? m.pathTo(entry.parent.id) : [];
  };
  // The id must be present, so each model checks that before calling. The node leaves with its
  // whole subtree.
  const detach = (m: Model, id: string): ModelNode => {
    const entry = m.find(id)!;
    entry.list.splice(entry.list.indexOf(entry.node), 1);
    return entry.node;
  };

  const kind = Math.floor(random() * 9);
  const nodeId = pick();
  const targetId = pick();
  switch (kind) {
    case 0: {
      // The counter makes the label one no node has yet, so an update of a node that exists is
      // always a real change.
      const label = `x${counter.next++}`;
      return {
        name: `updateNode(${nodeId}) -> ${label}`,
        apply: (f) =>
          ops.updateNode(f, nodeId, (n) =>
            n instanceof Deck ? n.copyWith({ name: label }) : n.copyWith({ front: label }),
          ),
        model: (m) => {
          const entry = m.find(nodeId);
          if (!entry) return false;
          entry.node.label = label;
          return true;
        },
        // The path includes the node itself when it is a deck, since renaming replaces that deck
        // along with those above it.
        rebuiltBefore: (m) => m.pathTo(nodeId),
        rebuiltAfter: () => [],
        replacedCard: nodeId,
      };
    }
    case 1: {
      // Picked from decks only, so the model need not refuse a card as the parent.
      const parentId = pickDeck();
      const childId = `n${counter.next++}`;
      const isDeck = random() < 0.3;
      return {
        name: `addChild(${parentId}, ${isDeck ? 'deck' : 'card'} ${childId})`,
        apply: (f) =>
          ops.addChild(f, parentId, isDeck ? deck({ id: childId, name: 'd' }) : card({ id: childId, front: 'c' })),
        model: (m) => {
          const entry = m.find(parentId);
          if (!entry) return false;
          entry.node.children.push({
            id: childId,
            isDeck,
            label: isDeck ? 'd' : 'c',
            children: [],
          });
          return true;
        },
        rebuiltBefore: (m) => m.pathTo(parentId),
        rebuiltAfter: () => [],
      };
    }
    case 2:
      return {
        name: `removeNode(${nodeId})`,
        apply: (f) => ops.removeNode(f, nodeId),
        model: (m) => {
          if (!m.find(nodeId)) return false;
          detach(m, nodeId);
          return true;
        },
        // Has to be taken before the change, because the removed node can no longer be found in
        // the model afterwards.
        rebuiltBefore: (m) => parentPath(m, nodeId),
        rebuiltAfter: () => [],
      };
    case 3: {
      const deckId = pickDeck();
      return {
        name: `clearChildren(${deckId})`,
        apply: (f) => ops.clearChildren(f, deckId),
        model: (m) => {
          const entry = m.find(deckId);
          // Clearing a deck that is already empty counts as no change, so the operation must
          // return the very same list.
          if (!entry || entry.node.children.length === 0) return false;
          entry.node.children = [];
          return true;
        },
        rebuiltBefore: (m) => m.pathTo(deckId),
        rebuiltAfter: () => [],
      };
    }
    case 4:
    case 5: {
      const after = kind === 5;
      return {
        name: `${after ? 'moveAfter' : 'moveBefore'}(${nodeId}, ${targetId})`,
        apply: (f) => (after ? ops.moveAfter(f, nodeId, targetId) : ops.moveBefore(f, nodeId, targetId)),
        model: (m) => {
          const node = m.find(nodeId);
          const target = m.find(targetId);
          // A move that would land where the node already stands is not refused here. It counts as
          // a change, for which the runner accepts either a new list or the same one.
          if (nodeId === targetId || !node || !target || m.contains(node.node, targetId)) return false;
          // A target without a parent lies at the top level, where only decks may stand.
          if (!target.parent && !node.node.isDeck) return false;
          detach(m, nodeId);
          const list = m.find(targetId)!.list;
          // The index is read after detaching, since removal shifts positions. Moving a after c in
          // [a, b, c] leaves [b, c], where c is at 1, so a goes in at 2.
          list.splice(list.indexOf(target.node) + (after ? 1 : 0), 0, node.node);
          return true;
        },
        rebuiltBefore: (m) => parentPath(m, nodeId),
        // The node now has its new parents, so together with the path taken before, both the decks
        // it left and those it entered may be new.
        rebuiltAfter: (m) => parentPath(m, nodeId),
      };
    }
    case 6: {
      const deckId = pickMostlyDeck();
      return {
        name: `moveUnder(${nodeId}, ${deckId})`,
        apply: (f) => ops.moveUnder(f, nodeId, deckId),
        model: (m) => {
          const node = m.find(nodeId);
          const target = m.find(deckId);
          // Comparing parent and target by identity works because both lookups return nodes of the
          // same model. A node already directly in the deck stays in its place instead of moving
          // to the end.
          if (!node || !target || !target.node.isDeck || m.contains(node.node, deckId) || node.parent === target.node)
            return false;
          target.node.children.push(detach(m, nodeId));
          return true;
        },
        rebuiltBefore: (m) => parentPath(m, nodeId),
        rebuiltAfter: (m) => parentPath(m, nodeId),
      };
    }
    case 7: {
      const deckId = pickMostlyDeck();
      return {
        name: `moveToTopLevel(${deckId})`,
        apply: (f) => ops.moveToTopLevel(f, deckId),
        model: (m) => {
          const entry = m.find(deckId);
          // Refuses cards, and decks that are at the top level already.
          if (!entry || !entry.node.isDeck || !entry.parent) return false;
          m.top.push(detach(m, deckId));
          return true;
        },
        rebuiltBefore: (m) => parentPath(m, deckId),
        // The moved deck has no parents left, and it must itself stay the same object, as only its
        // old parents may be rebuilt.
        rebuiltAfter: () => [],
      };
    }
    default: {
      const up = random() < 0.5;
      return {
        name: `moveAmongSiblings(${nodeId}, ${up ? 'up' : 'down'})`,
        apply: (f) => ops.moveAmongSiblings(f, nodeId, up),
        model: (m) => {
          const entry = m.find(nodeId);
          if (!entry) return false;
          const position = entry.list.indexOf(entry.node);
          const other = position + (up ? -1 : 1);
          // The first sibling cannot go up nor the last one down, so an only child never moves.
          if (other < 0 || other >= entry.list.length) return false;
          [entry.list[position], entry.list[other]] = [entry.list[other], entry.list[position]];
          return true;
        },
        rebuiltBefore: (m) => parentPath(m, nodeId),
        rebuiltAfter: () => [],
      };
    }
  }
}

/** Runs one seeded sequence; returns the first mismatch, or null. */
function runSeed(seed: number, steps = 40): string | null {
  // The forest, the steps and the probes draw from this one source, so an extra draw anywhere
  // changes everything that follows for a seed.
  const random = seededRandom(seed);
  const counter = { next: 0 };
  let forest = randomForest(random, counter);
  const log: string[] = [];
  for (let i = 0; i < steps; i++) {
    // Built anew from the real forest at each step, because the previous step's model was only
    // needed for that step's comparison.
    const model = Model.of(forest);
    const step = randomStep(random, model, counter);
    log.push(step.name);
    // Must run before the model is edited in place, while the old parents can still be found.
    const rebuildable = new Set(step.rebuiltBefore(model));
    const changes = step.model(model);
    for (const id of step.rebuiltAfter(model)) rebuildable.add(id);
    const next = step.apply(forest);
    const where = `seed ${seed}: ${log.join('; ')}`;
    // Compares identity, not content: an equal copy of the list fails as well.
    if (!changes && next !== forest) return `${where}: expected the very same list`;
    if (forestText(next) !== model.text())
      return `${where}:\n  got      ${forestText(next)}\n  expected ${model.text()}`;
    if (changes) {
      const old = new Map(allNodes(forest).map((node) => [node.id, node]));
      for (const node of allNodes(next)) {
        const before = old.get(node.id);
        const mayBeNew = node instanceof Deck ? rebuildable.has(node.id) : node.id === step.replacedCard;
        // Nodes just added have no old object and are skipped. The check goes one way: a deck that
        // may be rebuilt but kept its object passes.
        if (before && before !== node && !mayBeNew) return `${where}: ${node.id} was rebuilt but did not change`;
      }
      // A removal can empty the forest. The index is then 0 and the probe undefined, so the
      // lookups are skipped.
      const probe = ids(next)[Math.floor(random() * ids(next).length)];
      if (probe !== undefined) {
        const entry = model.find(probe)!;
        // A missing parent counts as null on both sides, so a top-level deck compares equal
        // whether parentOf gives null or undefined.
        if ((ops.parentOf(next, probe)?.id ?? null) !== (entry.parent?.id ?? null))
          return `${where}: parentOf(${probe})`;
        // The path starts at the top level, so its first id is the expected deck; for a top-level
        // deck that is its own id.
        if (ops.topDeckContaining(next, probe)?.id !== model.pathTo(probe)[0])
          return `${where}: topDeckContaining(${probe})`;
      }
    }
    forest = next;
  }
  return null;
}

function ids(forest: Forest): string[] {
  return allNodes(forest).map((node) => node.id);
}

describe('tree operations against a mutable model', () => {
  it('agree on 300 random sequences of 40 steps', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const mismatch = runSeed(seed);
      // The mismatch is also passed as the message, so a failure shows the seed and every step up
      // to it.
      expect(mismatch, mismatch ?? '').toBeNull();
    }
  });
});
