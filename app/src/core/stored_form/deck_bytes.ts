// The bytes of deck files, kept per record.
//
// A rating changes one card of a deck file that may hold tens of thousands. Records never
// change, so the UTF-8 bytes of a card or subdeck are worked out once per object and reused:
// saving after a change encodes only the new records on the path from the top-level deck to
// the change and copies the kept bytes of everything else. Kept as bytes, not text, because
// turning a whole deck's text into bytes at every save costs more than building it. The
// text is the very one `encodeJson(node.toJson())` gives, written directly for speed.

import { systemClock, type Clock } from '../platform/clock';
import { formatLocalDateTime, instantText } from './date_time';
import { Deck, instantKeyOf, type CardItem, type DeckNode, type ReviewState } from '../deck';
import { encodeJson, formatDouble } from './json';

const utf8 = new TextEncoder();
const utf8Text = new TextDecoder();
const commaBytes = utf8.encode(',');
const deckEndBytes = utf8.encode(']}');
const encodedNodes = new WeakMap<DeckNode, Uint8Array>();
const dueInstantKey = JSON.stringify(instantKeyOf('nextDue'));

function encodeDue(due: Date | null): string {
  if (due === null) return '';
  const instant = instantText(due);
  const instantKey = instant === null ? '' : `${dueInstantKey}:"${instant}",`;
  return `"nextDue":"${formatLocalDateTime(due)}",${instantKey}`;
}

function encodeReview(review: ReviewState): string {
  const due = encodeDue(review.nextDue);
  return `{${due}"intervalDays":${formatDouble(review.intervalDays)},"ease":${formatDouble(review.ease)},"reps":${JSON.stringify(review.reps)}${review.memory === null ? '' : `,"fsrs":${encodeJson(review.memory.toJson())}`}}`;
}

function encodeCard(card: CardItem): Uint8Array {
  const text = `{"type":"card","id":${JSON.stringify(card.id)},"front":${JSON.stringify(card.front)},"back":${JSON.stringify(card.back)},"review":${encodeReview(card.review)}}`;
  return utf8.encode(text);
}

function encodeDeckFields(deck: Deck): Uint8Array {
  const serverId = deck.serverId === null ? '' : `,"serverId":${JSON.stringify(deck.serverId)}`;
  const importedFrom = deck.importedFrom === null ? '' : `,"importedFrom":${JSON.stringify(deck.importedFrom)}`;
  const catalog = deck.catalogLink === null ? '' : `,"catalog":${encodeJson(deck.catalogLink.toJson())}`;
  const typeAnswer = deck.typeAnswer ? ',"typeAnswer":true' : '';
  const head = `{"type":"item","id":${JSON.stringify(deck.id)},"name":${JSON.stringify(deck.name)},"shuffle":${JSON.stringify(deck.shuffle)},"collapsedByDefault":${JSON.stringify(deck.collapsedByDefault)}${serverId}${importedFrom}${catalog}${typeAnswer},"children":[`;
  const chunks: Uint8Array[] = [utf8.encode(head)];
  deck.children.forEach((child, index) => {
    if (index > 0) chunks.push(commaBytes);
    chunks.push(encodeNode(child));
  });
  chunks.push(deckEndBytes);
  return concatBytes(chunks);
}

/** The chunks one after another in a single array. */
export function concatBytes(chunks: readonly Uint8Array[]): Uint8Array {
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
