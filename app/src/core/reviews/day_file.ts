// The compact form of one local day of ratings: "reviews/YYYY-MM-DD.bin".
//
// A year of a large library is a few million ratings; as JSON that is hundreds of megabytes to
// parse, so settled days are kept as columns of fixed-width numbers that the statistics read as
// typed-array views without decoding each rating. The columns the statistics need come first,
// so they are one contiguous span; every column starts on an 8-byte boundary. The card and deck
// ids are kept once per file, in a table after the columns.
//
// Layout (little-endian): "MNRV", version (u32), count (u32), table bytes (u32), 16 reserved
// bytes; then the columns of COLUMNS in order; then the table: the distinct ids, UTF-8,
// separated by "\n". Card and deck columns hold positions in that table.

import { ReviewState, StoredFormatError } from '../deck';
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

/** Byte offsets of every column for `count` rows, and where the table starts. */
function layout(count: number): { offsets: Record<ColumnName, number>; tableStart: number } {
  const offsets = {} as Record<ColumnName, number>;
  let at = HEADER_BYTES;
  for (const [name, kind] of COLUMNS) {
    offsets[name] = at;
    at = align8(at + kind.BYTES_PER_ELEMENT * count);
  }
  return { offsets, tableStart: at };
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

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
  const { offsets, tableStart } = layout(count);
  const tableBytes = utf8.encode(table.join('\n'));
  const bytes = new Uint8Array(tableStart + tableBytes.length);
  const buffer = bytes.buffer;
  const header = new DataView(buffer);
  header.setUint32(0, MAGIC, true);
  header.setUint32(4, VERSION, true);
  header.setUint32(8, count, true);
  header.setUint32(12, tableBytes.length, true);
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
  bytes.set(tableBytes, tableStart);
  return bytes;
}

/** A checked view of a day file; throws `StoredFormatError` on anything that is not one. */
export class DayFile {
  readonly count: number;
  private readonly _columns: Columns;
  private readonly _tableBytes: Uint8Array;
  private _table: string[] | null = null;

  constructor(bytes: Uint8Array, where: string) {
    if (bytes.length < HEADER_BYTES) throw new StoredFormatError(`${where}: too short for a review day file`);
    // Typed-array views need the file's bytes to start on an 8-byte boundary of their buffer.
    const own = bytes.byteOffset % 8 === 0 ? bytes : bytes.slice();
    const header = new DataView(own.buffer, own.byteOffset, HEADER_BYTES);
    if (header.getUint32(0, true) !== MAGIC) throw new StoredFormatError(`${where}: not a review day file`);
    if (header.getUint32(4, true) !== VERSION) throw new StoredFormatError(`${where}: unknown day file version`);
    const count = header.getUint32(8, true);
    const tableLength = header.getUint32(12, true);
    const { offsets, tableStart } = layout(count);
    if (tableStart + tableLength !== own.length) throw new StoredFormatError(`${where}: truncated or padded`);
    this.count = count;
    this._columns = {} as Columns;
    for (const [name, kind] of COLUMNS) {
      (this._columns as Record<string, unknown>)[name] = new kind(
        own.buffer as ArrayBuffer,
        own.byteOffset + offsets[name],
        count,
      );
    }
    this._tableBytes = own.subarray(tableStart);
    const { card, deck, grade } = this._columns;
    const entries = this._tableBytes.length === 0 ? 0 : countLines(this._tableBytes);
    for (let i = 0; i < count; i++) {
      if (card[i] >= entries || deck[i] >= entries || grade[i] >= GRADES.length) {
        throw new StoredFormatError(`${where}: row ${i} points outside the file`);
      }
    }
  }

  /** The columns the statistics read, as views (no copy). */
  get stats(): Pick<Columns, 'at' | 'card' | 'shownMs' | 'beforeReps' | 'offset' | 'grade'> {
    return this._columns;
  }

  /** The distinct card and deck ids, by table position. */
  get table(): readonly string[] {
    if (this._table === null) {
      try {
        this._table = this._tableBytes.length === 0 ? [] : strictUtf8.decode(this._tableBytes).split('\n');
      } catch {
        throw new StoredFormatError('review day file: id table is not UTF-8');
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

function countLines(bytes: Uint8Array): number {
  let lines = 1;
  for (let i = 0; i < bytes.length; i++) if (bytes[i] === 10) lines++;
  return lines;
}

function eventId(high: number, low: number): string {
  return high.toString(16).padStart(8, '0') + low.toString(16).padStart(8, '0');
}
