// Every file the app keeps: the settings, one JSON file per top-level deck, the index that
// orders them, and the media files. No cache: each call goes to the directory.
//
// Layout: settings.json; decks/<deck id>.json; decks/index.json; assets/<asset id><.ext>.
// JSON files are written to "<target>.tmp" and renamed over the target, so a failed write
// leaves the old file whole.

import { baseName, parentPath, type Directory } from './directory';
import { Deck, StoredFormatError, encodeDeckBytes, encodeJson, prepareDeckBytes, requireObject } from './deck';
import { Settings } from './settings';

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

const settingsPath = 'settings.json';
const decksDir = 'decks';
const indexPath = 'decks/index.json';
const assetsDir = 'assets';
/** Where files that could not be read are kept, out of reach of every loader. */
export const damagedDir = 'damaged';

/**
 * The extension of a media file: from the last "." of the source name, lower-cased; ".bin"
 * when there is no "." after the first character, or when the extension holds anything but
 * ASCII letters and digits (names come from outside and must not steer the path).
 */
export function assetExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0) return '.bin';
  const extension = fileName.slice(dot).toLowerCase();
  return /^\.[a-z0-9]+$/.test(extension) ? extension : '.bin';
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

interface PendingOperation {
  content: Content;
  readonly done: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

function pendingOperation(content: Content): PendingOperation {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const done = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { content, done, resolve, reject };
}

type DamageHandler = (path: string, error: StoredFormatError) => Promise<void>;

/**
 * Resolves once the page has painted what the caller changed just before, so that a save never
 * delays the frame showing its own change (encoding a big deck takes a while). A hidden page
 * paints nothing and gets no frames; there, and outside a browser, it resolves at once. The
 * timer bounds the wait should frames stop while waiting (the page hidden meanwhile).
 */
export function afterNextPaint(): Promise<void> {
  if (!isShownPage()) return Promise.resolve();
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    // A task queued from a frame callback runs once that frame has been handed to the screen.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/**
 * Lets the page handle input and paint between two slices of long work. A message, not a
 * timer: timers of a hidden page are held back for up to a second or more, and there,
 * as outside a browser, there is nothing to let through, so it resolves at once.
 */
export function yieldToPage(): Promise<void> {
  if (!isShownPage()) return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

function isShownPage(): boolean {
  const page = globalThis as { requestAnimationFrame?: unknown; document?: { visibilityState?: string } };
  return typeof page.requestAnimationFrame === 'function' && page.document?.visibilityState === 'visible';
}

export interface AppStorageOptions {
  now?: () => Date;
  /** Waited for before each write takes its content; `afterNextPaint` unless given. */
  beforeWrite?: () => Promise<void>;
}

export class AppStorage {
  /**
   * Per target path: the operation waiting to run, behind the one running if any. Saves of one
   * file never overlap (they would share the .tmp file), and a burst of saves collapses into
   * one waiting write carrying the newest content.
   */
  private readonly _queued = new Map<string, { next: PendingOperation | null }>();
  private readonly _now: () => Date;
  private readonly _beforeWrite: () => Promise<void>;

  constructor(
    readonly baseDir: Directory,
    options: AppStorageOptions = {},
  ) {
    this._now = options.now ?? (() => new Date());
    this._beforeWrite = options.beforeWrite ?? afterNextPaint;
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
      return Settings.fromJson(requireObject(decodeJsonText(bytes, settingsPath), settingsPath));
    } catch (error) {
      if (!(error instanceof StoredFormatError)) throw error;
      await onDamaged(settingsPath, error);
      return Settings.defaults;
    }
  }

  saveSettings(settings: Settings): Promise<void> {
    return this._writeAtomic(settingsPath, () => encodeJson(settings.toJson()));
  }

  // ---- decks ---------------------------------------------------------------------------------

  /** Every top-level deck: first in index order, then the rest in listing order. */
  async loadDecks(): Promise<Deck[]> {
    return this._loadDecks(async (_path, error) => {
      throw error;
    });
  }

  /**
   * Like `loadDecks`, but a deck file or index that cannot be read is moved to the damaged
   * folder (bytes kept, never loaded again) and the rest loads.
   */
  async loadDecksRecovering(): Promise<Recovered<Deck[]>> {
    const damagedFiles: string[] = [];
    const value = await this._loadDecks(async (path) => {
      await this._setAside(path);
      damagedFiles.push(path);
    });
    return { value, damagedFiles };
  }

  private async _loadDecks(onDamaged: DamageHandler): Promise<Deck[]> {
    const entries = await this.baseDir.list(decksDir);
    if (entries === null) return [];
    // A Map keeps the first discovery position when a later file with the same id replaces it.
    const byId = new Map<string, Deck>();
    const paths = entries
      .filter((entry) => entry.kind === 'file' && entry.name.endsWith('.json') && !entry.name.endsWith('index.json'))
      .map((entry) => `${decksDir}/${entry.name}`);
    // The next few files are read while one is parsed, so the file system's work and the parsing
    // overlap; a few only, so that a large library is never all in memory twice.
    const reads: (Promise<Uint8Array | null> | undefined)[] = [];
    const readAhead = (index: number) => {
      if (index >= paths.length) return;
      const read = this.baseDir.readBytes(paths[index]);
      // Awaited in its turn; a failure before then must not count as unhandled.
      read.catch(() => undefined);
      reads[index] = read;
    };
    for (let index = 0; index < decksReadAhead; index++) readAhead(index);
    for (let index = 0; index < paths.length; index++) {
      const path = paths[index];
      const bytes = await reads[index];
      reads[index] = undefined;
      readAhead(index + decksReadAhead);
      if (bytes === null || bytes === undefined) continue; // removed since the listing
      let deck: Deck;
      try {
        deck = Deck.fromJson(requireObject(decodeJsonText(bytes, path), path));
      } catch (error) {
        if (!(error instanceof StoredFormatError)) throw error;
        await onDamaged(path, error);
        continue;
      }
      byId.set(deck.id, deck);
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
    return result;
  }

  private async _loadOrder(onDamaged: DamageHandler): Promise<string[]> {
    const bytes = await this.baseDir.readBytes(indexPath);
    if (bytes === null) return [];
    try {
      const order = requireObject(decodeJsonText(bytes, indexPath), indexPath).order;
      if (!Array.isArray(order) || !order.every((id) => typeof id === 'string')) {
        throw new StoredFormatError(`${indexPath}: "order" must be an array of strings`);
      }
      return order;
    } catch (error) {
      if (!(error instanceof StoredFormatError)) throw error;
      await onDamaged(indexPath, error);
      return [];
    }
  }

  saveDeck(deck: Deck): Promise<void> {
    return this._writeAtomic(this._deckFile(deck.id), async () => {
      await prepareDeckBytes(deck, yieldToPage);
      return encodeDeckBytes(deck);
    });
  }

  /** Deletes the deck's file if there is one, after any save of it still running. */
  deleteDeck(id: string): Promise<void> {
    return this._enqueue(this._deckFile(id), null);
  }

  saveOrder(ids: readonly string[]): Promise<void> {
    return this._writeAtomic(indexPath, () => encodeJson({ order: [...ids] }));
  }

  private _deckFile(id: string): string {
    requirePlainName(id, 'deck id');
    // The loader skips names ending in "index.json"; such a deck would be saved and never seen again.
    if (`${id}.json`.endsWith('index.json'))
      throw new Error(`Refusing deck id ${JSON.stringify(id)}: reserved file name`);
    return `${decksDir}/${id}.json`;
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

  /** Writes the content to `path` through "<path>.tmp" and a rename, after earlier saves of `path`. */
  private _writeAtomic(path: string, content: () => Bytes | Promise<Bytes>): Promise<void> {
    return this._enqueue(path, content);
  }

  /**
   * Runs a write (or, for null, a delete) of `path` after the one running has finished, and
   * after `beforeWrite`. A call while one is waiting replaces its content; each caller settles
   * when the operation carrying its content, or a newer one, has finished. The content is only
   * produced when the operation starts, so the waiting costs nothing.
   */
  private _enqueue(path: string, content: Content): Promise<void> {
    const queue = this._queued.get(path);
    if (queue?.next) {
      queue.next.content = content;
      return queue.next.done;
    }
    const operation = pendingOperation(content);
    if (queue) {
      queue.next = operation;
    } else {
      const fresh = { next: operation as PendingOperation | null };
      this._queued.set(path, fresh);
      void this._drain(path, fresh);
    }
    return operation.done;
  }

  private async _drain(path: string, queue: { next: PendingOperation | null }): Promise<void> {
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
        waiting.resolve();
      } catch (error) {
        if (queue.next === waiting) queue.next = null;
        waiting.reject(error);
      }
    }
    this._queued.delete(path);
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

  /** Moves a file that cannot be read into the damaged folder under a fresh, dated name. */
  private async _setAside(path: string): Promise<void> {
    await this.baseDir.makeDirectory(damagedDir);
    const stamp = this._now().toISOString().replace(/:/g, '-');
    const flatName = path.replace(/\//g, '_');
    let target = `${damagedDir}/${stamp}-${flatName}`;
    for (let attempt = 2; (await this.baseDir.kindOf(target)) !== null; attempt++) {
      target = `${damagedDir}/${stamp}-${attempt}-${flatName}`;
    }
    await this.baseDir.move(path, target);
  }
}
