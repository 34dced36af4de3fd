import { plainTextOf } from '../content/card_content';
import { CardItem, Deck, type DeckNode } from '../core/deck';

// The deck tree's visible rows. Searching a large library must not re-read every card on each
// keystroke or re-render: plain texts are cached per card record, and which subtrees match is
// cached per record for the current query, so a change to one deck only re-examines the path
// that was rebuilt.

export interface TreeRow {
  readonly node: DeckNode;
  readonly depth: number;
}

interface CardTexts {
  readonly front: string;
  readonly back: string;
  /** Lower-cased, for matching. */
  readonly frontLower: string;
  readonly backLower: string;
}

const plainTexts = new WeakMap<CardItem, CardTexts>();

function textsOf(card: CardItem): CardTexts {
  let texts = plainTexts.get(card);
  if (!texts) {
    const front = plainTextOf(card.front);
    const back = plainTextOf(card.back);
    texts = { front, back, frontLower: front.toLowerCase(), backLower: back.toLowerCase() };
    plainTexts.set(card, texts);
  }
  return texts;
}

/** One line for a card row: the front, then " — " and the back when the back has text. */
export function cardPreview(card: CardItem): string {
  const { front, back } = textsOf(card);
  return back === '' ? front : `${front} — ${back}`;
}

/** The search text as the filter reads it: trimmed, lower-cased; empty means no filter. */
export function searchQuery(searchText: string): string {
  return searchText.trim().toLowerCase();
}

class SubtreeMatcher {
  private readonly _subtree = new WeakMap<Deck, boolean>();

  constructor(readonly query: string) {}

  nodeMatches(node: DeckNode): boolean {
    if (node instanceof Deck) return node.name.toLowerCase().includes(this.query);
    if (node instanceof CardItem) {
      const texts = textsOf(node);
      return texts.frontLower.includes(this.query) || texts.backLower.includes(this.query);
    }
    return false;
  }

  subtreeMatches(node: DeckNode): boolean {
    // A card's own test is as cheap as a cache lookup; only decks are worth remembering.
    if (!(node instanceof Deck)) return this.nodeMatches(node);
    const known = this._subtree.get(node);
    if (known !== undefined) return known;
    let result = this.nodeMatches(node);
    if (!result) result = node.children.some((child) => this.subtreeMatches(child));
    this._subtree.set(node, result);
    return result;
  }
}

// The matcher of the latest query: typing the same query again, or changing one deck while a
// query is set, reuses what is known about every unchanged subtree.
let currentMatcher: SubtreeMatcher | null = null;

function matcherFor(query: string): SubtreeMatcher {
  if (currentMatcher?.query !== query) currentMatcher = new SubtreeMatcher(query);
  return currentMatcher;
}

/**
 * The rows of the tree in display order. Without a query: the top-level decks and the contents
 * of every expanded deck whose ancestors are expanded. With one: every matching node and all
 * its ancestors, whatever is expanded.
 */
export function visibleRows(forest: readonly Deck[], searchText: string, expanded: ReadonlySet<string>): TreeRow[] {
  const query = searchQuery(searchText);
  const rows: TreeRow[] = [];
  if (query === '') {
    const visit = (node: DeckNode, depth: number) => {
      rows.push({ node, depth });
      if (node instanceof Deck && expanded.has(node.id)) for (const child of node.children) visit(child, depth + 1);
    };
    for (const deck of forest) visit(deck, 0);
    return rows;
  }
  const matcher = matcherFor(query);
  const visit = (node: DeckNode, depth: number) => {
    if (!matcher.subtreeMatches(node)) return;
    rows.push({ node, depth });
    if (node instanceof Deck) for (const child of node.children) visit(child, depth + 1);
  };
  for (const deck of forest) visit(deck, 0);
  return rows;
}

type IdleScheduler = (work: () => void) => () => void;

const whenIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 500 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
};

/**
 * Reads the plain text of every card in short idle slices, so that the first keystroke of a
 * search over a large library does not stall while 100 000 sides are parsed. Cards already
 * read are skipped by identity. Returns a function that stops the warm-up.
 */
export function warmSearchTexts(
  forest: readonly Deck[],
  schedule: IdleScheduler = whenIdle,
  sliceMillis = 8,
): () => void {
  const pending: DeckNode[] = [...forest].reverse();
  let cancel: (() => void) | null = null;
  const slice = () => {
    const until = performance.now() + sliceMillis;
    while (pending.length > 0 && performance.now() < until) {
      const node = pending.pop()!;
      if (node instanceof CardItem) textsOf(node);
      else if (node instanceof Deck) for (let i = node.children.length - 1; i >= 0; i--) pending.push(node.children[i]);
    }
    cancel = pending.length > 0 ? schedule(slice) : null;
  };
  cancel = schedule(slice);
  return () => cancel?.();
}
