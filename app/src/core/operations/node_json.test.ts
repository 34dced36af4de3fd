/*
 * Compares the in-place conversion of a node to plain JSON with the longer way, encoding to text
 * and parsing that, over a library holding quotes, an accented letter, dates, nested decks and
 * unusual doubles. It then checks the way back: a JSON object made from a node yields that very
 * node, while an equal copy has to be read.
 */
import { describe, expect, it } from 'vitest';
import { FsrsMemory } from '../deck';
import { encodeJson } from '../stored_form/json';
import { card, deck, review } from '../testing/test_factories';
import { deckFromJson, nodeJson, plainJsonOf } from './node_json';

/**
 * `toEqual` tells -0 from 0, so the zero's sign has to survive; NaN becomes null in `plainJsonOf`.
 */
const library = deck({
  id: 'top',
  serverId: 7,
  typeAnswer: true,
  children: [
    card({ id: 'plain' }),
    card({
      id: 'rated',
      front: 'Q "quoted" \u00e9',
      review: review({ nextDue: new Date('2026-12-20T08:30:00.000Z'), intervalDays: 3, ease: 2.35, reps: 2 }),
    }),
    card({
      id: 'fsrs',
      review: review({
        intervalDays: -0,
        ease: Number.NaN,
        memory: new FsrsMemory({
          stability: 12.5,
          difficulty: 5,
          state: 2,
          step: 0,
          lastReview: new Date('2026-12-19T08:00:00.000Z'),
          classicDue: null,
        }),
      }),
    }),
    deck({ id: 'below', children: [card({ id: 'deep' })] }),
  ],
});

describe('nodeJson', () => {
  it('is the JSON the deck file text reads back as, every double and date as there', () => {
    // `plainJsonOf` rewrites its argument, so each side gets its own `toJson()` tree.
    expect(plainJsonOf(library.toJson())).toEqual(JSON.parse(encodeJson(library.toJson())));
    expect(nodeJson(library)).toEqual(JSON.parse(encodeJson(library.toJson())));
  });

  it('hands its node to the reader of the same JSON; a copy reads back equal', () => {
    const rated = deck({ children: [card({ review: review({ intervalDays: 3, ease: 2.35, reps: 2 }) })] });
    const json = nodeJson(rated);
    expect(deckFromJson(json)).toBe(rated);
    // The parsed copy is a new key to the WeakMap, so this lookup misses and the deck is really
    // read.
    expect(deckFromJson(JSON.parse(JSON.stringify(json)))).toEqual(rated);
  });
});
