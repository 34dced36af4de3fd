// What an imported card lost on the way, card by card, so the preview and the report can name
// the cards and say what each lost instead of only counting them.

import { LIBRARY_SIDE_LENGTH } from '@mnemora/contract/limits';
import { plainTextOf } from '../card_content';

/** One kind of loss; the screens word each one. */
export type LossReason =
  | 'script'
  | 'styleSheet'
  | 'styling'
  | 'typing'
  | 'speech'
  | 'filter'
  | 'furigana'
  | 'ruby'
  | 'latex'
  | 'missingMedia'
  | 'embeddedObject'
  | 'link'
  | 'strike'
  | 'highlight'
  | 'structure'
  | 'rule'
  | 'element'
  | 'unreadableCharacters'
  /** A side longer than a library keeps: the card is left out (`leftOut`). */
  | 'tooLong';

export interface LostCard {
  /** The id the card has in our library once imported. */
  readonly cardId: string;
  /** The card's front as plain text (its back when the front has none), shortened. */
  readonly front: string;
  /** Each kind once, in the order they were first met. */
  readonly reasons: readonly LossReason[];
  /** The card was not brought in at all: no card of the library has `cardId`. */
  readonly leftOut?: true;
}

/** Long enough to recognise a card by, short enough for one line of a list. */
const frontLength = 80;

/** The card's entry in the list of losses, or null when it lost nothing. */
export function lostCardOf(
  cardId: string,
  front: string,
  back: string,
  reasons: Iterable<LossReason>,
): LostCard | null {
  const unique = [...new Set(reasons)];
  if (unique.length === 0) return null;
  const text = plainTextOf(front) || plainTextOf(back);
  const chars = [...text];
  return {
    cardId,
    front: chars.length > frontLength ? `${chars.slice(0, frontLength - 1).join('')}…` : text,
    reasons: unique,
  };
}

/**
 * The entry of a card left out because a side is longer than a library keeps (sync could never
 * send it), or null when both sides fit.
 */
export function tooLongCardOf(cardId: string, front: string, back: string): LostCard | null {
  if (front.length <= LIBRARY_SIDE_LENGTH && back.length <= LIBRARY_SIDE_LENGTH) return null;
  return { ...lostCardOf(cardId, front, back, ['tooLong'])!, leftOut: true };
}
