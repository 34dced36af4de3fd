// One rating as the review history keeps it, and a deletion mark, in their stored JSON form.
//
// An event is written once and never changed: the same bytes are what a rating costs on disk
// and what another device will receive to replay it, so it carries everything needed to order
// it (the instant, the device's own UTC offset) and to check a replay (the state before and after).

import { FsrsMemory, ReviewState } from '../deck';
import {
  StoredFormatError,
  encodeJson,
  requireObject,
  requiredNonEmptyString,
  requiredStringArray,
} from '../stored_form/json';
import { GRADES, type Grade } from '../scheduler';

export interface ReviewEvent {
  /** 16 lower-case hex digits, random: unique across devices without asking anyone. */
  readonly id: string;
  readonly cardId: string;
  /** The top-level deck the card was in when it was rated. */
  readonly deckId: string;
  readonly grade: Grade;
  /** The moment of the grade. */
  readonly at: Date;
  /** Minutes east of UTC of the device's clock at that moment (60 for UTC+01:00). */
  readonly utcOffsetMinutes: number;
  /** Milliseconds from first showing the front to the grade. */
  readonly shownMs: number;
  readonly before: ReviewState;
  readonly after: ReviewState;
}

/** Cards and top-level decks deleted at one moment: their earlier events are of a deleted deck. */
export interface DeletionMark {
  readonly id: string;
  readonly at: Date;
  readonly deckIds: readonly string[];
  readonly cardIds: readonly string[];
}

export type LogEntry =
  { readonly kind: 'rating'; readonly event: ReviewEvent } | { readonly kind: 'deletion'; readonly mark: DeletionMark };

const EVENT_ID = /^[0-9a-f]{16}$/;

export function isEventId(text: string): boolean {
  return EVENT_ID.test(text);
}

/** A fresh event id from a source of numbers in [0, 1). */
export function newEventId(random: () => number): string {
  let id = '';
  for (let i = 0; i < 4; i++) {
    id += Math.floor(random() * 0x10000)
      .toString(16)
      .padStart(4, '0');
  }
  return id;
}

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

/** "2026-12-20T08:15:30.250+01:00": the wall-clock time at `offsetMinutes` east of UTC. */
export function formatWithOffset(instant: Date, offsetMinutes: number): string {
  const local = new Date(instant.getTime() + offsetMinutes * 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  return (
    `${pad(local.getUTCFullYear(), 4)}-${pad(local.getUTCMonth() + 1, 2)}-${pad(local.getUTCDate(), 2)}` +
    `T${pad(local.getUTCHours(), 2)}:${pad(local.getUTCMinutes(), 2)}:${pad(local.getUTCSeconds(), 2)}` +
    `.${pad(local.getUTCMilliseconds(), 3)}${sign}${pad(Math.trunc(Math.abs(offsetMinutes) / 60), 2)}:${pad(Math.abs(offsetMinutes) % 60, 2)}`
  );
}

const WITH_OFFSET = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})([+-])(\d{2}):(\d{2})$/;

/** The instant and offset of `formatWithOffset`'s text, or null for any other text. */
export function parseWithOffset(text: string): { at: Date; utcOffsetMinutes: number } | null {
  const match = WITH_OFFSET.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, ms, sign, oh, om] = match;
  const utcOffsetMinutes = (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
  const wall = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(ms));
  if (Number.isNaN(wall)) return null;
  return { at: new Date(wall - utcOffsetMinutes * 60_000), utcOffsetMinutes };
}

/** The number of the day (days since 1970-01-01) on a clock `offsetMinutes` east of UTC. */
export function dayNumber(instantMs: number, offsetMinutes: number): number {
  return Math.floor((instantMs + offsetMinutes * 60_000) / 86_400_000);
}

/** "2026-12-20" for a day number. */
export function dayName(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

function reviewJson(review: ReviewState, offsetMinutes: number): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  if (review.nextDue !== null) json.nextDue = formatWithOffset(review.nextDue, offsetMinutes);
  json.intervalDays = review.intervalDays;
  json.ease = review.ease;
  json.reps = review.reps;
  // The FSRS memory state, as in the deck file: start-up's catch-up gives the card the whole
  // state. Only the pending files carry it; the deck file has caught up before they are folded.
  if (review.memory !== null) json.fsrs = JSON.parse(encodeJson(review.memory.toJson())) as unknown;
  return json;
}

function readReview(value: unknown, where: string): ReviewState {
  const map = requireObject(value, where);
  const due = map.nextDue;
  if (due !== undefined && (typeof due !== 'string' || parseWithOffset(due) === null)) {
    throw new StoredFormatError(`${where}: "nextDue" is not a date-time with an offset`);
  }
  const number = (key: string) => {
    const v = map[key];
    if (typeof v !== 'number' || !Number.isFinite(v))
      throw new StoredFormatError(`${where}: "${key}" must be a number`);
    return v;
  };
  const reps = number('reps');
  if (!Number.isInteger(reps) || reps < 0) throw new StoredFormatError(`${where}: "reps" must be a whole number`);
  return new ReviewState({
    nextDue: due === undefined ? null : parseWithOffset(due)!.at,
    intervalDays: number('intervalDays'),
    ease: number('ease'),
    reps,
    memory: map.fsrs === undefined || map.fsrs === null ? null : FsrsMemory.fromJson(requireObject(map.fsrs, where)),
  });
}

/** The compact JSON text of a log entry (one pending file). */
export function encodeEntry(entry: LogEntry): string {
  if (entry.kind === 'deletion') {
    const { id, at, deckIds, cardIds } = entry.mark;
    return JSON.stringify({ id, deletedAt: at.toISOString(), deckIds, cardIds });
  }
  const e = entry.event;
  return JSON.stringify({
    id: e.id,
    cardId: e.cardId,
    deckId: e.deckId,
    grade: e.grade,
    at: formatWithOffset(e.at, e.utcOffsetMinutes),
    shownMs: e.shownMs,
    before: reviewJson(e.before, e.utcOffsetMinutes),
    after: reviewJson(e.after, e.utcOffsetMinutes),
  });
}

/** Reads a pending file's JSON value; anything else than what `encodeEntry` writes is a `StoredFormatError`. */
export function decodeEntry(value: unknown, where: string): LogEntry {
  const map = requireObject(value, where);
  const id = requiredNonEmptyString(map, 'id', where);
  if (!isEventId(id)) throw new StoredFormatError(`${where}: "id" is not an event id`);
  if ('deletedAt' in map) {
    const at = new Date(requiredNonEmptyString(map, 'deletedAt', where));
    if (Number.isNaN(at.getTime())) throw new StoredFormatError(`${where}: "deletedAt" is not a date-time`);
    return {
      kind: 'deletion',
      mark: {
        id,
        at,
        deckIds: requiredStringArray(map, 'deckIds', where),
        cardIds: requiredStringArray(map, 'cardIds', where),
      },
    };
  }
  const grade = map.grade;
  if (typeof grade !== 'string' || !(GRADES as readonly string[]).includes(grade)) {
    throw new StoredFormatError(`${where}: "grade" is not a grade`);
  }
  const when = parseWithOffset(requiredNonEmptyString(map, 'at', where));
  if (!when) throw new StoredFormatError(`${where}: "at" is not a date-time with an offset`);
  const shownMs = map.shownMs;
  if (typeof shownMs !== 'number' || !Number.isInteger(shownMs) || shownMs < 0) {
    throw new StoredFormatError(`${where}: "shownMs" must be a whole number`);
  }
  return {
    kind: 'rating',
    event: {
      id,
      cardId: requiredNonEmptyString(map, 'cardId', where),
      deckId: requiredNonEmptyString(map, 'deckId', where),
      grade: grade as Grade,
      at: when.at,
      utcOffsetMinutes: when.utcOffsetMinutes,
      shownMs,
      before: readReview(map.before, `${where} before`),
      after: readReview(map.after, `${where} after`),
    },
  };
}
