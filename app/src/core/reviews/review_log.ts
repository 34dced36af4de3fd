// The append-only history of ratings, under "reviews/" in the app-support directory.
//
// The browser's private file system writes a file by copying it whole and swapping the copy in,
// so appending to one growing file would make every rating cost that file's size. A rating is
// therefore its own small file, "reviews/<event id>.json" (a few hundred bytes, written through
// ".tmp" and a rename like every JSON file here): it is durable as soon as that one write is
// done, whatever the size of the library or of the history. Now and then (at start-up and after
// every `compactAfter` ratings) the pending files are folded into one compact file per local
// day, "reviews/YYYY-MM-DD.bin" (day_file.ts), which the statistics read fast; only that day's
// file is rewritten, and a pending file is removed only after its day file holds it, so a crash
// at any point leaves each rating in at least one place (a rating found in both counts once).
// Once a month is over its day files are merged into "reviews/YYYY-MM.bin": opening a file costs
// more than reading it, and a year is then about forty files. README.md has the figures.
//
// Deleting decks or cards appends a deletion mark the same way; compaction folds the marks into
// "reviews/deleted.json". Earlier ratings of what was deleted stay and read as of a deleted deck.
//
// Files that cannot be read are set aside (moved to "damaged/") and the rest reads on.

import { secureRandom } from '../platform/uuid';
import { systemClock } from '../platform/clock';
import type { ReviewState } from '../deck';
import { StoredFormatError, requireObject } from '../stored_form/json';
import type { Directory } from '../storage/directory';
import type { Grade } from '../scheduler';
import {
  DAY_FILE_HEADER_BYTES,
  DayFile,
  IdSet,
  encodeDayFile,
  idHash,
  readDayFileHeader,
  statsColumns,
} from './day_file';
import type { NewFileWriter } from './new_file_writer';
import { DailyTotals, addEvent } from './review_stats';
import {
  dayName,
  dayNumber,
  decodeEntry,
  encodeEntry,
  newEventId,
  type DeletionMark,
  type LogEntry,
  type ReviewEvent,
} from './review_event';

/**
 * The event id of a rating that an operation of the library made: the same for every take-in of
 * that operation, so the history holds it once however often it arrives. It is the 64-bit hash
 * of the operation's id that the day files use for ids.
 */
export function eventIdOfOperation(operationId: string): string {
  return idHash(utf8.encode(operationId))
    .map((half) => half.toString(16).padStart(8, '0'))
    .join('');
}

export const reviewsDir = 'reviews';
const deletedPath = `${reviewsDir}/deleted.json`;
const PENDING_NAME = /^[0-9a-f]{16}\.json$/;
const DAY_NAME = /^\d{4}-\d{2}-\d{2}\.bin$/;
const MONTH_NAME = /^\d{4}-\d{2}\.bin$/;
/** A day file or a month file: the compact form of settled ratings. */
const isSettledName = (name: string) => DAY_NAME.test(name) || MONTH_NAME.test(name);

/** A file name that belongs in "reviews/" (pending rating, day file or the deletion marks). */
export function isReviewFileName(name: string): boolean {
  return PENDING_NAME.test(name) || isSettledName(name) || name === 'deleted.json';
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function parseJson(bytes: Uint8Array, where: string): unknown {
  try {
    return JSON.parse(strictUtf8.decode(bytes));
  } catch {
    throw new StoredFormatError(`${where}: not JSON text`);
  }
}

interface DeletedSets {
  readonly deckIds: Set<string>;
  readonly cardIds: Set<string>;
}

function decodeDeleted(bytes: Uint8Array, where: string): DeletedSets {
  const map = requireObject(parseJson(bytes, where), where);
  const list = (key: string) => {
    const value = map[key];
    if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) {
      throw new StoredFormatError(`${where}: "${key}" must be an array of strings`);
    }
    return value as string[];
  };
  return { deckIds: new Set(list('deckIds')), cardIds: new Set(list('cardIds')) };
}

/**
 * Throws `StoredFormatError` unless the bytes are what a "reviews/" file of that name holds
 * (used when a backup is checked before it replaces the library).
 */
export function checkReviewFile(name: string, bytes: Uint8Array): void {
  const where = `${reviewsDir}/${name}`;
  if (isSettledName(name)) void new DayFile(bytes, where).table;
  else if (name === 'deleted.json') decodeDeleted(bytes, where);
  else if (PENDING_NAME.test(name)) decodeEntry(parseJson(bytes, where), where);
  else throw new StoredFormatError(`${where}: not a review history file`);
}

/** What a rating hands to the log; the log adds the id and the clock's offset. */
export interface Rating {
  readonly cardId: string;
  readonly deckId: string;
  readonly grade: Grade;
  readonly at: Date;
  readonly shownMs: number;
  readonly before: ReviewState;
  readonly after: ReviewState;
  /**
   * The operation that made the rating, for one taken in from the sync: the event is keyed by it
   * and written only when the history does not hold it yet, so a second take-in (after a reload
   * that lost the position it was taken in up to) adds nothing.
   */
  readonly operationId?: string;
}

/** The part of the log the deck forest writes through. */
export interface ReviewRecorder {
  recordRating(rating: Rating): Promise<void>;
  /** Removes the latest rating of the card recorded in this session (the study screen's undo). */
  undoLatestRating(cardId: string): Promise<void>;
  recordDeletion(deckIds: readonly string[], cardIds: readonly string[], at: Date): Promise<void>;
}

export interface StoredEvent extends ReviewEvent {
  /** The card or its top-level deck was deleted after this rating. */
  readonly ofDeletedDeck: boolean;
}

export interface ReviewLogOptions {
  /** Moves a file that cannot be read out of the way (to the damaged folder). */
  setAside: (path: string) => Promise<void>;
  /** Numbers in [0, 1) for event ids; a cryptographically secure source by default. */
  random?: () => number;
  /** The time, for telling the months that are over; the clock unless given. */
  now?: () => Date;
  /** Pending ratings that start a compaction; 256 unless given. */
  compactAfter?: number;
  /**
   * Writes a pending file off the main thread (new_file_writer.ts); through the directory,
   * with a ".tmp" file and a rename, when not given.
   */
  writeNewFile?: NewFileWriter;
  /**
   * Waited for by a compaction between listing the pending ratings and folding them: brings the
   * deck files up to date with every rating applied so far (they catch up with ratings later
   * than the ratings are written), so a pending file is removed only once its deck file holds it.
   */
  beforeFolding?: () => Promise<void>;
}

/**
 * `read` of every item, several at a time: reading a file of the private file system is a few
 * round trips to the browser, which overlap when they are in flight together.
 */
async function inParallel<T, R>(items: readonly T[], read: (item: T) => Promise<R>, width = 16): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await read(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
  return results;
}

const dayOf = (event: ReviewEvent) => dayNumber(event.at.getTime(), event.utcOffsetMinutes);
/** "2026-12" */
const monthOf = (day: number) => dayName(day).slice(0, 7);
const dayPath = (day: number) => `${reviewsDir}/${dayName(day)}.bin`;
const monthPath = (month: string) => `${reviewsDir}/${month}.bin`;
/** Whether the settled file of this name ("2026-12-18.bin" or "2026-12.bin") holds ratings of that day. */
const coversDay = (name: string, day: number) => dayName(day).startsWith(name.slice(0, -'.bin'.length));
const pendingPath = (id: string) => `${reviewsDir}/${id}.json`;

export class ReviewLog implements ReviewRecorder {
  private readonly _random: () => number;
  private readonly _setAside: (path: string) => Promise<void>;
  private readonly _compactAfter: number;
  private readonly _writeNewFile: NewFileWriter;
  private readonly _now: () => Date;
  private readonly _beforeFolding: () => Promise<void>;
  private _folderMade = false;
  /** Compaction, reads and removals from day files run one at a time, in call order. */
  private _serial: Promise<unknown> = Promise.resolve();
  private _pendingSinceCompaction = 0;
  private _compacting: Promise<string[]> | null = null;
  /** Per card, its latest rating of this session and the write that stores it. */
  private readonly _latest = new Map<string, { id: string; day: number; written: Promise<void> }>();

  constructor(
    readonly directory: Directory,
    options: ReviewLogOptions,
  ) {
    this._random = options.random ?? secureRandom;
    this._setAside = options.setAside;
    this._compactAfter = options.compactAfter ?? 256;
    this._now = options.now ?? systemClock.now;
    this._writeNewFile = options.writeNewFile ?? ((path, bytes) => this._writeAtomic(path, bytes));
    this._beforeFolding = options.beforeFolding ?? (() => Promise.resolve());
  }

  // ---- appending -----------------------------------------------------------------------------

  recordRating(rating: Rating): Promise<void> {
    const { operationId, ...given } = rating;
    const event: ReviewEvent = {
      id: operationId === undefined ? newEventId(this._random) : eventIdOfOperation(operationId),
      utcOffsetMinutes: -rating.at.getTimezoneOffset() || 0, // never -0 (UTC)
      ...given,
      shownMs: Math.max(0, Math.round(rating.shownMs)),
    };
    // In turn with compaction, so that the event is looked for where it is, not while it moves.
    if (operationId !== undefined)
      return this._inTurn(async () => {
        if (!(await this._holds(event))) await this._append({ kind: 'rating', event });
      });
    const written = this._append({ kind: 'rating', event });
    this._latest.set(rating.cardId, { id: event.id, day: dayOf(event), written: written.catch(() => undefined) });
    return written;
  }

  recordDeletion(deckIds: readonly string[], cardIds: readonly string[], at: Date): Promise<void> {
    if (deckIds.length === 0 && cardIds.length === 0) return Promise.resolve();
    const mark: DeletionMark = { id: newEventId(this._random), at, deckIds: [...deckIds], cardIds: [...cardIds] };
    return this._append({ kind: 'deletion', mark });
  }

  async undoLatestRating(cardId: string): Promise<void> {
    const latest = this._latest.get(cardId);
    if (!latest) return;
    this._latest.delete(cardId);
    // In the queue at once, so a read asked for after the undo never counts the rating.
    await this._inTurn(async () => {
      await latest.written;
      if (await this.directory.removeFile(pendingPath(latest.id))) return;
      // Already settled: rewrite its day file, or its month file once the month is over, without it.
      for (const path of [dayPath(latest.day), monthPath(monthOf(latest.day))]) {
        const bytes = await this.directory.readBytes(path);
        if (bytes === null) continue;
        const events = new DayFile(bytes, path).events();
        const kept = events.filter((event) => event.id !== latest.id);
        if (kept.length === events.length) continue;
        if (kept.length === 0) await this.directory.removeFile(path);
        else await this._writeAtomic(path, encodeDayFile(kept));
        return;
      }
    });
  }

  /** Whether the history has an event of this id: pending, or settled in the file of its day. */
  private async _holds(event: ReviewEvent): Promise<boolean> {
    if ((await this.directory.readBytes(pendingPath(event.id))) !== null) return true;
    const day = dayOf(event);
    for (const path of [dayPath(day), monthPath(monthOf(day))]) {
      const bytes = await this.directory.readBytes(path);
      if (bytes === null) continue;
      try {
        if (new DayFile(bytes, path).events().some((held) => held.id === event.id)) return true;
      } catch (error) {
        // A damaged file is set aside by the next read; the event is then written anew.
        if (!(error instanceof StoredFormatError)) throw error;
      }
    }
    return false;
  }

  private async _append(entry: LogEntry): Promise<void> {
    const id = entry.kind === 'rating' ? entry.event.id : entry.mark.id;
    if (!this._folderMade) {
      await this.directory.makeDirectory(reviewsDir);
      this._folderMade = true;
    }
    await this._writeNewFile(pendingPath(id), utf8.encode(encodeEntry(entry)));
    if (++this._pendingSinceCompaction >= this._compactAfter) void this.compact().catch(() => undefined);
  }

  /**
   * Adds ratings made elsewhere (another program's review log, brought in with its cards)
   * straight to the settled files: they are history, not changes a deck file could lack, so
   * they never become pending files that start-up would replay onto the cards. Each event
   * lands in the file of its day or month with the ratings already there, in time order.
   */
  importRatings(events: readonly ReviewEvent[]): Promise<string[]> {
    if (events.length === 0) return Promise.resolve([]);
    return this._inTurn(async () => {
      const damaged: string[] = [];
      await this.directory.makeDirectory(reviewsDir);
      this._folderMade = true;
      const now = this._now();
      const thisMonth = monthOf(dayNumber(now.getTime(), -now.getTimezoneOffset()));
      const byFile = new Map<string, ReviewEvent[]>();
      for (const event of events) {
        const day = dayOf(event);
        const path = monthOf(day) < thisMonth ? monthPath(monthOf(day)) : dayPath(day);
        const list = byFile.get(path) ?? [];
        list.push(event);
        byFile.set(path, list);
      }
      for (const [path, list] of byFile) await this._mergeInto(path, list, damaged);
      return damaged;
    });
  }

  // ---- compaction ----------------------------------------------------------------------------

  /**
   * Folds every pending file into its day file (a month file for a month that is over), and the
   * deletion marks into their file, then removes the pending files; then merges the day files of
   * months that are over into one file per month, so a year is a dozen files to read, not 365.
   * Returns the paths of the files it set aside as damaged.
   */
  compact(): Promise<string[]> {
    // One compaction at a time is enough: a call while one runs shares it.
    this._compacting ??= this._inTurn(() => this._compact()).finally(() => (this._compacting = null));
    return this._compacting;
  }

  private async _compact(): Promise<string[]> {
    const damaged: string[] = [];
    const entries = await this.directory.list(reviewsDir);
    if (entries === null) return damaged;
    this._pendingSinceCompaction = 0;
    // Every rating listed here was applied in memory before its file was written, so the deck
    // files written now hold them all.
    await this._beforeFolding();
    const byDay = new Map<number, ReviewEvent[]>();
    const marks: DeletionMark[] = [];
    const merged: string[] = [];
    for (const entry of entries) {
      if (entry.kind !== 'file' || !PENDING_NAME.test(entry.name)) continue;
      const path = `${reviewsDir}/${entry.name}`;
      const read = await this._readPending(path, damaged);
      if (read === null) continue;
      merged.push(path);
      if (read.kind === 'deletion') marks.push(read.mark);
      else {
        const day = dayOf(read.event);
        const list = byDay.get(day) ?? [];
        list.push(read.event);
        byDay.set(day, list);
      }
    }
    const now = this._now();
    const thisMonth = monthOf(dayNumber(now.getTime(), -now.getTimezoneOffset()));
    const byFile = new Map<string, ReviewEvent[]>();
    for (const [day, events] of byDay) {
      const path = monthOf(day) < thisMonth ? monthPath(monthOf(day)) : dayPath(day);
      byFile.set(path, [...(byFile.get(path) ?? []), ...events]);
    }
    for (const [path, events] of byFile) await this._mergeInto(path, events, damaged);
    const closedDays = new Map<string, string[]>();
    for (const { name, kind } of (await this.directory.list(reviewsDir)) ?? []) {
      if (kind !== 'file' || !DAY_NAME.test(name) || name.slice(0, 7) >= thisMonth) continue;
      closedDays.set(name.slice(0, 7), [...(closedDays.get(name.slice(0, 7)) ?? []), `${reviewsDir}/${name}`]);
    }
    for (const [month, paths] of closedDays) {
      const events: ReviewEvent[] = [];
      for (const path of paths) events.push(...((await this._readDay(path, damaged))?.events() ?? []));
      await this._mergeInto(monthPath(month), events, damaged);
      for (const path of paths) await this.directory.removeFile(path);
    }
    if (marks.length > 0) {
      const deleted = (await this._readDeleted(damaged)) ?? { deckIds: new Set<string>(), cardIds: new Set<string>() };
      for (const mark of marks) {
        for (const id of mark.deckIds) deleted.deckIds.add(id);
        for (const id of mark.cardIds) deleted.cardIds.add(id);
      }
      const text = JSON.stringify({ deckIds: [...deleted.deckIds], cardIds: [...deleted.cardIds] });
      await this._writeAtomic(deletedPath, utf8.encode(text));
    }
    for (const path of merged) await this.directory.removeFile(path);
    return damaged;
  }

  /** Writes the settled file at `path` with its ratings and these, each once, in time order. */
  private async _mergeInto(path: string, events: readonly ReviewEvent[], damaged: string[]): Promise<void> {
    const existing = await this._readDay(path, damaged);
    const seen = new Set<string>();
    const all = [...(existing?.events() ?? []), ...events].filter((event) => !seen.has(event.id) && seen.add(event.id));
    all.sort((a, b) => a.at.getTime() - b.at.getTime());
    await this._writeAtomic(path, encodeDayFile(all));
  }

  // ---- reading -------------------------------------------------------------------------------

  /**
   * Per-day totals of the ratings for the statistics, of the given cards only when `cardIds`
   * is given. Damaged files are set aside; their paths come back in `damaged`.
   */
  readTotals(options: { cardIds?: ReadonlySet<string> } = {}): Promise<{ totals: DailyTotals; damaged: string[] }> {
    return this._inTurn(async () => {
      const totals = new DailyTotals();
      const damaged: string[] = [];
      const wanted = options.cardIds;
      const pending = new Map<string, ReviewEvent>();
      const names = await this._names();
      const pendingNames = names.filter((n) => PENDING_NAME.test(n));
      for (const read of await inParallel(pendingNames, (name) =>
        this._readPending(`${reviewsDir}/${name}`, damaged),
      )) {
        if (read?.kind === 'rating') pending.set(read.event.id, read.event);
      }
      const pendingDays = new Set([...pending.values()].map(dayOf));
      const settledNames = names.filter(isSettledName);
      const idSet = wanted ? new IdSet(wanted) : null;
      await inParallel(settledNames, async (name) => {
        const path = `${reviewsDir}/${name}`;
        if (!(await this._addDay(path, totals, idSet, damaged))) return;
        // A compaction cut short leaves ratings both here and pending: they count once.
        if ([...pendingDays].some((pendingDay) => coversDay(name, pendingDay))) {
          for (const id of (await this._readDay(path, damaged))?.ids() ?? []) pending.delete(id);
        }
      });
      for (const event of pending.values()) {
        if (!wanted || wanted.has(event.cardId)) addEvent(totals, event);
      }
      return { totals, damaged };
    });
  }

  /**
   * The ratings not yet folded into a day file, in time order: the only ones a deck file can
   * still lack. Damaged files are set aside; their paths come back in `damaged`.
   */
  pendingRatings(): Promise<{ events: ReviewEvent[]; damaged: string[] }> {
    return this._inTurn(async () => {
      const damaged: string[] = [];
      const names = (await this._names()).filter((name) => PENDING_NAME.test(name));
      const entries = await inParallel(names, (name) => this._readPending(`${reviewsDir}/${name}`, damaged));
      const events = entries.flatMap((entry) => (entry?.kind === 'rating' ? [entry.event] : []));
      return { events: events.sort((a, b) => a.at.getTime() - b.at.getTime()), damaged };
    });
  }

  /** Every stored rating in time order, marked when its card or deck was deleted since. */
  readEvents(): Promise<{ events: StoredEvent[]; damaged: string[] }> {
    return this._inTurn(async () => {
      const damaged: string[] = [];
      const byId = new Map<string, ReviewEvent>();
      const deleted = (await this._readDeleted(damaged)) ?? { deckIds: new Set<string>(), cardIds: new Set<string>() };
      for (const name of await this._names()) {
        const path = `${reviewsDir}/${name}`;
        if (isSettledName(name)) {
          for (const event of (await this._readDay(path, damaged))?.events() ?? []) byId.set(event.id, event);
        } else if (PENDING_NAME.test(name)) {
          const read = await this._readPending(path, damaged);
          if (read?.kind === 'rating') byId.set(read.event.id, read.event);
          else if (read?.kind === 'deletion') {
            for (const id of read.mark.deckIds) deleted.deckIds.add(id);
            for (const id of read.mark.cardIds) deleted.cardIds.add(id);
          }
        }
      }
      const events = [...byId.values()]
        .sort((a, b) => a.at.getTime() - b.at.getTime())
        .map((event) => ({
          ...event,
          ofDeletedDeck: deleted.deckIds.has(event.deckId) || deleted.cardIds.has(event.cardId),
        }));
      return { events, damaged };
    });
  }

  // ---- files ---------------------------------------------------------------------------------

  private async _names(): Promise<string[]> {
    const entries = (await this.directory.list(reviewsDir)) ?? [];
    return entries
      .filter((entry) => entry.kind === 'file')
      .map((entry) => entry.name)
      .sort();
  }

  private async _readPending(path: string, damaged: string[]): Promise<LogEntry | null> {
    const bytes = await this.directory.readBytes(path);
    // Empty: a file the worker has created but not yet filled (its content comes whole on close).
    if (bytes === null || bytes.length === 0) return null;
    try {
      const entry = decodeEntry(parseJson(bytes, path), path);
      const id = entry.kind === 'rating' ? entry.event.id : entry.mark.id;
      if (`${reviewsDir}/${id}.json` !== path) throw new StoredFormatError(`${path}: holds another event's id`);
      return entry;
    } catch (error) {
      return this._damaged(path, error, damaged);
    }
  }

  private async _readDay(path: string, damaged: string[]): Promise<DayFile | null> {
    const bytes = await this.directory.readBytes(path);
    if (bytes === null) return null;
    try {
      const file = new DayFile(bytes, path);
      void file.table;
      return file;
    } catch (error) {
      return this._damaged(path, error, damaged);
    }
  }

  /**
   * Adds up one day file's ratings (of the cards of `wanted` only, when given), reading only
   * the parts of the file that takes. False when there was no readable file.
   */
  private async _addDay(path: string, totals: DailyTotals, wanted: IdSet | null, damaged: string[]): Promise<boolean> {
    try {
      const head = await this._readRange(path, 0, DAY_FILE_HEADER_BYTES);
      if (head === null) return false;
      const header = readDayFileHeader(head.bytes, head.size, path);
      const span = await this._readRange(path, 0, wanted ? header.layout.hashesEnd : header.layout.statsEnd);
      if (span === null) return false;
      const { at, card, shownMs, beforeReps, offset, grade } = statsColumns(span.bytes, header, path);
      let cardWanted: Uint8Array | null = null;
      if (wanted) {
        cardWanted = wanted.entriesIn(span.bytes, header, path);
      }
      for (let i = 0; i < header.count; i++) {
        if (cardWanted && cardWanted[card[i]] === 0) continue;
        totals.add(dayNumber(at[i], offset[i]), grade[i], shownMs[i], beforeReps[i]);
      }
      return true;
    } catch (error) {
      await this._damaged(path, error, damaged);
      return false;
    }
  }

  private async _readRange(path: string, start: number, end: number) {
    if (this.directory.readRange) return this.directory.readRange(path, start, end);
    const bytes = await this.directory.readBytes(path);
    return bytes && { bytes: bytes.subarray(start, end), size: bytes.length };
  }

  private async _readDeleted(damaged: string[]): Promise<DeletedSets | null> {
    const bytes = await this.directory.readBytes(deletedPath);
    if (bytes === null) return null;
    try {
      return decodeDeleted(bytes, deletedPath);
    } catch (error) {
      return this._damaged(deletedPath, error, damaged);
    }
  }

  private async _damaged(path: string, error: unknown, damaged: string[]): Promise<null> {
    if (!(error instanceof StoredFormatError)) throw error;
    await this._setAside(path);
    damaged.push(path);
    return null;
  }

  private async _writeAtomic(path: string, bytes: Uint8Array): Promise<void> {
    await this.directory.writeBytes(`${path}.tmp`, bytes);
    await this.directory.move(`${path}.tmp`, path);
  }

  private _inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = this._serial.then(task, task);
    this._serial = run.catch(() => undefined);
    return run;
  }
}
