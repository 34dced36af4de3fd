// Builds flashcard packages for tests from scratch: an SQLite collection written with the
// same engine the import reads with, in the format's tables, zipped with fflate. The newer
// layout has what current files have: name columns `COLLATE unicase` (written with that
// collation registered), `WITHOUT ROWID` tables and the planner's statistics tables. The
// newer generation's zstd parts are written as raw (uncompressed) zstd frames, which the zstd
// format allows, and its protobuf parts by the few lines of wire format below.

import type { Database, Sqlite3Static, SqlValue } from '@sqlite.org/sqlite-wasm';
import { zipSync, type Zippable } from 'fflate';
import { loadSqlite, packageSqlite, registerCollations, type PackageSqlite } from './package_sqlite';

let sqlitePromise: Promise<Sqlite3Static> | undefined;

function sqlite3ForTests(): Promise<Sqlite3Static> {
  sqlitePromise ??= loadSqlite();
  return sqlitePromise;
}

/** The engine the import reads collections with, as the worker builds it. */
export async function sqliteForTests(): Promise<PackageSqlite> {
  return packageSqlite(await sqlite3ForTests());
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

export interface FixtureCard {
  readonly deckId: number;
  readonly ord?: number;
  readonly type?: number;
  readonly queue?: number;
  readonly due?: number;
  readonly interval?: number;
  readonly factor?: number;
  readonly reps?: number;
  /** Rows of the review log for this card. */
  readonly reviews?: readonly FixtureReview[];
}

export interface FixtureReview {
  /** Milliseconds since 1970: the row's id. */
  readonly at: number;
  /** 1 to 4 for the buttons; 0 for a change made by hand. */
  readonly ease: number;
  readonly interval: number;
  readonly factor?: number;
  readonly timeMs?: number;
  readonly kind?: number;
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

export interface FixtureCollection {
  readonly createdAt?: number;
  /** The collection version in the "col" row; 11 for the older layout and 18 for the newer by default. */
  readonly version?: number;
  /**
   * SQL run last with the schema writable, to give a collection what a file from elsewhere
   * might have (`UPDATE sqlite_master SET sql = …`).
   */
  readonly schemaEdits?: readonly string[];
  /** Sets the header's journal-mode bytes to write-ahead logging, as a copied live collection has them. */
  readonly walMarked?: boolean;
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

/** The stock "type in the answer" note type: a box on the front, the comparison on the back. */
export const typeInNoteType: FixtureNoteType = {
  id: 1003,
  name: 'Basic (type in the answer)',
  fields: ['Front', 'Back'],
  templates: [
    { name: 'Card 1', front: '{{Front}}\n\n{{type:Back}}', back: '{{Front}}\n\n<hr id=answer>\n\n{{type:Back}}' },
  ],
};

/** A note type whose template wraps a field in a LaTeX block, as maths decks do. */
export const latexNoteType: FixtureNoteType = {
  id: 1004,
  name: 'LaTeX',
  fields: ['Question', 'Formula'],
  templates: [{ name: 'Card 1', front: '{{Question}}', back: '[latex]{{Formula}}[/latex]' }],
};

const cardsTable = `CREATE TABLE cards (id integer primary key, nid integer not null, did integer not null,
  ord integer not null, mod integer not null, usn integer not null, type integer not null, queue integer not null,
  due integer not null, ivl integer not null, factor integer not null, reps integer not null, lapses integer not null,
  left integer not null, odue integer not null, odid integer not null, flags integer not null, data text not null)`;
const revlogTable = `CREATE TABLE revlog (id integer primary key, cid integer not null, usn integer not null,
  ease integer not null, ivl integer not null, lastIvl integer not null, factor integer not null, time integer not null,
  type integer not null)`;
const notesTable = `CREATE TABLE notes (id integer primary key, guid text not null, mid integer not null,
  mod integer not null, usn integer not null, tags text not null, flds text not null, sfld integer not null,
  csum integer not null, flags integer not null, data text not null)`;

function run(db: Database, sql: string, bind?: readonly SqlValue[]): void {
  db.exec({ sql, bind: bind ? [...bind] : undefined });
}

/** A collection file: the "col", notes and cards tables, what `layout` adds, then the notes and cards. */
async function collectionFile(
  collection: FixtureCollection,
  layout: (db: Database) => void,
  finish: (db: Database) => void = () => {},
): Promise<Uint8Array> {
  const sqlite3 = await sqlite3ForTests();
  const db = new sqlite3.oo1.DB(':memory:');
  registerCollations(sqlite3, db);
  run(
    db,
    `CREATE TABLE col (id integer primary key, crt integer not null, mod integer not null,
    scm integer not null, ver integer not null, dty integer not null, usn integer not null, ls integer not null,
    conf text not null, models text not null, decks text not null, dconf text not null, tags text not null)`,
  );
  run(db, notesTable);
  run(db, cardsTable);
  run(db, revlogTable);
  layout(db);
  insertNotesAndCards(db, collection);
  finish(db);
  if (collection.schemaEdits) {
    run(db, 'PRAGMA writable_schema = ON');
    for (const edit of collection.schemaEdits) run(db, edit);
    run(db, 'PRAGMA writable_schema = OFF');
  }
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  if (collection.walMarked) bytes.set([2, 2], 18);
  return bytes;
}

function insertNotesAndCards(db: Database, collection: FixtureCollection): void {
  let cardId = 1;
  run(db, 'BEGIN');
  for (const note of collection.notes) {
    run(db, 'INSERT INTO notes VALUES (?, ?, ?, 0, -1, ?, ?, ?, 0, 0, ?)', [
      note.id,
      `guid${note.id}`,
      note.noteTypeId,
      note.tags ?? '',
      note.fields.join('\u001f'),
      note.fields[0] ?? '',
      '',
    ]);
    for (const card of note.cards) {
      for (const review of card.reviews ?? []) {
        run(db, 'INSERT INTO revlog VALUES (?, ?, -1, ?, ?, 0, ?, ?, ?)', [
          review.at,
          cardId,
          review.ease,
          review.interval,
          review.factor ?? 0,
          review.timeMs ?? 0,
          review.kind ?? 1,
        ]);
      }
      run(db, 'INSERT INTO cards VALUES (?, ?, ?, ?, 0, -1, ?, ?, ?, ?, ?, ?, 0, 0, 0, 0, 0, ?)', [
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
  run(db, 'COMMIT');
}

/** The older collection layout: decks and note types as JSON in the "col" row. */
export async function olderCollection(collection: FixtureCollection): Promise<Uint8Array> {
  return collectionFile(collection, (db) => {
    const decks = Object.fromEntries(
      collection.decks.map((deck) => [String(deck.id), { id: deck.id, name: deck.name }]),
    );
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
    run(db, 'INSERT INTO col VALUES (1, ?, 0, 0, ?, 0, 0, 0, ?, ?, ?, ?, ?)', [
      collection.createdAt ?? 1_600_000_000,
      collection.version ?? 11,
      '{}',
      JSON.stringify(models),
      JSON.stringify(decks),
      '{}',
      '{}',
    ]);
  });
}

// The newer layout's schema as current files declare it: names compared case-insensitively
// (`unicase`), the small keyed tables without rowids, and the usual indexes beside them.
const newerSchema = [
  `CREATE TABLE deck_config (id integer PRIMARY KEY NOT NULL, name text NOT NULL COLLATE unicase,
    mtime_secs integer NOT NULL, usn integer NOT NULL, config blob NOT NULL)`,
  `CREATE TABLE config (KEY text NOT NULL PRIMARY KEY, usn integer NOT NULL, mtime_secs integer NOT NULL,
    val blob NOT NULL) WITHOUT ROWID`,
  `CREATE TABLE fields (ntid integer NOT NULL, ord integer NOT NULL, name text NOT NULL COLLATE unicase,
    config blob NOT NULL, PRIMARY KEY (ntid, ord)) WITHOUT ROWID`,
  'CREATE UNIQUE INDEX idx_fields_name_ntid ON fields (name, ntid)',
  `CREATE TABLE templates (ntid integer NOT NULL, ord integer NOT NULL, name text NOT NULL COLLATE unicase,
    mtime_secs integer NOT NULL, usn integer NOT NULL, config blob NOT NULL, PRIMARY KEY (ntid, ord)) WITHOUT ROWID`,
  'CREATE UNIQUE INDEX idx_templates_name_ntid ON templates (name, ntid)',
  'CREATE INDEX idx_templates_usn ON templates (usn)',
  `CREATE TABLE notetypes (id integer NOT NULL PRIMARY KEY, name text NOT NULL COLLATE unicase,
    mtime_secs integer NOT NULL, usn integer NOT NULL, config blob NOT NULL)`,
  'CREATE UNIQUE INDEX idx_notetypes_name ON notetypes (name)',
  'CREATE INDEX idx_notetypes_usn ON notetypes (usn)',
  `CREATE TABLE decks (id integer PRIMARY KEY NOT NULL, name text NOT NULL COLLATE unicase,
    mtime_secs integer NOT NULL, usn integer NOT NULL, common blob NOT NULL, kind blob NOT NULL)`,
  'CREATE UNIQUE INDEX idx_decks_name ON decks (name)',
  `CREATE TABLE tags (tag text NOT NULL PRIMARY KEY COLLATE unicase, usn integer NOT NULL,
    collapsed boolean NOT NULL, config blob NULL) WITHOUT ROWID`,
  `CREATE TABLE graves (oid integer NOT NULL, type integer NOT NULL, usn integer NOT NULL,
    PRIMARY KEY (oid, type)) WITHOUT ROWID`,
  'CREATE INDEX ix_notes_csum ON notes (csum)',
  'CREATE INDEX ix_cards_nid ON cards (nid)',
  'CREATE INDEX ix_cards_sched ON cards (did, queue, due)',
  'CREATE INDEX ix_revlog_cid ON revlog (cid)',
];

/** The planner's statistics as a program that has run ANALYZE leaves them, stat4 samples included. */
function addStatistics(db: Database): void {
  run(db, 'ANALYZE');
  // This build gathers no stat4 samples itself, and names starting with "sqlite_" are reserved
  // unless the schema is writable. Each sample is a record: (name, rowid) and (name, ntid, ord).
  run(db, 'PRAGMA writable_schema = ON');
  run(db, 'CREATE TABLE IF NOT EXISTS sqlite_stat4 (tbl, idx, neq, nlt, ndlt, sample)');
  run(db, "INSERT INTO sqlite_stat4 VALUES ('decks', 'idx_decks_name', '1 1', '0 0', '0 0', x'0315014465636b01')");
  run(
    db,
    "INSERT INTO sqlite_stat4 VALUES ('fields', 'idx_fields_name_ntid', '1 1 1', '0 0 0', '0 0 0', x'040f02085103e9')",
  );
  run(db, 'PRAGMA writable_schema = OFF');
}

/** The newer layout: tables for decks, note types, fields and templates, settings as protobuf. */
export async function newerCollection(collection: FixtureCollection): Promise<Uint8Array> {
  return collectionFile(
    collection,
    (db) => {
      for (const statement of newerSchema) run(db, statement);
      run(db, "INSERT INTO col VALUES (1, ?, 0, 0, ?, 0, 0, 0, '', '', '', '', '')", [
        collection.createdAt ?? 1_600_000_000,
        collection.version ?? 18,
      ]);
      run(db, "INSERT INTO deck_config VALUES (1, 'Default', 0, 0, x'')");
      run(db, "INSERT INTO config VALUES ('curDeck', 0, 0, CAST('1' AS BLOB))");
      for (const deck of collection.decks) {
        run(db, 'INSERT INTO decks VALUES (?, ?, 0, 0, ?, ?)', [
          deck.id,
          deck.name.split('::').join('\u001f'),
          new Uint8Array(),
          new Uint8Array(),
        ]);
      }
      for (const type of collection.noteTypes) {
        run(db, 'INSERT INTO notetypes VALUES (?, ?, 0, 0, ?)', [
          type.id,
          type.name,
          protobuf([
            [1, type.cloze ? 1 : 0],
            [3, type.css ?? ''],
          ]),
        ]);
        type.fields.forEach((name, ord) =>
          run(db, 'INSERT INTO fields VALUES (?, ?, ?, ?)', [type.id, ord, name, new Uint8Array()]),
        );
        type.templates.forEach((template, ord) =>
          run(db, 'INSERT INTO templates VALUES (?, ?, ?, 0, 0, ?)', [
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
      const tags = new Set(collection.notes.flatMap((note) => (note.tags ?? '').split(' ').filter(Boolean)));
      for (const tag of tags) run(db, 'INSERT INTO tags VALUES (?, 0, 0, NULL)', [tag]);
    },
    addStatistics,
  );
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

/**
 * A newer package: zstd collection.anki21b, a stub collection.anki2 for older programs, protobuf
 * meta and media list, zstd media. `whole` makes it a whole collection (.colpkg) as current
 * programs write one: the same parts, without the stub.
 */
export async function newerPackage(
  collection: FixtureCollection,
  media: Readonly<Record<string, Uint8Array>> = {},
  { whole = false }: { whole?: boolean } = {},
): Promise<Uint8Array> {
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
  const files: Zippable = {
    ...(whole ? {} : { 'collection.anki2': await olderCollection(stub) }),
    'collection.anki21b': rawZstdFrame(await newerCollection(collection)),
    meta: protobuf([[1, 3]]),
  };
  const entries = Object.entries(media).map(([name, bytes], index) => {
    files[String(index)] = rawZstdFrame(bytes);
    return protobuf([
      [1, name],
      [2, bytes.length],
    ]);
  });
  files.media = rawZstdFrame(protobuf(entries.map((entry) => [1, entry] as ProtoField)));
  return zipSync(files);
}

/**
 * A whole collection as a user who has studied for a while has it: the empty Default deck,
 * two top-level decks (one with a subdeck), a card showing an image, and a review log of
 * the last month before `now` (milliseconds).
 */
export function studiedCollection(now: number): FixtureCollection {
  const day = 86_400_000;
  const createdAt = Math.floor((now - 400 * day) / 1000);
  const reviewed = (dueInDays: number): FixtureCard => ({
    deckId: 10,
    type: 2,
    queue: 2,
    due: 400 + dueInDays,
    interval: 8,
    factor: 2500,
    reps: 3,
    reviews: [
      { at: now - 30 * day, ease: 3, interval: -600, timeMs: 5000, kind: 0 },
      { at: now - 20 * day, ease: 3, interval: 3, factor: 2500, timeMs: 4000, kind: 1 },
      { at: now - 3 * day, ease: 4, interval: 8, factor: 2650, timeMs: 3000, kind: 1 },
    ],
  });
  return {
    createdAt,
    decks: [
      { id: 1, name: 'Default' },
      { id: 10, name: 'Languages' },
      { id: 11, name: 'Languages::Spanish' },
      { id: 20, name: 'Science' },
    ],
    noteTypes: [basicNoteType],
    notes: [
      { id: 1, noteTypeId: basicNoteType.id, fields: ['hello', 'hola'], cards: [reviewed(5)] },
      {
        id: 2,
        noteTypeId: basicNoteType.id,
        fields: ['perro', 'dog'],
        cards: [{ deckId: 11, reviews: [{ at: now - day, ease: 1, interval: -60, timeMs: 8000, kind: 0 }] }],
      },
      { id: 3, noteTypeId: basicNoteType.id, fields: ['<img src="atom.png">', 'an atom'], cards: [{ deckId: 20 }] },
    ],
  };
}
