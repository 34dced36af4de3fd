// The immutable records of the deck forest, read from and turned into their stored JSON form.
//
// Records have no value equality: the tree operations tell a changed subtree from an
// unchanged one by object identity, so every change builds new records and never mutates.

import { CatalogLink, sameCatalogLink } from './catalog_update/catalog_link';
import { formatLocalDateTime, instantText, parseDateTimeWithInstant } from './stored_form/date_time';
import {
  fail,
  isAbsent,
  JsonDouble,
  optionalBoolean,
  optionalInteger,
  optionalNumber,
  optionalString,
  requiredString,
  requireObject,
  StoredFormatError,
  type JsonObject,
  type JsonRecord,
} from './stored_form/json';

/**
 * The memory state the second scheduler (FSRS) keeps beside the classic fields, present only
 * while that scheduler is on. The classic fields go on being advanced by the classic rule all
 * the while, and the classic due moment is kept here, so that turning FSRS off gives back
 * exactly the state the classic rule alone would have reached.
 */
export class FsrsMemory {
  /** Days until recall falls to 90%. */
  readonly stability: number;
  /** 1 (easiest) to 10. */
  readonly difficulty: number;
  /** ts-fsrs's card state: 0 new, 1 learning, 2 review, 3 relearning. */
  readonly state: number;
  /** Which (re)learning step the card is on. */
  readonly step: number;
  readonly lastReview: Date | null;
  /** When the classic rule would have the card due. */
  readonly classicDue: Date | null;

  constructor(fields: {
    stability: number;
    difficulty: number;
    state: number;
    step: number;
    lastReview: Date | null;
    classicDue: Date | null;
  }) {
    this.stability = fields.stability;
    this.difficulty = fields.difficulty;
    this.state = fields.state;
    this.step = fields.step;
    this.lastReview = fields.lastReview;
    this.classicDue = fields.classicDue;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      stability: new JsonDouble(this.stability),
      difficulty: new JsonDouble(this.difficulty),
      state: this.state,
      step: this.step,
    };
    putDateTime(json, 'lastReview', this.lastReview);
    putDateTime(json, 'classicDue', this.classicDue);
    return json;
  }

  static fromJson(map: JsonRecord): FsrsMemory {
    const where = 'review.fsrs';
    const state = optionalInteger(map, 'state', where) ?? 2;
    return new FsrsMemory({
      stability: optionalNumber(map, 'stability', where, 0),
      difficulty: optionalNumber(map, 'difficulty', where, 5),
      state: state >= 0 && state <= 3 ? state : 2,
      step: optionalInteger(map, 'step', where) ?? 0,
      lastReview: optionalDateTime(map, 'lastReview', where),
      classicDue: optionalDateTime(map, 'classicDue', where),
    });
  }
}

/**
 * The key of the instant written beside a stored date-time ("nextDue" and "nextDueUtc"). The
 * date-time itself stays the local wall-clock time every build reads; the instant is what lets
 * a device in another zone come to the same moment.
 */
export function instantKeyOf(key: string): string {
  return `${key}Utc`;
}

/** Writes `date` under `key`, with its instant beside it when the date has one of its own. */
function putDateTime(json: JsonObject, key: string, date: Date | null): void {
  if (date === null) return;
  json[key] = formatLocalDateTime(date);
  const instant = instantText(date);
  if (instant !== null) json[instantKeyOf(key)] = instant;
}

function optionalDateTime(map: JsonRecord, key: string, where: string): Date | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') fail(where, key, 'a date-time string', value);
  const date = parseDateTimeWithInstant(value, map[instantKeyOf(key)]);
  if (date === null) throw new StoredFormatError(`${where}: "${key}" is not a date-time: ${JSON.stringify(value)}`);
  return date;
}

export class ReviewState {
  /** The state of a card never rated. */
  static readonly initial = new ReviewState({ nextDue: null, intervalDays: 0, ease: 2.5, reps: 0 });

  readonly nextDue: Date | null;
  readonly intervalDays: number;
  readonly ease: number;
  readonly reps: number;
  /**
   * Null unless FSRS is on; written (as "fsrs") only then, so other files stay as they were.
   * Only a state that has one holds it as its own property (the null is the prototype's): a
   * classic state is the very record it was before FSRS existed, key for key.
   */
  declare readonly memory: FsrsMemory | null;

  constructor(fields: {
    nextDue: Date | null;
    intervalDays: number;
    ease: number;
    reps: number;
    memory?: FsrsMemory | null;
  }) {
    this.nextDue = fields.nextDue;
    this.intervalDays = fields.intervalDays;
    this.ease = fields.ease;
    this.reps = fields.reps;
    if (fields.memory) Object.defineProperty(this, 'memory', { value: fields.memory, enumerable: true });
  }

  /** `nextDue` and `memory`, when given, are functions yielding the new value, so they can be cleared. */
  copyWith(changes: {
    nextDue?: () => Date | null;
    intervalDays?: number;
    ease?: number;
    reps?: number;
    memory?: () => FsrsMemory | null;
  }): ReviewState {
    return new ReviewState({
      nextDue: changes.nextDue ? changes.nextDue() : this.nextDue,
      intervalDays: changes.intervalDays ?? this.intervalDays,
      ease: changes.ease ?? this.ease,
      reps: changes.reps ?? this.reps,
      memory: changes.memory ? changes.memory() : this.memory,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putDateTime(json, 'nextDue', this.nextDue);
    json.intervalDays = new JsonDouble(this.intervalDays);
    json.ease = new JsonDouble(this.ease);
    json.reps = this.reps;
    if (this.memory !== null) json.fsrs = this.memory.toJson();
    return json;
  }

  static fromJson(map: JsonRecord): ReviewState {
    const where = 'review';
    const fsrs = map.fsrs;
    return new ReviewState({
      nextDue: optionalDateTime(map, 'nextDue', where),
      intervalDays: optionalNumber(map, 'intervalDays', where, 0),
      ease: optionalNumber(map, 'ease', where, 2.5),
      reps: optionalInteger(map, 'reps', where) ?? 0,
      memory: isAbsent(fsrs) ? null : FsrsMemory.fromJson(requireObject(fsrs, 'review.fsrs')),
    });
  }
}

Object.defineProperty(ReviewState.prototype, 'memory', { value: null });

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
  /** The catalog id the deck was imported from; never a publish target (that is `serverId`). */
  readonly importedFrom: number | null;
  /** Of an imported top-level deck: the catalog version it is at and its nodes' origins ("catalog"). */
  readonly catalogLink: CatalogLink | null;
  /** Its cards (and those of the decks below) are studied by typing the answer before turning. */
  readonly typeAnswer: boolean;

  constructor(fields: {
    id: string;
    name: string;
    shuffle: boolean;
    collapsedByDefault: boolean;
    children: readonly DeckNode[];
    serverId?: number | null;
    importedFrom?: number | null;
    catalogLink?: CatalogLink | null;
    typeAnswer?: boolean;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.shuffle = fields.shuffle;
    this.collapsedByDefault = fields.collapsedByDefault;
    this.children = fields.children;
    this.serverId = fields.serverId ?? null;
    this.importedFrom = fields.importedFrom ?? null;
    this.catalogLink = fields.catalogLink ?? null;
    this.typeAnswer = fields.typeAnswer ?? false;
  }

  /**
   * Whether the deck's own fields, all but its children, say what `other`'s say: the one list of
   * them for every comparison of decks, so that a field added later is compared everywhere.
   */
  sameFieldsAs(other: Deck): boolean {
    return (
      this.name === other.name &&
      this.shuffle === other.shuffle &&
      this.collapsedByDefault === other.collapsedByDefault &&
      this.serverId === other.serverId &&
      this.importedFrom === other.importedFrom &&
      sameCatalogLink(this.catalogLink, other.catalogLink) &&
      this.typeAnswer === other.typeAnswer
    );
  }

  /** `serverId` and `importedFrom`, when given, are functions yielding the new value, so they can be cleared. */
  copyWith(
    changes: {
      name?: string | null;
      shuffle?: boolean | null;
      collapsedByDefault?: boolean | null;
      children?: readonly DeckNode[] | null;
      serverId?: () => number | null;
      importedFrom?: () => number | null;
      catalogLink?: () => CatalogLink | null;
      typeAnswer?: boolean | null;
    } = {},
  ): Deck {
    return new Deck({
      id: this.id,
      name: changes.name ?? this.name,
      shuffle: changes.shuffle ?? this.shuffle,
      collapsedByDefault: changes.collapsedByDefault ?? this.collapsedByDefault,
      children: changes.children ?? this.children,
      serverId: changes.serverId ? changes.serverId() : this.serverId,
      importedFrom: changes.importedFrom ? changes.importedFrom() : this.importedFrom,
      catalogLink: changes.catalogLink ? changes.catalogLink() : this.catalogLink,
      typeAnswer: changes.typeAnswer ?? this.typeAnswer,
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
    if (this.importedFrom !== null) json.importedFrom = this.importedFrom;
    if (this.catalogLink !== null) json.catalog = this.catalogLink.toJson();
    // Written only when on, so a deck that never had it writes as before.
    if (this.typeAnswer) json.typeAnswer = true;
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
      importedFrom: optionalInteger(map, 'importedFrom', where),
      catalogLink: CatalogLink.fromJson(map.catalog),
      typeAnswer: optionalBoolean(map, 'typeAnswer', where, false),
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

/** Reads the text of a deck file; malformed JSON or a wrong shape throws. */
export function decodeDeck(text: string): Deck {
  return Deck.fromJson(requireObject(JSON.parse(text), 'deck file'));
}
