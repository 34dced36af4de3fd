// The library's summary: what the deck tree's first screen shows (the rows at its top, each
// deck's card and due counts), kept in one small file so that start-up can show it before the
// deck files are read and parsed. It is derived data, never the truth: it names the size and
// write time of every file it was made from, and is used only while the files still match.
//
// Due counts change with time alone. A summary keeps, per counted deck, the cards due when it
// was made and the due times that come after, up to a horizon shared by the whole library (the
// first `upcomingKept` such times in it), so that the counts are exact for any start before the
// horizon; a start past it reads the decks.

import { CardItem, Deck } from '../deck';
import type { FileStamp } from '../storage/directory';
import { plainTextOf } from '../../content/card_content';

/** The counts of a deck at the moment the summary was made, and what changes them later. */
export interface SummaryCounts {
  readonly total: number;
  /** Cards due at the summary's moment (no due time, or not later). */
  readonly due: number;
  /** Due times (epoch ms) after the summary's moment and before its horizon, ascending. */
  readonly upcoming: readonly number[];
}

/** One row of the tree's first screen, as the tree would draw it when the library opens. */
export type SummaryRow = SummaryDeckRow | SummaryCardRow;

export interface SummaryDeckRow {
  readonly kind: 'deck';
  readonly id: string;
  readonly name: string;
  readonly depth: number;
  readonly shared: boolean;
  readonly collapsedByDefault: boolean;
  readonly hasChildren: boolean;
  readonly counts: SummaryCounts;
}

export interface SummaryCardRow {
  readonly kind: 'card';
  readonly id: string;
  readonly depth: number;
  /** The row's one line: the front, then " — " and the back when the back has text. */
  readonly preview: string;
}

/** The files one top-level deck was read from, and its counts. */
export interface SummaryDeck {
  readonly id: string;
  readonly file: FileStamp;
  /** Its file of review states, or null when it had none. */
  readonly reviews: FileStamp | null;
  readonly counts: SummaryCounts;
}

export interface LibrarySummary {
  /** When it was made (epoch ms): a clock before it cannot use the due counts. */
  readonly madeAt: number;
  /** Due times from here on are not kept (epoch ms); null when every one is. */
  readonly horizon: number | null;
  /** The order file's stamp, or null when there was none. */
  readonly order: FileStamp | null;
  /** The top-level decks in the order the library loads them. */
  readonly decks: readonly SummaryDeck[];
  /** The first rows of the tree, top to bottom. */
  readonly rows: readonly SummaryRow[];
  /** Pending rating files (by name) that the deck files already held when it was made. */
  readonly ratingsHeld: readonly string[];
  /** Whether the files hold every node id once: a load of them need not look for repeats. */
  readonly distinctIds: boolean;
}

/** A screenful and more, at the smallest row height on a tall screen. */
export const rowsKept = 48;
/** A card row shows one line: more than this never shows. */
const previewKept = 300;
/** Due times kept per library: bounds the file's size whatever the library's. */
export const upcomingKept = 2048;
const formatVersion = 1;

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

/** Whether the summary's counts hold at `now`: not before it was made, and before its horizon. */
export function countsHoldAt(summary: LibrarySummary, now: number): boolean {
  return now >= summary.madeAt && (summary.horizon === null || now < summary.horizon);
}

/** The counts at `now` (a moment `countsHoldAt`). */
export function countsAt(counts: SummaryCounts, now: number): { total: number; due: number } {
  let due = counts.due;
  for (const time of counts.upcoming) {
    if (time > now) break;
    due += 1;
  }
  return { total: counts.total, due };
}

/** When the counts next change on their own, in epoch ms; infinity when nothing kept is to come. */
export function countsChangeAt(counts: SummaryCounts, now: number): number {
  for (const time of counts.upcoming) if (time > now) return time;
  return Number.POSITIVE_INFINITY;
}

// ---- matching the files --------------------------------------------------------------------

/** What the library's files are now, by deck id. */
export interface LibraryFiles {
  readonly decks: ReadonlyMap<string, FileStamp>;
  readonly reviews: ReadonlyMap<string, FileStamp>;
  readonly order: FileStamp | null;
  readonly pendingRatings: readonly string[];
}

const sameStamp = (a: FileStamp | null | undefined, b: FileStamp | null | undefined) =>
  (a ?? null) === null ? (b ?? null) === null : !!b && a!.size === b.size && a!.modifiedAt === b.modifiedAt;

/**
 * Whether the summary was made from exactly these files: the same deck files and review files,
 * each of the same size and write time, the same order file, and no pending rating the deck
 * files may lack.
 */
export function matchesFiles(summary: LibrarySummary, files: LibraryFiles): boolean {
  if (summary.decks.length !== files.decks.size || !sameStamp(summary.order, files.order)) return false;
  let reviewFiles = 0;
  for (const deck of summary.decks) {
    if (!sameStamp(deck.file, files.decks.get(deck.id))) return false;
    if (!sameStamp(deck.reviews, files.reviews.get(deck.id))) return false;
    if (deck.reviews) reviewFiles += 1;
  }
  if (reviewFiles !== files.reviews.size) return false;
  const held = new Set(summary.ratingsHeld);
  return files.pendingRatings.every((name) => held.has(name));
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

/** A row's flags: a card's row has this one alone. */
const cardFlag = 8;

const stampJson = (stamp: FileStamp | null) => (stamp === null ? null : [stamp.size, stamp.modifiedAt]);

export function encodeSummary(summary: LibrarySummary): string {
  const { madeAt } = summary;
  return JSON.stringify({
    version: formatVersion,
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
        ? [row.id, row.preview, row.depth, cardFlag]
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

/** Thrown inside the reader for any content that does not fit; the reader answers null for it. */
class NotASummary extends Error {}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function need<T>(value: unknown, check: (value: unknown) => value is T): T {
  if (!check(value)) throw new NotASummary();
  return value;
}

const isArray = (value: unknown): value is unknown[] => Array.isArray(value);
const isString = (value: unknown): value is string => typeof value === 'string';

function readStamp(value: unknown): FileStamp | null {
  if (value === null) return null;
  const [size, modifiedAt, ...rest] = need(value, isArray);
  if (rest.length > 0) throw new NotASummary();
  return { size: need(size, isWhole), modifiedAt: need(modifiedAt, isTime) };
}

function readCounts(value: unknown, madeAt: number): SummaryCounts {
  const [total, due, steps] = need(value, isArray);
  let time = madeAt;
  // Strictly after the summary's moment, then ascending (cards may share a due time).
  const upcoming = need(steps, isArray).map((step, index) => {
    const gap = need(step, isWhole);
    if (gap < (index === 0 ? 1 : 0)) throw new NotASummary();
    time += gap;
    return time;
  });
  return { total: need(total, isWhole), due: need(due, isWhole), upcoming };
}

/**
 * The summary in the file's text, or null when the text is not one (damaged, cut short, or of
 * another format version): the summary is then made again from the decks.
 */
export function decodeSummary(text: string): LibrarySummary | null {
  try {
    const map = JSON.parse(text) as Record<string, unknown>;
    if (map === null || typeof map !== 'object' || map.version !== formatVersion) return null;
    const madeAt = need(map.madeAt, isTime);
    const horizon = map.horizon === null ? null : need(map.horizon, isTime);
    const decks = need(map.decks, isArray).map((entry): SummaryDeck => {
      const [id, file, reviews, counts] = need(entry, isArray);
      const fileStamp = readStamp(file);
      if (fileStamp === null) throw new NotASummary();
      return {
        id: need(id, isString),
        file: fileStamp,
        reviews: readStamp(reviews),
        counts: readCounts(counts, madeAt),
      };
    });
    const rows = need(map.rows, isArray).map((entry): SummaryRow => {
      const [id, name, depth, flags, counts] = need(entry, isArray);
      const bits = need(flags, isWhole);
      if (bits === cardFlag)
        return { kind: 'card', id: need(id, isString), depth: need(depth, isWhole), preview: need(name, isString) };
      return {
        kind: 'deck',
        id: need(id, isString),
        name: need(name, isString),
        depth: need(depth, isWhole),
        shared: (bits & 1) !== 0,
        collapsedByDefault: (bits & 2) !== 0,
        hasChildren: (bits & 4) !== 0,
        counts: readCounts(counts, madeAt),
      };
    });
    const ratingsHeld = need(map.ratingsHeld, isArray).map((name) => need(name, isString));
    const distinctIds = need(map.distinctIds, (value): value is boolean => typeof value === 'boolean');
    return { madeAt, horizon, order: readStamp(map.order), decks, rows, ratingsHeld, distinctIds };
  } catch (error) {
    if (error instanceof NotASummary || error instanceof SyntaxError) return null;
    throw error;
  }
}
