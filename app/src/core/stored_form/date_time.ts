// The stored date-time form and its reading.

const DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The microseconds of a date read from text that had them ("456" of "….123456"). A `Date` holds
 * milliseconds only; the digits stay with the very `Date` object read, so a review copied
 * unchanged writes them back, and a new due date (a new object) has none.
 */
const microsecondDigits = new WeakMap<Date, string>();

/**
 * A date read from a text without a zone: this device's reading of a wall-clock time, not an
 * instant the text named (a file written in another zone meant another one by it). A subclass
 * rather than a side table, because a library reads one per reviewed card and marking them in a
 * WeakSet cost about a microsecond each, several times the parse itself.
 */
class WallClockReading extends Date {}

/** The fields of a date-time text, checked to name a real calendar day and clock time. */
interface DateTimeFields {
  readonly year: number;
  /** From 1. */
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
  readonly millis: number;
  /** The digits after the seconds' point, as written. */
  readonly fraction: string;
  /** "Z" or an offset such as "+02:00"; undefined for local wall-clock time. */
  readonly zone: string | undefined;
}

/**
 * Parses the stored date-time: local wall-clock time when there is no zone designator, the
 * given instant when there is one ("Z" or an offset). Microseconds (digits four to six of the
 * fraction) are kept for `formatLocalDateTime`; finer digits are dropped. Returns null for text
 * that is not such a date-time, fields out of their range included (a 30 February, hour 25):
 * the Date constructor would roll those over into some other moment.
 */
export function parseDateTime(text: string): Date | null {
  const fields = fieldsOf(text);
  return fields === null ? null : dateOf(fields);
}

const QUARTER_HOUR_MS = 15 * 60_000;
const LARGEST_ZONE_OFFSET_MS = 14 * 3_600_000;

/**
 * The date named by a stored wall-clock time and the instant written beside it (`instantText`).
 * The instant is taken when the wall-clock time is what it shows on the clock of some zone: a
 * whole number of quarter hours from it, 14 hours at most. A build that does not know the
 * instant rewrites the wall-clock time alone (a rating moves it to a new moment, to the
 * millisecond) and leaves the instant behind, out of step: then the wall-clock time is read in
 * the local zone, as that build reads it. An instant that cannot be read is passed over the same way.
 */
export function parseDateTimeWithInstant(text: string, instant: unknown): Date | null {
  const fields = fieldsOf(text);
  if (fields === null) return null;
  if (fields.zone === undefined && typeof instant === 'string') {
    const instantFields = fieldsOf(instant);
    if (instantFields?.zone !== undefined) {
      const at = utcOf(instantFields) - zoneOffsetMinutes(instantFields.zone) * 60_000;
      const offset = utcOf(fields) - at;
      // The wall-clock text may carry microseconds, which the instant (to the millisecond) does not.
      if (Math.abs(offset) <= LARGEST_ZONE_OFFSET_MS && offset % QUARTER_HOUR_MS === 0) {
        return keepMicroseconds(new Date(at), fields.fraction);
      }
    }
  }
  return dateOf(fields);
}

/**
 * What is written beside a stored wall-clock time so that a device in another zone comes to
 * the same moment: ISO-8601 in UTC to the millisecond ("2026-11-01T06:30:00.000Z"). Null for a
 * date that is only the local reading of a text without a zone: it names no instant of its
 * own, and a file that another build wrote stays as it was when rewritten unchanged.
 */
export function instantText(date: Date): string | null {
  // An invalid date has no instant to give (toISOString would throw and fail the whole save).
  return date instanceof WallClockReading || Number.isNaN(date.getTime()) ? null : date.toISOString();
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const daysInMonth = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Whether the calendar and clock fields name a real wall-clock time (month from 1). */
function fieldsInRange(year: number, month: number, day: number, hours: number, minutes: number, seconds: number) {
  if (month < 1 || month > 12 || day < 1) return false;
  const lastDay = month === 2 && isLeapYear(year) ? 29 : daysInMonth[month - 1];
  return day <= lastDay && hours <= 23 && minutes <= 59 && seconds <= 59;
}

/** Keeps the microseconds of `fraction` (the digits after the seconds' point) with `date`. */
function keepMicroseconds(date: Date, fraction: string): Date {
  if (fraction.length <= 3) return date;
  const micros = fraction.slice(3, 6).padEnd(3, '0');
  if (micros !== '000') microsecondDigits.set(date, micros);
  return date;
}

/** The digits of `text` from `start` to `end` as a number; -1 if any is not a digit. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function fieldsOf(text: string): DateTimeFields | null {
  return storedFormFields(text) ?? anyFormFields(text);
}

/**
 * The stored form "YYYY-MM-DDTHH:MM:SS.mmm[uuu]", and the same in UTC with "Z", read without
 * the general pattern: a library holds one per reviewed card, and loading reads them all. Null
 * for any other text, which is then read the long way.
 */
function storedFormFields(text: string): DateTimeFields | null {
  const inUtc = text.charCodeAt(text.length - 1) === 90; // "Z"
  const length = inUtc ? text.length - 1 : text.length;
  if (length !== 23 && length !== 26) return null;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') return null;
  if (text[19] !== '.') return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hours = digitsAt(text, 11, 13);
  const minutes = digitsAt(text, 14, 16);
  const seconds = digitsAt(text, 17, 19);
  const millis = digitsAt(text, 20, 23);
  if ((year | month | day | hours | minutes | seconds | millis | digitsAt(text, 23, length)) < 0) return null;
  if (!fieldsInRange(year, month, day, hours, minutes, seconds)) return null;
  const fraction = length === 23 ? '' : text.slice(20, length);
  return { year, month, day, hours, minutes, seconds, millis, fraction, zone: inUtc ? 'Z' : undefined };
}

function anyFormFields(text: string): DateTimeFields | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hours = '0', minutes = '0', seconds = '0', fraction = '', zone] = match;
  const fields = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hours: Number(hours),
    minutes: Number(minutes),
    seconds: Number(seconds),
    millis: Number(fraction.padEnd(3, '0').slice(0, 3)),
    fraction,
    zone,
  };
  if (!fieldsInRange(fields.year, fields.month, fields.day, fields.hours, fields.minutes, fields.seconds)) return null;
  if (zone !== undefined && !zoneInRange(zone)) return null;
  return fields;
}

/** The fields read as if on a UTC clock, in milliseconds since the epoch. */
function utcOf(fields: DateTimeFields): number {
  const { year, month, day, hours, minutes, seconds, millis } = fields;
  // Date.UTC takes years 0 to 99 for 19xx; setUTCFullYear keeps them literal.
  if (year >= 100) return Date.UTC(year, month - 1, day, hours, minutes, seconds, millis);
  const utc = new Date(0);
  utc.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  utc.setUTCHours(fields.hours, fields.minutes, fields.seconds, fields.millis);
  return utc.getTime();
}

function dateOf(fields: DateTimeFields): Date | null {
  const { year, month, day, hours, minutes, seconds, millis, zone } = fields;
  let date: Date;
  if (zone !== undefined) date = new Date(utcOf(fields) - zoneOffsetMinutes(zone) * 60_000);
  else if (year >= 100) date = new WallClockReading(year, month - 1, day, hours, minutes, seconds, millis);
  else {
    date = new WallClockReading(2000, 0, 1);
    // setFullYear keeps years 0 to 99 literal, which the Date constructor maps to 19xx.
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, millis);
  }
  if (Number.isNaN(date.getTime())) return null;
  return keepMicroseconds(date, fields.fraction);
}

function zoneInRange(zone: string): boolean {
  if (zone.toUpperCase() === 'Z') return true;
  const digits = zone.slice(1).replace(':', '');
  return Number(digits.slice(0, 2)) <= 23 && Number(digits.slice(2, 4) || '0') <= 59;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The stored form: local time, "YYYY-MM-DDTHH:MM:SS.mmm", no zone designator, followed by the
 * microseconds the date was read with, if any.
 */
export function formatLocalDateTime(date: Date): string {
  return localMillisecondForm(date) + (microsecondDigits.get(date) ?? '');
}

/** The stored form to the millisecond, the precision every date of the app has. */
export function localMillisecondForm(date: Date): string {
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
