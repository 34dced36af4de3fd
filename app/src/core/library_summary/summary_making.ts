// Making the library's summary from the decks as their files hold them, and its stored text:
// what the store does after its writes, loaded apart from the first screen, which only reads it.

import { CardItem, Deck } from '../deck';
import type { FileStamp } from '../storage/directory';
import { plainTextOf } from '../../content/card_content';
import {
  cardRowFlag,
  summaryFormatVersion,
  type LibrarySummary,
  type SummaryCounts,
  type SummaryRow,
} from './library_summary';

/** A screenful and more, at the smallest row height on a tall screen. */
export const rowsKept = 48;
/** A card row shows one line: more than this never shows. */
const previewKept = 300;
/** Due times kept per library: bounds the file's size whatever the library's. */
export const upcomingKept = 2048;

// ---- counting ------------------------------------------------------------------------------

interface DueTimes {
  readonly total: number;
  /** Cards with no due time: due at any moment. */
  readonly unscheduled: number;
  /** Every other card's due time, ascending. */
  readonly times: Float64Array;
}

/** Records never change, so a deck's due times are worked out once; a changed deck reuses its unchanged subdecks'. */
const dueTimesCache = new WeakMap<Deck, DueTimes>();

function dueTimesOf(deck: Deck): DueTimes {
  const cached = dueTimesCache.get(deck);
  if (cached) return cached;
  let total = 0;
  let unscheduled = 0;
  const own: number[] = [];
  const inner: Float64Array[] = [];
  for (const child of deck.children) {
    if (child instanceof CardItem) {
      total += 1;
      const due = child.review.nextDue;
      if (due === null) unscheduled += 1;
      else own.push(due.getTime());
    } else if (child instanceof Deck) {
      const below = dueTimesOf(child);
      total += below.total;
      unscheduled += below.unscheduled;
      inner.push(below.times);
    }
  }
  // The subdecks' times are sorted already: merged in, not sorted again.
  let times: Float64Array = Float64Array.from(own).sort();
  for (const part of inner) times = mergeSorted(times, part);
  const result = { total, unscheduled, times };
  dueTimesCache.set(deck, result);
  return result;
}

function mergeSorted(a: Float64Array, b: Float64Array): Float64Array {
  if (a.length === 0) return b;
  if (b.length === 0) return a;
  const merged = new Float64Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) merged[k++] = a[i] <= b[j] ? a[i++] : b[j++];
  while (i < a.length) merged[k++] = a[i++];
  while (j < b.length) merged[k++] = b[j++];
  return merged;
}

/** The index of the first time after `moment`. */
function firstAfter(times: Float64Array, moment: number): number {
  let low = 0;
  let high = times.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (times[middle] <= moment) low = middle + 1;
    else high = middle;
  }
  return low;
}

function countsOf(deck: Deck, madeAt: number, horizon: number): SummaryCounts {
  const { total, unscheduled, times } = dueTimesOf(deck);
  const start = firstAfter(times, madeAt);
  const end = firstAfter(times, horizon - 1);
  return { total, due: unscheduled + start, upcoming: Array.from(times.subarray(start, end)) };
}

/**
 * The horizon: the due time after the first `kept` ones still to come across the decks. Found
 * by halving the range of times rather than by merging them: a library's decks hold far more
 * due times than are kept.
 */
function horizonOf(decks: readonly Deck[], madeAt: number, kept: number): number {
  const lists = decks.map((deck) => dueTimesOf(deck).times);
  const starts = lists.map((times) => firstAfter(times, madeAt));
  const comingUpTo = (moment: number) =>
    lists.reduce((sum, times, index) => sum + firstAfter(times, moment) - starts[index], 0);
  let latest = -Infinity;
  for (const times of lists) if (times.length > 0) latest = Math.max(latest, times[times.length - 1]);
  if (latest <= madeAt || comingUpTo(latest) <= kept) return Number.POSITIVE_INFINITY;
  // The first whole millisecond by which more than `kept` times have come is the kept-th's successor.
  let low = Math.floor(madeAt);
  let high = latest;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (comingUpTo(middle) > kept) high = middle;
    else low = middle;
  }
  return high;
}

function cardPreview(card: CardItem): string {
  const front = plainTextOf(card.front);
  const back = plainTextOf(card.back);
  return (back === '' ? front : `${front} — ${back}`).slice(0, previewKept);
}

/** The rows the tree opens with: decks open unless collapsed by default. */
function firstRows(decks: readonly Deck[], madeAt: number, horizon: number, limit: number): SummaryRow[] {
  const rows: SummaryRow[] = [];
  const visit = (deck: Deck, depth: number): boolean => {
    if (rows.length >= limit) return false;
    rows.push({
      kind: 'deck',
      id: deck.id,
      name: deck.name,
      depth,
      shared: deck.serverId !== null,
      collapsedByDefault: deck.collapsedByDefault,
      hasChildren: deck.children.length > 0,
      counts: countsOf(deck, madeAt, horizon),
    });
    if (deck.collapsedByDefault) return true;
    for (const child of deck.children) {
      if (child instanceof Deck) {
        if (!visit(child, depth + 1)) return false;
      } else if (child instanceof CardItem) {
        if (rows.length >= limit) return false;
        rows.push({ kind: 'card', id: child.id, depth: depth + 1, preview: cardPreview(child) });
      }
    }
    return true;
  };
  for (const deck of decks) if (!visit(deck, 0)) break;
  return rows;
}

export interface SummarySource {
  /** The top-level decks as their files hold them, in load order. */
  readonly decks: readonly Deck[];
  readonly files: ReadonlyMap<string, { readonly file: FileStamp; readonly reviews: FileStamp | null }>;
  readonly order: FileStamp | null;
  readonly ratingsHeld: readonly string[];
  readonly distinctIds: boolean;
  readonly madeAt: number;
}

/** The summary of the decks; every deck must have its files' stamps. */
export function summarize(source: SummarySource, limits = { rows: rowsKept, upcoming: upcomingKept }): LibrarySummary {
  const { decks, madeAt } = source;
  const horizon = horizonOf(decks, madeAt, limits.upcoming);
  return {
    madeAt,
    horizon: Number.isFinite(horizon) ? horizon : null,
    order: source.order,
    decks: decks.map((deck) => {
      const stamps = source.files.get(deck.id);
      if (!stamps) throw new Error(`No file stamps for deck ${deck.id}`);
      return { id: deck.id, file: stamps.file, reviews: stamps.reviews, counts: countsOf(deck, madeAt, horizon) };
    }),
    rows: firstRows(decks, madeAt, horizon, limits.rows),
    ratingsHeld: [...source.ratingsHeld],
    distinctIds: source.distinctIds,
  };
}

// ---- the stored form -----------------------------------------------------------------------

// Due times are written as differences from the one before (from the summary's moment for the
// first): whole milliseconds, mostly short numbers.
const encodeCounts = (counts: SummaryCounts, madeAt: number) => {
  let previous = madeAt;
  const upcoming = counts.upcoming.map((time) => {
    const step = time - previous;
    previous = time;
    return step;
  });
  return [counts.total, counts.due, upcoming];
};

const stampJson = (stamp: FileStamp | null) => (stamp === null ? null : [stamp.size, stamp.modifiedAt]);

export function encodeSummary(summary: LibrarySummary): string {
  const { madeAt } = summary;
  return JSON.stringify({
    version: summaryFormatVersion,
    madeAt,
    horizon: summary.horizon,
    order: stampJson(summary.order),
    decks: summary.decks.map((deck) => [
      deck.id,
      stampJson(deck.file),
      stampJson(deck.reviews),
      encodeCounts(deck.counts, madeAt),
    ]),
    rows: summary.rows.map((row) =>
      row.kind === 'card'
        ? [row.id, row.preview, row.depth, cardRowFlag]
        : [
            row.id,
            row.name,
            row.depth,
            (row.shared ? 1 : 0) | (row.collapsedByDefault ? 2 : 0) | (row.hasChildren ? 4 : 0),
            encodeCounts(row.counts, madeAt),
          ],
    ),
    ratingsHeld: summary.ratingsHeld,
    distinctIds: summary.distinctIds,
  });
}
