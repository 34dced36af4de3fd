/*
 * Checks which card ids cardsTypingAnswer collects from one small library, for several choices of
 * studied deck.
 */
import { describe, expect, it } from 'vitest';
import { card, deck } from '../../core/testing/test_factories';
import { cardsTypingAnswer } from './use_type_answer';

describe('which cards a deck above them asks to type the answer for', () => {
  // 'irregular' sets no choice of its own, so 'deep' is listed only through what it inherits from
  // 'verbs'.
  const forest = [
    deck({
      id: 'languages',
      children: [
        card({ id: 'plain' }),
        deck({
          id: 'verbs',
          typeAnswer: true,
          children: [card({ id: 'verb' }), deck({ id: 'irregular', children: [card({ id: 'deep' })] })],
        }),
      ],
    }),
    deck({ id: 'other', typeAnswer: true, children: [card({ id: 'elsewhere' })] }),
  ];

  it.each([
    ['the whole library: every card below a deck with the choice on', undefined, ['verb', 'deep', 'elsewhere']],
    ['a deck above one with the choice on: only its own cards', 'languages', ['verb', 'deep']],
    ['the deck with the choice on: its own choice is left to the caller', 'verbs', []],
    ['a deck below one with the choice on: all its cards', 'irregular', ['deep']],
    ['an unknown deck: none', 'gone', []],
  ])('%s', (_name, deckId, expected) => {
    // A set has no order that matters here, so both sides are sorted and the order of the walk
    // cannot fail a case.
    expect([...cardsTypingAnswer(forest, deckId)].sort()).toEqual([...expected].sort());
  });
});
