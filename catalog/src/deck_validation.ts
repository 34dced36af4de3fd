import { validationFailed } from './errors';
import { publishableHtmlProblem } from './publishable_html';

export const LIMITS = {
  sideLength: 1000,
  nameLength: 200,
  idLength: 200,
  depth: 32,
  cards: 20_000,
  nodes: 40_000,
};

export interface WireCard {
  type: 'card';
  id: string;
  front: string;
  back: string;
}

export interface WireDeck {
  type: 'item';
  id: string;
  name: string;
  shuffle: boolean;
  hiddenByDefault: boolean;
  list: (WireDeck | WireCard)[];
}

export interface ValidDeck {
  wire: WireDeck;
  name: string;
  cardCount: number;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Checks a published deck and rebuilds it from the known keys only, so the catalog never
 * stores or serves anything it has not checked. Throws VALIDATION_FAILED naming the problem.
 */
export function validateWireDeck(input: unknown): ValidDeck {
  let cards = 0;
  let nodes = 0;

  const optionalString = (value: unknown, where: string, key: string, max: number): string => {
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw validationFailed(`${where}: "${key}" must be a string.`);
    if (value.length > max) throw validationFailed(`${where}: "${key}" is longer than ${max} characters.`);
    return value;
  };
  const optionalBoolean = (value: unknown, where: string, key: string): boolean => {
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') throw validationFailed(`${where}: "${key}" must be true or false.`);
    return value;
  };

  const side = (value: unknown, where: string, key: 'front' | 'back'): string => {
    const text = optionalString(value, where, key, LIMITS.sideLength);
    const problem = publishableHtmlProblem(text);
    if (problem) throw validationFailed(`${where}: the ${key} is outside what the catalog accepts (${problem}).`);
    return text;
  };

  const node = (value: unknown, path: string, depth: number): WireDeck | WireCard => {
    if (!isObject(value)) throw validationFailed(`${path} must be an object.`);
    if (++nodes > LIMITS.nodes) throw validationFailed(`The deck has more than ${LIMITS.nodes} cards and decks.`);
    const id = optionalString(value.id, path, 'id', LIMITS.idLength);
    if (value.type === 'card') {
      if (depth === 0) throw validationFailed('The published item must be a deck, not a card.');
      if (++cards > LIMITS.cards) throw validationFailed(`The deck has more than ${LIMITS.cards} cards.`);
      const where = `Card ${path}`;
      return {
        type: 'card',
        id,
        front: side(value.front, where, 'front'),
        back: side(value.back, where, 'back'),
      };
    }
    if (value.type !== 'item') throw validationFailed(`${path}: "type" must be "item" or "card".`);
    if (depth >= LIMITS.depth) throw validationFailed(`Decks are nested deeper than ${LIMITS.depth} levels.`);
    const name = optionalString(value.name, `Deck ${path}`, 'name', LIMITS.nameLength);
    if (depth === 0 && name.trim() === '') throw validationFailed('The deck has no name.');
    if (value.list !== undefined && value.list !== null && !Array.isArray(value.list)) {
      throw validationFailed(`Deck ${path}: "list" must be an array.`);
    }
    const children = ((value.list as unknown[] | null | undefined) ?? []).map((child, index) =>
      node(child, `${path}.${index + 1}`, depth + 1),
    );
    return {
      type: 'item',
      id,
      name,
      shuffle: optionalBoolean(value.shuffle, `Deck ${path}`, 'shuffle'),
      hiddenByDefault: optionalBoolean(value.hiddenByDefault, `Deck ${path}`, 'hiddenByDefault'),
      list: children,
    };
  };

  const wire = node(input, '#1', 0) as WireDeck;
  return { wire, name: wire.name, cardCount: cards };
}
