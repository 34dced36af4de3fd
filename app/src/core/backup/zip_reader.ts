// Reads a .zip archive through its central directory, one entry at a time, from a source that
// can be read at any offset (a picked File), so an archive of any size is never held whole.
// fflate inflates; this file only finds the entries. Streaming readers that scan for local
// headers cannot be trusted with archives written in streaming mode (sizes in data
// descriptors): a media file containing the descriptor's signature would cut the entry short.

import { inflateSync } from 'fflate';

/** Bytes that can be read at any offset. */
export interface ByteSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export function bytesSource(bytes: Uint8Array): ByteSource {
  return { size: bytes.length, read: async (offset, length) => bytes.subarray(offset, offset + length) };
}

/** The archive is not a readable zip: cut short, damaged, or not a zip at all. */
export class ZipFormatError extends Error {
  constructor(
    message: string,
    /** True when the bytes do not look like a zip archive at all. */
    readonly notZip = false,
  ) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

export interface ZipEntry {
  readonly name: string;
  readonly method: number;
  readonly crc32: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localHeaderOffset: number;
}

const eocdSignature = 0x06054b50;
const zip64LocatorSignature = 0x07064b50;
const zip64EocdSignature = 0x06064b50;
const centralSignature = 0x02014b50;
const localSignature = 0x04034b50;
const eocdLength = 22;
const maxCommentLength = 0xffff;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function uint64(data: DataView, offset: number): number {
  const value = data.getBigUint64(offset, true);
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new ZipFormatError('A size in the archive is out of range.');
  return Number(value);
}

async function readExactly(source: ByteSource, offset: number, length: number): Promise<Uint8Array> {
  if (offset < 0 || length < 0 || offset + length > source.size) {
    throw new ZipFormatError('The archive ends before the data it describes.');
  }
  const bytes = await source.read(offset, length);
  if (bytes.length !== length) throw new ZipFormatError('The archive could not be read in full.');
  return bytes;
}

/** Every entry of the archive, in central-directory order. */
export async function readZipEntries(source: ByteSource): Promise<ZipEntry[]> {
  if (source.size < eocdLength) throw new ZipFormatError('Too short to be a zip archive.', true);
  const tailLength = Math.min(source.size, eocdLength + maxCommentLength);
  const tailStart = source.size - tailLength;
  const tail = await readExactly(source, tailStart, tailLength);
  const tailView = view(tail);
  let eocd = -1;
  // The end record is the last one whose comment reaches exactly to the end of the file; a
  // record further in means bytes were appended or the file was cut.
  for (let at = tail.length - eocdLength; at >= 0; at--) {
    if (
      tailView.getUint32(at, true) === eocdSignature &&
      at + eocdLength + tailView.getUint16(at + 20, true) === tail.length
    ) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) {
    const looksLikeZip =
      source.size >= 4 && view(await readExactly(source, 0, 4)).getUint32(0, true) === localSignature;
    throw new ZipFormatError(
      looksLikeZip ? 'The archive has no end record: it was cut short.' : 'Not a zip archive.',
      !looksLikeZip,
    );
  }
  if (tailView.getUint16(eocd + 4, true) !== 0 || tailView.getUint16(eocd + 6, true) !== 0) {
    throw new ZipFormatError('Archives split over several files are not supported.');
  }
  let count = tailView.getUint16(eocd + 10, true);
  let directorySize = tailView.getUint32(eocd + 12, true);
  let directoryOffset = tailView.getUint32(eocd + 16, true);
  let directoryEnd = tailStart + eocd;
  if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
    const locatorAt = tailStart + eocd - 20;
    const locator = view(await readExactly(source, locatorAt, 20));
    if (locator.getUint32(0, true) !== zip64LocatorSignature)
      throw new ZipFormatError('The zip64 end record is missing.');
    const recordAt = uint64(locator, 8);
    const record = view(await readExactly(source, recordAt, 56));
    if (record.getUint32(0, true) !== zip64EocdSignature) throw new ZipFormatError('The zip64 end record is damaged.');
    count = uint64(record, 32);
    directorySize = uint64(record, 40);
    directoryOffset = uint64(record, 48);
    directoryEnd = recordAt;
  }
  if (directoryOffset + directorySize !== directoryEnd) {
    throw new ZipFormatError('The central directory is not where the end record says.');
  }
  const directory = await readExactly(source, directoryOffset, directorySize);
  const data = view(directory);
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let index = 0; index < count; index++) {
    if (at + 46 > directory.length || data.getUint32(at, true) !== centralSignature) {
      throw new ZipFormatError('The central directory is damaged.');
    }
    const flags = data.getUint16(at + 8, true);
    const nameLength = data.getUint16(at + 28, true);
    const extraLength = data.getUint16(at + 30, true);
    const commentLength = data.getUint16(at + 32, true);
    const next = at + 46 + nameLength + extraLength + commentLength;
    if (next > directory.length) throw new ZipFormatError('The central directory is damaged.');
    if (flags & 1) throw new ZipFormatError('Encrypted archives are not supported.');
    let name: string;
    try {
      name = strictUtf8.decode(directory.subarray(at + 46, at + 46 + nameLength));
    } catch {
      throw new ZipFormatError('An entry name is not UTF-8.');
    }
    let size = data.getUint32(at + 24, true);
    let compressedSize = data.getUint32(at + 20, true);
    let localHeaderOffset = data.getUint32(at + 42, true);
    if (size === 0xffffffff || compressedSize === 0xffffffff || localHeaderOffset === 0xffffffff) {
      ({ size, compressedSize, localHeaderOffset } = readZip64Extra(
        view(directory.subarray(at + 46 + nameLength, at + 46 + nameLength + extraLength)),
        { size, compressedSize, localHeaderOffset },
      ));
    }
    entries.push({
      name,
      method: data.getUint16(at + 10, true),
      crc32: data.getUint32(at + 16, true),
      compressedSize,
      size,
      localHeaderOffset,
    });
    at = next;
  }
  return entries;
}

function readZip64Extra(
  extra: DataView,
  fields: { size: number; compressedSize: number; localHeaderOffset: number },
): { size: number; compressedSize: number; localHeaderOffset: number } {
  for (let at = 0; at + 4 <= extra.byteLength;) {
    const id = extra.getUint16(at, true);
    const length = extra.getUint16(at + 2, true);
    if (id === 1) {
      let field = at + 4;
      const take = () => {
        if (field + 8 > at + 4 + length) throw new ZipFormatError('The zip64 sizes of an entry are damaged.');
        const value = uint64(extra, field);
        field += 8;
        return value;
      };
      const size = fields.size === 0xffffffff ? take() : fields.size;
      const compressedSize = fields.compressedSize === 0xffffffff ? take() : fields.compressedSize;
      const localHeaderOffset = fields.localHeaderOffset === 0xffffffff ? take() : fields.localHeaderOffset;
      return { size, compressedSize, localHeaderOffset };
    }
    at += 4 + length;
  }
  throw new ZipFormatError('An entry lacks its zip64 sizes.');
}

/** The entry's content, inflated and checked against its size and CRC-32. */
export async function readZipEntry(source: ByteSource, entry: ZipEntry): Promise<Uint8Array> {
  const header = view(await readExactly(source, entry.localHeaderOffset, 30));
  if (header.getUint32(0, true) !== localSignature) throw new ZipFormatError(`The entry ${entry.name} is damaged.`);
  const dataStart = entry.localHeaderOffset + 30 + header.getUint16(26, true) + header.getUint16(28, true);
  const stored = await readExactly(source, dataStart, entry.compressedSize);
  let content: Uint8Array;
  if (entry.method === 0) {
    content = stored;
  } else if (entry.method === 8) {
    try {
      content = inflateSync(stored, { out: new Uint8Array(entry.size) });
    } catch {
      throw new ZipFormatError(`The entry ${entry.name} is damaged.`);
    }
  } else {
    throw new ZipFormatError(`The entry ${entry.name} uses an unsupported compression method.`);
  }
  if (content.length !== entry.size || crc32(content) !== entry.crc32) {
    throw new ZipFormatError(`The entry ${entry.name} is damaged.`);
  }
  return content;
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 that zip archives record for each entry. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
