// The archive of a flashcard package (.apkg for decks, .colpkg for a whole collection): a zip
// holding the collection database and the media files. Three generations exist:
// - "collection.anki2" alone, media map "media" as JSON ({"0": "photo.jpg", …}), each media
//   file stored under its number;
// - the same with "collection.anki21" (a newer scheduler) beside a stub "collection.anki2";
// - "collection.anki21b", the database compressed with zstd, beside a protobuf "meta" whose
//   field 1 is the package version (3 or more for this generation); the media map is a
//   zstd-compressed protobuf (field 1 repeated, one entry per media file numbered from 0,
//   each with its name in field 1) and every media file is zstd-compressed too.
// Entries are read one at a time from the file, so only the largest single entry is in memory.

import { decompress } from 'fzstd';
import {
  readZipEntries,
  readZipEntry,
  ZipFormatError,
  type ByteSource,
  type ZipEntry,
} from '../../core/backup/zip_reader';
import { ImportRefusedError, refuseImport } from './import_refused';
import { ProtobufFormatError, ProtobufMessage } from './protobuf_reader';

const collectionNames = ['collection.anki21b', 'collection.anki21', 'collection.anki2'] as const;
const zstdMagic = [0x28, 0xb5, 0x2f, 0xfd];
/** The first package version whose media are compressed. */
const compressedMediaVersion = 3;

export interface OpenedPackage {
  readonly source: ByteSource;
  /** The collection database, uncompressed. */
  readonly collection: Uint8Array;
  /** Media file name → its archive entry. */
  readonly mediaEntries: ReadonlyMap<string, ZipEntry>;
  readonly mediaCompressed: boolean;
}

function isZstd(bytes: Uint8Array): boolean {
  return zstdMagic.every((byte, index) => bytes[index] === byte);
}

function unzstd(bytes: Uint8Array, entry: string): Uint8Array {
  const problem = { kind: 'compression', entry } as const;
  if (!isZstd(bytes)) refuseImport('damaged', `${entry} is not zstd-compressed.`, problem);
  try {
    return decompress(bytes);
  } catch (error) {
    refuseImport('damaged', `${entry} cannot be decompressed: ${(error as Error).message}`, problem);
  }
}

async function entryBytes(source: ByteSource, entry: ZipEntry): Promise<Uint8Array> {
  try {
    return await readZipEntry(source, entry);
  } catch (error) {
    if (error instanceof ZipFormatError) refuseImport('damaged', error.message, { kind: 'archive' });
    throw error;
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function mediaNamesFromJson(bytes: Uint8Array): Map<string, string> {
  let value: unknown;
  try {
    value = JSON.parse(strictUtf8.decode(bytes));
  } catch {
    refuseImport('damaged', 'The media list is not JSON.', { kind: 'mediaList' });
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    refuseImport('damaged', 'The media list is not a JSON object.', { kind: 'mediaList' });
  }
  const names = new Map<string, string>();
  for (const [entry, name] of Object.entries(value)) if (typeof name === 'string') names.set(entry, name);
  return names;
}

function mediaNamesFromProtobuf(bytes: Uint8Array): Map<string, string> {
  const names = new Map<string, string>();
  try {
    new ProtobufMessage(bytes).messages(1).forEach((entry, index) => names.set(String(index), entry.string(1)));
  } catch (error) {
    if (error instanceof ProtobufFormatError)
      refuseImport('damaged', `The media list is damaged: ${error.message}`, { kind: 'mediaList' });
    throw error;
  }
  return names;
}

/** Reads the archive's directory, its collection and its media list; refuses what is not a whole package. */
export async function openPackage(source: ByteSource): Promise<OpenedPackage> {
  let entries: ZipEntry[];
  try {
    entries = await readZipEntries(source);
  } catch (error) {
    if (error instanceof ZipFormatError) {
      refuseImport(error.notZip ? 'notSupported' : 'damaged', error.message, error.notZip ? null : { kind: 'archive' });
    }
    throw error;
  }
  const byName = new Map(entries.map((entry) => [entry.name, entry]));
  const collectionName = collectionNames.find((name) => byName.has(name));
  if (collectionName === undefined)
    refuseImport('notSupported', 'The archive holds no flashcard collection.', { kind: 'noCollection' });

  let version = 0;
  const meta = byName.get('meta');
  if (meta) {
    try {
      version = new ProtobufMessage(await entryBytes(source, meta)).uint(1);
    } catch (error) {
      if (error instanceof ProtobufFormatError)
        refuseImport('damaged', 'The package version is damaged.', { kind: 'settings' });
      throw error;
    }
  }
  let collection = await entryBytes(source, byName.get(collectionName)!);
  if (collectionName === 'collection.anki21b') collection = unzstd(collection, collectionName);

  const mediaEntries = new Map<string, ZipEntry>();
  const mediaList = byName.get('media');
  if (mediaList) {
    const listBytes = await entryBytes(source, mediaList);
    const names = isZstd(listBytes)
      ? mediaNamesFromProtobuf(unzstd(listBytes, 'media'))
      : mediaNamesFromJson(listBytes);
    for (const [entryName, fileName] of names) {
      const entry = byName.get(entryName);
      // A listed file the archive lacks shows as missing media on its cards.
      if (entry && fileName !== '') mediaEntries.set(fileName, entry);
    }
  }
  return { source, collection, mediaEntries, mediaCompressed: version >= compressedMediaVersion };
}

/** The bytes of one media file, checked and, in newer packages, decompressed. */
export async function readPackageMedia(opened: OpenedPackage, entry: ZipEntry, fileName: string): Promise<Uint8Array> {
  try {
    const bytes = await entryBytes(opened.source, entry);
    return opened.mediaCompressed ? unzstd(bytes, entry.name) : bytes;
  } catch (error) {
    // The user knows the file by its name, not by its number in the archive.
    if (error instanceof ImportRefusedError) {
      refuseImport('damaged', error.message, { kind: 'mediaFile', name: fileName });
    }
    throw error;
  }
}
