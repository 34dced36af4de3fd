/*
 * Builds small flashcard packages in memory, reads them back through readPackage and compares the
 * decks, cards, media, losses and ratings that come out. Fixture collections are plain objects;
 * olderPackage and newerPackage turn one into package bytes, and read() feeds those bytes to the
 * importer with a test SQLite and predictable ids. Reading and media copying are separate steps:
 * copyPackageMedia takes the result of read() and hands over the files one by one, so its tests
 * must read first. Refusals are checked by catching the rejection and comparing its reason and
 * problem.
 */
import { describe, expect, it } from 'vitest';
import { CardItem, Deck } from '../../core/deck';
import { bytesSource } from '../../core/backup/zip_reader';
import { opsFromStored, plainTextOf } from '../card_content';
import { ImportRefusedError, type ImportProblem } from './import_refused';
import { copyPackageMedia, readPackage } from './package_import';
import { LIBRARY_SIDE_LENGTH } from '@mnemora/contract/limits';
import {
  basicNoteType,
  clozeNoteType,
  latexNoteType,
  newerPackage,
  olderPackage,
  rawZstdFrame,
  sqliteForTests,
  typeInNoteType,
  type FixtureCollection,
  studiedCollection,
} from './package_test_support';

/**
 * In seconds, unlike the millisecond times elsewhere in these tests, so it is multiplied by 1000
 * before being compared with a Date.
 */
const createdAt = 1_600_000_000;
const dayMs = 86_400_000;

/**
 * Two notes cover both states of a card: 'casa' names only its deck and so counts as never
 * studied, while 'ser' carries a full schedule. No card lies in deck 1, and 'Spanish::Verbs'
 * writes a nested deck as one name joined by '::'.
 */
const vocabulary: FixtureCollection = {
  createdAt,
  decks: [
    { id: 1, name: 'Default' },
    { id: 10, name: 'Spanish' },
    { id: 11, name: 'Spanish::Verbs' },
  ],
  noteTypes: [basicNoteType],
  notes: [
    { id: 100, noteTypeId: basicNoteType.id, fields: ['casa', 'house'], cards: [{ deckId: 10 }] },
    {
      id: 101,
      noteTypeId: basicNoteType.id,
      fields: ['<b>ser</b>', 'to be'],
      cards: [{ deckId: 11, type: 2, queue: 2, due: 30, interval: 12, factor: 2300, reps: 7 }],
    },
  ],
};

/**
 * The ids count up from 'node-1' and '0001', so a run gives the same ids each time. The two counts
 * live in the closure, so each call to counters() starts them anew.
 */
function counters() {
  let node = 0;
  let asset = 0;
  return { newNodeId: () => `node-${++node}`, newAssetId: () => String(++asset).padStart(4, '0') };
}

/**
 * Takes fresh counters for each package, so ids are unique within one result but repeat between
 * two reads. A refusal passes through as a rejected promise, which the failure tests catch.
 */
async function read(bytes: Uint8Array) {
  return readPackage(bytesSource(bytes), await sqliteForTests(), counters());
}

/**
 * Looks at direct children only and keeps their order. Cards of nested decks are not included, so
 * tests reach those through subdeck() first.
 */
function cardsOf(deck: Deck): CardItem[] {
  return deck.children.filter((child): child is CardItem => child instanceof CardItem);
}

/**
 * Also searches one level only. It throws where the deck is missing, so a test stops with the
 * deck's name instead of failing later on undefined.
 */
function subdeck(deck: Deck, name: string): Deck {
  const found = deck.children.find((child): child is Deck => child instanceof Deck && child.name === name);
  if (!found) throw new Error(`no subdeck ${name} in ${deck.name}`);
  return found;
}

// Both layouts must give the same result from the same collection, so the expectations are written
// once and run for each builder.
describe.each([
  ['older (collection.anki2, JSON media list)', olderPackage],
  ['newer (zstd collection.anki21b, protobuf media list)', newerPackage],
])('a %s package', (_name, build) => {
  it('becomes the deck tree of its cards, with formatting and review progress', async () => {
    const { mapped } = await read(await build(vocabulary));
    // The empty Default deck (and, in the newer package, the stub collection) brings nothing.
    expect(mapped.decks.map((deck) => deck.name)).toEqual(['Spanish']);
    const spanish = mapped.decks[0];
    // Only 'casa' is expected here although the collection has two notes: the other card belongs
    // to the nested deck and must not also appear in its parent.
    expect(cardsOf(spanish).map((card) => [plainTextOf(card.front), plainTextOf(card.back)])).toEqual([
      ['casa', 'house'],
    ]);
    const [verb] = cardsOf(subdeck(spanish, 'Verbs'));
    // The bold tag becomes an attribute of the inserted text, and the side ends with a line break
    // op of its own, without the attribute.
    expect(opsFromStored(verb.front)).toEqual([{ insert: 'ser', attributes: { bold: true } }, { insert: '\n' }]);
    // The back keeps only what follows the answer marker: the study screen shows the front already.
    expect(plainTextOf(verb.back)).toBe('to be');
    expect(verb.review.intervalDays).toBe(12);
    // The package keeps ease in thousandths: a factor of 2300 becomes 2.3.
    expect(verb.review.ease).toBe(2.3);
    expect(verb.review.reps).toBe(7);
    // The due value of this review card counts days from the collection's creation: 1,600,000,000
    // s is 1,600,000,000,000 ms, and 30 days add 2,592,000,000 ms, giving 1,602,592,000,000.
    expect(verb.review.nextDue?.getTime()).toBe(createdAt * 1000 + 30 * dayMs);
    // A card never studied has no due date at all, which null tells apart from one due now.
    expect(cardsOf(spanish)[0].review.nextDue).toBeNull();
    // The count covers nested decks too: one card in 'Spanish' and one in 'Verbs'. A single
    // studied card is enough for progressIncluded to be true.
    expect(mapped).toMatchObject({ cardCount: 2, lostCards: [], progressIncluded: true });
  });
});

describe('cloze notes, media and TeX', () => {
  const image = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  // The values repeat every 251 bytes, which does not line up with block sizes such as 256 (byte
  // 256 is 5, not 0), so a block lost, repeated or moved while unpacking would show in the
  // comparison.
  const sound = new Uint8Array(200_000).map((_, index) => index % 251);
  // The cards' ord picks the cloze number less one: ord 0 hides c1 and ord 1 hides c2. The second
  // note refers to 'gone.png', which the test leaves out of the media it packs, to provoke a loss.
  const collection: FixtureCollection = {
    decks: [{ id: 5, name: 'Science' }],
    noteTypes: [clozeNoteType, basicNoteType],
    notes: [
      {
        id: 1,
        noteTypeId: clozeNoteType.id,
        fields: ['{{c1::Paris}} is the capital of {{c2::France::country}}', 'Extra'],
        cards: [
          { deckId: 5, ord: 0 },
          { deckId: 5, ord: 1 },
        ],
      },
      {
        id: 2,
        noteTypeId: basicNoteType.id,
        fields: [
          '<img src="cell.png"> What is \\(E=mc^2\\)?',
          '[sound:say.mp3] energy [$]x_1[/$] <img src="gone.png">',
        ],
        cards: [{ deckId: 5 }],
      },
    ],
  };

  it.each([
    ['older', olderPackage],
    ['newer', newerPackage],
  ])('map in a %s package: one card per cloze number, media and formulas as embeds', async (_name, build) => {
    // The underscore keeps the helper callable: a const named read in this scope would hide it,
    // and the call on the same line would then fail.
    const read_ = await read(await build(collection, { 'cell.png': image, 'say.mp3': sound }));
    const cards = cardsOf(read_.mapped.decks[0]);
    // A hidden cloze without a hint shows '[...]', and one with a hint shows the hint, here
    // '[country]'. The other cloze of the same sentence stays readable as plain text.
    expect(cards.map((card) => plainTextOf(card.front))).toEqual([
      '[...] is the capital of France',
      'Paris is the capital of [country]',
      '[image] What is [math] ?',
    ]);
    // The back repeats the sentence with the asked cloze filled in and bold; 'France', which this
    // card does not ask for, gets no mark.
    expect(opsFromStored(cards[0].back)).toEqual([
      { insert: 'Paris', attributes: { bold: true } },
      { insert: ' is the capital of France' },
      { insert: '\n' },
      { insert: 'Extra' },
      { insert: '\n' },
    ]);
    // The order matters: the image is expected before the sound, as they appear in the note. The
    // missing 'gone.png' gets no entry to copy.
    const [imageCopy, soundCopy] = read_.mapped.media;
    // An embed refers to its file by asset id between two runs of five exclamation marks, not by
    // the name used in the package.
    expect(opsFromStored(cards[2].front)).toContainEqual({ insert: { image: `!!!!!${imageCopy.assetId}!!!!!` } });
    expect(opsFromStored(cards[2].front)).toContainEqual({ insert: { formula: 'E=mc^2' } });
    expect(opsFromStored(cards[2].back)).toContainEqual({ insert: { audio: `!!!!!${soundCopy.assetId}!!!!!` } });
    // The note uses two notations for formulas, \( \) on the front and [$] [/$] on the back; both
    // end as the same kind of embed with the delimiters gone.
    expect(opsFromStored(cards[2].back)).toContainEqual({ insert: { formula: 'x_1' } });
    // The image the package does not hold is the one loss, listed under the card that shows it.
    expect(read_.mapped.lostCards).toEqual([
      { cardId: cards[2].id, front: '[image] What is [math] ?', reasons: ['missingMedia'] },
    ]);
    // No card of this collection has a schedule, so there is no progress to bring along.
    expect(read_.mapped.progressIncluded).toBe(false);

    const saved = new Map<string, Uint8Array>();
    const progress: string[] = [];
    await copyPackageMedia(read_, async ({ assetId, fileName, bytes, done, total }) => {
      saved.set(`${assetId}:${fileName}`, bytes);
      progress.push(`${done}/${total}`);
    });
    // A Map keeps the order of insertion, so this checks the order of copying as well as the names
    // and ids.
    expect([...saved.keys()]).toEqual([`${imageCopy.assetId}:cell.png`, `${soundCopy.assetId}:say.mp3`]);
    expect(saved.get(`${soundCopy.assetId}:say.mp3`)).toEqual(sound);
    // The done count already includes the file being handed over, so the first call says 1 of 2
    // and the last one reaches the total.
    expect(progress).toEqual(['1/2', '2/2']);
  });
});

describe('a package card with a side longer than a library keeps', () => {
  it('is left out with the media only it shows, listed with the reason; the other cards come in', async () => {
    const image = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);
    // The long back is LIBRARY_SIDE_LENGTH letters of bare text, and the card is expected to be
    // left out at that length already. It also has a schedule and an image, so that leaving it out
    // has something to take along.
    const collection: FixtureCollection = {
      decks: [{ id: 5, name: 'Reading' }],
      noteTypes: [basicNoteType],
      notes: [
        { id: 1, noteTypeId: basicNoteType.id, fields: ['short', 'fine'], cards: [{ deckId: 5 }] },
        {
          id: 2,
          noteTypeId: basicNoteType.id,
          fields: ['<img src="page.png"> chapter one', 'y'.repeat(LIBRARY_SIDE_LENGTH)],
          cards: [{ deckId: 5, type: 2, queue: 2, due: 30, interval: 12, factor: 2300, reps: 7 }],
        },
      ],
    };
    const read_ = await read(await olderPackage(collection, { 'page.png': image }));
    expect(cardsOf(read_.mapped.decks[0]).map((card) => plainTextOf(card.front))).toEqual(['short']);
    // Counts the cards that came in, not those in the package: one of two.
    expect(read_.mapped.cardCount).toBe(1);
    // leftOut marks a card that is absent altogether, unlike the other entries, whose card arrived
    // with something missing. Its id can only be checked for type, since the deck tree has no such
    // card to compare with.
    expect(read_.mapped.lostCards).toEqual([
      { cardId: expect.any(String), front: '[image] chapter one', reasons: ['tooLong'], leftOut: true },
    ]);
    // The package does hold 'page.png', but only the card left out shows it, so it must not be
    // copied as a file that nothing refers to.
    expect(read_.mapped.media).toEqual([]);
  });
});

describe('type-in answers and LaTeX', () => {
  const collection: FixtureCollection = {
    decks: [{ id: 1, name: 'Maths' }],
    noteTypes: [typeInNoteType, latexNoteType],
    notes: [
      { id: 1, noteTypeId: typeInNoteType.id, fields: ['7 × 8', '<b>56</b>'], cards: [{ deckId: 1 }] },
      { id: 2, noteTypeId: latexNoteType.id, fields: ['Area', '$\\pi r^2$'], cards: [{ deckId: 1 }] },
      {
        id: 3,
        noteTypeId: latexNoteType.id,
        fields: ['Table', '\\begin{tabular}{l}x\\end{tabular}'],
        cards: [{ deckId: 1 }],
      },
    ],
  };

  it('show the answer to type on the back, typeset the LaTeX KaTeX reads and count the rest', async () => {
    const { mapped } = await read(await newerPackage(collection));
    // The cards come in the order of the notes, which lets the three be named by position.
    const [typed, area, table] = cardsOf(mapped.decks[0]);
    expect(plainTextOf(typed.front)).toBe('7 × 8');
    expect(plainTextOf(typed.back)).toBe('56');
    // The dollar signs only delimit the formula, so the embed holds the TeX between them.
    expect(opsFromStored(area.back)).toEqual([{ insert: { formula: '\\pi r^2' } }, { insert: '\n' }]);
    // LaTeX that cannot be typeset stays as its source text, so the user still has the content and
    // can rewrite it.
    expect(plainTextOf(table.back)).toBe('\\begin{tabular}{l}x\\end{tabular}');
    // The type-in box on the front and the table KaTeX cannot typeset.
    expect(mapped.lostCards).toEqual([
      { cardId: typed.id, front: '7 × 8', reasons: ['typing'] },
      { cardId: table.id, front: 'Table', reasons: ['latex'] },
    ]);
  });
});

describe('typing the answer', () => {
  it('is on for the decks holding cards whose front had the box, and off for the others', async () => {
    // 'Spelling' mixes a card with the box and one without, to show that one such card switches
    // the whole deck on. Its parent and its sibling hold none.
    const { mapped } = await read(
      await newerPackage({
        decks: [
          { id: 1, name: 'French' },
          { id: 2, name: 'French::Spelling' },
          { id: 3, name: 'French::Reading' },
          { id: 4, name: 'Maths' },
        ],
        noteTypes: [basicNoteType, typeInNoteType],
        notes: [
          { id: 1, noteTypeId: basicNoteType.id, fields: ['bonjour', 'hello'], cards: [{ deckId: 1 }] },
          { id: 2, noteTypeId: typeInNoteType.id, fields: ['hello', 'bonjour'], cards: [{ deckId: 2 }] },
          { id: 3, noteTypeId: basicNoteType.id, fields: ['merci', 'thanks'], cards: [{ deckId: 2 }] },
          { id: 4, noteTypeId: basicNoteType.id, fields: ['lire', 'to read'], cards: [{ deckId: 3 }] },
          { id: 5, noteTypeId: basicNoteType.id, fields: ['7 × 8', '56'], cards: [{ deckId: 4 }] },
        ],
      }),
    );
    const [french, maths] = mapped.decks;
    // Each setting is paired with its deck's name, so a failure says which deck is wrong. The
    // setting neither rises from 'Spelling' to 'French' nor spreads to 'Reading'.
    expect(
      [french, subdeck(french, 'Spelling'), subdeck(french, 'Reading'), maths].map((deck) => [
        deck.name,
        deck.typeAnswer,
      ]),
    ).toEqual([
      ['French', false],
      ['Spelling', true],
      ['Reading', false],
      ['Maths', false],
    ]);
  });

  it('stays off where the box sat in a section the card left out', async () => {
    // Keeps the id and fields of the type-in note type but puts the box inside a section shown
    // only when Back has text. The note leaves Back empty, so the rendered front never has a box,
    // though the template does.
    const optionalBox = {
      ...typeInNoteType,
      templates: [{ name: 'Card 1', front: '{{Front}}{{#Back}}{{type:Back}}{{/Back}}', back: '{{Back}}' }],
    };
    const { mapped } = await read(
      await olderPackage({
        decks: [{ id: 1, name: 'D' }],
        noteTypes: [optionalBox],
        notes: [{ id: 1, noteTypeId: optionalBox.id, fields: ['q', ''], cards: [{ deckId: 1 }] }],
      }),
    );
    expect(mapped.decks[0].typeAnswer).toBe(false);
  });
});

describe('what has no counterpart', () => {
  // The three notes differ in what they lose: the first has a styled class, an answer box and a
  // script, the second a colour and a list, the third only a bold style, which can be kept.
  const typing: FixtureCollection = {
    decks: [{ id: 1, name: 'D' }],
    noteTypes: [
      {
        id: 7,
        name: 'Typed',
        css: '.card {} .big { font-size: 40px }',
        fields: ['Q', 'A'],
        templates: [
          { name: 'T', front: '<div class=big>{{Q}}</div>{{type:A}}<script>alert(1)</script>', back: '{{A}}' },
        ],
      },
      basicNoteType,
    ],
    notes: [
      { id: 1, noteTypeId: 7, fields: ['q', 'a'], cards: [{ deckId: 1 }] },
      {
        id: 2,
        noteTypeId: basicNoteType.id,
        fields: ['<span style="color: red">red</span>', '<ul><li>x</li></ul>'],
        cards: [{ deckId: 1 }],
      },
      {
        id: 3,
        noteTypeId: basicNoteType.id,
        fields: ['<span style="font-weight: bold">plain</span>', 'ok'],
        cards: [{ deckId: 1 }],
      },
    ],
  };

  it('degrades to text and is counted per card', async () => {
    const { mapped } = await read(await olderPackage(typing));
    const cards = cardsOf(mapped.decks[0]);
    // The text inside the script element must not leak into the card: the first front is just 'q'.
    expect(cards.map((card) => plainTextOf(card.front))).toEqual(['q', 'red', 'plain']);
    expect(opsFromStored(cards[2].front)[0]).toEqual({ insert: 'plain', attributes: { bold: true } });
    // The third card is not listed, because its bold style survived as an attribute. 'structure'
    // comes from the list on the second card's back; the entry still names the card by its front.
    expect(mapped.lostCards.map((lost) => [lost.front, lost.reasons])).toEqual([
      ['q', ['typing', 'styling', 'script']],
      ['red', ['styling', 'structure']],
    ]);
  });
});

describe('a package from a current program', () => {
  // This checks the fixture rather than the importer: if newerPackage stopped producing these
  // features, the other tests would still pass without exercising them.
  it('carries the features of current files in the fixture: unicase names, tables without rowids, statistics', async () => {
    const sqlite3 = await (await import('./package_sqlite')).loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:');
    const { unzipSync } = await import('fflate');
    const { decompress } = await import('fzstd');
    const bytes = decompress(unzipSync(await newerPackage(vocabulary))['collection.anki21b']);
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    // Puts the unpacked bytes in place of the empty in-memory database. SQLite works on that
    // memory directly instead of copying it, so it must stay valid until the database is closed.
    // The length is passed twice, as the size of the database and of its buffer.
    sqlite3.capi.sqlite3_deserialize(db, 'main', pointer, bytes.length, bytes.length, 1);
    // Indexes SQLite makes by itself have no SQL text, so the null rows are skipped before
    // joining.
    const schema = db.selectValues('SELECT sql FROM sqlite_master WHERE sql IS NOT NULL').join('\n');
    const tables = db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table'");
    db.close();
    expect(schema.match(/COLLATE unicase/g)?.length).toBeGreaterThanOrEqual(6);
    expect(schema).toMatch(/fields[^;]*WITHOUT ROWID/);
    expect(tables).toEqual(expect.arrayContaining(['sqlite_stat1', 'sqlite_stat4', 'tags', 'revlog']));
  });

  it('opens a collection whose header still says write-ahead logging', async () => {
    // SQLite cannot use a database deserialized from memory while its header asks for write-ahead
    // logging, so both cards arriving shows that the mark does not stop the import.
    const { mapped } = await read(await newerPackage({ ...vocabulary, walMarked: true }));
    expect(mapped.cardCount).toBe(2);
  });
});

const zip = async (files: Record<string, Uint8Array>) => (await import('fflate')).zipSync(files);

describe('a package that cannot be read', () => {
  // Each row gives a name, a builder, the expected reason and the expected problem, null where the
  // refusal carries no detail. The builder is a function, so a package is made only when its own
  // test runs.
  it.each<[string, () => Promise<Uint8Array>, string, ImportProblem | null]>([
    ['is cut short', async () => (await olderPackage(vocabulary)).slice(0, 300), 'damaged', { kind: 'archive' }],
    [
      'has a corrupted collection entry',
      async () => {
        const bytes = await olderPackage(vocabulary);
        // Flip bytes inside the first entry's data: its CRC no longer matches.
        bytes[200] ^= 0xff;
        bytes[201] ^= 0xff;
        return bytes;
      },
      'damaged',
      { kind: 'archive' },
    ],
    [
      'holds a collection that is not a database',
      () => zip({ 'collection.anki2': new TextEncoder().encode('no database here') }),
      'damaged',
      { kind: 'database' },
    ],
    [
      'holds a zstd collection that is not zstd',
      () => zip({ 'collection.anki21b': new Uint8Array([1, 2, 3, 4, 5]) }),
      'damaged',
      { kind: 'compression', entry: 'collection.anki21b' },
    ],
    [
      'holds a damaged media list',
      async () => {
        const { unzipSync, zipSync } = await import('fflate');
        const files = unzipSync(await newerPackage(vocabulary));
        // The damaged list is wrapped in a frame that unpacks properly, so the failure must come
        // from reading the list itself and be reported as mediaList, not as compression.
        files.media = rawZstdFrame(new Uint8Array([0x0a, 0x7f]));
        // Zipping again writes checksums that match the changed entry; otherwise the refusal would
        // blame the archive.
        return zipSync(files);
      },
      'damaged',
      { kind: 'mediaList' },
    ],
    [
      'has a collection without a cards table',
      () => olderPackage({ ...vocabulary, schemaEdits: ["DELETE FROM sqlite_master WHERE name = 'cards'"] }),
      'damaged',
      { kind: 'missingTable', table: 'cards' },
    ],
    [
      'declares a collation this app does not know',
      () =>
        newerPackage({
          ...vocabulary,
          schemaEdits: [
            "UPDATE sqlite_master SET sql = replace(sql, 'COLLATE unicase', 'COLLATE iso_names') WHERE name = 'tags'",
          ],
        }),
      'unsupportedFormat',
      { kind: 'collation', name: 'iso_names' },
    ],
    [
      'lays out a table in a way this app does not know',
      () =>
        newerPackage({
          ...vocabulary,
          schemaEdits: [
            "UPDATE sqlite_master SET sql = replace(sql, 'config blob', 'settings blob') WHERE name = 'notetypes'",
          ],
        }),
      'unsupportedFormat',
      { kind: 'layout' },
    ],
    [
      'comes from a newer collection version with a layout this app does not know',
      () =>
        newerPackage({
          ...vocabulary,
          version: 19,
          schemaEdits: [
            "UPDATE sqlite_master SET sql = replace(sql, 'config blob', 'settings blob') WHERE name = 'notetypes'",
          ],
        }),
      'unsupportedFormat',
      { kind: 'layout', version: 19 },
    ],
    ['is no zip at all', async () => new TextEncoder().encode('front,back\n'), 'notSupported', null],
    [
      'is a zip without a collection',
      () => zip({ 'a.txt': new Uint8Array([1]) }),
      'notSupported',
      { kind: 'noCollection' },
    ],
  ])('that %s is refused, naming what is wrong', async (_name, build, reason, problem) => {
    // Turns the rejection into a value to inspect. Should the package be read after all, the value
    // is the result instead, and the class check below fails.
    const error = await read(await build()).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ImportRefusedError);
    expect((error as ImportRefusedError).reason).toBe(reason);
    // toEqual ignores keys whose value is undefined, so { kind: 'layout' } also matches a problem
    // with an undefined version, while the row for version 19 needs the number to be there.
    expect((error as ImportRefusedError).problem).toEqual(problem);
  });

  it('with a damaged media file fails while copying, after the files before it', async () => {
    const { unzipSync, zipSync } = await import('fflate');
    const collection: FixtureCollection = {
      decks: [{ id: 1, name: 'D' }],
      noteTypes: [basicNoteType],
      notes: [
        {
          id: 1,
          noteTypeId: basicNoteType.id,
          fields: ['<img src="a.png"><img src="b.png">', ''],
          cards: [{ deckId: 1 }],
        },
      ],
    };
    const files = unzipSync(
      await newerPackage(collection, { 'a.png': new Uint8Array([1]), 'b.png': new Uint8Array([2]) }),
    );
    // Media entries in this layout are named by number, counted from 0: '0' is a.png and '1' is
    // b.png. Only the second is replaced, with bytes that do not unpack.
    files['1'] = new Uint8Array([9, 9, 9, 9]);
    // Reading must succeed despite the bad file, since media contents are unpacked only while
    // copying. A refusal here would fail the test at once.
    const read_ = await read(zipSync(files));
    const saved: string[] = [];
    // void drops the new length that push returns, so the callback resolves to nothing.
    const error = await copyPackageMedia(read_, async ({ fileName }) => void saved.push(fileName)).catch(
      (caught: unknown) => caught,
    );
    expect((error as ImportRefusedError).reason).toBe('damaged');
    // Named as the user knows it, not by its number in the archive.
    expect((error as ImportRefusedError).problem).toEqual({ kind: 'mediaFile', name: 'b.png' });
    // Files handed over before the failure are not taken back, so a caller that saves them has to
    // reckon with a partial set.
    expect(saved).toEqual(['a.png']);
  });
});

describe('a whole collection (.colpkg) in the newer layout', () => {
  it('becomes its top-level decks, with their media and review history', async () => {
    // One fixed moment is given to the fixture and used again in the expectations, so the times of
    // the ratings can be compared exactly.
    const now = Date.UTC(2026, 0, 10, 12);
    const atom = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);
    const { mapped } = await read(await newerPackage(studiedCollection(now), { 'atom.png': atom }, { whole: true }));
    // The empty Default deck is left out; the rest stand side by side.
    expect(mapped.decks.map((deck) => deck.name)).toEqual(['Languages', 'Science']);
    const [languages, science] = mapped.decks;
    // The card directly in 'Languages' and the one in its nested deck are kept by name, because
    // the ratings below are matched to their ids.
    const [hello] = cardsOf(languages);
    const [perro] = cardsOf(subdeck(languages, 'Spanish'));
    expect(hello.review.intervalDays).toBe(8);
    expect(mapped.media.map((copy) => copy.fileName)).toEqual(['atom.png']);
    expect(opsFromStored(cardsOf(science)[0].front)[0]).toEqual({
      insert: { image: `!!!!!${mapped.media[0].assetId}!!!!!` },
    });
    // Each rating belongs to its card and to the top-level deck that card is now in.
    expect(mapped.ratings.map((rating) => [rating.cardId, rating.deckId, rating.grade, rating.at])).toEqual([
      [hello.id, languages.id, 'good', now - 30 * dayMs],
      [hello.id, languages.id, 'good', now - 20 * dayMs],
      [hello.id, languages.id, 'easy', now - 3 * dayMs],
      [perro.id, languages.id, 'again', now - dayMs],
    ]);
  });
});
