// The immutable records of the deck forest and their stored JSON form.
//
// Records have no value equality: the tree operations tell a changed subtree from an
// unchanged one by object identity, so every change builds new records and never mutates.
//
// JavaScript has a single number type, so `JSON.stringify` cannot tell 3 from 3.0. The stored
// form writes doubles with a decimal point ("intervalDays":0.0), so `toJson` marks those values
// with `JsonDouble` and `encodeJson` writes them; every other value is written as
// `JSON.stringify` would.

import { systemClock, type Clock } from './clock';

/** A number that the encoder writes in floating-point form: 3 becomes 3.0. */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** Keeps `JSON.stringify` usable on a `toJson` result (it then writes the plain number). */
  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A stored JSON value that does not fit the record it should describe. */
export class StoredFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoredFormatError';
  }
}

/** Compact JSON text, with `JsonDouble` values in floating-point form. */
export function encodeJson(value: JsonValue): string {
  if (value instanceof JsonDouble) return formatDouble(value.value);
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const parts: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      parts.push(`${JSON.stringify(key)}:${encodeJson(member)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** The shortest text that reads back to the same double, always with "." or an exponent. */
function formatDouble(value: number): string {
  // JSON has no NaN or infinities; null reads back as the field's default, so the file stays
  // loadable instead of the whole save failing.
  if (!Number.isFinite(value)) return 'null';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

// ---- reading helpers -------------------------------------------------------------------------

type Where = string;

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function fail(where: Where, key: string, expected: string, value: unknown): never {
  throw new StoredFormatError(`${where}: "${key}" must be ${expected}, found ${describeType(value)}`);
}

export function requireObject(value: unknown, where: Where): JsonRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new StoredFormatError(`${where}: expected an object, found ${describeType(value)}`);
  }
  return value as JsonRecord;
}

type JsonRecord = Readonly<Record<string, unknown>>;

function requiredString(map: JsonRecord, key: string, where: Where): string {
  const value = map[key];
  if (typeof value !== 'string') fail(where, key, 'a string', value);
  return value;
}

function optionalString(map: JsonRecord, key: string, where: Where, fallback: string): string {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'string') fail(where, key, 'a string', value);
  return value;
}

function optionalBoolean(map: JsonRecord, key: string, where: Where, fallback: boolean): boolean {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean') fail(where, key, 'a boolean', value);
  return value;
}

function optionalNumber(map: JsonRecord, key: string, where: Where, fallback: number): number {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'number') fail(where, key, 'a number', value);
  return value;
}

// JSON.parse reads 3 and 3.0 as the same number, so an integral double passes as an integer.
function optionalInteger(map: JsonRecord, key: string, where: Where): number | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(where, key, 'an integer', value);
  return value;
}

// ---- date-times ------------------------------------------------------------------------------

const DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses the stored date-time: local wall-clock time when there is no zone designator, the
 * given instant when there is one ("Z" or an offset). Fractions beyond milliseconds (the
 * microseconds of the stored form) are accepted and dropped, as a `Date` cannot hold them.
 * Returns null for text that is not such a date-time.
 */
export function parseDateTime(text: string): Date | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hours = '0', minutes = '0', seconds = '0', fraction = '', zone] = match;
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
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
  return Number.isNaN(date.getTime()) ? null : date;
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

/** The stored form: local time, "YYYY-MM-DDTHH:MM:SS.mmm", no zone designator. */
export function formatLocalDateTime(date: Date): string {
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

// ---- records ---------------------------------------------------------------------------------

export class ReviewState {
  /** The state of a card never rated. */
  static readonly initial = new ReviewState({ nextDue: null, intervalDays: 0, ease: 2.5, reps: 0 });

  readonly nextDue: Date | null;
  readonly intervalDays: number;
  readonly ease: number;
  readonly reps: number;

  constructor(fields: { nextDue: Date | null; intervalDays: number; ease: number; reps: number }) {
    this.nextDue = fields.nextDue;
    this.intervalDays = fields.intervalDays;
    this.ease = fields.ease;
    this.reps = fields.reps;
  }

  /** `nextDue`, when given, is a function yielding the new value, so it can be cleared. */
  copyWith(changes: { nextDue?: () => Date | null; intervalDays?: number; ease?: number; reps?: number }): ReviewState {
    return new ReviewState({
      nextDue: changes.nextDue ? changes.nextDue() : this.nextDue,
      intervalDays: changes.intervalDays ?? this.intervalDays,
      ease: changes.ease ?? this.ease,
      reps: changes.reps ?? this.reps,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.nextDue !== null) json.nextDue = formatLocalDateTime(this.nextDue);
    json.intervalDays = new JsonDouble(this.intervalDays);
    json.ease = new JsonDouble(this.ease);
    json.reps = this.reps;
    return json;
  }

  static fromJson(map: JsonRecord): ReviewState {
    const where = 'review';
    const due = map.nextDue;
    let nextDue: Date | null = null;
    if (!isAbsent(due)) {
      if (typeof due !== 'string') fail(where, 'nextDue', 'a date-time string', due);
      nextDue = parseDateTime(due);
      if (nextDue === null)
        throw new StoredFormatError(`${where}: "nextDue" is not a date-time: ${JSON.stringify(due)}`);
    }
    return new ReviewState({
      nextDue,
      intervalDays: optionalNumber(map, 'intervalDays', where, 0),
      ease: optionalNumber(map, 'ease', where, 2.5),
      reps: optionalInteger(map, 'reps', where) ?? 0,
    });
  }
}

/** A node of the forest: a deck or a card, told apart by `kind` (or `instanceof`). */
export type DeckNode = Deck | CardItem;

/** Reads a child object: "type" exactly "card" makes a card, anything else a deck. */
export function deckNodeFromJson(map: JsonRecord): DeckNode {
  return map.type === 'card' ? CardItem.fromJson(map) : Deck.fromJson(map);
}

export class Deck {
  readonly kind = 'deck';
  readonly id: string;
  readonly name: string;
  readonly shuffle: boolean;
  readonly collapsedByDefault: boolean;
  readonly children: readonly DeckNode[];
  readonly serverId: number | null;

  constructor(fields: {
    id: string;
    name: string;
    shuffle: boolean;
    collapsedByDefault: boolean;
    children: readonly DeckNode[];
    serverId?: number | null;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.shuffle = fields.shuffle;
    this.collapsedByDefault = fields.collapsedByDefault;
    this.children = fields.children;
    this.serverId = fields.serverId ?? null;
  }

  /** `serverId`, when given, is a function yielding the new value, so it can be cleared. */
  copyWith(
    changes: {
      name?: string | null;
      shuffle?: boolean | null;
      collapsedByDefault?: boolean | null;
      children?: readonly DeckNode[] | null;
      serverId?: () => number | null;
    } = {},
  ): Deck {
    return new Deck({
      id: this.id,
      name: changes.name ?? this.name,
      shuffle: changes.shuffle ?? this.shuffle,
      collapsedByDefault: changes.collapsedByDefault ?? this.collapsedByDefault,
      children: changes.children ?? this.children,
      serverId: changes.serverId ? changes.serverId() : this.serverId,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      type: 'item',
      id: this.id,
      name: this.name,
      shuffle: this.shuffle,
      collapsedByDefault: this.collapsedByDefault,
    };
    if (this.serverId !== null) json.serverId = this.serverId;
    json.children = this.children.map((child) => child.toJson());
    return json;
  }

  static fromJson(map: JsonRecord): Deck {
    const where = typeof map.id === 'string' ? `deck ${map.id}` : 'deck';
    const rawChildren = map.children;
    let children: DeckNode[] = [];
    if (!isAbsent(rawChildren)) {
      if (!Array.isArray(rawChildren)) fail(where, 'children', 'an array', rawChildren);
      children = rawChildren.map((child, index) => deckNodeFromJson(requireObject(child, `${where}, child ${index}`)));
    }
    return new Deck({
      id: requiredString(map, 'id', where),
      name: requiredString(map, 'name', where),
      shuffle: optionalBoolean(map, 'shuffle', where, false),
      collapsedByDefault: optionalBoolean(map, 'collapsedByDefault', where, false),
      children,
      serverId: optionalInteger(map, 'serverId', where),
    });
  }
}

export class CardItem {
  readonly kind = 'card';
  readonly id: string;
  readonly front: string;
  readonly back: string;
  readonly review: ReviewState;

  constructor(fields: { id: string; front: string; back: string; review: ReviewState }) {
    this.id = fields.id;
    this.front = fields.front;
    this.back = fields.back;
    this.review = fields.review;
  }

  copyWith(changes: { front?: string | null; back?: string | null; review?: ReviewState | null } = {}): CardItem {
    return new CardItem({
      id: this.id,
      front: changes.front ?? this.front,
      back: changes.back ?? this.back,
      review: changes.review ?? this.review,
    });
  }

  toJson(): JsonObject {
    return { type: 'card', id: this.id, front: this.front, back: this.back, review: this.review.toJson() };
  }

  static fromJson(map: JsonRecord): CardItem {
    const where = typeof map.id === 'string' ? `card ${map.id}` : 'card';
    const review = map.review;
    return new CardItem({
      id: requiredString(map, 'id', where),
      front: optionalString(map, 'front', where, ''),
      back: optionalString(map, 'back', where, ''),
      review: isAbsent(review) ? ReviewState.initial : ReviewState.fromJson(requireObject(review, `${where}, review`)),
    });
  }
}

// ---- deck files ------------------------------------------------------------------------------
//
// A rating changes one card of a deck file that may hold tens of thousands. Records never
// change, so the UTF-8 bytes of a card or subdeck are worked out once per object and reused:
// saving after a change encodes only the new records on the path from the top-level deck to
// the change and copies the kept bytes of everything else. Kept as bytes, not text, because
// turning a whole deck's text into bytes at every save costs more than building it. The
// text is the very one `encodeJson(node.toJson())` gives, written directly for speed.

const utf8 = new TextEncoder();
const utf8Text = new TextDecoder();
const commaBytes = utf8.encode(',');
const deckEndBytes = utf8.encode(']}');
const encodedNodes = new WeakMap<DeckNode, Uint8Array>();

function encodeReview(review: ReviewState): string {
  const due = review.nextDue === null ? '' : `"nextDue":${JSON.stringify(formatLocalDateTime(review.nextDue))},`;
  return `{${due}"intervalDays":${formatDouble(review.intervalDays)},"ease":${formatDouble(review.ease)},"reps":${JSON.stringify(review.reps)}}`;
}

function encodeCard(card: CardItem): Uint8Array {
  const text = `{"type":"card","id":${JSON.stringify(card.id)},"front":${JSON.stringify(card.front)},"back":${JSON.stringify(card.back)},"review":${encodeReview(card.review)}}`;
  return utf8.encode(text);
}

function encodeDeckFields(deck: Deck): Uint8Array {
  const serverId = deck.serverId === null ? '' : `,"serverId":${JSON.stringify(deck.serverId)}`;
  const head = `{"type":"item","id":${JSON.stringify(deck.id)},"name":${JSON.stringify(deck.name)},"shuffle":${JSON.stringify(deck.shuffle)},"collapsedByDefault":${JSON.stringify(deck.collapsedByDefault)}${serverId},"children":[`;
  const chunks: Uint8Array[] = [utf8.encode(head)];
  deck.children.forEach((child, index) => {
    if (index > 0) chunks.push(commaBytes);
    chunks.push(encodeNode(child));
  });
  chunks.push(deckEndBytes);
  return concatBytes(chunks);
}

function concatBytes(chunks: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const chunk of chunks) length += chunk.length;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

function encodeNode(node: DeckNode): Uint8Array {
  let bytes = encodedNodes.get(node);
  if (bytes === undefined) {
    bytes = node instanceof Deck ? encodeDeckFields(node) : encodeCard(node);
    encodedNodes.set(node, bytes);
  }
  return bytes;
}

/**
 * Works out and keeps the bytes of every card below the deck that has none yet, about
 * `sliceMs` at a time with `pause()` between slices, so that the first save of a large deck
 * does not hold the page for its whole length; `encodeDeckBytes` then mostly copies.
 */
export async function prepareDeckBytes(
  deck: Deck,
  pause: () => Promise<void>,
  sliceMs = 8,
  clock: Clock = systemClock,
): Promise<void> {
  const elapsed = () => clock.now().getTime();
  const pending: DeckNode[] = [deck];
  let sliceEnd = elapsed() + sliceMs;
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (encodedNodes.has(node)) continue;
    if (node instanceof Deck) {
      for (const child of node.children) pending.push(child);
      continue;
    }
    encodeNode(node);
    if (elapsed() >= sliceEnd) {
      await pause();
      sliceEnd = elapsed() + sliceMs;
    }
  }
}

/**
 * The UTF-8 bytes of a deck file (`encodeDeck` as bytes). The caller must not change them:
 * they may be the very bytes kept for the deck.
 */
export function encodeDeckBytes(deck: Deck): Uint8Array {
  // The top-level deck's own bytes are not kept: they are written once, and the next save of
  // the file comes with a new top-level record anyway.
  return encodedNodes.get(deck) ?? encodeDeckFields(deck);
}

/** The text of a deck file: one top-level deck with everything under it. */
export function encodeDeck(deck: Deck): string {
  return utf8Text.decode(encodeDeckBytes(deck));
}

/** Reads the text of a deck file; malformed JSON or a wrong shape throws. */
export function decodeDeck(text: string): Deck {
  return Deck.fromJson(requireObject(JSON.parse(text), 'deck file'));
}
