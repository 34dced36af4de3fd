// The library's summary: what the deck tree's first screen shows (the rows at its top, each
// deck's card and due counts), kept in one small file so that start-up can show it before the
// deck files are read and parsed. It is derived data, never the truth: it names the size and
// write time of every file it was made from, and is used only while the files still match.
//
// Due counts change with time alone. A summary keeps, per counted deck, the cards due when it
// was made and the due times that come after, up to a horizon shared by the whole library (the
// first `upcomingKept` such times in it, see summary_making.ts), so that the counts are exact
// for any start before the horizon; a start past it reads the decks.

import type { FileStamp } from '../storage/directory';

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

export const summaryFormatVersion = 1;
/** A row's flags in the stored form: a card's row has this one alone. */
export const cardRowFlag = 8;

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
    if (map === null || typeof map !== 'object' || map.version !== summaryFormatVersion) return null;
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
      if (bits === cardRowFlag)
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
