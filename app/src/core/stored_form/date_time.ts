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
 * Parses the stored date-time: local wall-clock time when there is no zone designator, the
 * given instant when there is one ("Z" or an offset). Microseconds (digits four to six of the
 * fraction) are kept for `formatLocalDateTime`; finer digits are dropped. Returns null for text
 * that is not such a date-time, fields out of their range included (a 30 February, hour 25):
 * the Date constructor would roll those over into some other moment.
 */
export function parseDateTime(text: string): Date | null {
  return storedFormAt(text) ?? parseAnyForm(text);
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

/**
 * The stored form "YYYY-MM-DDTHH:MM:SS.mmm[uuu]" read without the general pattern: a library
 * holds one per reviewed card, and loading reads them all. Null for any other text (then read
 * the long way), and for years below 100, which the Date constructor would take for 19xx.
 */
function storedFormAt(text: string): Date | null {
  if (text.length !== 23 && text.length !== 26) return null;
  const separators = '--T::.';
  const positions = [4, 7, 10, 13, 16, 19];
  for (let i = 0; i < positions.length; i++) if (text[positions[i]] !== separators[i]) return null;
  const fields = [
    digitsAt(text, 0, 4),
    digitsAt(text, 5, 7),
    digitsAt(text, 8, 10),
    digitsAt(text, 11, 13),
    digitsAt(text, 14, 16),
    digitsAt(text, 17, 19),
    digitsAt(text, 20, 23),
    digitsAt(text, 23, text.length),
  ];
  if (fields[0] < 100 || fields.includes(-1)) return null;
  const [year, month, day, hours, minutes, seconds, millis] = fields;
  if (!fieldsInRange(year, month, day, hours, minutes, seconds)) return null;
  const date = new Date(year, month - 1, day, hours, minutes, seconds, millis);
  if (Number.isNaN(date.getTime())) return null;
  return keepMicroseconds(date, text.slice(20));
}

function parseAnyForm(text: string): Date | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hours = '0', minutes = '0', seconds = '0', fraction = '', zone] = match;
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (!fieldsInRange(Number(year), Number(month), Number(day), Number(hours), Number(minutes), Number(seconds))) {
    return null;
  }
  if (zone !== undefined && !zoneInRange(zone)) return null;
  const fields = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hours),
    Number(minutes),
    Number(seconds),
    millis,
  ] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1);
    // setFullYear keeps years 0 to 99 literal, which the Date constructor maps to 19xx.
    date.setFullYear(fields[0], fields[1], fields[2]);
    date.setHours(fields[3], fields[4], fields[5], fields[6]);
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(fields[0], fields[1], fields[2]);
    utc.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
    date = new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : keepMicroseconds(date, fraction);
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
