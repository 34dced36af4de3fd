/** Media the catalog accepts, recognised by their leading bytes; the uploaded name is not trusted. */
interface Signature {
  contentType: string;
  matches(bytes: Uint8Array): boolean;
}

const ascii = (bytes: Uint8Array, offset: number, text: string) =>
  bytes.length >= offset + text.length &&
  [...text].every((char, index) => bytes[offset + index] === char.charCodeAt(0));

const startsWith = (bytes: Uint8Array, prefix: number[]) =>
  bytes.length >= prefix.length && prefix.every((value, index) => bytes[index] === value);

/** MPEG-4 brands of audio files and of the generic containers audio encoders write. */
const M4A_BRANDS = ['M4A ', 'M4B ', 'mp41', 'mp42', 'isom', 'iso2', 'dash'];

const SIGNATURES: Signature[] = [
  { contentType: 'image/jpeg', matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  {
    contentType: 'image/png',
    matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  { contentType: 'image/gif', matches: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { contentType: 'image/webp', matches: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { contentType: 'audio/wav', matches: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE') },
  { contentType: 'audio/ogg', matches: (b) => ascii(b, 0, 'OggS') },
  { contentType: 'audio/webm', matches: (b) => startsWith(b, [0x1a, 0x45, 0xdf, 0xa3]) },
  {
    contentType: 'audio/mp4',
    matches: (b) => ascii(b, 4, 'ftyp') && M4A_BRANDS.some((brand) => ascii(b, 8, brand)),
  },
  { contentType: 'audio/mpeg', matches: (b) => ascii(b, 0, 'ID3') },
  // ADTS: a 12-bit sync word and layer 00; MPEG audio frames have the same sync but a non-zero layer.
  {
    contentType: 'audio/aac',
    matches: (b) => ascii(b, 0, 'ADIF') || (b.length >= 2 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0),
  },
  {
    contentType: 'audio/mpeg',
    matches: (b) => b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0 && (b[1] & 0x06) !== 0,
  },
];

/** The number of leading bytes `sniffMediaType` needs to see. */
export const SNIFF_BYTES = 16;

export function sniffMediaType(head: Uint8Array): string | undefined {
  return SIGNATURES.find((signature) => signature.matches(head))?.contentType;
}
