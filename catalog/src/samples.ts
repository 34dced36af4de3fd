/*
 * Builds three top-level decks and two small PNG pictures in memory as the module loads, and
 * publishes them when asked. A card names its picture by an asset id set between exclamation
 * marks, and the media entry stores the bytes under the same id plus .png, so both take it from
 * one constant. Publishing gets the user id first, then a deck id, which that deck's files need.
 */
import { Readable } from 'node:stream';
import { crc32, deflateSync } from 'node:zlib';
import type { Catalog } from './catalog';
import type { WireCard, WireDeck } from '@mnemora/contract';
import { validateWireDeck } from './deck_validation';
import type { CatalogStorage } from './storage/storage';

/**
 * Sample decks for a fresh catalog, so that search has something to find on a new machine.
 * They are published by a built-in account that cannot sign in.
 */

let nextId = 0;
const card = (front: string, back: string): WireCard => ({
  type: 'card',
  id: `sample-${++nextId}`,
  front,
  back,
});
/**
 * Shares its counter with `card`. Arguments are evaluated first, so children get lower numbers
 * than their deck: France, Portugal and Österreich take sample-1 to sample-3, Europe sample-4.
 * Inserting a card shifts every later id.
 */
const deck = (name: string, list: WireDeck['list'], hiddenByDefault = false): WireDeck => ({
  type: 'item',
  id: `sample-${++nextId}`,
  name,
  shuffle: false,
  hiddenByDefault,
  list,
});

const CIRCLE_ASSET = '48151623420000000000000000000001';
const STRIPES_ASSET = '48151623420000000000000000000002';

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * chunk is thus still 12 bytes long.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An RGB PNG drawn by `colourAt(x, y)`. */
export function drawPng(
  width: number,
  height: number,
  colourAt: (x: number, y: number) => [number, number, number],
): Buffer {
  // Each row is one filter byte followed by three bytes per pixel: 289 bytes for a width of 96.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter type 0 means the row's bytes are stored unfiltered.
    rows[row] = 0;
    for (let x = 0; x < width; x++) rows.set(colourAt(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB), then the default compression and filter methods and no
  // interlacing. The pixel layout above depends on these values.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Columns and rows run from 0 to 95, so 47.5 is the exact middle. On row 47, x = 8 gives 1560.5,
 * under 1600 and red; x = 7 gives 1640.5 and stays white.
 */
const circle = drawPng(96, 96, (x, y) =>
  (x - 47.5) ** 2 + (y - 47.5) ** 2 < 40 ** 2 ? [211, 47, 47] : [255, 255, 255],
);
/**
 * Rows 0–26, 27–53 and 54–79: the last stripe is one row shorter.
 */
const stripes = drawPng(120, 80, (_x, y) => (y < 27 ? [0, 87, 183] : y < 54 ? [255, 255, 255] : [76, 175, 80]));

const placeholder = (assetId: string) => `!!!!!${assetId}!!!!!`;

const SAMPLES: { deck: WireDeck; media: { filename: string; bytes: Buffer }[] }[] = [
  {
    deck: deck('Sample: World capitals', [
      deck('Europe', [
        card('<b>France</b>', 'Paris'),
        card('<b>Portugal</b>', 'Lisbon'),
        card('<b>Österreich</b> <i>(Austria)</i>', 'Wien <i>(Vienna)</i>'),
      ]),
      deck('Asia', [
        card('<b>Japan</b>', '<p style="text-align: center">Tokyo</p>'),
        card('<b>Mongolia</b>', 'Ulaanbaatar'),
      ]),
      deck(
        'South America',
        [deck('Andes', [card('<b>Bolivia</b>', 'Sucre<br><i>seat of government:</i> La Paz')])],
        true,
      ),
    ]),
    media: [],
  },
  {
    deck: deck('Sample: Formulas and notation', [
      card('Euler’s identity', '<p style="text-align: center"><tex>e^{i\\pi} + 1 = 0</tex></p>'),
      card('Water', 'H<sub>2</sub>O'),
      card('The area of a circle of radius <i>r</i>', '<tex>A = \\pi r^2</tex>'),
      card('Pythagoras', 'a<sup>2</sup> + b<sup>2</sup> = c<sup>2</sup>'),
      card('<u>Quadratic formula</u>', '<tex>x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}</tex>'),
    ]),
    media: [],
  },
  {
    deck: deck('Sample: Shapes and colours', [
      card(`<img src="${placeholder(CIRCLE_ASSET)}">`, 'A <b>red</b> circle'),
      card(`<img src="${placeholder(STRIPES_ASSET)}">`, 'Three stripes: blue, white and green'),
      card('Which colour is the circle?', `Red<br><img src="${placeholder(CIRCLE_ASSET)}">`),
    ]),
    media: [
      { filename: `${CIRCLE_ASSET}.png`, bytes: circle },
      { filename: `${STRIPES_ASSET}.png`, bytes: stripes },
    ],
  },
];

/**
 * Publishes the samples deck by deck, each with its media. A crash midway leaves the samples
 * published so far, and the catalog is then no longer empty: the rest are not added later.
 */
export async function seedSamples(storage: CatalogStorage, catalog: Catalog): Promise<number> {
  const userId = await storage.ensureUser('mnemora:samples', 'samples', Date.now());
  for (const sample of SAMPLES) {
    // Validation runs before publishing, so a malformed sample throws without being published.
    const deckId = await catalog.publish(userId, validateWireDeck(sample.deck), null, null);
    for (const file of sample.media) {
      const received = await catalog.media.receive(Readable.from([file.bytes]));
      await catalog.storeAsset(userId, deckId, file.filename, received, 'image/png');
    }
  }
  // Counts top-level decks, not the ones nested inside them.
  return SAMPLES.length;
}
