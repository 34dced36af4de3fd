/*
 * Plays whole runs without a screen or a clock: each step grades the card at an index at a given
 * minute, and the final order of cards is compared. Runs are immutable, so each result is carried
 * into the next step.
 */
import { describe, expect, it } from 'vitest';
import { afterGrade, missCard, startRun } from './study_run';

const minute = 60_000;
const at = (minutes: number) => minutes * minute;

describe('a study run with missed cards coming back', () => {
  it('leaves the queue as it is while nothing was missed', () => {
    const run = startRun(['a', 'b', 'c']);
    // toBe asks for the very same object, not an equal one.
    expect(afterGrade(run, 0, at(0))).toBe(run);
  });

  // `miss` is the minute at which the step ends, not its length: `now: 1, miss: 11` is a
  // ten-minute step. In the second case "a" is due at 10, so it stays away at minute 4 and is put
  // in at position 3, ahead of "d", at minute 11.
  it.each([
    {
      name: 'a step longer than the rest of the run: back at the end',
      // "a" missed at 0 with a ten-minute step; "b" and "c" graded within a minute each.
      steps: [
        { index: 0, now: 0, miss: 10 },
        { index: 1, now: 1 },
        { index: 2, now: 2 },
      ],
      order: ['a', 'b', 'c', 'a'],
      queue: ['a', 'b', 'c'],
    },
    {
      name: 'a step shorter than the run: back once it is over, the queue goes on after it',
      steps: [
        { index: 0, now: 0, miss: 10 },
        { index: 1, now: 4 },
        { index: 2, now: 11 },
      ],
      order: ['a', 'b', 'c', 'a', 'd'],
    },
    {
      name: 'two missed cards come back in the order their steps end',
      steps: [
        { index: 0, now: 0, miss: 10 },
        { index: 1, now: 1, miss: 11 },
        { index: 2, now: 2 },
        { index: 3, now: 3 },
        { index: 4, now: 4 },
      ],
      order: ['a', 'b', 'c', 'd', 'a', 'b'],
    },
    {
      name: 'a card missed again when it comes back returns once more',
      steps: [
        { index: 0, now: 0, miss: 10 },
        { index: 1, now: 1 },
        { index: 2, now: 2, miss: 12 },
      ],
      order: ['a', 'b', 'a', 'a'],
      queue: ['a', 'b'],
    },
  ])('$name', ({ steps, order, queue }) => {
    let run = startRun(queue ?? ['a', 'b', 'c', 'd']);
    for (const step of steps) {
      // Looked up in the current run, as a card that came back has moved those after it.
      const cardId = run.cardIds[step.index];
      // The miss must be noted before afterGrade. In the last case "a" is missed at the end of the
      // run; the other way round, afterGrade would find nothing waiting and "a" would not return.
      if (step.miss !== undefined) run = missCard(run, cardId, at(step.miss));
      run = afterGrade(run, step.index, at(step.now));
    }
    expect(run.cardIds).toEqual(order);
  });
});
