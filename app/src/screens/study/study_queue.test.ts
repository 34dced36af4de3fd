/*
 * Checks how a run's cards are chosen and what its grade buttons say. The queue tests read one
 * small forest, with a deck nested between two cards, through a deck id or a single card id. The
 * button tests join gradesFor and gradeLabel, as the same grade can read differently depending on
 * how many buttons there are.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../l10n/app_localizations_en';
import { card, deck, review } from '../../core/testing/test_factories';
import { buildQueue, gradeLabel, gradesFor } from './study_queue';

const now = new Date(2026, 5, 1, 12, 0, 0);
const later = new Date(now.getTime() + 86_400_000);
/**
 * One millisecond before the opening moment; together with a card due exactly at `now` it pins
 * down that the limit itself counts as due.
 */
const earlier = new Date(now.getTime() - 1);

describe('the study queue', () => {
  const never = card({ id: 'never' });
  const dueNow = card({ id: 'now', review: review({ nextDue: now }) });
  const overdue = card({ id: 'overdue', review: review({ nextDue: earlier }) });
  const tomorrow = card({ id: 'tomorrow', review: review({ nextDue: later }) });
  // The nested deck sits between "never" and "overdue", so the expected order shows that its cards
  // are taken in place, not after those of the outer deck.
  const forest = [
    deck({
      id: 'd',
      name: 'Deck',
      children: [never, deck({ id: 'sub', name: 'Sub', children: [dueNow, tomorrow] }), overdue],
    }),
  ];

  it('keeps, due-only, unrated cards and cards due at or before the opening moment, in study order', () => {
    // The total is 4 though three ids are kept: it counts "tomorrow" too, which is how the empty
    // view can tell "nothing due" from "no cards".
    expect(buildQueue(forest, { deckId: 'd', dueOnly: true }, now)).toEqual({
      cardIds: ['never', 'now', 'overdue'],
      deckName: 'Deck',
      totalInSubtree: 4,
    });
    expect(buildQueue(forest, { deckId: 'd', dueOnly: false }, now).cardIds).toEqual([
      'never',
      'now',
      'tomorrow',
      'overdue',
    ]);
  });

  // The second id does exist in the forest, but it names a card, and only a Deck is accepted
  // there.
  it.each([
    ['a deck id that names nothing', 'gone'],
    ['a card id given as deck', 'never'],
  ])('is empty, untitled and without cards for %s', (_name, deckId) => {
    expect(buildQueue(forest, { deckId, dueOnly: false }, now)).toEqual({
      cardIds: [],
      deckName: '',
      totalInSubtree: 0,
    });
  });

  it('holds exactly the reviewed card, titled by the deck that holds it, even when it no longer exists', () => {
    // A card id is answered before the due check is reached, so "tomorrow" stays in although
    // dueOnly is set.
    expect(buildQueue(forest, { cardId: 'tomorrow', dueOnly: true }, now)).toEqual({
      cardIds: ['tomorrow'],
      deckName: 'Sub',
      totalInSubtree: 1,
    });
    expect(buildQueue(forest, { cardId: 'gone', dueOnly: true }, now)).toEqual({
      cardIds: ['gone'],
      deckName: '',
      totalInSubtree: 1,
    });
  });
});

describe('grade buttons', () => {
  const l10n = en;
  // The grade "good" reads "Got it" with two or three buttons and "Ok" with four.
  it.each([
    [2, ['Missed', 'Got it']],
    [3, ['Missed', 'Hard', 'Got it']],
    [4, ['Missed', 'Hard', 'Ok', 'Easy']],
  ])('%i buttons read, left to right, %j', (count, labels) => {
    expect(gradesFor(count).map((grade) => gradeLabel(l10n, grade, count))).toEqual(labels);
  });
});
