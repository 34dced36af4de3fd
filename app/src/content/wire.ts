// The deck form that the catalog server speaks: decks are "item"s holding a "list", the
// collapsed flag is "hiddenByDefault", card sides are publishable HTML, and neither review
// states nor server ids travel. Converting to it is where a deck is checked for publishing.

import type { WireCard as CatalogWireCard, WireDeck as CatalogWireDeck } from '@mnemora/contract';
import { CardItem, Deck, ReviewState, type DeckNode } from '../core/deck';
import { plainTextOf } from './card_content';
import {
  publishedSideMaxLength,
  storedFromAllowlistHtml,
  toAllowlistHtml,
  UnsupportedContentException,
} from '@mnemora/card-html';

/** The contract's node with every key written: what `deckToWire` makes, which the catalog accepts. */
type Written<T> = { [K in keyof T]-?: Exclude<T[K], null | undefined> };

/** What only the catalog fills in, for the decks it serves. */
type ServedOnly = 'nodeKey' | 'version' | 'language';

export type WireCard = Written<Omit<CatalogWireCard, ServedOnly>>;

export interface WireDeck extends Omit<Written<CatalogWireDeck>, 'list' | ServedOnly> {
  list: (WireDeck | WireCard)[];
}

/** The first card of a deck that cannot be published, named by a short preview. */
export class PublishValidationException extends Error {
  readonly preview: string;
  /** The refusal of the vocabulary check; undefined when the side was too long. */
  override readonly cause: UnsupportedContentException | undefined;
  readonly tooLong: boolean;

  constructor(preview: string, reason: { cause: UnsupportedContentException } | { tooLong: true }) {
    const cause = 'cause' in reason ? reason.cause : undefined;
    super(
      cause === undefined
        ? `Card "${preview}" cannot be published: a side is longer than ${publishedSideMaxLength} characters`
        : `Card "${preview}" cannot be published: ${cause.toString()}`,
    );
    this.name = 'PublishValidationException';
    this.preview = preview;
    this.cause = cause;
    this.tooLong = cause === undefined;
  }

  override toString(): string {
    return this.message;
  }
}

/** A catalog deck whose JSON does not have the shape of the wire form. */
export class WireFormatException extends Error {
  constructor(detail: string) {
    super(`The catalog deck is malformed: ${detail}`);
    this.name = 'WireFormatException';
  }

  override toString(): string {
    return this.message;
  }
}

const previewMaxCodePoints = 40;

function _previewOf(card: CardItem): string {
  let text = plainTextOf(card.front).trim();
  if (text === '') text = plainTextOf(card.back).trim();
  const codePoints = Array.from(text);
  return codePoints.length > previewMaxCodePoints ? `${codePoints.slice(0, previewMaxCodePoints).join('')}…` : text;
}

function _allowlistHtmlOf(card: CardItem, side: string): string {
  try {
    return toAllowlistHtml(side);
  } catch (error) {
    if (error instanceof UnsupportedContentException)
      throw new PublishValidationException(_previewOf(card), { cause: error });
    throw error;
  }
}

function _htmlOf(card: CardItem, side: string): string {
  const html = _allowlistHtmlOf(card, side);
  if (html.length > publishedSideMaxLength) throw new PublishValidationException(_previewOf(card), { tooLong: true });
  return html;
}

function nodeToWire(node: DeckNode): WireDeck | WireCard {
  if (node instanceof CardItem) {
    const front = _htmlOf(node, node.front);
    return { type: 'card', id: node.id, front, back: _htmlOf(node, node.back) };
  }
  return deckToWire(node);
}

/**
 * The deck's wire object, every side in publishable HTML. Throws `PublishValidationException`
 * for the first card, depth first and front before back, that cannot be published.
 */
export function deckToWire(deck: Deck): WireDeck {
  return {
    type: 'item',
    id: deck.id,
    name: deck.name,
    shuffle: deck.shuffle,
    hiddenByDefault: deck.collapsedByDefault,
    list: deck.children.map(nodeToWire),
  };
}

// ---- reading --------------------------------------------------------------------------------------

type WireObject = Readonly<Record<string, unknown>>;

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function isWireObject(value: unknown): value is WireObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optional<T>(object: WireObject, key: string, where: string, expected: 'string' | 'boolean', fallback: T): T {
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== expected) {
    throw new WireFormatException(`"${key}" must be a ${expected}, found ${describeType(value)} (at ${where})`);
  }
  return value as T;
}

function nodeFromWire(object: WireObject, where: string, newId: () => string): DeckNode {
  if (object.type === 'card') {
    const id = newId();
    return new CardItem({
      id,
      front: storedFromAllowlistHtml(optional(object, 'front', where, 'string', '')),
      back: storedFromAllowlistHtml(optional(object, 'back', where, 'string', '')),
      review: ReviewState.initial,
    });
  }
  return deckFromWireObject(object, where, newId);
}

function deckFromWireObject(object: WireObject, where: string, newId: () => string): Deck {
  // The deck's id is drawn before its children's, so ids follow document order.
  const id = newId();
  const name = optional(object, 'name', where, 'string', 'Imported deck');
  const shuffle = optional(object, 'shuffle', where, 'boolean', false);
  const collapsedByDefault = optional(object, 'hiddenByDefault', where, 'boolean', false);
  const list = object.list;
  let children: DeckNode[] = [];
  if (list !== undefined && list !== null) {
    if (!Array.isArray(list))
      throw new WireFormatException(`"list" must be an array, found ${describeType(list)} (at ${where})`);
    children = list.map((child: unknown, index) => {
      const childWhere = `${where}.list[${index}]`;
      if (!isWireObject(child))
        throw new WireFormatException(`${childWhere} must be an object, found ${describeType(child)}`);
      return nodeFromWire(child, childWhere, newId);
    });
  }
  return new Deck({ id, name, shuffle, collapsedByDefault, children, serverId: null });
}

/**
 * A new local deck tree from a catalog deck, every node with a fresh id from `newId` and every
 * card with the initial review state. A value of the wrong JSON type anywhere fails the whole
 * conversion with `WireFormatException`.
 */
export function deckFromWire(object: unknown, newId: () => string): Deck {
  if (!isWireObject(object)) throw new WireFormatException(`the deck must be an object, found ${describeType(object)}`);
  if (object.type === 'card') throw new WireFormatException('the top level is a card, not a deck');
  return deckFromWireObject(object, 'deck', newId);
}

/**
 * The catalog's key of each node of `deck`, read from `wire` by `deckFromWire`, by the node's id:
 * the two trees have the same shape. Nodes the catalog sent without a key (an older server) are
 * left out.
 */
export function catalogKeysOf(deck: Deck, wire: unknown): Map<string, string> {
  const keys = new Map<string, string>();
  const visit = (node: DeckNode, object: unknown) => {
    if (!isWireObject(object)) return;
    if (typeof object.nodeKey === 'string') keys.set(node.id, object.nodeKey);
    if (node instanceof Deck && Array.isArray(object.list))
      node.children.forEach((child, index) => visit(child, (object.list as unknown[])[index]));
  };
  visit(deck, wire);
  return keys;
}
