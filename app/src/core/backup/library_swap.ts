// The last step of a backup's import, apart from the archive code: swapping staged files into
// the library, and finishing or discarding at start-up a swap that a closed tab cut off. Every
// start runs this, and the zip reader and writer need not load for it.

import { isWorkFileName, parentPath, pathSegments, type Directory } from '../storage/directory';
import { isReviewFileName, reviewsDir } from '../reviews/review_log';
import { deckReviewsDir } from '../stored_form/deck_reviews';

/** Where an import is unpacked and checked before it replaces the library. */
export const stagingDir = 'import-staging';
const commitMarker = `${stagingDir}/commit.json`;

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The device settings and the library's scheduler (absent until one is chosen). */
const topLevelFiles = ['settings.json', 'scheduler.json'];

/** The library's own files, in the order they are archived. */
export async function libraryFiles(directory: Directory): Promise<string[]> {
  const paths: string[] = [];
  for (const path of topLevelFiles) if ((await directory.kindOf(path)) === 'file') paths.push(path);
  for (const entry of (await directory.list('decks')) ?? []) {
    if (entry.kind === 'file' && isLibraryPath(`decks/${entry.name}`)) paths.push(`decks/${entry.name}`);
  }
  for (const entry of (await directory.list('assets')) ?? []) {
    if (entry.kind === 'file' && isLibraryPath(`assets/${entry.name}`)) paths.push(`assets/${entry.name}`);
  }
  for (const entry of (await directory.list(reviewsDir)) ?? []) {
    const path = `${reviewsDir}/${entry.name}`;
    if (entry.kind === 'file' && isLibraryPath(path)) paths.push(path);
  }
  return paths;
}

/** A path that belongs to the library's layout (and nothing that could leave it). */
export function isLibraryPath(path: string): boolean {
  let segments: string[];
  try {
    segments = pathSegments(path);
  } catch {
    return false;
  }
  if (segments.some(isWorkFileName)) return false;
  if (segments.length === 1) return topLevelFiles.includes(segments[0]);
  if (segments.length !== 2) return false;
  const [folder, name] = segments;
  if (folder === 'decks') return name === 'index.json' || (name.endsWith('.json') && !name.endsWith('index.json'));
  if (folder === reviewsDir) return isReviewFileName(name);
  return folder === 'assets';
}

/** Deletes every file under `path` (the port has no directory removal; empty folders stay). */
export async function removeTree(directory: Directory, path: string): Promise<void> {
  for (const entry of (await directory.list(path)) ?? []) {
    const child = `${path}/${entry.name}`;
    if (entry.kind === 'directory') await removeTree(directory, child);
    else await directory.removeFile(child);
  }
}

/**
 * State kept beside the library that describes the library being replaced, and must go with it
 * (the library sync's confirmed copy, which would otherwise overwrite the restored decks). The
 * core does not know such state; whoever composes the app passes its removal in. It runs before
 * the swap counts as done, so a swap resumed at start-up runs it again: it must not mind that
 * there is nothing left to remove.
 */
export type ForgetOnSwap = (directory: Directory) => Promise<void>;

const forgetNothing: ForgetOnSwap = async () => undefined;

export async function commitStagedBackup(
  directory: Directory,
  paths: readonly string[],
  forget: ForgetOnSwap = forgetNothing,
): Promise<void> {
  const marker = utf8.encode(JSON.stringify({ files: paths }));
  await directory.makeDirectory(stagingDir);
  await directory.writeBytes(`${commitMarker}.tmp`, marker);
  await directory.move(`${commitMarker}.tmp`, commitMarker);
  await swapIn(directory, paths, forget);
}

async function swapIn(directory: Directory, paths: readonly string[], forget: ForgetOnSwap): Promise<void> {
  // The review states kept beside the old deck files are theirs (a backup holds them inside its
  // deck files): gone before any restored deck file is in place.
  await removeTree(directory, deckReviewsDir);
  for (const path of paths) {
    const staged = `${stagingDir}/${path}`;
    // Already moved when this is a resumed swap.
    if ((await directory.kindOf(staged)) !== 'file') continue;
    await directory.makeDirectory(parentPath(path));
    await directory.move(staged, path);
  }
  const kept = new Set(paths);
  for (const path of await libraryFiles(directory)) {
    if (!kept.has(path)) await directory.removeFile(path);
  }
  await forget(directory);
  await directory.removeFile(commitMarker);
  await removeTree(directory, stagingDir);
}

/**
 * Run at start-up, before the library is loaded: completes a swap that was cut off after its
 * marker was written, and discards a staging that never got that far.
 */
export async function finishInterruptedImport(
  directory: Directory,
  forget: ForgetOnSwap = forgetNothing,
): Promise<void> {
  if ((await directory.kindOf(stagingDir)) !== 'directory') return;
  const marker = await directory.readBytes(commitMarker);
  if (marker === null) {
    await removeTree(directory, stagingDir);
    return;
  }
  const { files } = JSON.parse(strictUtf8.decode(marker)) as { files: string[] };
  await swapIn(directory, files.filter(isLibraryPath), forget);
}
