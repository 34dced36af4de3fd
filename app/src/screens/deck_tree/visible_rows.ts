import { plainTextOf } from '../../content/card_content';
import { CardItem, Deck, type DeckNode } from '../../core/deck';
import { treePositions, type TreePositions } from './tree_positions';

// The deck tree's visible rows. Searching a large library must not re-read every card on each
// keystroke: plain texts are cached per card record, and each deck record remembers, for the
// latest query, which of its children match. A query that extends the previous one (the usual
// keystroke) only re-tests the children that matched before, and a change to one deck only
// re-examines the path that was rebuilt.

export interface TreeRow {
  readonly node: DeckNode;
  readonly depth: number;
}

// Per card, only what a search needs: both sides in plain text, lower-cased, the front and the
// back on either side of a line break (a plain text holds none). For a large library this is
// kept for every card, so it is one string each; the previews of the rows drawn are made apart.
const searchTexts = new WeakMap<CardItem, string>();
const previews = new WeakMap<CardItem, string>();
/** A search result's row per card, kept so that a keystroke does not build one per match. */
const searchRowOf = new WeakMap<CardItem, TreeRow>();

function searchTextOf(card: CardItem): string {
  let text = searchTexts.get(card);
  if (text === undefined) {
    text = `${plainTextOf(card.front)}\n${plainTextOf(card.back)}`.toLowerCase();
    searchTexts.set(card, text);
  }
  return text;
}

/** One line for a card row: the front, then " — " and the back when the back has text. */
export function cardPreview(card: CardItem): string {
  let preview = previews.get(card);
  if (preview === undefined) {
    const front = plainTextOf(card.front);
    const back = plainTextOf(card.back);
    preview = back === '' ? front : `${front} — ${back}`;
    previews.set(card, preview);
  }
  return preview;
}

/** The search text as the filter reads it: trimmed, lower-cased; empty means no filter. */
export function searchQuery(searchText: string): string {
  return searchText.trim().toLowerCase();
}

/** A query and how to test a card's texts against it. */
interface CardTest {
  readonly query: string;
  readonly matches: (card: CardItem) => boolean;
}

function cardTest(query: string): CardTest {
  // One search of both sides at once finds only matches within a side, unless the query itself
  // spans a line break.
  if (!query.includes('\n')) return { query, matches: (card) => searchTextOf(card).includes(query) };
  return {
    query,
    matches: (card) => {
      const text = searchTextOf(card);
      const frontEnd = text.indexOf('\n');
      return text.slice(0, frontEnd).includes(query) || text.slice(frontEnd + 1).includes(query);
    },
  };
}

interface DeckMatch {
  readonly query: string;
  /** The children that match: cards themselves, decks below, in order. */
  readonly children: readonly DeckNode[];
  /** The deck's own name or something below it matches. */
  readonly matches: boolean;
}

// One entry per deck record, for the latest query it was searched to the end with.
const deckMatches = new WeakMap<Deck, DeckMatch>();

function cardRow(card: CardItem, depth: number): TreeRow {
  let row = searchRowOf.get(card);
  if (row?.depth !== depth) {
    row = { node: card, depth };
    searchRowOf.set(card, row);
  }
  return row;
}

/** A deck being searched, with how far its children have been gone through. */
interface SearchFrame {
  readonly deck: Deck | null;
  readonly depth: number;
  /** The children to go through: all of them, or only those that matched a shorter query. */
  readonly children: readonly DeckNode[];
  next: number;
  /**
   * The children found to match so far, for the deck's entry in `deckMatches`; null when the
   * deck answers from that entry (its children all match) or for the forest above the decks.
   */
  readonly matched: DeckNode[] | null;
  readonly nameMatches: boolean;
  /** The deck's own row, while it waits in `pending` for something below it to match. */
  readonly own: TreeRow | null;
}

/**
 * The rows a forest shows for a query, in order, found one child at a time so that a search can
 * stop anywhere and go on later. A deck's own row is known to be needed only once its name or
 * something below it matches, so it waits in `pending` (with the rows of its ancestors that are
 * waiting too) until the first match below it lets them all out. A deck's entry in
 * `deckMatches` is written only once all of it has been searched, so a search given up half-way
 * leaves nothing behind that a later one could trust. An explicit stack, not nested generators:
 * a broad query yields most of a large library, and each generator level a row passes through
 * costs more than testing a card.
 */
class MatchingRows {
  private readonly stack: SearchFrame[];
  private readonly pending: TreeRow[] = [];
  /** Where found rows go, and how many it may hold before the rest wait in `overflow`. */
  private out: TreeRow[] = [];
  private limit = 0;
  /** Rows found beyond the last limit (a released chain of decks), in order. */
  private overflow: TreeRow[] = [];

  constructor(
    forest: readonly Deck[],
    private readonly test: CardTest,
  ) {
    this.stack = [{ deck: null, depth: -1, children: forest, next: 0, matched: null, nameMatches: false, own: null }];
  }

  get done(): boolean {
    return this.stack.length === 0 && this.overflow.length === 0;
  }

  /**
   * Adds rows to `out` until it holds `limit` of them or none are left, going through at most
   * `steps` children; false once none are left.
   */
  fill(out: TreeRow[], limit: number, steps: number): boolean {
    if (this.overflow.length > 0) {
      const waiting = this.overflow;
      this.overflow = [];
      for (const row of waiting) (out.length < limit ? out : this.overflow).push(row);
    }
    this.out = out;
    this.limit = limit;
    for (let step = 0; step < steps && out.length < limit && this.stack.length > 0; step++) this.step();
    return !this.done;
  }

  private emit(row: TreeRow): void {
    if (this.out.length < this.limit) this.out.push(row);
    else this.overflow.push(row);
  }

  /** Goes through one child of the deck on top of the stack, or finishes that deck. */
  private step(): void {
    const frame = this.stack.at(-1)!;
    if (frame.next === frame.children.length) {
      this.stack.pop();
      this.finish(frame);
      return;
    }
    const child = frame.children[frame.next++];
    if (child instanceof Deck) this.enter(child, frame);
    else if (frame.matched === null) this.emit(cardRow(child as CardItem, frame.depth + 1));
    else if (child instanceof CardItem && this.test.matches(child)) {
      this.release();
      this.emit(cardRow(child, frame.depth + 1));
      frame.matched.push(child);
    }
  }

  private enter(deck: Deck, parent: SearchFrame): void {
    const query = this.test.query;
    const depth = parent.depth + 1;
    const known = deckMatches.get(deck);
    if (known?.query === query) {
      if (!known.matches) return;
      this.release();
      this.emit({ node: deck, depth });
      parent.matched?.push(deck);
      this.stack.push({ deck, depth, children: known.children, next: 0, matched: null, nameMatches: true, own: null });
      return;
    }
    const own: TreeRow = { node: deck, depth };
    this.pending.push(own);
    const nameMatches = deck.name.toLowerCase().includes(query);
    if (nameMatches) this.release();
    // Whatever contains the new query contains the one it extends: only earlier matches can match.
    const narrowing = known !== undefined && query.includes(known.query);
    const children = narrowing ? known.children : deck.children;
    this.stack.push({ deck, depth, children, next: 0, matched: [], nameMatches, own });
  }

  private finish(frame: SearchFrame): void {
    if (frame.matched === null || frame.deck === null) return;
    if (this.pending.at(-1) === frame.own) this.pending.pop();
    const matches = frame.matched.length > 0 || frame.nameMatches;
    deckMatches.set(frame.deck, { query: this.test.query, children: frame.matched, matches });
    if (matches) this.stack.at(-1)!.matched?.push(frame.deck);
  }

  private release(): void {
    if (this.pending.length === 0) return;
    for (const row of this.pending) this.emit(row);
    this.pending.length = 0;
  }
}

/**
 * The rows of a search, found a few at a time: the first screenful at once, the rest while the
 * page is idle. A broad query matches most of a large library, and finding every match before
 * showing any would hold up the keystroke that typed it.
 */
export class SearchRows {
  private readonly found: TreeRow[] = [];
  private readonly source: MatchingRows;
  private complete = false;

  constructor(forest: readonly Deck[], searchText: string) {
    this.source = new MatchingRows(forest, cardTest(searchQuery(searchText)));
  }

  /** True once every matching row has been found. */
  get done(): boolean {
    return this.complete;
  }

  /** The rows found so far, in display order; after `done`, all of them (and the same array). */
  get rows(): readonly TreeRow[] {
    return this.found;
  }

  /** Finds rows until there are `count` of them or none are left. */
  fillTo(count: number): void {
    if (!this.complete) this.complete = !this.source.fill(this.found, count, Number.POSITIVE_INFINITY);
  }

  /** Finds rows for about `millis` milliseconds; true when none are left. */
  fillFor(millis: number): boolean {
    const until = performance.now() + millis;
    // Reading the clock costs more than testing a few cards.
    while (!this.complete && performance.now() < until)
      this.complete = !this.source.fill(this.found, Number.POSITIVE_INFINITY, 1024);
    return this.complete;
  }
}

/** The rows of the tree and where each stands among its siblings, index for index. */
export interface TreeRows {
  readonly rows: readonly TreeRow[];
  readonly positions: TreePositions;
}

/**
 * The rows of the tree without a query, in display order: the top-level decks and the contents
 * of every expanded deck whose ancestors are expanded. Every child of an open deck shows, so a
 * row's place among its siblings is its place among the deck's children, and the positions come
 * out of the same pass instead of a second one over the rows.
 */
export function openTreeRows(forest: readonly Deck[], expanded: ReadonlySet<string>): TreeRows {
  const rows: TreeRow[] = [];
  let capacity = 1024;
  let posInSet = new Int32Array(capacity);
  let setSize = new Int32Array(capacity);
  let parent = new Int32Array(capacity);
  const grow = () => {
    capacity *= 2;
    const larger = (from: Int32Array) => {
      const to = new Int32Array(capacity);
      to.set(from);
      return to;
    };
    posInSet = larger(posInSet);
    setSize = larger(setSize);
    parent = larger(parent);
  };
  const visit = (siblings: readonly DeckNode[], depth: number, parentIndex: number) => {
    for (let i = 0; i < siblings.length; i++) {
      const node = siblings[i];
      const index = rows.length;
      if (index === capacity) grow();
      rows.push({ node, depth });
      posInSet[index] = i + 1;
      setSize[index] = siblings.length;
      parent[index] = parentIndex;
      if (node instanceof Deck && node.children.length > 0 && expanded.has(node.id))
        visit(node.children, depth + 1, index);
    }
  };
  visit(forest, 0, -1);
  const count = rows.length;
  return {
    rows,
    positions: {
      posInSet: posInSet.subarray(0, count),
      setSize: setSize.subarray(0, count),
      parent: parent.subarray(0, count),
    },
  };
}

/** The rows of a search and their positions. */
export function searchTreeRows(rows: readonly TreeRow[]): TreeRows {
  return { rows, positions: treePositions(rows) };
}

/**
 * The rows of the tree in display order. Without a query: see `openTreeRows`. With one: every
 * matching node and all its ancestors, whatever is expanded.
 */
export function visibleRows(
  forest: readonly Deck[],
  searchText: string,
  expanded: ReadonlySet<string>,
): readonly TreeRow[] {
  if (searchQuery(searchText) === '') return openTreeRows(forest, expanded).rows;
  const search = new SearchRows(forest, searchText);
  search.fillTo(Number.POSITIVE_INFINITY);
  return search.rows;
}

/** Runs `work` when the page is idle, telling it how many milliseconds that idle time has left. */
export type IdleScheduler = (work: (timeLeft: () => number) => void) => () => void;

export const whenIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), { timeout: 500 });
    return () => cancelIdleCallback(handle);
  }
  // Without idle callbacks: a short task now and then, taken as a few milliseconds of idle time.
  const handle = setTimeout(() => {
    const end = performance.now() + 4;
    work(() => Math.max(0, end - performance.now()));
  }, 0);
  return () => clearTimeout(handle);
};

/**
 * Reads the plain text of every card while the page is idle, so that the first keystroke of a
 * search over a large library does not stall while 100 000 sides are parsed. Each slice runs
 * for `sliceMillis` at most, even when the browser offers a longer idle time: a scroll or a
 * keystroke that arrives meanwhile waits for the slice to end. Cards already read are skipped
 * by identity. Returns a function that stops the warm-up.
 */
export function warmSearchTexts(
  forest: readonly Deck[],
  schedule: IdleScheduler = whenIdle,
  sliceMillis = 4,
): () => void {
  const pending: DeckNode[] = [...forest].reverse();
  let cancel: (() => void) | null = null;
  const slice = (timeLeft: () => number) => {
    // Within the idle time the browser offers; a slice it runs late, for want of idle time, reads
    // a few cards only.
    const until = performance.now() + Math.min(sliceMillis, Math.max(0.5, timeLeft()));
    while (pending.length > 0 && performance.now() < until) {
      const node = pending.pop()!;
      if (node instanceof CardItem) searchTextOf(node);
      else if (node instanceof Deck) for (let i = node.children.length - 1; i >= 0; i--) pending.push(node.children[i]);
    }
    cancel = pending.length > 0 ? schedule(slice) : null;
  };
  cancel = schedule(slice);
  return () => cancel?.();
}

/**
 * Where each row starts, top to bottom, and as a last entry where the list ends. Rows have a
 * fixed height each (a card's is the same everywhere, a deck's depends on its depth), so a new
 * list of rows is laid out in one pass and never measured.
 */
export function rowOffsets(
  rows: readonly TreeRow[],
  deckRowHeight: (depth: number) => number,
  cardRowHeight: number,
): Float64Array {
  const offsets = new Float64Array(rows.length + 1);
  // A deck's height depends on its depth alone: asked once per depth, not once per row.
  const deckHeights: number[] = [];
  let end = 0;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (row.node instanceof Deck) end += deckHeights[row.depth] ??= deckRowHeight(row.depth);
    else end += cardRowHeight;
    offsets[i + 1] = end;
  }
  return offsets;
}

/** Rows rendered beyond the viewport: the same number on both sides, or so many before and after. */
export type Overscan = number | { readonly before: number; readonly after: number };

/**
 * The rows to render for a viewport from `top` of `height` pixels, with `overscan` rows more
 * beyond its edges: indices [start, end). A viewport past the end (a list that just got shorter,
 * before the scroll position follows) yields the last rows.
 */
export function rowRange(
  offsets: Float64Array,
  top: number,
  height: number,
  overscan: Overscan,
): { start: number; end: number } {
  const { before, after } = typeof overscan === 'number' ? { before: overscan, after: overscan } : overscan;
  const count = offsets.length - 1;
  // The first row whose bottom edge lies below the viewport's top.
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (offsets[middle + 1] > top) high = middle;
    else low = middle + 1;
  }
  let last = low;
  const bottom = top + height;
  while (last < count && offsets[last] < bottom) last++;
  const first = Math.min(low, Math.max(0, count - 1));
  return { start: Math.max(0, first - before), end: Math.min(count, Math.max(last, first + 1) + after) };
}
