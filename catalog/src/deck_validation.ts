import { LIMITS, WireCard, WireDeckNode } from '@mnemora/contract';
import { Compile } from 'typebox/compile';
import { NodeKeys } from './node_keys';
import { validationFailed } from './errors';
import { checkPublishableHtml } from './publishable_html';
import { describeSchemaError, type SchemaError } from './schema_errors';

/**
 * A deck as the catalog stores and serves it: keys whose value is what the app's reader would
 * assume anyway (no id, false flags, empty sides and lists) are left out, and reads back in the
 * app as the same deck. Each node carries the catalog's key of it (`node_keys.ts`), the same in
 * every version; the top-level deck its version and language.
 */
export interface StoredCard {
  type: 'card';
  /** Absent only in decks stored before nodes had keys. */
  nodeKey?: string;
  front?: string;
  back?: string;
}

export interface StoredDeck {
  type: 'item';
  nodeKey?: string;
  version?: number;
  language?: string;
  name: string;
  shuffle?: true;
  hiddenByDefault?: true;
  list?: (StoredDeck | StoredCard)[];
}

export interface ValidDeck {
  stored: StoredDeck;
  name: string;
  cardCount: number;
  language: string | null;
}

const cardCheck = Compile(WireCard);
const deckNodeCheck = Compile(WireDeckNode);

/** NUL and lone surrogates: names that other programs truncate or cannot encode. */
const UNSAFE_NAME_CHARACTERS = /[\0\p{Cs}]/u;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function refuseNode(where: string, errors: readonly SchemaError[]): never {
  throw validationFailed(`${where}: ${describeSchemaError(errors)}`);
}

/**
 * Checks a published deck node by node (each against its schema, within the depth and size
 * limits before anything deeper is looked at) and rebuilds it in the stored form, so the catalog
 * never stores or serves anything it has not checked. Throws VALIDATION_FAILED naming the node
 * by its position ("#1.2.1": the first child of the second child of the deck) and the key.
 */
export function validateWireDeck(input: unknown): ValidDeck {
  let cards = 0;
  let nodes = 0;
  const keys = new NodeKeys();

  const side = (value: string | null | undefined, where: string, key: 'front' | 'back'): string | undefined => {
    if (!value) return undefined;
    const checked = checkPublishableHtml(value);
    if ('problem' in checked) {
      throw validationFailed(`${where}: the ${key} is outside what the catalog accepts (${checked.problem}).`);
    }
    return checked.html;
  };

  const node = (value: unknown, path: string, depth: number): StoredDeck | StoredCard => {
    if (!isObject(value)) throw validationFailed(`${path} must be an object.`);
    if (++nodes > LIMITS.nodes) throw validationFailed(`The deck has more than ${LIMITS.nodes} cards and decks.`);
    if (value.type === 'card') {
      if (depth === 0) throw validationFailed('The published item must be a deck, not a card.');
      if (++cards > LIMITS.cards) throw validationFailed(`The deck has more than ${LIMITS.cards} cards.`);
      const where = `Card ${path}`;
      if (!cardCheck.Check(value)) refuseNode(where, cardCheck.Errors(value));
      const front = side(value.front, where, 'front');
      const back = side(value.back, where, 'back');
      const nodeKey = keys.cardKey(value.id, front ?? '', back ?? '');
      return { type: 'card', nodeKey, ...(front && { front }), ...(back && { back }) };
    }
    if (value.type !== 'item') throw validationFailed(`${path}: "type" must be "item" or "card".`);
    if (depth >= LIMITS.depth) throw validationFailed(`Decks are nested deeper than ${LIMITS.depth} levels.`);
    const where = `Deck ${path}`;
    if (!deckNodeCheck.Check(value)) refuseNode(where, deckNodeCheck.Errors(value));
    const name = value.name ?? '';
    if (depth === 0 && name.trim() === '') throw validationFailed('The deck has no name.');
    if (UNSAFE_NAME_CHARACTERS.test(name)) {
      throw validationFailed(`${where}: "name" holds a NUL character or an unpaired surrogate.`);
    }
    const nodeKey = keys.deckKey(value.id, name, path);
    const list = (value.list ?? []).map((child, index) => node(child, `${path}.${index + 1}`, depth + 1));
    const language = depth === 0 ? value.language : undefined;
    return {
      type: 'item',
      nodeKey,
      ...(language && { language }),
      name,
      ...(value.shuffle === true && { shuffle: true }),
      ...(value.hiddenByDefault === true && { hiddenByDefault: true }),
      ...(list.length > 0 && { list }),
    };
  };

  const stored = node(input, '#1', 0) as StoredDeck;
  return { stored, name: stored.name, cardCount: cards, language: stored.language ?? null };
}
