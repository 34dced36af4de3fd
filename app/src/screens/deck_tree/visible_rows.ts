import { plainTextOf } from '../../content/card_content';
import { CardItem, Deck, type DeckNode } from '../../core/deck';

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

/**
 * The rows a deck shows for the query, in order. A deck's own row is known to be needed only
 * once its name or something below it matches, so it waits in `pending` (with the rows of its
 * ancestors that are waiting too) until the first match below it lets them all out. A deck's
 * entry in `deckMatches` is written only once all of it has been searched, so a search given
 * up half-way leaves nothing behind that a later one could trust.
 */
function* deckRows(deck: Deck, test: CardTest, depth: number, pending: TreeRow[]): Generator<TreeRow, boolean> {
  const query = test.query;
  const known = deckMatches.get(deck);
  if (known?.query === query) {
    if (!known.matches) return false;
    yield* release(pending);
    yield { node: deck, depth };
    for (const child of known.children) {
      if (child instanceof Deck) yield* deckRows(child, test, depth + 1, pending);
      else yield cardRow(child as CardItem, depth + 1);
    }
    return true;
  }
  const own: TreeRow = { node: deck, depth };
  pending.push(own);
  const nameMatches = deck.name.toLowerCase().includes(query);
  if (nameMatches) yield* release(pending);
  const children: DeckNode[] = [];
  const narrowing = known !== undefined && query.includes(known.query);
  // Whatever contains the new query contains the one it extends: only earlier matches can match.
  for (const child of narrowing ? known.children : deck.children) {
    if (child instanceof Deck) {
      if (yield* deckRows(child, test, depth + 1, pending)) children.push(child);
      continue;
    }
    if (!(child instanceof CardItem) || !test.matches(child)) continue;
    yield* release(pending);
    yield cardRow(child, depth + 1);
    children.push(child);
  }
  if (pending.at(-1) === own) pending.pop();
  const matches = children.length > 0 || nameMatches;
  deckMatches.set(deck, { query, children, matches });
  return matches;
}

function* release(pending: TreeRow[]): Generator<TreeRow> {
  if (pending.length === 0) return;
  yield* pending;
  pending.length = 0;
}

function* matchingRows(forest: readonly Deck[], test: CardTest): Generator<TreeRow> {
  const pending: TreeRow[] = [];
  for (const deck of forest) yield* deckRows(deck, test, 0, pending);
}

/**
 * The rows of a search, found a few at a time: the first screenful at once, the rest while the
 * page is idle. A broad query matches most of a large library, and finding every match before
 * showing any would hold up the keystroke that typed it.
 */
export class SearchRows {
  private readonly found: TreeRow[] = [];
  private readonly source: Iterator<TreeRow>;
  private complete = false;

  constructor(forest: readonly Deck[], searchText: string) {
    this.source = matchingRows(forest, cardTest(searchQuery(searchText)));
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
    while (!this.complete && this.found.length < count) this.next();
  }

  /** Finds rows for about `millis` milliseconds; true when none are left. */
  fillFor(millis: number): boolean {
    const until = performance.now() + millis;
    // Reading the clock costs more than testing a few cards.
    while (!this.complete && performance.now() < until) for (let i = 0; i < 256 && !this.complete; i++) this.next();
    return this.complete;
  }

  private next(): void {
    const step = this.source.next();
    if (step.done) this.complete = true;
    else this.found.push(step.value);
  }
}

/**
 * The rows of the tree in display order. Without a query: the top-level decks and the contents
 * of every expanded deck whose ancestors are expanded. With one: every matching node and all
 * its ancestors, whatever is expanded.
 */
export function visibleRows(
  forest: readonly Deck[],
  searchText: string,
  expanded: ReadonlySet<string>,
): readonly TreeRow[] {
  if (searchQuery(searchText) === '') {
    const rows: TreeRow[] = [];
    const visit = (node: DeckNode, depth: number) => {
      rows.push({ node, depth });
      if (node instanceof Deck && expanded.has(node.id)) for (const child of node.children) visit(child, depth + 1);
    };
    for (const deck of forest) visit(deck, 0);
    return rows;
  }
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
  let end = 0;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    end += row.node instanceof Deck ? deckRowHeight(row.depth) : cardRowHeight;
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
