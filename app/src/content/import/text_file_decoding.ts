// The text of a spreadsheet export. A byte-order mark decides UTF-8 or UTF-16 (either byte
// order); without one, a file whose bytes are half zeros is UTF-16 (spreadsheet programs write
// "Unicode text" that way), and anything else is UTF-8, read leniently so that a stray byte of
// another encoding costs one character, not the file.

export function decodeTextFile(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf)
    return new TextDecoder('utf-8').decode(bytes.subarray(3));
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  const sample = bytes.subarray(0, 4096);
  let evenZeros = 0;
  let oddZeros = 0;
  for (let index = 0; index < sample.length; index++) {
    if (sample[index] !== 0) continue;
    if (index % 2 === 0) evenZeros++;
    else oddZeros++;
  }
  const half = sample.length / 4;
  if (sample.length >= 2 && oddZeros > half && evenZeros < oddZeros / 8)
    return new TextDecoder('utf-16le').decode(bytes);
  if (sample.length >= 2 && evenZeros > half && oddZeros < evenZeros / 8)
    return new TextDecoder('utf-16be').decode(bytes);
  return new TextDecoder('utf-8').decode(bytes);
}
