// Nodes travel in operations in their file form (an import, what an undone deletion puts back).
// Reading one is costly for a big deck, and the same operation is applied many times (the
// notifier, then every rebase that replays it), so each JSON object is read once; the notifier
// hands over the nodes it made the JSON from, so its own forest keeps the very same records.
import { Deck, deckNodeFromJson, type DeckNode } from '../deck';
import { JsonDouble, type JsonRecord, type JsonValue } from '../stored_form/json';

const nodeOfJson = new WeakMap<JsonRecord, DeckNode>();

/**
 * A `toJson` result as its JSON text reads back (`JSON.parse(encodeJson(value))`), made in place:
 * the text of a large deck would only be parsed again, and `toJson` builds a new tree each call,
 * so nothing else holds the one changed here.
 */
export function plainJsonOf(fresh: JsonValue): unknown {
  if (fresh instanceof JsonDouble) return Number.isFinite(fresh.value) ? fresh.value : null;
  if (Array.isArray(fresh)) {
    for (let index = 0; index < fresh.length; index++) fresh[index] = plainJsonOf(fresh[index]) as JsonValue;
  } else if (fresh !== null && typeof fresh === 'object') {
    for (const key of Object.keys(fresh)) fresh[key] = plainJsonOf(fresh[key]) as JsonValue;
  }
  return fresh;
}

/** The node in its file form as plain parsed JSON, the way an operation carries it. */
export function nodeJson(node: DeckNode): JsonRecord {
  const json = plainJsonOf(node.toJson()) as JsonRecord;
  nodeOfJson.set(json, node);
  return json;
}

/** The node of a card or deck's file form; throws `StoredFormatError` when it is not one. */
export function nodeFromJson(json: JsonRecord): DeckNode {
  let node = nodeOfJson.get(json);
  if (!node) {
    node = deckNodeFromJson(json);
    nodeOfJson.set(json, node);
  }
  return node;
}

/** The deck of a top-level deck's file form (read as a deck whatever its "type" says). */
export function deckFromJson(json: JsonRecord): Deck {
  const node = nodeOfJson.get(json);
  if (node instanceof Deck) return node;
  const deck = Deck.fromJson(json);
  nodeOfJson.set(json, deck);
  return deck;
}
