// Builds flashcard packages for tests from scratch: an SQLite collection written with sql.js
// in the format's tables, zipped with fflate. The newer generation's zstd parts are written
// as raw (uncompressed) zstd frames, which the zstd format allows, and its protobuf parts by
// the few lines of wire format below.

import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { zipSync, type Zippable } from 'fflate';

/**
 * Holds the promise rather than the loaded engine, so a second caller that arrives while the first
 * is still waiting shares the same load.
 */
let sqlPromise: Promise<SqlJsStatic> | undefined;

export function sqlForTests(): Promise<SqlJsStatic> {
  // The assignment happens before anything is awaited, which is what keeps overlapping calls down
  // to one load. A rejected promise is kept as well, so after a failed load every later call fails
  // the same way.
  sqlPromise ??= initSqlJs();
  return sqlPromise;
}

/** A zstd frame holding the bytes in raw blocks (no compression), with its content size. */
export function rawZstdFrame(content: Uint8Array): Uint8Array<ArrayBuffer> {
  // The zstd format caps a block at 128 KiB, so longer content has to be split.
  const blockLimit = 128 * 1024;
  // Empty content still gets one block of length zero, because a frame needs a block marked as
  // last.
  const blockCount = Math.max(1, Math.ceil(content.length / blockLimit));
  // Magic number, descriptor byte, 8-byte content size, then 3 header bytes per block plus the
  // content. For 300,000 bytes that is 3 blocks and 13 + 9 + 300,000 = 300,022 bytes.
  const frame = new Uint8Array(4 + 1 + 8 + blockCount * 3 + content.length);
  const view = new DataView(frame.buffer);
  // Written little-endian, so the frame starts with the bytes 28 b5 2f fd.
  view.setUint32(0, 0xfd2fb528, true);
  // Frame header: 8-byte content size, single segment (no window descriptor), no checksum.
  frame[4] = 0b1110_0000;
  view.setBigUint64(5, BigInt(content.length), true);
  // The first block follows the 4 + 1 + 8 bytes written above.
  let at = 13;
  for (let block = 0; block < blockCount; block++) {
    const chunk = content.subarray(block * blockLimit, (block + 1) * blockLimit);
    const last = block === blockCount - 1 ? 1 : 0;
    // Bit 0 marks the last block, bits 1 and 2 are the block type and the length sits above them.
    // A single 5-byte block gives 5 × 8 + 1 = 41; a full block gives 131,072 × 8 = 1,048,576,
    // which still fits the three bytes.
    const header = (chunk.length << 3) | last; // block type 0: raw
    frame[at] = header & 0xff;
    frame[at + 1] = (header >> 8) & 0xff;
    frame[at + 2] = (header >> 16) & 0xff;
    frame.set(chunk, at + 3);
    at += 3 + chunk.length;
  }
  return frame;
}

/**
 * Low seven bits first, with the high bit set on each byte that has a successor: 300 becomes ac 02
 * (44 with the high bit, then 2). Expects a whole number of zero or more, since a negative one
 * would skip the loop and come out as one wrong byte.
 */
function varint(value: number): number[] {
  const bytes: number[] = [];
  let rest = value;
  while (rest >= 0x80) {
    bytes.push((rest & 0x7f) | 0x80);
    // Division instead of a shift, because JavaScript's shifts cut the number to 32 bits and would
    // damage larger values.
    rest = Math.floor(rest / 128);
  }
  bytes.push(rest);
  return bytes;
}

/**
 * A field number with its value; the value's JavaScript type picks the wire type. An embedded
 * message is passed as bytes already built by another `protobuf` call.
 */
type ProtoField = [number, number | string | Uint8Array];

/** A protobuf message of varint, string and embedded-message fields. */
export function protobuf(fields: readonly ProtoField[]): Uint8Array {
  const bytes: number[] = [];
  for (const [field, value] of fields) {
    // Wire type 0 leaves the low three bits of the key empty. Zero is written out too, not omitted
    // as a default: [1, 0] becomes 08 00.
    if (typeof value === 'number') bytes.push(...varint(field << 3), ...varint(value));
    else {
      // Encoded before measuring, because the length prefix counts UTF-8 bytes, not characters:
      // "é" has length 2.
      const payload = typeof value === 'string' ? new TextEncoder().encode(value) : value;
      bytes.push(...varint((field << 3) | 2), ...varint(payload.length), ...payload);
    }
  }
  return new Uint8Array(bytes);
}

/**
 * Fields and templates get their ordinal from their position in these arrays, in both layouts.
 * Without `css`, the older layout writes a small default style and the newer an empty string.
 */
export interface FixtureNoteType {
  readonly id: number;
  readonly name: string;
  readonly cloze?: boolean;
  readonly css?: string;
  readonly fields: readonly string[];
  readonly templates: readonly { name: string; front: string; back: string }[];
}

/**
 * Everything but the deck may be left out and falls back to 0, except `queue`, which follows
 * `type`. The tables declare no foreign keys, so a `deckId` that matches no deck is stored without
 * complaint.
 */
export interface FixtureCard {
  readonly deckId: number;
  readonly ord?: number;
  readonly type?: number;
  readonly queue?: number;
  readonly due?: number;
  readonly interval?: number;
  readonly factor?: number;
  readonly reps?: number;
}

/**
 * The ids are primary keys, so two notes with the same `id` make the insert fail. Field values are
 * matched to the note type's fields by position alone, and their count is not checked.
 */
export interface FixtureNote {
  readonly id: number;
  readonly noteTypeId: number;
  readonly fields: readonly string[];
  readonly tags?: string;
  readonly cards: readonly FixtureCard[];
}

/**
 * `createdAt` is in seconds since 1970 and defaults to 1,600,000,000 in both layouts, so day-based
 * due dates come out the same on every run.
 */
export interface FixtureCollection {
  readonly createdAt?: number;
  readonly decks: readonly { id: number; name: string }[];
  readonly noteTypes: readonly FixtureNoteType[];
  readonly notes: readonly FixtureNote[];
}

export const basicNoteType: FixtureNoteType = {
  id: 1001,
  name: 'Basic',
  fields: ['Front', 'Back'],
  templates: [{ name: 'Card 1', front: '{{Front}}', back: '{{FrontSide}}\n\n<hr id=answer>\n\n{{Back}}' }],
};

export const clozeNoteType: FixtureNoteType = {
  id: 1002,
  name: 'Cloze',
  cloze: true,
  css: '.card { font-family: arial; }\n.cloze { font-weight: bold; color: blue; }',
  fields: ['Text', 'Back Extra'],
  templates: [{ name: 'Cloze', front: '{{cloze:Text}}', back: '{{cloze:Text}}<br>\n{{Back Extra}}' }],
};

/**
 * The inserts below name no columns, so the column order here and the order of their values must
 * change together.
 */
const cardsTable = `CREATE TABLE cards (id integer primary key, nid integer not null, did integer not null,
  ord integer not null, mod integer not null, usn integer not null, type integer not null, queue integer not null,
  due integer not null, ivl integer not null, factor integer not null, reps integer not null, lapses integer not null,
  left integer not null, odue integer not null, odid integer not null, flags integer not null, data text not null)`;
/**
 * `sfld` is declared integer yet receives the first field's text. SQLite keeps text that is not a
 * number as it is, while "12" would be stored as the number 12.
 */
const notesTable = `CREATE TABLE notes (id integer primary key, guid text not null, mid integer not null,
  mod integer not null, usn integer not null, tags text not null, flds text not null, sfld integer not null,
  csum integer not null, flags integer not null, data text not null)`;

/** A collection file: the "col", notes and cards tables, what `layout` adds, then the notes and cards. */
async function collectionFile(
  collection: FixtureCollection,
  layout: (db: import('sql.js').Database) => void,
): Promise<Uint8Array> {
  const SQL = await sqlForTests();
  const db = new SQL.Database();
  db.run(`CREATE TABLE col (id integer primary key, crt integer not null, mod integer not null,
    scm integer not null, ver integer not null, dty integer not null, usn integer not null, ls integer not null,
    conf text not null, models text not null, decks text not null, dconf text not null, tags text not null)`);
  db.run(notesTable);
  db.run(cardsTable);
  // Runs after "col" exists, because both layouts insert their settings row into it.
  layout(db);
  insertNotesAndCards(db, collection);
  // The export has to come before the close, which releases the database.
  const bytes = db.export();
  db.close();
  return bytes;
}

function insertNotesAndCards(db: import('sql.js').Database, collection: FixtureCollection): void {
  // Card ids run on across notes: notes with two cards and one card give 1, 2 and 3.
  let cardId = 1;
  db.run('BEGIN');
  for (const note of collection.notes) {
    // The field values share one column, joined by the unit separator U+001F, so a value must not
    // contain that character itself.
    db.run('INSERT INTO notes VALUES (?, ?, ?, 0, -1, ?, ?, ?, 0, 0, ?)', [
      note.id,
      `guid${note.id}`,
      note.noteTypeId,
      note.tags ?? '',
      note.fields.join('\u001f'),
      note.fields[0] ?? '',
      '',
    ]);
    for (const card of note.cards) {
      // The fixed zeros near the end include the original due date and original deck, so a fixture
      // card is never one lent to a filtered deck.
      db.run('INSERT INTO cards VALUES (?, ?, ?, ?, 0, -1, ?, ?, ?, ?, ?, ?, 0, 0, 0, 0, 0, ?)', [
        cardId++,
        note.id,
        card.deckId,
        card.ord ?? 0,
        card.type ?? 0,
        card.queue ?? card.type ?? 0,
        card.due ?? 0,
        card.interval ?? 0,
        card.factor ?? 0,
        card.reps ?? 0,
        '',
      ]);
    }
  }
  db.run('COMMIT');
}

/** The older collection layout: decks and note types as JSON in the "col" row. */
export async function olderCollection(collection: FixtureCollection): Promise<Uint8Array> {
  return collectionFile(collection, (db) => {
    const decks = Object.fromEntries(
      collection.decks.map((deck) => [String(deck.id), { id: deck.id, name: deck.name }]),
    );
    // Keyed by id as text, so of two note types with the same id the later one silently replaces
    // the earlier. The newer layout rejects such a pair through its primary key.
    const models = Object.fromEntries(
      collection.noteTypes.map((type) => [
        String(type.id),
        {
          id: type.id,
          name: type.name,
          type: type.cloze ? 1 : 0,
          css: type.css ?? '.card { color: black; }',
          flds: type.fields.map((name, ord) => ({ name, ord })),
          tmpls: type.templates.map((template, ord) => ({
            name: template.name,
            ord,
            qfmt: template.front,
            afmt: template.back,
          })),
        },
      ]),
    );
    db.run('INSERT INTO col VALUES (1, ?, 0, 0, 11, 0, 0, 0, ?, ?, ?, ?, ?)', [
      collection.createdAt ?? 1_600_000_000,
      '{}',
      JSON.stringify(models),
      JSON.stringify(decks),
      '{}',
      '{}',
    ]);
  });
}

/** The newer layout: tables for decks, note types, fields and templates, settings as protobuf. */
export async function newerCollection(collection: FixtureCollection): Promise<Uint8Array> {
  return collectionFile(collection, (db) => {
    db.run(
      'CREATE TABLE decks (id integer primary key not null, name text not null, mtime_secs integer not null, usn integer not null, common blob not null, kind blob not null)',
    );
    db.run(
      'CREATE TABLE notetypes (id integer not null primary key, name text not null, mtime_secs integer not null, usn integer not null, config blob not null)',
    );
    db.run(
      'CREATE TABLE fields (ntid integer not null, ord integer not null, name text not null, config blob not null, primary key (ntid, ord))',
    );
    db.run(
      'CREATE TABLE templates (ntid integer not null, ord integer not null, name text not null, mtime_secs integer not null, usn integer not null, config blob not null, primary key (ntid, ord))',
    );
    // The text columns stay empty because decks and note types live in the tables created above.
    db.run("INSERT INTO col VALUES (1, ?, 0, 0, 18, 0, 0, 0, '', '', '', '', '')", [
      collection.createdAt ?? 1_600_000_000,
    ]);
    for (const deck of collection.decks) {
      // Deck levels are separated by U+001F here, while the older JSON keeps the "::" of the
      // fixture: "Spanish::Verbs" is stored as "Spanish", the separator, "Verbs".
      db.run('INSERT INTO decks VALUES (?, ?, 0, 0, ?, ?)', [
        deck.id,
        deck.name.split('::').join('\u001f'),
        new Uint8Array(),
        new Uint8Array(),
      ]);
    }
    for (const type of collection.noteTypes) {
      db.run('INSERT INTO notetypes VALUES (?, ?, 0, 0, ?)', [
        type.id,
        type.name,
        protobuf([
          [1, type.cloze ? 1 : 0],
          [3, type.css ?? ''],
        ]),
      ]);
      type.fields.forEach((name, ord) =>
        db.run('INSERT INTO fields VALUES (?, ?, ?, ?)', [type.id, ord, name, new Uint8Array()]),
      );
      type.templates.forEach((template, ord) =>
        db.run('INSERT INTO templates VALUES (?, ?, ?, 0, 0, ?)', [
          type.id,
          ord,
          template.name,
          protobuf([
            [1, template.front],
            [2, template.back],
          ]),
        ]),
      );
    }
  });
}

const utf8 = new TextEncoder();

/** An older package: collection.anki2 and a JSON media map, media stored under their numbers. */
export async function olderPackage(
  collection: FixtureCollection,
  media: Readonly<Record<string, Uint8Array>> = {},
): Promise<Uint8Array> {
  const files: Zippable = { 'collection.anki2': await olderCollection(collection) };
  const names: Record<string, string> = {};
  // The position in `media` becomes the entry name: for a.png and b.mp3 the files are "0" and "1",
  // and the map reads {"0":"a.png","1":"b.mp3"}.
  Object.entries(media).forEach(([name, bytes], index) => {
    names[String(index)] = name;
    files[String(index)] = bytes;
  });
  files.media = utf8.encode(JSON.stringify(names));
  return zipSync(files);
}

/** A newer package: zstd collection.anki21b, a stub collection.anki2, protobuf meta and media list, zstd media. */
export async function newerPackage(
  collection: FixtureCollection,
  media: Readonly<Record<string, Uint8Array>> = {},
): Promise<Uint8Array> {
  // A reader that opens the older file although the newer one is present gets this single notice
  // card instead of the fixture's notes, so the mistake shows in a test.
  const stub: FixtureCollection = {
    decks: [{ id: 1, name: 'Default' }],
    noteTypes: [basicNoteType],
    notes: [
      {
        id: 1,
        noteTypeId: basicNoteType.id,
        fields: ['Please update to the latest version', ''],
        cards: [{ deckId: 1 }],
      },
    ],
  };
  // `meta` is bare protobuf, whereas the collection, the media list and each media file are
  // wrapped in zstd frames.
  const files: Zippable = {
    'collection.anki2': await olderCollection(stub),
    'collection.anki21b': rawZstdFrame(await newerCollection(collection)),
    meta: protobuf([[1, 3]]),
  };
  // The list carries no file numbers, so its order must match the entry names: the first item
  // describes "0", the second "1". The size given is that of the content before framing.
  const entries = Object.entries(media).map(([name, bytes], index) => {
    files[String(index)] = rawZstdFrame(bytes);
    return protobuf([
      [1, name],
      [2, bytes.length],
    ]);
  });
  // Each entry becomes another occurrence of field 1. Without media the message is empty and the
  // frame holds one empty block.
  files.media = rawZstdFrame(protobuf(entries.map((entry) => [1, entry] as ProtoField)));
  return zipSync(files);
}
