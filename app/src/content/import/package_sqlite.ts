// The SQLite engine that reads a package's collection: the official WebAssembly build, because
// current collections declare their name columns `COLLATE unicase` and an engine must know that
// collation to plan any query over those tables (a `WITHOUT ROWID` table is its own index, so
// even a plain scan needs it). This build lets us register collations; sql.js does not.
//
// A collection is opened read-only from its bytes (`sqlite3_deserialize`); failures come out as
// refusals that say what is wrong with the file, never as the engine's own text.

import sqlite3InitModule, { type Database, type Sqlite3Static, type SqlValue } from '@sqlite.org/sqlite-wasm';
import { refuseImport } from './import_refused';

export type Row = Record<string, SqlValue>;

/** An opened collection: fixed queries in, plain rows out. */
export interface CollectionDatabase {
  /** Every row of a query; a failure is an `ImportRefusedError` naming what the file lacks. */
  rows(sql: string, params?: readonly SqlValue[]): Row[];
  close(): void;
}

export interface PackageSqlite {
  /** Opens the collection's bytes; refuses what is not an SQLite database. */
  open(bytes: Uint8Array): CollectionDatabase;
}

const utf8 = new TextDecoder();

// Case-insensitive on Unicode: full case folding is close to upper- then lower-casing, which
// also matches "ß" with "SS". Ties fall back to the code points, so the order is total.
function unicaseCompare(a: string, b: string): number {
  const foldedA = a.toUpperCase().toLowerCase();
  const foldedB = b.toUpperCase().toLowerCase();
  if (foldedA !== foldedB) return foldedA < foldedB ? -1 : 1;
  return a === b ? 0 : a < b ? -1 : 1;
}

/** Registers the collations that collections declare on the database. */
export function registerCollations(sqlite3: Sqlite3Static, db: Database): void {
  const { capi, wasm } = sqlite3;
  const compare = (_arg: number, lengthA: number, pointerA: number, lengthB: number, pointerB: number): number => {
    const heap = wasm.heap8u();
    return unicaseCompare(
      utf8.decode(heap.subarray(pointerA, pointerA + lengthA)),
      utf8.decode(heap.subarray(pointerB, pointerB + lengthB)),
    );
  };
  // The five-argument form is broken in this build (it miscounts its arguments): use v2.
  const rc = capi.sqlite3_create_collation_v2(db, 'unicase', capi.SQLITE_UTF8, 0, compare, 0);
  if (rc !== 0) throw new Error(`The unicase collation could not be registered: ${capi.sqlite3_js_rc_str(rc)}`);
}

/** Loads the engine; in the browser `wasmUrl` is where the app serves its WebAssembly. */
export async function loadSqlite(wasmUrl?: string): Promise<Sqlite3Static> {
  // The init function takes Emscripten's module options, though its declared type does not.
  const init = sqlite3InitModule as unknown as (options?: { locateFile?: () => string }) => Promise<Sqlite3Static>;
  return init(wasmUrl === undefined ? undefined : { locateFile: () => wasmUrl });
}

interface EngineError {
  readonly resultCode: number;
  readonly message: string;
}

function isEngineError(error: unknown): error is EngineError {
  return error instanceof Error && typeof (error as Partial<EngineError>).resultCode === 'number';
}

// Primary result codes that mean the bytes are not a sound database.
const damagedCodes = new Set([10 /* IOERR */, 11 /* CORRUPT */, 13 /* FULL */, 24 /* FORMAT */, 26 /* NOTADB */]);
const missingCollation = 257;

/** Turns an engine failure into the refusal that names what is wrong with the file. */
function refuseEngineError(error: unknown): never {
  if (!isEngineError(error)) throw error;
  const detail = error.message;
  if (error.resultCode === missingCollation) {
    const name = /collation sequence: (\S+)/.exec(detail)?.[1] ?? '?';
    refuseImport('unsupportedFormat', detail, { kind: 'collation', name });
  }
  if (damagedCodes.has(error.resultCode & 0xff)) refuseImport('damaged', detail, { kind: 'database' });
  const table = /no such table: (?:\w+\.)?(\S+)/.exec(detail)?.[1];
  if (table !== undefined) refuseImport('unsupportedFormat', detail, { kind: 'missingTable', table });
  // "no such column", "no query solution" and whatever else a layout we do not know provokes.
  refuseImport('unsupportedFormat', detail, { kind: 'layout' });
}

// The header bytes that name the journal mode when writing and reading: 2 for write-ahead
// logging, which an in-memory database cannot use; 1 is the rollback journal.
const writeVersionOffset = 18;
const readVersionOffset = 19;

function withoutWalMarks(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 100 || (bytes[writeVersionOffset] !== 2 && bytes[readVersionOffset] !== 2)) return bytes;
  const copy = bytes.slice();
  copy[writeVersionOffset] = 1;
  copy[readVersionOffset] = 1;
  return copy;
}

/**
 * A collation the schema declares that the engine lacks. Found up front because a query over
 * such a table fails with the planner's "no query solution" rather than naming it.
 */
function unknownCollation(db: Database): string | null {
  const known = new Set<string>();
  for (const row of db.selectObjects('PRAGMA collation_list')) known.add(String(row.name).toLowerCase());
  for (const sql of db.selectValues('SELECT sql FROM sqlite_master WHERE sql IS NOT NULL')) {
    for (const match of String(sql).matchAll(/\bCOLLATE\s+["'`[]?(\w+)/gi)) {
      if (!known.has(match[1].toLowerCase())) return match[1];
    }
  }
  return null;
}

export function packageSqlite(sqlite3: Sqlite3Static): PackageSqlite {
  const { capi, wasm } = sqlite3;
  return {
    open(bytes) {
      const db = new sqlite3.oo1.DB(':memory:');
      try {
        registerCollations(sqlite3, db);
        const data = withoutWalMarks(bytes);
        const pointer = wasm.allocFromTypedArray(data);
        const rc = capi.sqlite3_deserialize(
          db,
          'main',
          pointer,
          data.length,
          data.length,
          capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
        );
        if (rc !== 0) refuseEngineError(new sqlite3.SQLite3Error(rc));
        // The first read of the schema is also where a file that is no database shows it.
        const unknown = unknownCollation(db);
        if (unknown !== null) {
          refuseImport('unsupportedFormat', `The collection uses the collation ${unknown}.`, {
            kind: 'collation',
            name: unknown,
          });
        }
      } catch (error) {
        db.close();
        refuseEngineError(error);
      }
      return {
        rows(sql, params) {
          try {
            return db.selectObjects(sql, params ? [...params] : undefined);
          } catch (error) {
            refuseEngineError(error);
          }
        },
        close: () => db.close(),
      };
    },
  };
}
