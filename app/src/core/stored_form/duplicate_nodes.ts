// A node id found twice in the deck files, made unique again at load.
//
// Ids are unique across the forest, but the files can disagree: a move between two top-level
// decks writes the receiving file first and the file it left after, so a session cut off in
// between leaves the node in both (and a move to or from the top level leaves a deck file beside
// the copy inside another). One fixed rule keeps the copy in the file written last, which holds
// the move's outcome; when that cannot be told (no times, equal times, or both copies in one
// file) the first copy in the order the forest loads in is kept. The other copies are removed
// with everything under them: the kept copy of a deck carries its own children.

import { Deck, type DeckNode } from '../deck';

export interface DuplicateRemoved {
  readonly nodeId: string;
  /** The top-level deck that held the copy removed (the node itself, for a top-level deck). */
  readonly removedFrom: string;
  /** The top-level deck that holds the copy kept. */
  readonly keptIn: string;
}

export interface DuplicateRepair {
  readonly decks: Deck[];
  readonly removed: readonly DuplicateRemoved[];
}

interface Occurrence {
  readonly node: DeckNode;
  readonly top: Deck;
}

/**
 * A hash of an id from its length and its first 4 and last 12 code units: where the random
 * digits of a UUID are, and where counters differ. Equal hashes are told apart by comparing
 * the ids; ids alike in those places only make the probing longer (see below).
 */
function idHash(id: string): number {
  let hash = Math.imul(0x811c9dc5 ^ id.length, 0x01000193);
  const head = Math.min(4, id.length);
  for (let i = 0; i < head; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  for (let i = Math.max(head, id.length - 12); i < id.length; i++) {
    hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  }
  return hash | 0;
}

/** Probes past which the ids are taken to be alike where the hash looks, and checked exactly. */
const longProbe = 64;

/**
 * Whether any node id occurs more than once in the forest. Run at every load, so it is an open
 * hash table in typed arrays: a `Set` of the id strings costs about a third of parsing the files.
 */
export function hasDuplicateIds(decks: readonly Deck[]): boolean {
  const nodes: DeckNode[] = [];
  const pending: DeckNode[] = [...decks];
  while (pending.length > 0) {
    const node = pending.pop()!;
    nodes.push(node);
    if (node instanceof Deck) for (const child of node.children) pending.push(child);
  }
  let size = 16;
  while (size < nodes.length * 2) size *= 2;
  const mask = size - 1;
  const slots = new Int32Array(size).fill(-1);
  const hashes = new Int32Array(nodes.length);
  for (let index = 0; index < nodes.length; index++) {
    const id = nodes[index].id;
    const hash = idHash(id);
    hashes[index] = hash;
    let slot = hash & mask;
    let probes = 0;
    for (let other = slots[slot]; other !== -1; other = slots[slot]) {
      if (hashes[other] === hash && nodes[other].id === id) return true;
      if (++probes > longProbe) return new Set(nodes.map((node) => node.id)).size < nodes.length;
      slot = (slot + 1) & mask;
    }
    slots[slot] = index;
  }
  return false;
}

/** Every node of the forest by id, each list in load order (depth first, a deck before its children). */
function occurrencesById(decks: readonly Deck[]): Map<string, Occurrence[]> {
  const byId = new Map<string, Occurrence[]>();
  for (const top of decks) {
    const pending: DeckNode[] = [top];
    while (pending.length > 0) {
      const node = pending.pop()!;
      const list = byId.get(node.id);
      if (list) list.push({ node, top });
      else byId.set(node.id, [{ node, top }]);
      if (node instanceof Deck) for (let i = node.children.length - 1; i >= 0; i--) pending.push(node.children[i]);
    }
  }
  return byId;
}

function keptOccurrence(list: readonly Occurrence[], writtenAt: (top: Deck) => number | null): Occurrence {
  const times = list.map((occurrence) => writtenAt(occurrence.top));
  if (times.some((time) => time === null)) return list[0];
  const latest = Math.max(...(times as number[]));
  const latestOnes = list.filter((_occurrence, index) => times[index] === latest);
  // Two copies written at the same moment (or in one file) cannot be told apart by time.
  return latestOnes.length === 1 ? latestOnes[0] : list[0];
}

function withoutNodes(deck: Deck, removed: ReadonlySet<DeckNode>): Deck {
  let changed = false;
  const children: DeckNode[] = [];
  for (const child of deck.children) {
    if (removed.has(child)) {
      changed = true;
      continue;
    }
    const kept = child instanceof Deck ? withoutNodes(child, removed) : child;
    if (kept !== child) changed = true;
    children.push(kept);
  }
  return changed ? deck.copyWith({ children }) : deck;
}

/**
 * The forest with every id left once, by the rule above; `writtenAt` gives when the file of a
 * top-level deck was written (null when unknown). The same decks when nothing repeats.
 */
export function removeDuplicateNodes(decks: readonly Deck[], writtenAt: (top: Deck) => number | null): DuplicateRepair {
  let forest = [...decks];
  const removed: DuplicateRemoved[] = [];
  // The first repeated id in load order is handled first: for a repeated deck that is the deck
  // itself, so its children's copies go with it, and the ids are looked at again after.
  for (;;) {
    const repeated = [...occurrencesById(forest).values()].find((list) => list.length > 1);
    if (!repeated) break;
    const kept = keptOccurrence(repeated, writtenAt);
    const losers = new Set<DeckNode>(repeated.filter((occurrence) => occurrence !== kept).map((o) => o.node));
    for (const occurrence of repeated) {
      if (occurrence === kept) continue;
      removed.push({ nodeId: occurrence.node.id, removedFrom: occurrence.top.id, keptIn: kept.top.id });
    }
    // A replaced top-level deck keeps its file time under its new record.
    const previous = new Map<Deck, Deck>();
    forest = forest
      .filter((top) => !losers.has(top))
      .map((top) => {
        const repaired = withoutNodes(top, losers);
        if (repaired !== top) previous.set(repaired, top);
        return repaired;
      });
    const earlier = writtenAt;
    writtenAt = (top) => earlier(previous.get(top) ?? top);
  }
  return { decks: forest, removed };
}
