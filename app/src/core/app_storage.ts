// Every file the app keeps: the settings, one JSON file per top-level deck, the index that
// orders them, and the media files. No cache: each call goes to the directory.
//
// Layout: settings.json; decks/<deck id>.json; decks/index.json; assets/<asset id><.ext>;
// deck-reviews/<deck id>.reviews.json, the review states a deck file lacks (stored_form/deck_reviews.ts);
// library-summary.json, what the first screen shows, made from the rest (library_summary/).
// JSON files are written to "<target>.tmp" and renamed over the target, so a failed write
// leaves the old file whole.

import { baseName, isPortableName, isWorkFileName, parentPath, type Directory } from './storage/directory';
import { systemClock } from './platform/clock';
import { Deck } from './deck';
import { encodeDeckBytes, prepareDeckBytes } from './stored_form/deck_bytes';
import { StoredFormatError, encodeJson, requireObject } from './stored_form/json';
import { SchedulerSettings, Settings } from './settings';
import { hasDuplicateIds, removeDuplicateNodes } from './stored_form/duplicate_nodes';
import {
  decodeDeckReviews,
  deckReviewsDir,
  deckReviewsName,
  deckReviewsPath,
  encodeDeckReviews,
  reviewChanges,
  withDeckReviews,
} from './stored_form/deck_reviews';
import { reviewsDir } from './reviews/review_log';
import { decodeEntry, isEventId, type LogEntry, type ReviewEvent } from './reviews/review_event';
import { applyRatingEvents } from './reviews/rating_replay';
import { cardsIn } from './reviews/review_stats';
import type { FileStamp } from './storage/directory';
import {
  countsHoldAt,
  decodeSummary,
  matchesFiles,
  type LibraryFiles,
  type LibrarySummary,
} from './library_summary/library_summary';

/** A media file in the store. */
export interface StoredFile {
  /** The file name: asset id + extension. */
  readonly name: string;
  /** The path under the store's directory. */
  readonly path: string;
  bytes(): Promise<Uint8Array>;
}

/** A file picked by the user (a browser `File` or anything shaped like one). */
export interface PickedFile {
  readonly name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** What a recovering load found and set aside. */
export interface Recovered<T> {
  readonly value: T;
  /** Paths (under the store's directory) of the files that could not be read, as they were named. */
  readonly damagedFiles: readonly string[];
}

/** What a recovering load of the decks found, set aside and repaired. */
export interface RecoveredDecks extends Recovered<Deck[]> {
  /**
   * Deck files that held a card or deck found elsewhere too, and were rewritten (or removed)
   * without that copy; the bytes they had are kept in the damaged folder.
   */
  readonly repairedFiles: readonly string[];
}

const settingsPath = 'settings.json';
/** The library's scheduler, beside the device settings; absent until a scheduler is chosen. */
const schedulerPath = 'scheduler.json';
const decksDir = 'decks';
const indexPath = 'decks/index.json';
const assetsDir = 'assets';
const summaryPath = 'library-summary.json';
/**
 * A deck's changed review states go to their own file while it stays below this share of the
 * deck file's size; past it, the deck file is written whole and the review file goes.
 */
const reviewsShareBeforeWhole = 1 / 8;
/** Where files that could not be read are kept, out of reach of every loader. */
export const damagedDir = 'damaged';

/**
 * The extension of a media file: from the last "." of the source name, lower-cased; ".bin"
 * when there is no "." after the first character, when the extension holds anything but
 * ASCII letters and digits (names come from outside and must not steer the path), or when it
 * names a work file (listings hide those, so the media could never be found or cleaned up).
 */
export function assetExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0) return '.bin';
  const extension = fileName.slice(dot).toLowerCase();
  return /^\.[a-z0-9]+$/.test(extension) && !isWorkFileName(extension) ? extension : '.bin';
}

/** Throws unless `name` can be used as one file-name segment. */
function requirePlainName(name: string, what: string): void {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) {
    throw new Error(`Refusing ${what} ${JSON.stringify(name)}: not a plain file name`);
  }
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Text that is not JSON at all, as opposed to JSON of the wrong shape. */
class NotJsonError extends StoredFormatError {}

/** Decodes stored JSON; bytes that are not UTF-8 or not JSON are a `StoredFormatError`. */
/** Deck files read ahead of the one being parsed at start-up. */
const decksReadAhead = 4;

function decodeJsonText(bytes: Uint8Array, path: string): unknown {
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    throw new StoredFormatError(`${path}: not UTF-8 text`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new NotJsonError(`${path}: not JSON (${(error as Error).message})`);
  }
}

/** The JSON text, or its UTF-8 bytes, where a write was asked for; null deletes the target instead. */
type Content = (() => Bytes | Promise<Bytes>) | null;
type Bytes = string | Uint8Array;

/**
 * What the files hold as far as this store knows: what it last read from or wrote to each.
 * The difference from what the screen shows is what is still unsaved.
 */
export interface StoredVersions {
  /** Null when there is no settings file (or it could not be read). */
  readonly settings: Settings | null;
  /** The index's order; null when there is no index. */
  readonly order: readonly string[] | null;
  /** The deck in each deck file named after its id. */
  readonly decks: ReadonlyMap<string, Deck>;
}

interface TargetQueue {
  next: PendingOperation | null;
}

interface PendingOperation {
  content: Content;
  /** Run once the content is on disk. */
  onWritten: () => void;
  readonly done: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

function pendingOperation(content: Content, onWritten: () => void): PendingOperation {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const done = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { content, onWritten, done, resolve, reject };
}

type DamageHandler = (path: string, error: StoredFormatError) => Promise<void>;

const resolvedAtOnce = () => Promise.resolve();

export interface AppStorageOptions {
  now?: () => Date;
  /**
   * Waited for before each write takes its content; at once unless given (the app passes
   * `afterNextPaint`, so that a save never delays the frame that shows its own change).
   */
  beforeWrite?: () => Promise<void>;
  /**
   * Waited for between two slices of long work (encoding a big deck the first time); at once
   * unless given (the app passes `yieldToPage`).
   */
  pause?: () => Promise<void>;
  /**
   * Waited for, with no write under way before or after, before the library's summary is
   * written; at once unless given. The app gives it a pause longer than the steps of a change
   * that writes several files (a move between two decks), so that the summary never describes
   * the files halfway through one.
   */
  quiet?: () => Promise<void>;
}

export class AppStorage {
  /**
   * Per target path: the operation waiting to run, behind the one running if any. Saves of one
   * file never overlap (they would share the .tmp file), and a burst of saves collapses into
   * one waiting write carrying the newest content.
   */
  private readonly _queued = new Map<string, TargetQueue>();
  private readonly _stored: {
    settings: Settings | null;
    order: readonly string[] | null;
    readonly decks: Map<string, Deck>;
  } = { settings: null, order: null, decks: new Map() };
  /** What each deck file holds (read or written here), and its size in bytes. */
  private readonly _deckFiles = new Map<string, { readonly deck: Deck; readonly size: number }>();
  /** The decks with a file of review states beside their file. */
  private readonly _withReviewFiles = new Set<string>();
  private readonly _allSavedListeners = new Set<() => void>();
  private readonly _now: () => Date;
  private readonly _beforeWrite: () => Promise<void>;
  private readonly _pause: () => Promise<void>;
  private readonly _quiet: () => Promise<void>;
  /** Whether every deck is loaded: no summary is written before (the store does not know them all). */
  private _libraryLoaded = false;
  /** The pending rating files read so far, by name (null: not readable). */
  private readonly _pendingEntries = new Map<string, LogEntry | null>();
  /** Writes and deletions finished, counted: a summary made while one lands is not written. */
  private _landed = 0;
  private _summaryWanted = false;
  /** The summary's writing under way, if any. */
  private _summaryRun: Promise<void> | null = null;
  /** Failed writes or deletions of deck files and the order file since the store opened. */
  private _failedWrites = 0;
  /** The decks held each id once when loaded (or once repaired). */
  private _loadedDistinct = false;
  /** The next load's decks hold each id once: a summary of the very files says so. */
  private _distinctVouched = false;
  /** The summary on disk is of the files as they are (it was checked, and nothing landed since). */
  private _summaryCurrent = false;

  constructor(
    readonly baseDir: Directory,
    options: AppStorageOptions = {},
  ) {
    this._now = options.now ?? systemClock.now;
    this._beforeWrite = options.beforeWrite ?? resolvedAtOnce;
    this._pause = options.pause ?? resolvedAtOnce;
    this._quiet = options.quiet ?? resolvedAtOnce;
  }

  // ---- settings ------------------------------------------------------------------------------

  /** The stored settings; the defaults when there is no file or its text is not JSON. */
  async loadSettings(): Promise<Settings> {
    return this._loadSettings(async (_path, error) => {
      if (!(error instanceof NotJsonError)) throw error;
    });
  }

  /** Like `loadSettings`, but a file that cannot be read is set aside and the defaults used. */
  async loadSettingsRecovering(): Promise<Recovered<Settings>> {
    const damagedFiles: string[] = [];
    const value = await this._loadSettings(async (path) => {
      await this._setAside(path);
      damagedFiles.push(path);
    });
    return { value, damagedFiles };
  }

  private async _loadSettings(onDamaged: DamageHandler): Promise<Settings> {
    const bytes = await this.baseDir.readBytes(settingsPath);
    if (bytes === null) return Settings.defaults;
    try {
      const settings = Settings.fromJson(requireObject(decodeJsonText(bytes, settingsPath), settingsPath));
      this._stored.settings = settings;
      return settings;
    } catch (error) {
      if (!(error instanceof StoredFormatError)) throw error;
      await onDamaged(settingsPath, error);
      return Settings.defaults;
    }
  }

  saveSettings(settings: Settings): Promise<void> {
    return this._writeAtomic(
      settingsPath,
      () => encodeJson(settings.toJson()),
      () => (this._stored.settings = settings),
    );
  }

  /**
   * The library's scheduler settings; the classic rule when there is no file. A damaged file is
   * set aside like the settings, and the classic rule used.
   */
  async loadSchedulerRecovering(): Promise<Recovered<SchedulerSettings>> {
    const bytes = await this.baseDir.readBytes(schedulerPath);
    if (bytes === null) return { value: SchedulerSettings.defaults, damagedFiles: [] };
    try {
      const json = requireObject(decodeJsonText(bytes, schedulerPath), schedulerPath);
      return { value: SchedulerSettings.fromJson(json), damagedFiles: [] };
    } catch (error) {
      if (!(error instanceof StoredFormatError) && !(error instanceof NotJsonError)) throw error;
      await this._setAside(schedulerPath);
      return { value: SchedulerSettings.defaults, damagedFiles: [schedulerPath] };
    }
  }

  saveScheduler(settings: SchedulerSettings): Promise<void> {
    return this._writeAtomic(
      schedulerPath,
      () => encodeJson(settings.toJson()),
      () => undefined,
    );
  }

  // ---- decks ---------------------------------------------------------------------------------

  /** Every top-level deck: first in index order, then the rest in listing order. */
  async loadDecks(): Promise<Deck[]> {
    const loaded = await this._loadDecks(async (_path, error) => {
      throw error;
    });
    return loaded.decks;
  }

  /**
   * Like `loadDecks`, but a deck file or index that cannot be read is moved to the damaged
   * folder (bytes kept, never loaded again) and the rest loads; and the repair of an id found
   * twice is written at once, each file it changes first copied to the damaged folder.
   */
  async loadDecksRecovering(): Promise<RecoveredDecks> {
    const damagedFiles: string[] = [];
    const loaded = await this._loadDecks(async (path) => {
      await this._setAside(path);
      damagedFiles.push(path);
    });
    const repairedFiles: string[] = [];
    for (const [id, path] of loaded.repairedFiles) {
      const bytes = await this.baseDir.readBytes(path);
      if (bytes !== null) await keepCopyAside(this.baseDir, path, bytes, this._now());
      const repaired = loaded.decks.find((deck) => deck.id === id);
      if (repaired) await this.saveDeck(repaired);
      else if (path === this._deckFile(id)) await this.deleteDeck(id);
      else await this.baseDir.removeFile(path);
      repairedFiles.push(path);
    }
    this._loadedDistinct = true;
    return { value: loaded.decks, damagedFiles, repairedFiles };
  }

  /**
   * The decks of the files, and the files (by top-level deck id) whose deck a repair of
   * repeated ids changed or removed.
   */
  private async _loadDecks(onDamaged: DamageHandler): Promise<{ decks: Deck[]; repairedFiles: Map<string, string> }> {
    const entries = await this.baseDir.list(decksDir);
    if (entries === null) return { decks: [], repairedFiles: new Map() };
    const reviewFiles = new Set(
      ((await this.baseDir.list(deckReviewsDir)) ?? [])
        .filter((entry) => entry.kind === 'file')
        .map((entry) => entry.name),
    );
    // A Map keeps the first discovery position when a later file with the same id replaces it.
    const byId = new Map<string, Deck>();
    const fileOf = new Map<string, string>();
    const names = entries
      .filter((entry) => entry.kind === 'file' && entry.name.endsWith('.json') && !entry.name.endsWith('index.json'))
      .map((entry) => entry.name);
    // The next few files are read while one is parsed, so the file system's work and the parsing
    // overlap; a few only, so that a large library is never all in memory twice.
    const reads: (Promise<Uint8Array | null> | undefined)[] = [];
    const readAhead = (index: number) => {
      // Made outside the app: no deck is saved under such a name, and it cannot be addressed
      // everywhere, so it is not read at all.
      if (index >= names.length || !isPortableName(names[index])) return;
      const read = this.baseDir.readBytes(`${decksDir}/${names[index]}`);
      // Awaited in its turn; a failure before then must not count as unhandled.
      read.catch(() => undefined);
      reads[index] = read;
    };
    for (let index = 0; index < decksReadAhead; index++) readAhead(index);
    for (let index = 0; index < names.length; index++) {
      const name = names[index];
      const path = `${decksDir}/${name}`;
      const read = reads[index];
      reads[index] = undefined;
      readAhead(index + decksReadAhead);
      if (read === undefined) {
        await onDamaged(path, new StoredFormatError(`${path}: not a plain file name`));
        continue;
      }
      const bytes = await read;
      if (bytes === null) continue; // removed since the listing
      const size = bytes.length;
      let deck: Deck;
      try {
        deck = Deck.fromJson(requireObject(decodeJsonText(bytes, path), path));
      } catch (error) {
        if (!(error instanceof StoredFormatError)) throw error;
        await onDamaged(path, error);
        continue;
      }
      if (name === `${deck.id}.json`) {
        this._deckFiles.set(deck.id, { deck, size });
        if (reviewFiles.has(deckReviewsName(deck.id))) deck = await this._withReviewFile(deck, size, onDamaged);
        this._stored.decks.set(deck.id, deck);
      }
      byId.set(deck.id, deck);
      fileOf.set(deck.id, path);
    }
    const order = await this._loadOrder(onDamaged);
    const result: Deck[] = [];
    const taken = new Set<string>();
    for (const id of order) {
      const deck = byId.get(id);
      if (deck && !taken.has(id)) {
        result.push(deck);
        taken.add(id);
      }
    }
    for (const [id, deck] of byId) if (!taken.has(id)) result.push(deck);
    return this._withoutDuplicates(result, fileOf);
  }

  /** The decks with every node id once (stored_form/duplicate_nodes.ts has the rule). */
  private async _withoutDuplicates(
    decks: Deck[],
    fileOf: ReadonlyMap<string, string>,
  ): Promise<{ decks: Deck[]; repairedFiles: Map<string, string> }> {
    const repairedFiles = new Map<string, string>();
    // Looking costs a tenth of the load; not needed when a summary of these files vouches.
    const vouched = this._distinctVouched;
    this._distinctVouched = false;
    if (vouched || !hasDuplicateIds(decks)) return { decks, repairedFiles };
    const times = new Map<Deck, number | null>();
    for (const deck of decks) {
      const path = fileOf.get(deck.id)!;
      times.set(deck, this.baseDir.modifiedAt ? await this.baseDir.modifiedAt(path) : null);
    }
    const repair = removeDuplicateNodes(decks, (deck) => times.get(deck) ?? null);
    const kept = new Map(repair.decks.map((deck) => [deck.id, deck]));
    for (const deck of decks) if (kept.get(deck.id) !== deck) repairedFiles.set(deck.id, fileOf.get(deck.id)!);
    return { decks: repair.decks, repairedFiles };
  }

  private async _loadOrder(onDamaged: DamageHandler): Promise<string[]> {
    const bytes = await this.baseDir.readBytes(indexPath);
    if (bytes === null) return [];
    try {
      const order = requireObject(decodeJsonText(bytes, indexPath), indexPath).order;
      if (!Array.isArray(order) || !order.every((id) => typeof id === 'string')) {
        throw new StoredFormatError(`${indexPath}: "order" must be an array of strings`);
      }
      this._stored.order = order;
      return order;
    } catch (error) {
      if (!(error instanceof StoredFormatError)) throw error;
      await onDamaged(indexPath, error);
      return [];
    }
  }

  /** The deck stored under this id, or null when it has no file; a damaged file throws. */
  async loadDeckFile(id: string): Promise<Deck | null> {
    const path = this._deckFile(id);
    const bytes = await this.baseDir.readBytes(path);
    if (bytes === null) return null;
    let deck = Deck.fromJson(requireObject(decodeJsonText(bytes, path), path));
    if (deck.id !== id) return deck;
    this._deckFiles.set(id, { deck, size: bytes.length });
    // A damaged file of review states is set aside here too; the deck loads as its file has it.
    deck = await this._withReviewFile(deck, bytes.length, (damaged) => this._setAside(damaged));
    this._stored.decks.set(id, deck);
    return deck;
  }

  /** The deck with the states of its review file taken in; a stale file (its deck file written since) is removed. */
  private async _withReviewFile(deck: Deck, fileSize: number, onDamaged: DamageHandler): Promise<Deck> {
    const path = deckReviewsPath(deck.id);
    const bytes = await this.baseDir.readBytes(path);
    if (bytes === null) return deck;
    this._withReviewFiles.add(deck.id);
    let reviews;
    try {
      reviews = decodeDeckReviews(decodeJsonText(bytes, path), path);
    } catch (error) {
      if (!(error instanceof StoredFormatError)) throw error;
      await onDamaged(path, error);
      this._withReviewFiles.delete(deck.id);
      return deck;
    }
    if (reviews?.baseSize === fileSize) return withDeckReviews(deck, fileSize, reviews);
    // Made against another version of the deck file, or in a format this code does not know.
    if (reviews) await this._enqueue(path, null, () => this._withReviewFiles.delete(deck.id));
    return deck;
  }

  saveDeck(deck: Deck): Promise<void> {
    let size = 0;
    return this._writeAtomic(
      this._deckFile(deck.id),
      async () => {
        await prepareDeckBytes(deck, this._pause);
        const bytes = encodeDeckBytes(deck);
        size = bytes.length;
        return bytes;
      },
      () => {
        this._deckFiles.set(deck.id, { deck, size });
        this._stored.decks.set(deck.id, deck);
        // The deck file now holds every state its review file had (the deck saved came from
        // them): the review file goes.
        if (this._withReviewFiles.has(deck.id)) void this._removeReviewFile(deck.id).catch(() => undefined);
      },
    );
  }

  /**
   * Saves a deck whose changes since its file was written are review states only (ratings):
   * as its file of review states while they are few, else as the whole deck file. The deck
   * file is written whole too when the store does not know what it holds, or while a write
   * of it is under way.
   */
  saveDeckReviews(deck: Deck): Promise<void> {
    const file = this._deckFiles.get(deck.id);
    if (!file || this._queued.has(this._deckFile(deck.id))) return this.saveDeck(deck);
    const changes = reviewChanges(file.deck, deck);
    if (changes === null) return this.saveDeck(deck);
    const text = changes.size === 0 ? '' : encodeDeckReviews(deck.id, file.size, changes);
    if (text.length > file.size * reviewsShareBeforeWhole) return this.saveDeck(deck);
    const written = () => void this._stored.decks.set(deck.id, deck);
    if (changes.size === 0) {
      if (!this._withReviewFiles.has(deck.id)) {
        written();
        return Promise.resolve();
      }
      return this._removeReviewFile(deck.id).then(written);
    }
    return this._writeAtomic(
      deckReviewsPath(deck.id),
      () => text,
      () => {
        this._withReviewFiles.add(deck.id);
        if (this._deckFiles.get(deck.id) === file) return written();
        // The deck file was written whole meanwhile, from a newer deck: it holds these states.
        // Unless newer ones are already waiting to replace them, they go.
        const path = deckReviewsPath(deck.id);
        if (!this._queued.get(path)?.next) void this._removeReviewFile(deck.id).catch(() => undefined);
      },
    );
  }

  private _removeReviewFile(deckId: string): Promise<void> {
    return this._enqueue(deckReviewsPath(deckId), null, () => this._withReviewFiles.delete(deckId));
  }

  /** Deletes the deck's file if there is one, after any save of it still running. */
  deleteDeck(id: string): Promise<void> {
    const deleted = this._enqueue(this._deckFile(id), null, () => {
      this._stored.decks.delete(id);
      this._deckFiles.delete(id);
    });
    return this._withReviewFiles.has(id) ? Promise.all([deleted, this._removeReviewFile(id)]).then(() => {}) : deleted;
  }

  saveOrder(ids: readonly string[]): Promise<void> {
    const order = [...ids];
    return this._writeAtomic(
      indexPath,
      () => encodeJson({ order }),
      () => (this._stored.order = order),
    );
  }

  private _deckFile(id: string): string {
    requirePlainName(id, 'deck id');
    // The loader skips names ending in "index.json"; such a deck would be saved and never seen again.
    if (`${id}.json`.endsWith('index.json'))
      throw new Error(`Refusing deck id ${JSON.stringify(id)}: reserved file name`);
    return `${decksDir}/${id}.json`;
  }

  // ---- the summary ---------------------------------------------------------------------------

  /**
   * The library's summary, when it was made from the files as they are now and its counts hold
   * at `now`; null otherwise (none yet, damaged, out of date, or a directory that cannot tell).
   */
  async loadSummary(now: Date): Promise<LibrarySummary | null> {
    const bytes = await this.baseDir.readBytes(summaryPath);
    if (bytes === null) return null;
    let summary: LibrarySummary | null;
    try {
      summary = decodeSummary(strictUtf8.decode(bytes));
    } catch {
      return null; // not UTF-8: made again from the decks
    }
    if (summary === null || !countsHoldAt(summary, now.getTime())) return null;
    const files = await this._libraryFiles();
    if (!files || !matchesFiles(summary, files)) return null;
    this._distinctVouched = summary.distinctIds;
    this._summaryCurrent = true;
    return summary;
  }

  /** The names of the pending rating files (see reviews/), which the decks may not hold yet. */
  private async _pendingRatingFiles(): Promise<string[]> {
    const entries = (await this.baseDir.list(reviewsDir)) ?? [];
    return entries
      .filter((entry) => entry.kind === 'file' && entry.name.endsWith('.json') && isEventId(entry.name.slice(0, -5)))
      .map((entry) => entry.name);
  }

  /**
   * Tells the store that every deck is loaded: from now on it keeps the library's summary up to
   * date with its writes.
   */
  libraryLoaded(): void {
    this._libraryLoaded = true;
    if (this._summaryCurrent) return;
    this._summaryWanted = true;
    // No change is under way at load (its writes were awaited): the first summary goes at once,
    // so that even a short first session leaves one for the next start.
    void this._writeSummaryWhenQuiet(false).catch(() => undefined);
  }

  /** What the deck files, review files, order file and pending ratings are now; null if stamps cannot be had. */
  private async _libraryFiles(): Promise<LibraryFiles | null> {
    const directory = this.baseDir;
    if (!directory.fileStamp) return null;
    const stampAll = async (folder: string, suffix: string, skip: (name: string) => boolean) => {
      const names = ((await directory.list(folder)) ?? [])
        .filter((entry) => entry.kind === 'file' && entry.name.endsWith(suffix) && !skip(entry.name))
        .map((entry) => entry.name);
      const stamps = await Promise.all(names.map((name) => directory.fileStamp!(`${folder}/${name}`)));
      const byId = new Map<string, FileStamp>();
      names.forEach((name, index) => {
        const stamp = stamps[index];
        if (stamp) byId.set(name.slice(0, -suffix.length), stamp);
      });
      return byId;
    };
    const [decks, reviews, order, pendingRatings] = await Promise.all([
      stampAll(decksDir, '.json', (name) => name.endsWith('index.json')),
      stampAll(deckReviewsDir, deckReviewsName(''), () => false),
      directory.fileStamp(indexPath),
      this._pendingRatingFiles(),
    ]);
    return { decks, reviews, order, pendingRatings };
  }

  private _writesUnderWay(): boolean {
    for (const path of this._queued.keys()) if (path !== summaryPath) return true;
    return false;
  }

  /** Resolves once no write of the library's summary is under way or asked for. */
  async whenSummaryWritten(): Promise<void> {
    while (this._summaryRun) await this._summaryRun;
  }

  /** Writes the summary once the store is quiet; again while writes keep landing meanwhile. */
  private _writeSummaryWhenQuiet(waitForQuiet = true): Promise<void> {
    this._summaryRun ??= this._writeSummaries(waitForQuiet).finally(() => (this._summaryRun = null));
    return this._summaryRun;
  }

  private async _writeSummaries(waitForQuiet: boolean): Promise<void> {
    while (this._summaryWanted) {
      this._summaryWanted = false;
      if (waitForQuiet) await this._quiet();
      waitForQuiet = true;
      // A write under way asks again when it lands.
      if (this._writesUnderWay()) continue;
      const landed = this._landed;
      const decks = this._decksInLoadOrder();
      const files = await this._libraryFiles();
      const ratingsHeld = files && (await this._ratingsHeldBy(decks, files.pendingRatings));
      if (this._landed !== landed || this._writesUnderWay()) {
        this._summaryWanted = true;
        continue;
      }
      // Files the store does not hold (a deck file named apart from its deck) are read at
      // every start: no summary then.
      // An empty library loads at once: it needs none.
      if (!files || !ratingsHeld || decks.length === 0 || files.decks.size !== decks.length) continue;
      const stamps = new Map<string, { file: FileStamp; reviews: FileStamp | null }>();
      for (const deck of decks) {
        const file = files.decks.get(deck.id);
        if (file) stamps.set(deck.id, { file, reviews: files.reviews.get(deck.id) ?? null });
      }
      if (stamps.size !== decks.length) continue;
      const distinctIds = this._loadedDistinct && this._failedWrites === 0;
      // Made when the write starts, past the next frame: the frame that shows the decks comes
      // first. Made from what was taken above, which the stamps describe.
      await this._writeAtomic(
        summaryPath,
        async () => {
          // Loaded at the first write: the first screen only reads a summary.
          const { summarize, encodeSummary } = await import('./library_summary/summary_making');
          const summary = summarize({
            decks,
            files: stamps,
            order: files.order,
            ratingsHeld,
            // What the store last read or wrote of every file came from one forest, or from a
            // load that made the ids distinct, unless a write failed and left an older file behind.
            distinctIds,
            madeAt: this._now().getTime(),
          });
          return encodeSummary(summary);
        },
        () => undefined,
      );
    }
  }

  /**
   * The pending rating files that start-up's catch-up would find the decks already holding (by
   * the very rule it applies them with); null when one could not be read. A deletion mark
   * changes no deck.
   */
  private async _ratingsHeldBy(decks: readonly Deck[], pending: readonly string[]): Promise<string[] | null> {
    const events: { name: string; event: ReviewEvent }[] = [];
    const held: string[] = [];
    for (const name of pending) {
      let entry = this._pendingEntries.get(name);
      if (entry === undefined) {
        const path = `${reviewsDir}/${name}`;
        const bytes = await this.baseDir.readBytes(path);
        if (bytes === null) continue; // folded meanwhile
        try {
          entry = decodeEntry(decodeJsonText(bytes, path), path);
        } catch (error) {
          if (!(error instanceof StoredFormatError)) throw error;
          entry = null;
        }
        this._pendingEntries.set(name, entry);
      }
      if (entry === null) return null;
      if (entry.kind === 'deletion') held.push(name);
      else events.push({ name, event: entry.event });
    }
    if (events.length === 0) return held;
    const caughtUp = applyRatingEvents(
      decks,
      events.map(({ event }) => event),
    );
    const lacking = new Set<string>();
    caughtUp.forEach((deck, index) => {
      if (deck !== decks[index]) for (const card of cardsIn([decks[index]])) lacking.add(card.id);
    });
    for (const { name, event } of events) if (!lacking.has(event.cardId)) held.push(name);
    return held;
  }

  /** The decks the files hold, in the order a load gives them: the order file's first, then the rest. */
  private _decksInLoadOrder(): Deck[] {
    const stored = this._stored.decks;
    const result: Deck[] = [];
    const taken = new Set<string>();
    for (const id of this._stored.order ?? []) {
      const deck = stored.get(id);
      if (deck && !taken.has(id)) {
        result.push(deck);
        taken.add(id);
      }
    }
    for (const [id, deck] of stored) if (!taken.has(id)) result.push(deck);
    return result;
  }

  // ---- media ---------------------------------------------------------------------------------

  /** Stores downloaded media directly (no temporary file); `fileName` gives only the extension. */
  async saveAssetBytes(id: string, fileName: string, bytes: Uint8Array): Promise<StoredFile> {
    requirePlainName(id, 'asset id');
    await this.baseDir.makeDirectory(assetsDir);
    const name = id + assetExtension(fileName);
    const path = `${assetsDir}/${name}`;
    await this.baseDir.writeBytes(path, bytes);
    return this._storedFile(name);
  }

  /** Copies a picked file into the store under the asset id; the source is left as it is. */
  async importAssetFile(id: string, source: PickedFile): Promise<StoredFile> {
    return this.saveAssetBytes(id, baseName(source.name), new Uint8Array(await source.arrayBuffer()));
  }

  /** The media file of an asset id (its name is the id, ".", and an extension), or null. */
  async findAsset(id: string): Promise<StoredFile | null> {
    const entries = await this.baseDir.list(assetsDir);
    if (entries === null) return null;
    const prefix = `${id}.`;
    const match = entries.find((entry) => entry.kind === 'file' && entry.name.startsWith(prefix));
    return match ? this._storedFile(match.name) : null;
  }

  /** Deletes the media file of each id, one after the other; ids without a file are skipped. */
  async deleteAssets(ids: Iterable<string>): Promise<void> {
    // One listing for the whole set: a large clean-up would otherwise list the folder per id.
    const entries = await this.baseDir.list(assetsDir);
    if (entries === null) return;
    const remaining = entries.filter((entry) => entry.kind === 'file');
    for (const id of ids) {
      const prefix = `${id}.`;
      const index = remaining.findIndex((entry) => entry.name.startsWith(prefix));
      if (index < 0) continue;
      const [file] = remaining.splice(index, 1);
      await this.baseDir.removeFile(`${assetsDir}/${file.name}`);
    }
  }

  private _storedFile(name: string): StoredFile {
    const path = `${assetsDir}/${name}`;
    const directory = this.baseDir;
    return {
      name,
      path,
      async bytes() {
        const bytes = await directory.readBytes(path);
        if (bytes === null) throw new DOMException(`No file at ${path}`, 'NotFoundError');
        return bytes;
      },
    };
  }

  // ---- writing -------------------------------------------------------------------------------

  /** What the files hold now, as far as this store knows. */
  storedVersions(): StoredVersions {
    return { settings: this._stored.settings, order: this._stored.order, decks: new Map(this._stored.decks) };
  }

  /** Calls `listener` whenever the last write under way has finished; returns the unsubscriber. */
  onAllSaved(listener: () => void): () => void {
    this._allSavedListeners.add(listener);
    return () => this._allSavedListeners.delete(listener);
  }

  /** Writes the content to `path` through "<path>.tmp" and a rename, after earlier saves of `path`. */
  private _writeAtomic(path: string, content: () => Bytes | Promise<Bytes>, onWritten: () => void): Promise<void> {
    return this._enqueue(path, content, onWritten);
  }

  /**
   * Runs a write (or, for null, a delete) of `path` after the one running has finished, and
   * after `beforeWrite`. A call while one is waiting replaces its content; each caller settles
   * when the operation carrying its content, or a newer one, has finished. The content is only
   * produced when the operation starts, so the waiting costs nothing.
   */
  private _enqueue(path: string, content: Content, onWritten: () => void): Promise<void> {
    const queue = this._queued.get(path);
    if (queue?.next) {
      queue.next.content = content;
      queue.next.onWritten = onWritten;
      return queue.next.done;
    }
    const operation = pendingOperation(content, onWritten);
    if (queue) {
      queue.next = operation;
    } else {
      const fresh: TargetQueue = { next: operation };
      this._queued.set(path, fresh);
      void this._drain(path, fresh);
    }
    return operation.done;
  }

  private async _drain(path: string, queue: TargetQueue): Promise<void> {
    while (queue.next) {
      const waiting = queue.next;
      try {
        if (waiting.content !== null) {
          // The folder first, at once: the write is then under way for the directory (a
          // guarded one lets it finish before handing the library over).
          await this.baseDir.makeDirectory(parentPath(path));
          await this._beforeWrite();
        }
        // Taken only now: saves asked for during the wait are in it.
        queue.next = null;
        await this._perform(path, waiting.content);
        waiting.onWritten();
        if (path.startsWith(`${decksDir}/`) || path.startsWith(`${deckReviewsDir}/`)) this._changedForSummary();
        waiting.resolve();
      } catch (error) {
        if (queue.next === waiting) queue.next = null;
        // A deck file left behind by a failed write may repeat a node the others hold now.
        if (path.startsWith(`${decksDir}/`)) this._failedWrites += 1;
        waiting.reject(error);
      }
    }
    this._queued.delete(path);
    if (this._queued.size === 0) for (const listener of [...this._allSavedListeners]) listener();
  }

  /** Deletes `path` for null, else writes the content; the folder of `path` exists. */
  private async _perform(path: string, content: Content): Promise<void> {
    if (content === null) {
      await this.baseDir.removeFile(path);
      return;
    }
    const temporary = `${path}.tmp`;
    const text = await content();
    await this.baseDir.writeBytes(temporary, typeof text === 'string' ? utf8.encode(text) : text);
    await this.baseDir.move(temporary, path);
  }

  private async _setAside(path: string): Promise<void> {
    await setAsideDamaged(this.baseDir, path, this._now());
    this._changedForSummary();
  }

  private _changedForSummary(): void {
    this._landed += 1;
    this._summaryCurrent = false;
    if (!this._libraryLoaded) return;
    this._summaryWanted = true;
    void this._writeSummaryWhenQuiet().catch(() => undefined);
  }
}

/** Moves a file that cannot be read into the damaged folder under a fresh, dated name. */
export async function setAsideDamaged(directory: Directory, path: string, now: Date): Promise<void> {
  await directory.move(path, await freeDamagedName(directory, path, now));
}

/** Writes `bytes`, the content `path` had, into the damaged folder under a fresh, dated name. */
async function keepCopyAside(directory: Directory, path: string, bytes: Uint8Array, now: Date): Promise<void> {
  await directory.writeBytes(await freeDamagedName(directory, path, now), bytes);
}

async function freeDamagedName(directory: Directory, path: string, now: Date): Promise<string> {
  await directory.makeDirectory(damagedDir);
  const stamp = now.toISOString().replace(/:/g, '-');
  const flatName = path.replace(/[/\\]/g, '_');
  let target = `${damagedDir}/${stamp}-${flatName}`;
  for (let attempt = 2; (await directory.kindOf(target)) !== null; attempt++) {
    target = `${damagedDir}/${stamp}-${attempt}-${flatName}`;
  }
  return target;
}
