// The collection database inside a package, read into plain records. Two layouts exist:
// the older one keeps decks and note types as JSON in the single row of the "col" table;
// the newer one has "decks", "notetypes", "fields" and "templates" tables, names deck paths
// with U+001F between the levels, and keeps a note type's settings and each template's
// front and back in small protobuf messages (template: front 1, back 2; note type: kind 1,
// where 1 is cloze, and style sheet 3). Every query here is a fixed text: nothing read from
// the file ever becomes SQL.

import { ImportRefusedError, refuseImport } from './import_refused';
import type { CollectionDatabase, Row } from './package_sqlite';
import { ProtobufFormatError, ProtobufMessage } from './protobuf_reader';

export interface PackageTemplate {
  readonly name: string;
  readonly front: string;
  readonly back: string;
}

export interface PackageNoteType {
  readonly name: string;
  readonly isCloze: boolean;
  readonly css: string;
  readonly fieldNames: readonly string[];
  /** By template ordinal. */
  readonly templates: ReadonlyMap<number, PackageTemplate>;
}

export interface PackageNote {
  readonly noteTypeId: number;
  readonly fields: readonly string[];
  readonly tags: string;
}

/** One card row, with the scheduling columns as the package stores them. */
export interface PackageCard {
  readonly id: number;
  readonly noteId: number;
  readonly deckId: number;
  readonly ord: number;
  /** 0 new, 1 learning, 2 review, 3 relearning. */
  readonly type: number;
  /** Below 0: suspended or buried. */
  readonly queue: number;
  readonly due: number;
  /** Days when positive, seconds when negative. */
  readonly interval: number;
  /** Ease in permille (2500 for 2.5). */
  readonly factor: number;
  readonly reps: number;
  /** The home deck and due of a card lent to a filtered deck; 0 otherwise. */
  readonly originalDeckId: number;
  readonly originalDue: number;
}

/** One row of the review log: a rating the program recorded. */
export interface PackageReview {
  /** The moment of the rating, in milliseconds since 1970 (also the row's id). */
  readonly at: number;
  readonly cardId: number;
  /** The button pressed, 1 (again) to 4 (easy); 0 for a change of schedule made by hand. */
  readonly ease: number;
  /** The interval given: days when positive, seconds when negative. */
  readonly interval: number;
  /** Ease in permille; 0 in learning. */
  readonly factor: number;
  /** Milliseconds spent on the card. */
  readonly timeMs: number;
  /** 0 learning, 1 review, 2 relearning, 3 in a filtered deck, 4 rescheduled by hand, 5 by the program. */
  readonly kind: number;
}

export interface PackageCollection {
  /** When the collection was created, in seconds since 1970: day numbers of due dates count from it. */
  readonly createdAt: number;
  /** Deck id → the deck's path of names, top level first. */
  readonly decks: ReadonlyMap<number, readonly string[]>;
  readonly noteTypes: ReadonlyMap<number, PackageNoteType>;
  readonly notes: ReadonlyMap<number, PackageNote>;
  /** In note order, then by template ordinal. */
  readonly cards: readonly PackageCard[];
  /** The review log in time order; empty when the package has none. */
  readonly reviews: readonly PackageReview[];
}

/** The newest collection version whose layout this reader was written for. */
const newestKnownVersion = 18;

function hasTable(db: CollectionDatabase, name: string): boolean {
  return db.rows("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [name]).length > 0;
}

const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value ?? 0));
const str = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
const blob = (value: unknown): Uint8Array => (value instanceof Uint8Array ? value : new Uint8Array());

function parseJsonObject(text: string, what: string): Record<string, Record<string, unknown>> {
  let value: unknown;
  try {
    value = JSON.parse(text === '' ? '{}' : text);
  } catch {
    refuseImport('damaged', `The collection's ${what} are not JSON.`, { kind: 'settings' });
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    refuseImport('damaged', `The collection's ${what} are not a JSON object.`, { kind: 'settings' });
  }
  return value as Record<string, Record<string, unknown>>;
}

type JsonRow = Record<string, unknown>;

function readOlderLayout(col: Row): Pick<PackageCollection, 'decks' | 'noteTypes'> {
  const decks = new Map<number, readonly string[]>();
  for (const [id, deck] of Object.entries(parseJsonObject(str(col.decks), 'decks'))) {
    decks.set(Number(id), str(deck?.name).split('::'));
  }
  const noteTypes = new Map<number, PackageNoteType>();
  for (const [id, model] of Object.entries(parseJsonObject(str(col.models), 'note types'))) {
    const fieldList = Array.isArray(model?.flds) ? (model.flds as JsonRow[]) : [];
    const templateList = Array.isArray(model?.tmpls) ? (model.tmpls as JsonRow[]) : [];
    const fieldNames: string[] = [];
    fieldList.forEach((field, index) => (fieldNames[num(field.ord ?? index)] = str(field.name)));
    const templates = new Map<number, PackageTemplate>();
    templateList.forEach((template, index) =>
      templates.set(num(template.ord ?? index), {
        name: str(template.name),
        front: str(template.qfmt),
        back: str(template.afmt),
      }),
    );
    noteTypes.set(Number(id), {
      name: str(model?.name),
      isCloze: num(model?.type) === 1,
      css: str(model?.css),
      fieldNames,
      templates,
    });
  }
  return { decks, noteTypes };
}

function readNewerLayout(db: CollectionDatabase): Pick<PackageCollection, 'decks' | 'noteTypes'> {
  const decks = new Map<number, readonly string[]>();
  for (const row of db.rows('SELECT id, name FROM decks')) decks.set(num(row.id), str(row.name).split('\u001f'));
  const fieldNames = new Map<number, string[]>();
  for (const row of db.rows('SELECT ntid, ord, name FROM fields ORDER BY ntid, ord')) {
    const names = fieldNames.get(num(row.ntid)) ?? [];
    names[num(row.ord)] = str(row.name);
    fieldNames.set(num(row.ntid), names);
  }
  const templates = new Map<number, Map<number, PackageTemplate>>();
  for (const row of db.rows('SELECT ntid, ord, name, config FROM templates ORDER BY ntid, ord')) {
    const config = new ProtobufMessage(blob(row.config));
    const byOrd = templates.get(num(row.ntid)) ?? new Map<number, PackageTemplate>();
    byOrd.set(num(row.ord), { name: str(row.name), front: config.string(1), back: config.string(2) });
    templates.set(num(row.ntid), byOrd);
  }
  const noteTypes = new Map<number, PackageNoteType>();
  for (const row of db.rows('SELECT id, name, config FROM notetypes')) {
    const config = new ProtobufMessage(blob(row.config));
    const id = num(row.id);
    noteTypes.set(id, {
      name: str(row.name),
      isCloze: config.uint(1) === 1,
      css: config.string(3),
      fieldNames: fieldNames.get(id) ?? [],
      templates: templates.get(id) ?? new Map(),
    });
  }
  return { decks, noteTypes };
}

/** Reads the whole collection; a database that lacks what a collection holds is refused as damaged. */
export function readPackageCollection(db: CollectionDatabase): PackageCollection {
  let version: number | undefined;
  try {
    for (const table of ['col', 'notes', 'cards']) {
      if (!hasTable(db, table)) {
        refuseImport('damaged', `The collection has no "${table}" table.`, { kind: 'missingTable', table });
      }
    }
    const [col] = db.rows('SELECT * FROM col LIMIT 1');
    if (col === undefined) refuseImport('damaged', 'The collection has no header row.', { kind: 'database' });
    version = num(col.ver);
    const layout = hasTable(db, 'notetypes') ? readNewerLayout(db) : readOlderLayout(col);
    const notes = new Map<number, PackageNote>();
    for (const row of db.rows('SELECT id, mid, flds, tags FROM notes')) {
      notes.set(num(row.id), { noteTypeId: num(row.mid), fields: str(row.flds).split('\u001f'), tags: str(row.tags) });
    }
    const cards = db
      .rows(
        'SELECT id, nid, did, ord, type, queue, due, ivl, factor, reps, odid, odue FROM cards ORDER BY nid, ord, id',
      )
      .map((row): PackageCard => ({
        id: num(row.id),
        noteId: num(row.nid),
        deckId: num(row.did),
        ord: num(row.ord),
        type: num(row.type),
        queue: num(row.queue),
        due: num(row.due),
        interval: num(row.ivl),
        factor: num(row.factor),
        reps: num(row.reps),
        originalDeckId: num(row.odid),
        originalDue: num(row.odue),
      }));
    const reviews = hasTable(db, 'revlog')
      ? db.rows('SELECT id, cid, ease, ivl, factor, time, type FROM revlog ORDER BY id').map((row): PackageReview => ({
          at: num(row.id),
          cardId: num(row.cid),
          ease: num(row.ease),
          interval: num(row.ivl),
          factor: num(row.factor),
          timeMs: num(row.time),
          kind: num(row.type),
        }))
      : [];
    return { createdAt: num(col.crt), ...layout, notes, cards, reviews };
  } catch (error) {
    if (error instanceof ProtobufFormatError) refuseImport('damaged', error.message, { kind: 'settings' });
    // A layout we do not know in a collection newer than those we know: say which version it is.
    if (
      error instanceof ImportRefusedError &&
      error.problem?.kind === 'layout' &&
      version !== undefined &&
      version > newestKnownVersion
    ) {
      refuseImport('unsupportedFormat', error.message, { kind: 'layout', version });
    }
    throw error;
  }
}
