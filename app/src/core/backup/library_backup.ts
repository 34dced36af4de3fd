// The whole library as one .zip file, in the store's own layout (settings.json, scheduler.json, decks/…,
// assets/…) beside a manifest that names the format and lists every file with its size and
// CRC-32.
//
// Export reads one library file at a time and hands the archive on in chunks, so only the
// largest single file is ever held in memory. Import never touches the library until the
// whole archive has been read and checked: every entry is inflated, checked against its CRC,
// decoded where it is JSON, and written into a staging folder; only then is a commit marker
// written and the staged files moved into place. A start-up that finds the marker (the tab
// was closed mid-swap) finishes the swap; one that finds staging without it discards it.

import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { systemClock } from '../platform/clock';
import { Deck } from '../deck';
import { StoredFormatError, requireObject } from '../stored_form/json';
import { decodeDeckReviews, deckReviewsDir, deckReviewsName, withDeckReviews } from '../stored_form/deck_reviews';
import { encodeDeckBytes } from '../stored_form/deck_bytes';
import { parentPath, type Directory } from '../storage/directory';
import { isLibraryPath, libraryFiles, removeTree, stagingDir } from './library_swap';
import { checkReviewFile, reviewsDir } from '../reviews/review_log';
import { SchedulerSettings, Settings } from '../settings';
import { readZipEntries, readZipEntry, ZipFormatError, type ByteSource, type ZipEntry } from './zip_reader';

export { commitStagedBackup, finishInterruptedImport, stagingDir } from './library_swap';

export const backupFormat = 'mnemora-library';
export const backupVersion = 1;
export const manifestName = 'mnemora-backup.json';

/** Receives the archive's bytes in order; resolves once a chunk is taken. */
export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>;
}

/** Why a file was not taken as a backup. */
export type BackupRefusal = 'notBackup' | 'damaged' | 'newerVersion';

export class BackupRefusedError extends Error {
  constructor(
    readonly reason: BackupRefusal,
    detail: string,
  ) {
    super(detail);
    this.name = 'BackupRefusedError';
  }
}

interface ManifestFile {
  readonly path: string;
  readonly size: number;
  readonly crc32: number;
}

export interface BackupProgress {
  readonly done: number;
  readonly total: number;
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Writes the whole library to `sink` as one zip archive. JSON and review files are deflated; media
 * (already compressed) are stored as they are. Returns the number of library files written.
 */
export async function exportLibrary(
  directory: Directory,
  sink: ByteSink,
  options: { now?: () => Date; onProgress?: (progress: BackupProgress) => void } = {},
): Promise<number> {
  const now = (options.now ?? systemClock.now)();
  const paths = await libraryFiles(directory);
  const pending: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else pending.push(chunk);
  });
  const flush = async () => {
    if (failure) throw failure;
    while (pending.length > 0) await sink.write(pending.shift()!);
  };
  const manifest: ManifestFile[] = [];
  const add = async (path: string, bytes: Uint8Array, compress: boolean) => {
    const file = compress ? new ZipDeflate(path, { level: 6 }) : new ZipPassThrough(path);
    file.mtime = now;
    zip.add(file);
    file.push(bytes, true);
    await flush();
    // fflate computes the CRC as the data passes; it is signed until made unsigned.
    return file.crc >>> 0;
  };
  const withReviewFiles = new Set(
    ((await directory.list(deckReviewsDir)) ?? []).filter((entry) => entry.kind === 'file').map((entry) => entry.name),
  );
  for (const [index, path] of paths.entries()) {
    let bytes = await directory.readBytes(path);
    if (bytes === null) continue; // removed since the listing
    // A deck goes into the archive with the review states kept beside its file.
    const deckId = path.startsWith('decks/') ? path.slice('decks/'.length, -'.json'.length) : null;
    if (deckId !== null && withReviewFiles.has(deckReviewsName(deckId)))
      bytes = await withReviewsTaken(directory, deckId, bytes);
    const crc = await add(path, bytes, !path.startsWith('assets/'));
    manifest.push({ path, size: bytes.length, crc32: crc });
    options.onProgress?.({ done: index + 1, total: paths.length });
  }
  const manifestText = JSON.stringify({
    format: backupFormat,
    version: backupVersion,
    exportedAt: now.toISOString(),
    files: manifest,
  });
  await add(manifestName, utf8.encode(manifestText), true);
  zip.end();
  await flush();
  return manifest.length;
}

/** The deck file's bytes with the review states beside it taken in (unchanged when none apply). */
async function withReviewsTaken(directory: Directory, deckId: string, bytes: Uint8Array): Promise<Uint8Array> {
  const path = `${deckReviewsDir}/${deckReviewsName(deckId)}`;
  const reviewBytes = await directory.readBytes(path);
  if (reviewBytes === null) return bytes;
  let reviews;
  try {
    reviews = decodeDeckReviews(JSON.parse(strictUtf8.decode(reviewBytes)), path);
  } catch {
    return bytes; // unreadable: the library's own start-up sets it aside, and so it is left out here
  }
  if (!reviews) return bytes;
  const deck = Deck.fromJson(requireObject(JSON.parse(strictUtf8.decode(bytes)), `decks/${deckId}.json`));
  const taken = withDeckReviews(deck, bytes.length, reviews);
  return taken === deck ? bytes : encodeDeckBytes(taken);
}

function refuse(reason: BackupRefusal, detail: string): never {
  throw new BackupRefusedError(reason, detail);
}

function readManifest(bytes: Uint8Array): ManifestFile[] {
  let value: unknown;
  try {
    value = JSON.parse(strictUtf8.decode(bytes));
  } catch {
    refuse('damaged', 'The manifest is not JSON.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    refuse('notBackup', 'The manifest is not an object.');
  const manifest = value as Record<string, unknown>;
  if (manifest.format !== backupFormat) refuse('notBackup', 'The manifest names another format.');
  if (typeof manifest.version !== 'number' || !Number.isInteger(manifest.version) || manifest.version < 1) {
    refuse('damaged', 'The manifest has no valid version.');
  }
  if (manifest.version > backupVersion)
    refuse('newerVersion', `Backup format version ${manifest.version} is newer than this app.`);
  if (!Array.isArray(manifest.files)) refuse('damaged', 'The manifest lists no files.');
  const seen = new Set<string>();
  return manifest.files.map((file: unknown) => {
    const { path, size, crc32 } = (file ?? {}) as Record<string, unknown>;
    if (typeof path !== 'string' || !isLibraryPath(path) || seen.has(path))
      refuse('damaged', 'The manifest lists a file outside the library.');
    if (typeof size !== 'number' || typeof crc32 !== 'number')
      refuse('damaged', `The manifest entry for ${path} is incomplete.`);
    seen.add(path);
    return { path, size, crc32 };
  });
}

/** Throws unless the content is what a library file at that path must hold. */
function checkContent(path: string, bytes: Uint8Array): void {
  if (path.startsWith('assets/')) return;
  try {
    if (path.startsWith(`${reviewsDir}/`)) {
      checkReviewFile(path.slice(reviewsDir.length + 1), bytes);
      return;
    }
    const value = requireObject(JSON.parse(strictUtf8.decode(bytes)), path);
    if (path === 'settings.json') Settings.fromJson(value);
    else if (path === 'scheduler.json') SchedulerSettings.fromJson(value);
    else if (path === 'decks/index.json') {
      if (!Array.isArray(value.order) || !value.order.every((id) => typeof id === 'string')) {
        throw new StoredFormatError(`${path}: "order" must be an array of strings`);
      }
    } else if (`decks/${Deck.fromJson(value).id}.json` !== path) {
      // The loader files decks by their own id; a mismatch would be saved twice under two names.
      throw new StoredFormatError(`${path}: holds another deck's id`);
    }
  } catch (error) {
    if (error instanceof StoredFormatError || error instanceof SyntaxError || error instanceof TypeError) {
      refuse('damaged', `${path} cannot be read: ${error.message}`);
    }
    throw error;
  }
}

/**
 * Reads the whole archive and checks it, writing every library file into the staging folder.
 * Refuses (`BackupRefusedError`) anything that is not a complete, undamaged backup of this
 * format; the library itself is never touched here. Returns the staged library paths.
 */
export async function stageBackup(
  directory: Directory,
  source: ByteSource,
  options: { onProgress?: (progress: BackupProgress) => void } = {},
): Promise<string[]> {
  let entries: ZipEntry[];
  try {
    entries = await readZipEntries(source);
  } catch (error) {
    if (error instanceof ZipFormatError) refuse(error.notZip ? 'notBackup' : 'damaged', error.message);
    throw error;
  }
  const manifestEntry = entries.find((entry) => entry.name === manifestName);
  if (!manifestEntry) refuse('notBackup', 'The archive has no Mnemora manifest.');
  const files = readManifest(await readEntry(source, manifestEntry));
  const byName = new Map<string, ZipEntry>();
  for (const entry of entries) {
    if (entry.name === manifestName) continue;
    if (byName.has(entry.name)) refuse('damaged', `The archive holds ${entry.name} twice.`);
    byName.set(entry.name, entry);
  }
  if (byName.size !== files.length) refuse('damaged', 'The archive and its manifest list different files.');

  await removeTree(directory, stagingDir);
  try {
    for (const [index, file] of files.entries()) {
      const entry = byName.get(file.path);
      if (!entry || entry.size !== file.size || entry.crc32 !== file.crc32) {
        refuse('damaged', `${file.path} does not match the manifest.`);
      }
      const bytes = await readEntry(source, entry);
      checkContent(file.path, bytes);
      const staged = `${stagingDir}/${file.path}`;
      await directory.makeDirectory(parentPath(staged));
      await directory.writeBytes(staged, bytes);
      options.onProgress?.({ done: index + 1, total: files.length });
    }
  } catch (error) {
    await removeTree(directory, stagingDir);
    throw error;
  }
  return files.map((file) => file.path);
}

async function readEntry(source: ByteSource, entry: ZipEntry): Promise<Uint8Array> {
  try {
    return await readZipEntry(source, entry);
  } catch (error) {
    if (error instanceof ZipFormatError) refuse('damaged', error.message);
    throw error;
  }
}

/**
 * Replaces the library by the staged files: marks the staging as complete, moves each staged
 * file into place, deletes the library files the backup does not have, then drops the marker.
 */
