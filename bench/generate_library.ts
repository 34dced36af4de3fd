// A large library for the benchmarks, the same every time for a given seed: 100 000 cards in
// 100 top-level decks three levels deep, half of the cards formatted, and one top-level deck of
// 20 000 cards (the one a study burst rewrites).

import { CardItem, Deck, ReviewState, type DeckNode } from '../app/src/core/deck';
import { storedFromOps } from '../app/src/content/card_content';
import { seededRandom } from '../app/src/core/platform/seeded_random';

/**
 * The big deck's cards count towards `totalCards`, so `bigDeckCards` must not exceed it; the other
 * decks share what is left. With a single top deck, only the big deck's cards are made.
 */
export interface LibraryShape {
  readonly topDecks: number;
  readonly totalCards: number;
  readonly bigDeckCards: number;
}

export const fullLibrary: LibraryShape = { topDecks: 100, totalCards: 100_000, bigDeckCards: 20_000 };

const WORDS = [
  'river',
  'quantum',
  'atlas',
  'verb',
  'enzyme',
  'sonata',
  'delta',
  'kanji',
  'prime',
  'orbit',
  'lemma',
  'fjord',
  'basalt',
  'ion',
  'haiku',
  'vector',
];

/**
 * Takes eight draws from the shared generator, so one draw more or less here changes every id,
 * text and review state that follows. The fixed `4` and `a` are the version and variant digits of
 * a random UUID.
 */
function idFrom(random: () => number): string {
  // The padding keeps each group four digits wide: 0x2f becomes `002f`, and `slice(1)` then still
  // leaves three.
  const hex = () =>
    Math.floor(random() * 0x10000)
      .toString(16)
      .padStart(4, '0');
  return `${hex()}${hex()}-${hex()}-4${hex().slice(1)}-a${hex().slice(1)}-${hex()}${hex()}${hex()}`;
}

function phrase(random: () => number, words: number): string {
  return Array.from({ length: words }, () => WORDS[Math.floor(random() * WORDS.length)]).join(' ');
}

/**
 * Three to eight words. The alignment is set on the newline because a line's format belongs to its
 * closing newline in Quill's ops.
 */
function side(random: () => number, formatted: boolean): string {
  const text = phrase(random, 3 + Math.floor(random() * 6));
  if (!formatted) return storedFromOps([{ insert: `${text}\n` }]);
  return storedFromOps([
    { insert: text.split(' ')[0], attributes: { bold: true } },
    { insert: ` ${text.split(' ').slice(1).join(' ')} ` },
    { insert: 'x', attributes: { italic: true } },
    { insert: '2', attributes: { script: 'super' } },
    { insert: '\n', attributes: { align: 'center' } },
  ]);
}

function cards(random: () => number, count: number, now: Date): CardItem[] {
  return Array.from({ length: count }, (_, i) => {
    const reviewed = random() < 0.6;
    // Due dates run from 5 days before `now` to 15 after, so about a quarter of the reviewed cards
    // are already due. They move with `now` even when the seed is the same.
    const review = reviewed
      ? new ReviewState({
          nextDue: new Date(now.getTime() + (random() * 20 - 5) * 86_400_000),
          intervalDays: Math.ceil(random() * 30),
          ease: 2.5,
          reps: 1 + Math.floor(random() * 6),
        })
      : ReviewState.initial;
    // Even cards get a formatted front and odd ones a formatted back, so each card has exactly one
    // formatted side.
    return new CardItem({
      id: idFrom(random),
      front: side(random, i % 2 === 0),
      back: side(random, i % 2 === 1),
      review,
    });
  });
}

/** A top-level deck with `count` cards spread over two further levels of subdecks. */
function topDeck(random: () => number, index: number, count: number, now: Date): Deck {
  const perLeaf = Math.max(1, Math.floor(count / 9));
  let left = count;
  const middle: DeckNode[] = [];
  for (let m = 0; m < 3; m++) {
    const leaves: DeckNode[] = [];
    for (let l = 0; l < 3; l++) {
      // The last leaf takes the remainder, so no card is lost to rounding: 20 000 cards give eight
      // leaves of 2222 and one of 2224. Below nine cards, the first leaves get one each and the
      // later ones stay empty.
      const n = m === 2 && l === 2 ? left : Math.min(perLeaf, left);
      left -= n;
      leaves.push(
        new Deck({
          id: idFrom(random),
          name: `${phrase(random, 1)} ${m}.${l}`,
          shuffle: false,
          collapsedByDefault: true,
          children: cards(random, n, now),
          serverId: null,
        }),
      );
    }
    middle.push(
      new Deck({
        id: idFrom(random),
        name: `${phrase(random, 2)} ${m}`,
        shuffle: false,
        collapsedByDefault: true,
        children: leaves,
        serverId: null,
      }),
    );
  }
  return new Deck({
    id: idFrom(random),
    name: `Deck ${index + 1}: ${phrase(random, 2)}`,
    shuffle: false,
    collapsedByDefault: false,
    children: middle,
    serverId: null,
  });
}

/** The library's top-level decks; the first is the big one. */
export function generateLibrary(shape: LibraryShape = fullLibrary, seed = 20261219, now = new Date()): Deck[] {
  // One generator runs through all decks in order, so changing an early deck's size changes the
  // content of those after it.
  const random = seededRandom(seed);
  const rest = shape.totalCards - shape.bigDeckCards;
  const perDeck = Math.floor(rest / (shape.topDecks - 1));
  return Array.from({ length: shape.topDecks }, (_, i) => {
    if (i === 0) return topDeck(random, i, shape.bigDeckCards, now);
    // For the full library, 80 000 cards over 99 decks give 808 each, and the last deck gets 80
    // 000 - 808 * 98 = 816.
    const count = i === shape.topDecks - 1 ? rest - perDeck * (shape.topDecks - 2) : perDeck;
    return topDeck(random, i, count, now);
  });
}
