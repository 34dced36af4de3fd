/*
 * Pins the stored form of a card side: how text becomes operations and back, how asset ids are
 * made, found and replaced inside it, and how it reduces to one line of text. assetIdsIn,
 * remapAssetIds and plainTextOf start from opsFromStored, so its rule for telling a delta from
 * plain text, checked first, carries over to their tables. Expected strings are spelled out where
 * the exact stored text matters.
 */
import { describe, expect, it } from 'vitest';
import {
  assetIdOfPlaceholder,
  assetIdsIn,
  generateAssetId,
  opsFromStored,
  placeholderForAssetId,
  plainTextOf,
  remapAssetIds,
  storedFromOps,
  type DeltaOp,
} from './card_content';

const side = (...ops: DeltaOp[]) => JSON.stringify(ops);
const image = (id: string): DeltaOp => ({ insert: { image: placeholderForAssetId(id) } });
const audio = (id: string): DeltaOp => ({ insert: { audio: placeholderForAssetId(id) } });

describe('opsFromStored', () => {
  // Only an array made up entirely of objects counts as a delta; other text is kept verbatim,
  // leading blank included, with a line feed added if it lacks one. " [1,2]" parses as JSON but
  // holds numbers, so it stays text. "[]" holds no element that could fail the test, so it gives
  // no operations at all, not even a line end.
  it.each([
    ['the empty string', '', [{ insert: '\n' }]],
    ['plain text', 'abc', [{ insert: 'abc\n' }]],
    ['plain text that already ends its line', 'abc\n', [{ insert: 'abc\n' }]],
    ['an array of numbers, leading blank kept', ' [1,2]', [{ insert: ' [1,2]\n' }]],
    ['a bracket that is not JSON', '[abc', [{ insert: '[abc\n' }]],
    ['a JSON object', '{"insert":"x"}', [{ insert: '{"insert":"x"}\n' }]],
    ['an array mixing objects and a number', '[{"insert":"x\\n"},5]', [{ insert: '[{"insert":"x\\n"},5]\n' }]],
    ['an array holding null', '[null]', [{ insert: '[null]\n' }]],
    ['an empty array', '[]', []],
    ['a delta after leading whitespace', ' \n[{"insert":"x\\n"}]', [{ insert: 'x\n' }]],
    [
      'a delta with unknown keys, carried through',
      '[{"retain":3},{"insert":"x\\n"}]',
      [{ retain: 3 }, { insert: 'x\n' }],
    ],
  ])('reads %s', (_name, stored, ops) => {
    expect(opsFromStored(stored)).toEqual(ops);
  });
});

describe('storedFromOps', () => {
  it('writes an empty list as []', () => {
    expect(storedFromOps([])).toBe('[]');
  });

  it('keeps each object key order and writes "insert" before "attributes" as given', () => {
    const ops = [
      { insert: 'b', attributes: { italic: true, bold: true } },
      { attributes: { align: 'center' }, insert: '\n' },
    ];
    expect(storedFromOps(ops)).toBe(
      '[{"insert":"b","attributes":{"italic":true,"bold":true}},{"attributes":{"align":"center"},"insert":"\\n"}]',
    );
  });

  it('escapes only quotation marks, reverse solidi and control characters', () => {
    const text = 'q" b\\ tab\t nul\u0000 é 😀 \u2028 / <>&\n';
    expect(storedFromOps([{ insert: text }])).toBe('[{"insert":"q\\" b\\\\ tab\\t nul\\u0000 é 😀 \u2028 / <>&\\n"}]');
  });

  it('gives back the very text that the editor form was read from', () => {
    const stored = side({ insert: 'a' }, { insert: 'b', attributes: { bold: true } }, { insert: 'c\n' }, image('7'), {
      insert: '\n',
      attributes: { align: 'center' },
    });
    expect(storedFromOps(opsFromStored(stored))).toBe(stored);
  });
});

describe('asset ids', () => {
  it('makes 32 decimal digits from the secure source', () => {
    const ids = [generateAssetId(), generateAssetId()];
    for (const id of ids) expect(id).toMatch(/^\d{32}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('keeps leading zeros and skips the bytes 250-255, which would favour the digits 0-5', () => {
    const calls: number[] = [];
    // Each call fills all 64 bytes with one value. The 255s and 250s must be dropped; the third
    // call's 10s give 10 % 10 = 0, and 32 of them suffice. Were 250 let through, 250 % 10 would
    // give the same zeros, so only the count of three calls shows that it was dropped.
    const source = (bytes: Uint8Array) => {
      calls.push(bytes.length);
      bytes.fill(calls.length === 1 ? 255 : calls.length === 2 ? 250 : 10);
    };
    expect(generateAssetId(source)).toBe('0'.repeat(32));
    expect(calls.length).toBe(3);
  });

  // The whole value has to be a placeholder: one trailing blank or line feed is enough for null.
  // The id stays a string, so 0042 keeps its zeros.
  it.each([
    ['the placeholder of 0042', '!!!!!0042!!!!!', '0042'],
    ['four marks before the digits', '!!!!0042!!!!!', null],
    ['a placeholder followed by a blank', '!!!!!0042!!!!! ', null],
    ['a placeholder followed by a line end', '!!!!!0042!!!!!\n', null],
    ['marks around digits mixed with a letter', '!!!!!00a42!!!!!', null],
    ['marks around no digits', '!!!!!!!!!!', null],
    ['non-ASCII digits', '!!!!!٤٢!!!!!', null],
    ['a number', 42, null],
  ])('reads %s', (_name, value, id) => {
    expect(assetIdOfPlaceholder(value)).toBe(id);
  });

  // An embed yields at most one id here: the image is taken unless it is null or missing,
  // otherwise the audio. Plain text becomes a string insertion, so it names no asset even when it
  // is spelled like a placeholder.
  it.each([
    ['the same image twice', side(image('1'), image('1'), { insert: '\n' }), ['1']],
    ['an image value that is no placeholder', side({ insert: { image: 'cat.png' } }, { insert: '\n' }), []],
    [
      'images and audio in order of first use',
      side(audio('9'), image('3'), audio('9'), image('5'), { insert: '\n' }),
      ['9', '3', '5'],
    ],
    ['a formula', side({ insert: { formula: '!!!!!1!!!!!' } }, { insert: '\n' }), []],
    ['an embed with both an image and audio', side({ insert: { audio: '!!!!!2!!!!!', image: '!!!!!1!!!!!' } }), ['1']],
    ['an embed whose image is null', side({ insert: { image: null, audio: '!!!!!2!!!!!' } }), ['2']],
    ['plain text that looks like a placeholder', '!!!!!1!!!!!', []],
  ])('assetIdsIn of %s', (_name, stored, ids) => {
    expect([...assetIdsIn(stored)]).toEqual(ids);
  });

  it('remaps image and audio placeholders through the map and leaves the rest alone', () => {
    // Both keys of one embed are rewritten, although assetIdsIn would report only the image. Id 3
    // has no entry in the map, so its embed passes through as it was.
    const stored = side(
      { insert: { image: '!!!!!1!!!!!', audio: '!!!!!2!!!!!' } },
      image('3'),
      { insert: { formula: 'x' } },
      { insert: 'hi', attributes: { bold: true } },
      { retain: 1 },
      { insert: '\n' },
    );
    const remapped = remapAssetIds(
      stored,
      new Map([
        ['1', '10'],
        ['2', '20'],
      ]),
    );
    expect(opsFromStored(remapped)).toEqual([
      { insert: { image: '!!!!!10!!!!!', audio: '!!!!!20!!!!!' } },
      image('3'),
      { insert: { formula: 'x' } },
      { insert: 'hi', attributes: { bold: true } },
      { retain: 1 },
      { insert: '\n' },
    ]);
  });

  it.each([
    ['plain text, which comes back in the JSON form', 'abc', '[{"insert":"abc\\n"}]'],
    ['a side whose id is not in the map', side(image('5'), { insert: '\n' }), side(image('5'), { insert: '\n' })],
  ])('remapAssetIds of %s', (_name, stored, expected) => {
    expect(remapAssetIds(stored, new Map([['1', '2']]))).toBe(expected);
  });
});

describe('plainTextOf', () => {
  // Embeds add their word padded with blanks, and a final pass folds each run of white space to
  // one blank and trims the ends: "x", " [math] " and "y\n" give "x [math] y". The words of one
  // embed come in the fixed order math, image, audio, whatever its key order.
  it.each([
    ['lines a, empty and b', side({ insert: 'a\n\nb\n' }), 'a b'],
    ['only an image', side(image('1'), { insert: '\n' }), '[image]'],
    ['x, a formula and y', side({ insert: 'x' }, { insert: { formula: 'e' } }, { insert: 'y\n' }), 'x [math] y'],
    ['audio between words', side({ insert: 'a' }, audio('1'), { insert: 'b\n' }), 'a [audio] b'],
    ['an embed with a formula and an image', side({ insert: { formula: 'e', image: 'v' } }), '[math] [image]'],
    ['the empty side', side({ insert: '\n' }), ''],
    ['tabs, no-break and other Unicode spaces', side({ insert: ' a\t\u00a0\u2003b \u3000\n' }), 'a b'],
    ['plain stored text', '  many   words ', 'many words'],
    [
      'operations inserting nothing usable',
      side({ retain: 2 }, { insert: 5 }, { insert: ['x'] }, { insert: 'ok\n' }),
      'ok',
    ],
    ['an unknown embed', side({ insert: { video: 'v' } }, { insert: 't\n' }), 't'],
  ])('of %s', (_name, stored, text) => {
    expect(plainTextOf(stored)).toBe(text);
  });
});
