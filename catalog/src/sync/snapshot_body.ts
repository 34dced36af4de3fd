import { validationFailed } from '../errors';
import { LIBRARY_BODY } from '../routes/json_body';
import type { LibraryPieces } from '../storage/storage';
import { IncrementalJsonCheck, type JsonWatcher, type MemberName } from './incremental_json';

/**
 * A snapshot body as it arrived (`{"seq":…,"library":{…}}`), read piece by piece as often as
 * needed: no more than one piece of it is held at a time.
 */
export interface SnapshotBody {
  readonly bytes: number;
  /** Its pieces in order; a read that finds them changed since they arrived fails at its end. */
  pieces(): AsyncIterable<Buffer>;
}

/** A body small enough to have been read whole. */
export const bodyOfBuffer = (buffer: Buffer): SnapshotBody => ({
  bytes: buffer.length,
  async *pieces() {
    yield buffer;
  },
});

/**
 * A snapshot as the server keeps it: the library's JSON text, checked but never parsed whole,
 * as the range of the body's bytes that holds it.
 */
export interface SnapshotUpload {
  seq: number;
  library: LibraryPieces;
  /** The digests of the media its cards use; absent when the library's form is not one known. */
  mediaInUse?: string[];
}

/** The library form whose media this server can tell apart, and how its sides name a file. */
const KNOWN_LIBRARY_VERSION = '1';
const PLACEHOLDER_MARK = 0x21;
const PLACEHOLDER_MARKS = 5;

type Tag = 'body' | 'library' | 'media' | 'entry' | 'entryInfo';

/** What the first reading of a body finds: the members it needs, as the last of each repeated key (as JSON.parse would take them). */
class SnapshotWatcher implements JsonWatcher<Tag> {
  rootIsObject = false;
  seq: string | undefined | null = null;
  library: { start: number; end?: number; isObject: boolean } | undefined;
  version: string | undefined;
  /** Asset ids to digests, when the library's "media" is a list; undefined when it is something else. */
  digestOf: Map<string, string> | undefined = new Map();
  private entry: { id?: string; digest?: string } | undefined;

  open(parent: Tag | null, name: MemberName, kind: 'object' | 'array', offset: number): Tag | undefined {
    if (parent === null) {
      this.rootIsObject = kind === 'object';
      return this.rootIsObject ? 'body' : undefined;
    }
    this.member(parent, name, undefined, kind);
    if (parent === 'body' && name === 'library') {
      this.library = { start: offset, isObject: kind === 'object' };
      this.version = undefined;
      this.digestOf = new Map();
      return kind === 'object' ? 'library' : undefined;
    }
    if (parent === 'library' && name === 'media' && kind === 'array') return 'media';
    if (parent === 'media' && kind === 'array') {
      this.entry = {};
      return 'entry';
    }
    if (parent === 'entry' && name === 1 && kind === 'object') return 'entryInfo';
    return undefined;
  }

  scalar(parent: Tag | null, name: MemberName, text: string | undefined, start: number, end: number): void {
    if (parent === 'body' && name === 'library') this.library = { start, end, isObject: false };
    this.member(parent, name, text);
  }

  /** A member, scalar (with its text) or container, of a watched container. */
  private member(parent: Tag | null, name: MemberName, text: string | undefined, container?: string): void {
    const string = () => (container === undefined && text?.startsWith('"') ? (JSON.parse(text) as string) : undefined);
    if (parent === 'body' && name === 'seq') this.seq = container === undefined ? text : undefined;
    else if (parent === 'library' && name === 'v') this.version = text;
    else if (parent === 'library' && name === 'media') this.digestOf = container === 'array' ? new Map() : undefined;
    else if (parent === 'entry' && name === 0) this.entry!.id = string();
    else if (parent === 'entryInfo' && name === 'digest') this.entry!.digest = string();
  }

  close(tag: Tag, end: number): void {
    if (tag === 'library') this.library!.end = end;
    else if (tag === 'entry') {
      const { id, digest } = this.entry!;
      if (id !== undefined && digest !== undefined) this.digestOf?.set(id, digest);
    }
  }
}

/**
 * Checks the body (as JSON within `LIBRARY_BODY`, and as UTF-8), reads `seq` from it and finds
 * where the library lies, in one reading; a second reading of the library finds the media its
 * cards use. Refusals are 400 VALIDATION_FAILED with the reason; a body whose pieces are not
 * what they claim to be is refused as that even when its text is also broken.
 */
export async function readSnapshot(body: SnapshotBody): Promise<SnapshotUpload> {
  const watcher = new SnapshotWatcher();
  const check = new IncrementalJsonCheck(LIBRARY_BODY, watcher);
  let refusal: unknown;
  for await (const piece of body.pieces()) {
    if (refusal !== undefined) continue;
    try {
      check.feed(piece);
    } catch (error) {
      refusal = error;
    }
  }
  if (refusal !== undefined) throw refusal;
  check.end();
  if (!watcher.rootIsObject) throw validationFailed('The body must be an object.');
  if (watcher.seq === null) throw validationFailed('"seq" is missing.');
  const { library } = watcher;
  if (!library) throw validationFailed('"library" is missing.');
  const seq = Number(watcher.seq);
  if (!Number.isSafeInteger(seq) || seq < 0) throw validationFailed('"seq" must be a whole number from 0.');
  if (!library.isObject) throw validationFailed('"library" must be an object.');
  const range = { start: library.start, end: library.end! };
  const pieces: LibraryPieces = {
    bytes: range.end - range.start,
    pieces: () => piecesWithin(body, range.start, range.end),
  };
  const known = watcher.version === KNOWN_LIBRARY_VERSION && watcher.digestOf !== undefined;
  return { seq, library: pieces, mediaInUse: known ? await mediaUsed(pieces, watcher.digestOf!) : undefined };
}

/** The body's bytes from `start` to `end`, cut where its pieces are. */
async function* piecesWithin(body: SnapshotBody, start: number, end: number): AsyncGenerator<Buffer> {
  let offset = 0;
  for await (const piece of body.pieces()) {
    const from = Math.max(start - offset, 0);
    const to = Math.min(end - offset, piece.length);
    if (from < to) yield piece.subarray(from, to);
    offset += piece.length;
  }
}

/**
 * The digests of the files the library's cards use: its "media" list links asset ids to
 * digests, and a side names an asset by its placeholder, five exclamation marks, the id's
 * digits, five more. The marks and digits are ASCII, which no byte of another character in
 * UTF-8 is, so the bytes are looked through as they are, a placeholder cut between two pieces
 * found all the same. A library whose form is another, or whose list is not one, gives none:
 * then every file counts as used.
 */
async function mediaUsed(library: LibraryPieces, digestOf: Map<string, string>): Promise<string[]> {
  const used = new Set<string>();
  if (digestOf.size === 0) return [];
  let longest = 0;
  for (const id of digestOf.keys()) longest = Math.max(longest, id.length);
  const scan = new PlaceholderScan(longest, (id) => {
    const digest = digestOf.get(id);
    if (digest !== undefined) used.add(digest);
  });
  for await (const piece of library.pieces()) scan.feed(piece);
  return [...used];
}

/**
 * Finds placeholders in bytes fed in pieces, as a global search for five marks, digits and five
 * marks would in the whole text: a run of more than five marks before the digits still leads
 * one, and the five after it are taken by it.
 */
export class PlaceholderScan {
  /** Marks in a row before any digits. */
  private marks = 0;
  /** The digits after at least five marks, while they last; null outside a placeholder. */
  private digits: string | null = null;
  private closing = 0;

  constructor(
    /** Placeholders of more digits than this are of no asset there is, and are passed over. */
    private readonly maxDigits: number,
    private readonly found: (id: string) => void,
  ) {}

  feed(bytes: Uint8Array): void {
    for (let i = 0; i < bytes.length; i++) {
      const c = bytes[i];
      if (c === PLACEHOLDER_MARK) {
        if (this.digits === null) this.marks++;
        else if (++this.closing === PLACEHOLDER_MARKS) {
          this.found(this.digits);
          this.digits = null;
          this.marks = 0;
          this.closing = 0;
        }
      } else if (c >= 0x30 && c <= 0x39) {
        if (this.digits !== null && this.closing === 0) {
          if (this.digits.length < this.maxDigits) this.digits += String.fromCharCode(c);
          else this.digits = null;
        } else if (this.digits === null && this.marks >= PLACEHOLDER_MARKS) {
          this.digits = String.fromCharCode(c);
        } else {
          this.digits = null;
        }
        this.marks = 0;
        this.closing = 0;
      } else {
        this.digits = null;
        this.marks = 0;
        this.closing = 0;
      }
    }
  }
}
