// The directory port on the browser's Origin Private File System.
//
// Chromium's `createWritable()` writes into a sibling NAME.crswap and swaps it in on
// `close()`, so those files show in listings while a write runs; listings skip them. Two
// writables on one file are both allowed and the last close wins, which is why the store
// chains the saves of one target itself. Directory handles have no `move`, and some browsers
// lack it on files too: moving falls back to copy-then-remove.

import {
  baseName,
  isWorkFileName,
  parentPath,
  pathSegments,
  type Directory,
  type DirectoryEntry,
  type EntryKind,
  type FileStamp,
} from './directory';

// `move` is not yet in TypeScript's DOM library.
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

function isNamed(error: unknown, ...names: string[]): boolean {
  return typeof error === 'object' && error !== null && names.includes((error as { name?: string }).name ?? '');
}

// A missing entry is NotFoundError; a file where a directory is expected (or the reverse) is
// TypeMismatchError. Both mean "nothing of that kind is there".
const absent = ['NotFoundError', 'TypeMismatchError'];

/** The root of this origin's private file system, where the app keeps its library. */
export async function openOpfsRoot(): Promise<OpfsDirectory> {
  return new OpfsDirectory(await navigator.storage.getDirectory());
}

export class OpfsDirectory implements Directory {
  readonly description = 'opfs:';

  constructor(private readonly root: FileSystemDirectoryHandle) {}

  private async directoryAt(segments: readonly string[], create = false): Promise<FileSystemDirectoryHandle | null> {
    let current = this.root;
    for (const segment of segments) {
      try {
        current = await current.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (isNamed(error, ...absent)) return null;
        throw error;
      }
    }
    return current;
  }

  private async fileAt(path: string, create = false): Promise<FileSystemFileHandle | null> {
    const segments = pathSegments(path);
    if (segments.length === 0) return null;
    const parent = await this.directoryAt(segments.slice(0, -1));
    if (!parent) return null;
    try {
      return await parent.getFileHandle(segments[segments.length - 1], { create });
    } catch (error) {
      if (isNamed(error, ...absent)) return null;
      throw error;
    }
  }

  async kindOf(path: string): Promise<EntryKind | null> {
    const segments = pathSegments(path);
    if (segments.length === 0) return 'directory';
    if (await this.fileAt(path)) return 'file';
    return (await this.directoryAt(segments)) ? 'directory' : null;
  }

  async list(path: string): Promise<DirectoryEntry[] | null> {
    const directory = await this.directoryAt(pathSegments(path));
    if (!directory) return null;
    const entries: DirectoryEntry[] = [];
    for await (const [name, handle] of directory.entries()) {
      if (!isWorkFileName(name)) entries.push({ name, kind: handle.kind });
    }
    return entries;
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const handle = await this.fileAt(path);
    if (!handle) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async modifiedAt(path: string): Promise<number | null> {
    const handle = await this.fileAt(path);
    return handle ? (await handle.getFile()).lastModified : null;
  }

  async fileStamp(path: string): Promise<FileStamp | null> {
    const handle = await this.fileAt(path);
    if (!handle) return null;
    const file = await handle.getFile();
    return { size: file.size, modifiedAt: file.lastModified };
  }

  async readRange(path: string, start: number, end: number): Promise<{ bytes: Uint8Array; size: number } | null> {
    const handle = await this.fileAt(path);
    if (!handle) return null;
    const file = await handle.getFile();
    return { bytes: new Uint8Array(await file.slice(start, end).arrayBuffer()), size: file.size };
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const parent = await this.directoryAt(pathSegments(parentPath(path)));
    if (!parent) throw new DOMException(`No directory for ${path}`, 'NotFoundError');
    const handle = await parent.getFileHandle(baseName(path), { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      // abort() keeps the old content instead of swapping in a partial one.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  async makeDirectory(path: string): Promise<void> {
    await this.directoryAt(pathSegments(path), true);
  }

  async move(from: string, to: string): Promise<void> {
    const source = (await this.fileAt(from)) as MovableFileHandle | null;
    if (!source) throw new DOMException(`No file at ${from}`, 'NotFoundError');
    const destination = await this.directoryAt(pathSegments(parentPath(to)));
    if (!destination) throw new DOMException(`No directory for ${to}`, 'NotFoundError');
    if (typeof source.move === 'function') {
      await source.move(destination, baseName(to));
      return;
    }
    // The writable's swap on close() replaces the target whole, so the target is never half
    // written even on this path; only the source lingers if the removal fails.
    await this.writeBytes(to, new Uint8Array(await (await source.getFile()).arrayBuffer()));
    await this.removeFile(from);
  }

  async removeFile(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    const parent = await this.directoryAt(segments.slice(0, -1));
    if (!parent || !(await this.fileAt(path))) return false;
    try {
      await parent.removeEntry(segments[segments.length - 1]);
      return true;
    } catch (error) {
      if (isNamed(error, 'NotFoundError')) return false;
      throw error;
    }
  }
}
