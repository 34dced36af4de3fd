// Reading a whole package into decks, then copying the media its cards show. Both halves run
// in the import worker in the app and directly in Node tests: the SQLite engine is passed in,
// so the page loads its WebAssembly only when a package is imported.

import type { ByteSource } from '../../core/backup/zip_reader';
import { generateAssetId } from '../card_content';
import { refuseImport } from './import_refused';
import type { PackageSqlite } from './package_sqlite';
import { openPackage, readPackageMedia, type OpenedPackage } from './package_archive';
import { readPackageCollection } from './package_collection';
import { mapPackageCollection, type MappedPackage } from './package_mapping';

export interface ReadPackage {
  readonly opened: OpenedPackage;
  readonly mapped: MappedPackage;
}

export interface PackageReadOptions {
  readonly newNodeId?: () => string;
  readonly newAssetId?: () => string;
}

/** Reads the package and maps it; refuses a damaged package or one without cards. */
export async function readPackage(
  source: ByteSource,
  sqlite: PackageSqlite,
  options: PackageReadOptions = {},
): Promise<ReadPackage> {
  const opened = await openPackage(source);
  const db = sqlite.open(opened.collection);
  let mapped: MappedPackage;
  try {
    const collection = readPackageCollection(db);
    const mediaEntries = new Map([...opened.mediaEntries].map(([fileName, entry]) => [fileName, entry.name]));
    mapped = mapPackageCollection(collection, {
      mediaEntries,
      newNodeId: options.newNodeId ?? (() => crypto.randomUUID()),
      newAssetId: options.newAssetId ?? (() => generateAssetId()),
    });
  } finally {
    db.close();
  }
  if (mapped.cardCount === 0) refuseImport('empty', 'The package holds no cards.');
  return { opened, mapped };
}

/**
 * Hands each media file the cards show to `save`, one at a time, waiting for each, with its
 * count done so far (from 1) among them. A damaged media file stops it with a refusal; what was saved
 * before is the caller's to undo.
 */
export async function copyPackageMedia(
  read: ReadPackage,
  save: (file: { assetId: string; fileName: string; bytes: Uint8Array; done: number; total: number }) => Promise<void>,
): Promise<void> {
  const entries = new Map([...read.opened.mediaEntries.values()].map((entry) => [entry.name, entry]));
  const total = read.mapped.media.length;
  for (const [index, copy] of read.mapped.media.entries()) {
    const bytes = await readPackageMedia(read.opened, entries.get(copy.entry)!, copy.fileName);
    await save({ assetId: copy.assetId, fileName: copy.fileName, bytes, done: index + 1, total });
  }
}
