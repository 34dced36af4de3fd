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

interface CardTexts {
  readonly card: CardItem;
  readonly front: string;
  readonly back: string;
  /** Both sides lower-cased, for matching: the front, a line break, the back. */
  readonly lower: string;
  /** Where the lower-cased front ends in `lower`. */
  readonly frontLowerLength: number;
  /** The card's search result row, kept so that a keystroke does not build one per match. */
  row: TreeRow | null;
}

const plainTexts = new WeakMap<CardItem, CardTexts>();

function textsOf(card: CardItem): CardTexts {
  let texts = plainTexts.get(card);
  if (!texts) {
    const front = plainTextOf(card.front);
    const back = plainTextOf(card.back);
    const frontLower = front.toLowerCase();
    const lower = `${frontLower}\n${back.toLowerCase()}`;
    texts = { card, front, back, lower, frontLowerLength: frontLower.length, row: null };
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

/** A query and how to test a card's texts against it. */
interface CardTest {
  readonly query: string;
  readonly matches: (texts: CardTexts) => boolean;
}

function cardTest(query: string): CardTest {
  // One search of both sides at once finds only matches within a side, unless the query itself
  // spans a line break.
  if (!query.includes('\n')) return { query, matches: (texts) => texts.lower.includes(query) };
  return {
    query,
    matches: (texts) =>
      texts.lower.slice(0, texts.frontLowerLength).includes(query) ||
      texts.lower.slice(texts.frontLowerLength + 1).includes(query),
  };
}

interface DeckMatch {
  readonly query: string;
  /** The children that match: cards (by their texts) themselves, decks below, in order. */
  readonly children: readonly (CardTexts | Deck)[];
  /** The deck's own name or something below it matches. */
  readonly matches: boolean;
  /** The rows the deck shows: its own and those of its matching subtree. */
  readonly rowCount: number;
}

// One entry per deck record, for the latest query it was searched with.
const deckMatches = new WeakMap<Deck, DeckMatch>();

function matchOf(deck: Deck, test: CardTest): DeckMatch {
  const query = test.query;
  const known = deckMatches.get(deck);
  if (known?.query === query) return known;
  const children: (CardTexts | Deck)[] = [];
  let rowCount = 1;
  const narrowing = known !== undefined && query.includes(known.query);
  // Whatever contains the new query contains the one it extends: only earlier matches can match.
  for (const child of narrowing ? known.children : deck.children) {
    if (child instanceof Deck) {
      const inner = matchOf(child, test);
      if (!inner.matches) continue;
      rowCount += inner.rowCount;
      children.push(child);
    } else {
      const texts = child instanceof CardItem ? textsOf(child) : (child as CardTexts);
      if (!test.matches(texts)) continue;
      rowCount += 1;
      children.push(texts);
    }
  }
  const matches = children.length > 0 || deck.name.toLowerCase().includes(query);
  const entry: DeckMatch = { query, children, matches, rowCount };
  deckMatches.set(deck, entry);
  return entry;
}

/** Writes a matching deck's rows into `rows` from `at`; returns where they end. */
function fillMatchingRows(rows: TreeRow[], at: number, deck: Deck, test: CardTest, depth: number): number {
  const match = matchOf(deck, test);
  rows[at++] = { node: deck, depth };
  for (const child of match.children) {
    if (child instanceof Deck) {
      at = fillMatchingRows(rows, at, child, test, depth + 1);
      continue;
    }
    if (child.row?.depth !== depth + 1) child.row = { node: child.card, depth: depth + 1 };
    rows[at++] = child.row;
  }
  return at;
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
  const test = cardTest(query);
  let count = 0;
  for (const deck of forest) {
    const match = matchOf(deck, test);
    if (match.matches) count += match.rowCount;
  }
  // Sized up front: the list of a broad query runs to tens of thousands of rows.
  const found = new Array<TreeRow>(count);
  let at = 0;
  for (const deck of forest) if (matchOf(deck, test).matches) at = fillMatchingRows(found, at, deck, test, 0);
  return found;
}

/** Runs `work` when the page is idle, telling it how many milliseconds that idle time has left. */
type IdleScheduler = (work: (timeLeft: () => number) => void) => () => void;

const whenIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), { timeout: 500 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => work(() => 0), 0);
  return () => clearTimeout(handle);
};

/**
 * Reads the plain text of every card while the page is idle, so that the first keystroke of a
 * search over a large library does not stall while 100 000 sides are parsed. Each slice runs
 * for as long as the browser says the idle time lasts, and at least `sliceMillis`. Cards
 * already read are skipped by identity. Returns a function that stops the warm-up.
 */
export function warmSearchTexts(
  forest: readonly Deck[],
  schedule: IdleScheduler = whenIdle,
  sliceMillis = 8,
): () => void {
  const pending: DeckNode[] = [...forest].reverse();
  let cancel: (() => void) | null = null;
  const slice = (timeLeft: () => number) => {
    const until = performance.now() + sliceMillis;
    while (pending.length > 0 && (performance.now() < until || timeLeft() > 1)) {
      const node = pending.pop()!;
      if (node instanceof CardItem) textsOf(node);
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

/**
 * The rows to render for a viewport from `top` of `height` pixels, with `overscan` rows more on
 * either side: indices [start, end). A viewport past the end (a list that just got shorter,
 * before the scroll position follows) yields the last rows.
 */
export function rowRange(
  offsets: Float64Array,
  top: number,
  height: number,
  overscan: number,
): { start: number; end: number } {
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
  return { start: Math.max(0, first - overscan), end: Math.min(count, Math.max(last, first + 1) + overscan) };
}
