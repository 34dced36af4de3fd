/*
 * Checks how a package card's raw scheduling columns become a review state. Each table row
 * overrides some columns of a new card, converts it with one fixed creation time and compares the
 * whole result.
 */
import { describe, expect, it } from 'vitest';
import type { PackageCard } from './package_collection';
import { reviewStateOf } from './package_review';

/**
 * In seconds. It lies above the conversion's 1,000,000,000 cutoff, so a learning due of createdAt
 * + 600 is read as a moment, while 12 is read as a day count.
 */
const createdAt = 1_600_000_000;
const dayMs = 86_400_000;
/**
 * With both original columns zero, due itself counts; a row must set both to replace it.
 */
const base: PackageCard = {
  id: 1,
  noteId: 1,
  deckId: 1,
  ord: 0,
  type: 0,
  queue: 0,
  due: 0,
  interval: 0,
  factor: 0,
  reps: 0,
  originalDeckId: 0,
  originalDue: 0,
};

describe('scheduling carried over', () => {
  // Factors are in thousandths: 2150 gives ease 2.15, and 0 falls back to 2.5.
  it.each<[string, Partial<PackageCard>, { nextDue: number | null; intervalDays: number; ease: number; reps: number }]>(
    [
      ['a new card starts new', { due: 5 }, { nextDue: null, intervalDays: 0, ease: 2.5, reps: 0 }],
      [
        'a review card keeps interval, ease and its due day',
        { type: 2, queue: 2, due: 10, interval: 21, factor: 2150, reps: 9 },
        { nextDue: createdAt * 1000 + 10 * dayMs, intervalDays: 21, ease: 2.15, reps: 9 },
      ],
      [
        'a review card with few recorded ratings still grows its interval from the next one',
        { type: 2, queue: 2, due: 3, interval: 4, factor: 2500, reps: 1 },
        { nextDue: createdAt * 1000 + 3 * dayMs, intervalDays: 4, ease: 2.5, reps: 2 },
      ],
      [
        'a learning card is due at its moment, one step away from its first day',
        { type: 1, queue: 1, due: createdAt + 600, factor: 0 },
        { nextDue: (createdAt + 600) * 1000, intervalDays: 1 / 144, ease: 2.5, reps: 0 },
      ],
      [
        'a relearning card due on a later day keeps its ease',
        { type: 3, queue: 3, due: 12, factor: 1900 },
        { nextDue: createdAt * 1000 + 12 * dayMs, intervalDays: 1 / 144, ease: 1.9, reps: 0 },
      ],
      [
        'a card lent to a filtered deck keeps its own due day',
        { type: 2, queue: 2, due: -100_000, originalDeckId: 7, originalDue: 40, interval: 30, factor: 2500, reps: 4 },
        { nextDue: createdAt * 1000 + 40 * dayMs, intervalDays: 30, ease: 2.5, reps: 4 },
      ],
    ],
  )('%s', (_name, card, expected) => {
    const state = reviewStateOf({ ...base, ...card }, createdAt);
    // Due dates are compared as milliseconds, with null kept for a card that has none.
    expect({ ...state, nextDue: state.nextDue?.getTime() ?? null }).toEqual(expected);
  });
});
