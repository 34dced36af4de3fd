import { describe, expect, it } from 'vitest';
import { card, deck } from '../../core/testing/test_factories';
import { typesAnswer } from './use_type_answer';

describe('which cards ask for a typed answer', () => {
  const forest = [
    deck({
      id: 'languages',
      children: [
        card({ id: 'plain' }),
        deck({
          id: 'verbs',
          typeAnswer: true,
          children: [deck({ id: 'irregular', children: [card({ id: 'deep' })] })],
        }),
      ],
    }),
    deck({ id: 'other', children: [card({ id: 'elsewhere' })] }),
  ];

  it.each([
    ['a card in a deck below one with the choice on', 'deep', true],
    ['a card beside that deck', 'plain', false],
    ['a card of another top-level deck', 'elsewhere', false],
    ['an id no card has', 'gone', false],
  ])('%s', (_name, cardId, expected) => {
    expect(typesAnswer(forest, cardId)).toBe(expected);
  });
});
