// The one side effect of the store: a directory tree that can be listed, read, written,
// renamed and pruned. Node's fs (tests and tools) and the browser's Origin Private File System
// (the app) implement it beside this file.
//
// Paths are relative to the directory's root, with "/" between segments ("decks/index.json").
// Adapters refuse empty, "." and ".." segments and backslashes, so no path can leave the root.
// (On a POSIX file system a backslash is an ordinary character: the Node adapter there accepts
// it, so that a file named so outside the app can still be set aside.)

export type EntryKind = 'file' | 'directory';

export interface DirectoryEntry {
  readonly name: string;
  readonly kind: EntryKind;
}

/** What tells one version of a file from another without reading it. */
export interface FileStamp {
  readonly size: number;
  /** Milliseconds since 1970. */
  readonly modifiedAt: number;
}

export interface Directory {
  /** What the root is, for messages: a file-system path or "opfs:". */
  readonly description: string;

  /** What is at `path`, or null when nothing is. */
  kindOf(path: string): Promise<EntryKind | null>;

  /**
   * The entries directly in the directory at `path` (the root is ""), in the platform's order,
   * or null when there is no directory there. Work files of writes in progress (names ending
   * in ".tmp" or ".crswap") are left out.
   */
  list(path: string): Promise<DirectoryEntry[] | null>;

  /** The whole content of the file at `path`, or null when there is no file. */
  readBytes(path: string): Promise<Uint8Array | null>;

  /**
   * The bytes of the file at `path` from `start` up to `end` (or its end, if shorter) and the
   * file's whole size, or null when there is no file. Optional: where it is missing, callers
   * read the whole file.
   */
  readRange?(path: string, start: number, end: number): Promise<{ bytes: Uint8Array; size: number } | null>;

  /**
   * When the file at `path` was last written, in milliseconds since 1970, or null when there is
   * no file. Optional: where it is missing, which of two files was written last cannot be told.
   */
  modifiedAt?(path: string): Promise<number | null>;

  /**
   * The size and last write time of the file at `path`, from one look, or null when there is
   * no file. Optional: where it is missing, nothing can tell whether a file changed unread.
   */
  fileStamp?(path: string): Promise<FileStamp | null>;

  /**
   * Replaces the content of the file at `path` (creating the file, not its parent) and
   * returns once the content is on the device.
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;

  /** Creates the directory at `path` with any missing ancestors; an existing one is no error. */
  makeDirectory(path: string): Promise<void>;

  /** Renames the file at `from` to `to`, replacing a file at `to`. */
  move(from: string, to: string): Promise<void>;

  /** Deletes the file at `path`; returns false when there was none. */
  removeFile(path: string): Promise<boolean>;
}

/**
 * The segments of a relative path; throws on any segment that could escape the root. A
 * backslash is refused unless `backslashIsPlain` (only where the platform never reads it as a
 * separator).
 */
export function pathSegments(path: string, options: { backslashIsPlain?: boolean } = {}): string[] {
  if (path === '') return [];
  const segments = path.split('/');
  for (const segment of segments) {
    if (
      segment === '' ||
      segment === '.' ||
      segment === '..' ||
      (!options.backslashIsPlain && segment.includes('\\'))
    ) {
      throw new Error(`Not a plain relative path: ${JSON.stringify(path)}`);
    }
  }
  return segments;
}

/** Whether a listed name is a path segment on every platform (it holds no backslash). */
export function isPortableName(name: string): boolean {
  return !name.includes('\\');
}

/** Names of the work files that writes leave beside their target while they run. */
export function isWorkFileName(name: string): boolean {
  return name.endsWith('.tmp') || name.endsWith('.crswap');
}

/** The parent path of a relative path ("" for a name at the root). */
export function parentPath(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

/** The last segment of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
