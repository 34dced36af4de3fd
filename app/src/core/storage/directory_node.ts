// The directory port on Node's file system, for tests and tools.

import { mkdir, open, readdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import { join, sep } from 'node:path';
import {
  isWorkFileName,
  pathSegments,
  type Directory,
  type DirectoryEntry,
  type EntryKind,
  type FileStamp,
} from './directory';

/**
 * Matches on the `code` Node puts on its system errors. A thrown value without one counts as '',
 * which is in none of the lists passed here, so callers rethrow it.
 */
function isCode(error: unknown, ...codes: string[]): boolean {
  return typeof error === 'object' && error !== null && codes.includes((error as { code?: string }).code ?? '');
}

export class NodeDirectory implements Directory {
  readonly description: string;

  constructor(private readonly root: string) {
    this.description = root;
  }

  private resolve(path: string): string {
    // A backslash is an ordinary name character where the separator is '/', but separates folders
    // on Windows.
    return join(this.root, ...pathSegments(path, { backslashIsPlain: sep === '/' }));
  }

  async kindOf(path: string): Promise<EntryKind | null> {
    try {
      const info = await stat(this.resolve(path));
      return info.isDirectory() ? 'directory' : 'file';
    } catch (error) {
      // ENOTDIR comes up when a parent in the path is a file, as in "a.txt/b": nothing can exist
      // there, so it counts as absent.
      if (isCode(error, 'ENOENT', 'ENOTDIR')) return null;
      throw error;
    }
  }

  async list(path: string): Promise<DirectoryEntry[] | null> {
    let entries;
    try {
      entries = await readdir(this.resolve(path), { withFileTypes: true });
    } catch (error) {
      if (isCode(error, 'ENOENT', 'ENOTDIR')) return null;
      throw error;
    }
    // These entries describe a symbolic link itself, not its target, so links are neither file nor
    // directory here and drop out, while `kindOf` follows them.
    return entries
      .filter((entry) => !isWorkFileName(entry.name) && (entry.isFile() || entry.isDirectory()))
      .map((entry) => ({ name: entry.name, kind: entry.isDirectory() ? 'directory' : 'file' }));
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.resolve(path)));
    } catch (error) {
      if (isCode(error, 'ENOENT', 'ENOTDIR', 'EISDIR')) return null;
      throw error;
    }
  }

  async modifiedAt(path: string): Promise<number | null> {
    try {
      const found = await stat(this.resolve(path));
      return found.isFile() ? found.mtimeMs : null;
    } catch (error) {
      if (isCode(error, 'ENOENT', 'ENOTDIR')) return null;
      throw error;
    }
  }

  async fileStamp(path: string): Promise<FileStamp | null> {
    try {
      const found = await stat(this.resolve(path));
      // Size and time come from one `stat` call, so they describe the same moment.
      return found.isFile() ? { size: found.size, modifiedAt: found.mtimeMs } : null;
    } catch (error) {
      if (isCode(error, 'ENOENT', 'ENOTDIR')) return null;
      throw error;
    }
  }

  async readRange(path: string, start: number, end: number): Promise<{ bytes: Uint8Array; size: number } | null> {
    let file;
    try {
      file = await open(this.resolve(path), 'r');
    } catch (error) {
      if (isCode(error, 'ENOENT', 'ENOTDIR', 'EISDIR')) return null;
      throw error;
    }
    try {
      const size = (await file.stat()).size;
      // Clamps the range to the file: with size 10, 4 to 20 gives 6 bytes, and 12 to 20 gives -2,
      // raised to 0.
      const length = Math.max(0, Math.min(end, size) - start);
      const bytes = new Uint8Array(length);
      if (length > 0) await file.read(bytes, 0, length, start);
      return { bytes, size };
    } finally {
      await file.close();
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // 'w' creates the file or empties it at once, so the old content is gone before the new bytes
    // arrive. A missing parent directory rejects.
    const file = await open(this.resolve(path), 'w');
    try {
      await file.writeFile(bytes);
      // Flushes the data to the device before returning, so a `move` that follows does not put a
      // name on unwritten content.
      await file.sync();
    } finally {
      await file.close();
    }
  }

  async makeDirectory(path: string): Promise<void> {
    // With `recursive`, missing parents are made too and an existing directory is no error.
    await mkdir(this.resolve(path), { recursive: true });
  }

  async move(from: string, to: string): Promise<void> {
    // An existing file at `to` is replaced; a missing `from` rejects.
    await rename(this.resolve(from), this.resolve(to));
  }

  async removeFile(path: string): Promise<boolean> {
    try {
      await unlink(this.resolve(path));
      return true;
    } catch (error) {
      // False means there was nothing to remove; other failures, such as a denied permission,
      // still throw.
      if (isCode(error, 'ENOENT', 'ENOTDIR')) return false;
      throw error;
    }
  }
}
