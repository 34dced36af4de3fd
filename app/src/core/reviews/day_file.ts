// The compact form of one local day of ratings: "reviews/YYYY-MM-DD.bin".
//
// A year of a large library is a few million ratings; as JSON that is hundreds of megabytes to
// parse, so settled days are kept as columns of fixed-width numbers that the statistics read as
// typed-array views without decoding each rating. The columns the statistics need come first,
// so they are one contiguous span read on its own; every column starts on an 8-byte boundary.
// The card and deck ids are kept once per file, in a table after the columns, with a 64-bit
// hash and the end of each entry, so that the statistics of one deck find its cards by hash
// without reading the ids at all.
//
// Layout (little-endian): "MNRV", version (u32), rows (u32), table entries (u32), table bytes
// (u32), 12 reserved bytes; the row columns of COLUMNS in order, with per entry its hash (two
// u32, `idHash`) right after the statistics columns; then per entry its end in the table (u32);
// then the table: the distinct ids, UTF-8, one after the other. Card and deck columns hold
// entry positions.

import { ReviewState } from '../deck';
import { StoredFormatError } from '../stored_form/json';
import { GRADES } from '../scheduler';
import type { ReviewEvent } from './review_event';

const MAGIC = 0x56524e4d; // "MNRV" read as a little-endian u32
const VERSION = 1;
const HEADER_BYTES = 32;

type ArrayKind = Float64ArrayConstructor | Uint32ArrayConstructor | Int16ArrayConstructor | Uint8ArrayConstructor;

/** The statistics columns first: `statsSpanEnd` covers exactly those. */
const COLUMNS = [
  ['at', Float64Array],
  ['card', Uint32Array],
  ['shownMs', Uint32Array],
  ['beforeReps', Uint32Array],
  ['offset', Int16Array],
  ['grade', Uint8Array],
  ['deck', Uint32Array],
  ['idHigh', Uint32Array],
  ['idLow', Uint32Array],
  ['afterReps', Uint32Array],
  ['beforeInterval', Float64Array],
  ['beforeEase', Float64Array],
  ['beforeDue', Float64Array],
  ['afterInterval', Float64Array],
  ['afterEase', Float64Array],
  ['afterDue', Float64Array],
] as const satisfies readonly (readonly [string, ArrayKind])[];

type ColumnName = (typeof COLUMNS)[number][0];
type Columns = {
  [K in (typeof COLUMNS)[number] as K[0]]: InstanceType<K[1]>;
};

const align8 = (n: number) => Math.ceil(n / 8) * 8;

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

interface Layout {
  readonly offsets: Record<ColumnName, number>;
  /** The end of the statistics columns (the file's start up to here is all they need). */
  readonly statsEnd: number;
  /** The entry hashes follow the statistics columns, so a deck's statistics are one read too. */
  readonly hashesStart: number;
  readonly hashesEnd: number;
  readonly endsStart: number;
  readonly tableStart: number;
}

/** Byte offsets of every part for `count` rows and `entries` table entries. */
function layout(count: number, entries: number): Layout {
  const offsets = {} as Record<ColumnName, number>;
  let at = HEADER_BYTES;
  let statsEnd = 0;
  let hashesStart = 0;
  let hashesEnd = 0;
  for (const [name, kind] of COLUMNS) {
    offsets[name] = at;
    at += kind.BYTES_PER_ELEMENT * count;
    if (name === 'grade') {
      statsEnd = at;
      hashesStart = align8(at);
      hashesEnd = hashesStart + 8 * entries;
      at = hashesEnd;
    }
    at = align8(at);
  }
  const endsStart = at;
  return { offsets, statsEnd, hashesStart, hashesEnd, endsStart, tableStart: align8(endsStart + 4 * entries) };
}

/**
 * A 64-bit hash of an id's UTF-8 bytes as two 32-bit halves (the two lanes of cyrb53). Two
 * different ids of a library share one with a chance of about 1 in 10^19 per pair, so a
 * match of the hash is taken as a match of the id.
 */
export function idHash(bytes: Uint8Array): [number, number] {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < bytes.length; i++) {
    h1 = Math.imul(h1 ^ bytes[i], 2654435761);
    h2 = Math.imul(h2 ^ bytes[i], 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return [h1 >>> 0, h2 >>> 0];
}

/** What a day file's header says about it. */
export interface DayFileHeader {
  readonly count: number;
  readonly entries: number;
  readonly layout: Layout;
}

/** Reads and checks the header against the file's size; `HEADER_BYTES` bytes suffice. */
export function readDayFileHeader(head: Uint8Array, size: number, where: string): DayFileHeader {
  if (head.length < HEADER_BYTES) throw new StoredFormatError(`${where}: too short for a review day file`);
  const header = new DataView(head.buffer, head.byteOffset, HEADER_BYTES);
  if (header.getUint32(0, true) !== MAGIC) throw new StoredFormatError(`${where}: not a review day file`);
  if (header.getUint32(4, true) !== VERSION) throw new StoredFormatError(`${where}: unknown day file version`);
  const count = header.getUint32(8, true);
  const entries = header.getUint32(12, true);
  const tableLength = header.getUint32(16, true);
  const fileLayout = layout(count, entries);
  if (fileLayout.tableStart + tableLength !== size) throw new StoredFormatError(`${where}: truncated or padded`);
  return { count, entries, layout: fileLayout };
}

export const DAY_FILE_HEADER_BYTES = HEADER_BYTES;

/** Typed views on `bytes` at `start` (copied first when not on an 8-byte boundary). */
function aligned(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset % 8 === 0 ? bytes : bytes.slice();
}

/** The statistics columns, from the first `layout.statsEnd` bytes of the file; checked. */
export function statsColumns(
  span: Uint8Array,
  header: DayFileHeader,
  where: string,
): Pick<Columns, 'at' | 'card' | 'shownMs' | 'beforeReps' | 'offset' | 'grade'> {
  const own = aligned(span);
  if (own.length < header.layout.statsEnd) throw new StoredFormatError(`${where}: truncated`);
  const view = <K extends ArrayKind>(kind: K, name: ColumnName) =>
    new kind(own.buffer as ArrayBuffer, own.byteOffset + header.layout.offsets[name], header.count) as InstanceType<K>;
  const columns = {
    at: view(Float64Array, 'at'),
    card: view(Uint32Array, 'card'),
    shownMs: view(Uint32Array, 'shownMs'),
    beforeReps: view(Uint32Array, 'beforeReps'),
    offset: view(Int16Array, 'offset'),
    grade: view(Uint8Array, 'grade'),
  };
  for (let i = 0; i < header.count; i++) {
    if (columns.card[i] >= header.entries || columns.grade[i] >= GRADES.length) {
      throw new StoredFormatError(`${where}: row ${i} points outside the file`);
    }
  }
  return columns;
}

/** A set of ids to look for in day files' tables, by their hashes. */
export class IdSet {
  /** High half → low halves. */
  private readonly _hashes = new Map<number, number[]>();

  constructor(ids: Iterable<string>) {
    for (const id of ids) {
      const [low, high] = idHash(utf8.encode(id));
      const lows = this._hashes.get(high);
      if (lows) lows.push(low);
      else this._hashes.set(high, [low]);
    }
  }

  /** Per table entry, 1 when it is one of the ids; from the file's first `layout.hashesEnd` bytes. */
  entriesIn(prefix: Uint8Array, header: DayFileHeader, where: string): Uint8Array {
    if (prefix.length < header.layout.hashesEnd) throw new StoredFormatError(`${where}: truncated`);
    const own = aligned(prefix.subarray(header.layout.hashesStart, header.layout.hashesEnd));
    if (own.length < 8 * header.entries) throw new StoredFormatError(`${where}: truncated`);
    const hashes = new Uint32Array(own.buffer as ArrayBuffer, own.byteOffset, 2 * header.entries);
    const found = new Uint8Array(header.entries);
    for (let entry = 0; entry < header.entries; entry++) {
      const lows = this._hashes.get(hashes[2 * entry + 1]);
      if (lows && lows.includes(hashes[2 * entry])) found[entry] = 1;
    }
    return found;
  }
}

/** The file's bytes for these events (in the given order). */
export function encodeDayFile(events: readonly ReviewEvent[]): Uint8Array {
  const count = events.length;
  const table: string[] = [];
  const position = new Map<string, number>();
  const intern = (id: string) => {
    let p = position.get(id);
    if (p === undefined) {
      p = table.length;
      table.push(id);
      position.set(id, p);
    }
    return p;
  };
  for (const event of events) {
    intern(event.cardId);
    intern(event.deckId);
  }
  const fileLayout = layout(count, table.length);
  const { offsets, tableStart } = fileLayout;
  const encodedIds = table.map((id) => utf8.encode(id));
  const tableLength = encodedIds.reduce((sum, id) => sum + id.length, 0);
  const bytes = new Uint8Array(tableStart + tableLength);
  const buffer = bytes.buffer;
  const header = new DataView(buffer);
  header.setUint32(0, MAGIC, true);
  header.setUint32(4, VERSION, true);
  header.setUint32(8, count, true);
  header.setUint32(12, table.length, true);
  header.setUint32(16, tableLength, true);
  const hashes = new Uint32Array(buffer, fileLayout.hashesStart, 2 * table.length);
  const ends = new Uint32Array(buffer, fileLayout.endsStart, table.length);
  let end = 0;
  encodedIds.forEach((id, entry) => {
    [hashes[2 * entry], hashes[2 * entry + 1]] = idHash(id);
    bytes.set(id, tableStart + end);
    end += id.length;
    ends[entry] = end;
  });
  const columns = {} as Columns;
  for (const [name, kind] of COLUMNS)
    (columns as Record<string, unknown>)[name] = new kind(buffer, offsets[name], count);
  const due = (review: ReviewState) => (review.nextDue === null ? NaN : review.nextDue.getTime());
  events.forEach((e, i) => {
    columns.at[i] = e.at.getTime();
    columns.card[i] = position.get(e.cardId)!;
    columns.deck[i] = position.get(e.deckId)!;
    columns.shownMs[i] = Math.min(e.shownMs, 0xffffffff);
    columns.offset[i] = e.utcOffsetMinutes;
    columns.grade[i] = GRADES.indexOf(e.grade);
    columns.idHigh[i] = parseInt(e.id.slice(0, 8), 16);
    columns.idLow[i] = parseInt(e.id.slice(8), 16);
    columns.beforeReps[i] = e.before.reps;
    columns.beforeInterval[i] = e.before.intervalDays;
    columns.beforeEase[i] = e.before.ease;
    columns.beforeDue[i] = due(e.before);
    columns.afterReps[i] = e.after.reps;
    columns.afterInterval[i] = e.after.intervalDays;
    columns.afterEase[i] = e.after.ease;
    columns.afterDue[i] = due(e.after);
  });
  return bytes;
}

/** A checked view of a day file; throws `StoredFormatError` on anything that is not one. */
export class DayFile {
  readonly count: number;
  private readonly _columns: Columns;
  private readonly _tableBytes: Uint8Array;
  private readonly _entries: (readonly [number, number])[];
  private readonly _where: string;
  private _table: string[] | null = null;

  constructor(bytes: Uint8Array, where: string) {
    // Typed-array views need the file's bytes to start on an 8-byte boundary of their buffer.
    const own = aligned(bytes);
    const header = readDayFileHeader(own, own.length, where);
    this.count = header.count;
    this._columns = {} as Columns;
    for (const [name, kind] of COLUMNS) {
      (this._columns as Record<string, unknown>)[name] = new kind(
        own.buffer as ArrayBuffer,
        own.byteOffset + header.layout.offsets[name],
        header.count,
      );
    }
    statsColumns(own, header, where);
    const ends = new Uint32Array(own.buffer as ArrayBuffer, own.byteOffset + header.layout.endsStart, header.entries);
    const tableBytes = own.subarray(header.layout.tableStart);
    this._entries = Array.from(ends, (end, entry) => [entry === 0 ? 0 : ends[entry - 1], end] as const);
    this._tableBytes = tableBytes;
    const { deck } = this._columns;
    for (let i = 0; i < header.count; i++) {
      if (deck[i] >= header.entries) throw new StoredFormatError(`${where}: row ${i} points outside the file`);
    }
    this._where = where;
  }

  /** The distinct card and deck ids, by table position. */
  get table(): readonly string[] {
    if (this._table === null) {
      try {
        this._table = this._entries.map(([start, end]) => {
          if (end < start || end > this._tableBytes.length) throw new Error('out of order');
          return strictUtf8.decode(this._tableBytes.subarray(start, end));
        });
      } catch {
        throw new StoredFormatError(`${this._where}: id table cannot be read`);
      }
    }
    return this._table;
  }

  /** The event ids, in stored order. */
  ids(): string[] {
    const { idHigh, idLow } = this._columns;
    return Array.from({ length: this.count }, (_, i) => eventId(idHigh[i], idLow[i]));
  }

  /** Every event of the file, in stored order. */
  events(): ReviewEvent[] {
    const c = this._columns;
    const table = this.table;
    const due = (ms: number) => (Number.isNaN(ms) ? null : new Date(ms));
    return Array.from({ length: this.count }, (_, i) => ({
      id: eventId(c.idHigh[i], c.idLow[i]),
      cardId: table[c.card[i]],
      deckId: table[c.deck[i]],
      grade: GRADES[c.grade[i]],
      at: new Date(c.at[i]),
      utcOffsetMinutes: c.offset[i],
      shownMs: c.shownMs[i],
      before: new ReviewState({
        nextDue: due(c.beforeDue[i]),
        intervalDays: c.beforeInterval[i],
        ease: c.beforeEase[i],
        reps: c.beforeReps[i],
      }),
      after: new ReviewState({
        nextDue: due(c.afterDue[i]),
        intervalDays: c.afterInterval[i],
        ease: c.afterEase[i],
        reps: c.afterReps[i],
      }),
    }));
  }
}

function eventId(high: number, low: number): string {
  return high.toString(16).padStart(8, '0') + low.toString(16).padStart(8, '0');
}
