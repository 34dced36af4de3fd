// The text of a spreadsheet export, in whatever encoding it was saved. A byte-order mark
// decides UTF-8 or UTF-16 (either byte order); without one, a file whose bytes are half zeros
// is UTF-16 (spreadsheet programs write "Unicode text" that way), a file that is valid UTF-8 is
// UTF-8, and anything else is what chardet guesses from its bytes (Windows-1252 for most files
// saved on Windows in Western Europe). The guess can be wrong on short files: the preview
// offers the common encodings, and counts the characters the chosen one cannot read.

import chardet from 'chardet';

/** Labels that `TextDecoder` knows; the ones the preview offers come first. */
export type TextEncoding = string;

export const offeredEncodings: readonly TextEncoding[] = [
  'utf-8',
  'utf-16le',
  'utf-16be',
  'windows-1252',
  'iso-8859-1',
  'iso-8859-2',
  'iso-8859-15',
  'shift_jis',
  'euc-kr',
  'gb18030',
  'big5',
];

const displayNames: Readonly<Record<string, string>> = {
  'utf-8': 'UTF-8',
  'utf-16le': 'UTF-16 LE',
  'utf-16be': 'UTF-16 BE',
  shift_jis: 'Shift_JIS',
  big5: 'Big5',
};

/** The name people know an encoding by ("Windows-1252", "ISO-8859-2"). */
export function encodingName(encoding: TextEncoding): string {
  return displayNames[encoding] ?? encoding.replace(/^(\w)/, (first) => first.toUpperCase()).replace(/^Iso/, 'ISO');
}

function supported(label: string): boolean {
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

const sampleSize = 64 * 1024;

function utf16ByZeros(sample: Uint8Array): TextEncoding | null {
  let evenZeros = 0;
  let oddZeros = 0;
  for (let index = 0; index < sample.length; index++) {
    if (sample[index] !== 0) continue;
    if (index % 2 === 0) evenZeros++;
    else oddZeros++;
  }
  const half = sample.length / 4;
  if (sample.length >= 2 && oddZeros > half && evenZeros < oddZeros / 8) return 'utf-16le';
  if (sample.length >= 2 && evenZeros > half && oddZeros < evenZeros / 8) return 'utf-16be';
  return null;
}

function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

function bomEncoding(bytes: Uint8Array): TextEncoding | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return null;
}

/** The encoding the bytes are most likely in. */
export function detectEncoding(bytes: Uint8Array): TextEncoding {
  const marked = bomEncoding(bytes);
  if (marked) return marked;
  const sample = bytes.subarray(0, sampleSize);
  const utf16 = utf16ByZeros(sample.subarray(0, 4096));
  if (utf16) return utf16;
  if (isUtf8(bytes)) return 'utf-8';
  const guess = chardet.detect(sample)?.toLowerCase();
  // The decoders read ISO-8859-1 as Windows-1252 anyway, and a file with bytes 0x80–0x9F
  // (€, œ, curly quotes) is Windows-1252 whatever the guess: name it as Windows saves it.
  // UTF-16 without a mark and without its zeros is not plausible: a guess of it comes of binary bytes.
  if (guess === undefined || guess === 'iso-8859-1' || guess === 'ascii' || guess.startsWith('utf-16')) {
    return 'windows-1252';
  }
  return supported(guess) ? guess : 'windows-1252';
}

// Control characters that text files do not hold (tab, line feed, form feed, carriage return
// and escape aside), and what the decoder made of bytes it could not read.
function isSuspicious(code: number): boolean {
  if (code === 0xfffd) return true;
  return (
    (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0c && code !== 0x0d && code !== 0x1b) || code === 0x7f
  );
}

/**
 * Whether the bytes look like text in the encoding: no NUL and hardly any other control or
 * unreadable character in the decoded start. A picture, an archive or a program fails this at once.
 */
export function looksLikeText(bytes: Uint8Array, encoding: TextEncoding = detectEncoding(bytes)): boolean {
  const text = new TextDecoder(encoding).decode(bytes.subarray(0, sampleSize));
  let controls = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 0) return false;
    if (isSuspicious(code)) controls++;
  }
  return controls <= text.length / 100;
}

export interface DecodedText {
  readonly text: string;
  /** Characters the encoding could not read, each now U+FFFD. */
  readonly undecodable: number;
}

/** The text in the given encoding, without its byte-order mark. */
export function decodeText(bytes: Uint8Array, encoding: TextEncoding): DecodedText {
  const decoded = new TextDecoder(encoding).decode(bytes);
  const text = decoded.startsWith('\uFEFF') ? decoded.slice(1) : decoded;
  try {
    // A replacement character the file itself holds is no reading error: count only when strict decoding fails.
    new TextDecoder(encoding, { fatal: true }).decode(bytes);
    return { text, undecodable: 0 };
  } catch {
    let replaced = 0;
    for (let at = text.indexOf('\uFFFD'); at >= 0; at = text.indexOf('\uFFFD', at + 1)) replaced++;
    return { text, undecodable: replaced };
  }
}

/** The text as detection reads it: the encoding most likely, and the text in it. */
export function decodeTextFile(bytes: Uint8Array): string {
  return decodeText(bytes, detectEncoding(bytes)).text;
}
