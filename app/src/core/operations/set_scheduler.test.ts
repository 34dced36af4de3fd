/*
 * Follows a scheduler switch at two levels: as an operation replayed on a replica, and as a call
 * on the notifier with its saving and recording. Turning FSRS on must rebuild a card's memory from
 * its ratings where they are known and estimate it from the classic schedule where they are not;
 * turning it off must give the classic state back. The last test takes the ratings from stored
 * review history instead of from operations.
 */
import { describe, expect, it } from 'vitest';
import { CardItem, ReviewState } from '../deck';
import { DeckForestNotifier, type ForestStorage } from '../forest/deck_forest';
import { rate, rateWith, withFsrs } from '../scheduler';
import { SchedulerSettings } from '../settings';
import { encodeDeck } from '../stored_form/deck_bytes';
import { allNodes, card, deck, review } from '../testing/test_factories';
import type { Forest } from '../tree_ops';
import { applyOperations, replicaOf, schedulerOf, type Replica } from './library_state';
import type { Operation, OperationArgs, OperationKind } from './operation';

const START = Date.parse('2026-06-01T08:00:00.000Z');
let counter = 0;
/**
 * `days` is an offset from START and may be negative or fractional: 4.1 is four days, two hours
 * and 24 minutes later. The cast is needed because TypeScript cannot pair a generic `kind` with
 * its `args`.
 */
const op = <K extends OperationKind>(days: number, kind: K, args: OperationArgs[K]): Operation =>
  ({
    id: `00000000-0000-4000-8000-${(++counter).toString(16).padStart(12, '0')}`,
    deviceId: 'd1',
    time: new Date(START + days * 86_400_000).toISOString(),
    kind,
    args,
  }) as Operation;

/**
 * A schedule with no ratings behind it, so FSRS can only estimate from it. Its interval of 8 days
 * returns below as a stability of 8.
 */
const scheduledClassic = review({ nextDue: new Date(START + 5 * 86_400_000), intervalDays: 8, ease: 2.2, reps: 4 });
/**
 * The three cards stand for the three cases of a switch: one that the tests rate, one scheduled
 * without known ratings, and one never studied.
 */
const library = (): Forest => [
  deck({
    id: 'd',
    children: [card({ id: 'rated' }), card({ id: 'old', review: scheduledClassic }), card({ id: 'new' })],
  }),
];
/**
 * Comparing the encoded decks also catches anything a switch leaves behind in the stored form.
 */
const files = (replica: Replica) => replica.forest.map((top) => encodeDeck(top));
const reviewOf = (replica: Replica, id: string) =>
  (allNodes(replica.forest).find((node) => node.id === id) as CardItem).review;
const rating = (days: number, grade: 'again' | 'good' | 'easy') =>
  op(days, 'rateCard', { cardId: 'rated', grade, shownMs: 0 });

describe('switching the scheduler', () => {
  it('turned on and off again, leaves the library as the classic rule alone makes it', () => {
    const ratings = [rating(0, 'good'), rating(1, 'good'), rating(4, 'again'), rating(4.1, 'good'), rating(6, 'easy')];
    const classicOnly = applyOperations(replicaOf(library()), ratings);
    // The ratings of days 1, 4 and 4.1 fall in the first FSRS span and that of day 6 in the
    // second, which has another retention. The last switch must undo the effect of both.
    const switched = applyOperations(replicaOf(library()), [
      ratings[0],
      op(0.5, 'setScheduler', { kind: 'fsrs' }),
      ...ratings.slice(1, 4),
      op(5, 'setScheduler', { kind: 'classic' }),
      op(5.5, 'setScheduler', { kind: 'fsrs', retention: 0.8 }),
      ratings[4],
      op(7, 'setScheduler', { kind: 'classic' }),
    ]);
    expect(files(switched)).toEqual(files(classicOnly));
    expect(files(switched).join()).not.toContain('"fsrs"');
  });

  it('on, replays a rated card through FSRS, estimates a scheduled one, and leaves a new one', () => {
    const ratings = [rating(0, 'good'), rating(3, 'good')];
    const on = applyOperations(replicaOf(library()), [...ratings, op(3.5, 'setScheduler', { kind: 'fsrs' })]);
    // Here FSRS is on a day before the first rating, so each rating is scheduled by it as it
    // comes. Switching at day 3.5 has to reach the same review by replaying them.
    const fsrsAllAlong = applyOperations(replicaOf(library()), [op(-1, 'setScheduler', { kind: 'fsrs' }), ...ratings]);
    expect(reviewOf(on, 'rated')).toEqual(reviewOf(fsrsAllAlong, 'rated'));
    // Without this the equality above would also hold if neither switch had done anything.
    expect(reviewOf(on, 'rated').memory).not.toBeNull();
    // The estimate adds a memory but leaves the due date alone, so switching does not reshuffle
    // what is due.
    expect(reviewOf(on, 'old')).toMatchObject({ nextDue: scheduledClassic.nextDue, memory: { stability: 8 } });
    // `toBe` asks for the shared initial object itself: an unstudied card gets no memory and no
    // new review.
    expect(reviewOf(on, 'new')).toBe(ReviewState.initial);
  });

  it('changes only the settings given, and a change to what is already set changes nothing', () => {
    const base = replicaOf(library());
    const tuned = applyOperations(base, [
      op(0, 'setScheduler', { kind: 'fsrs', retention: 0.8 }),
      op(1, 'setScheduler', { maxIntervalDays: 100 }),
    ]);
    // The second operation names only `maxIntervalDays`, so the kind and the 0.8 of the first must
    // survive it.
    expect(schedulerOf(tuned).toJson()).toEqual({
      kind: 'fsrs',
      retention: 0.8,
      maxIntervalDays: 100,
      parameters: null,
    });
    expect(applyOperations(base, [op(2, 'setScheduler', { kind: 'classic', retention: 0.9 })])).toMatchObject({
      forest: base.forest,
    });
    // The replica's setting stays undefined; a change without effect does not write the defaults
    // into it.
    expect(applyOperations(base, [op(2, 'setScheduler', { kind: 'classic' })]).scheduler).toBeUndefined();
  });
});

describe("the notifier's setScheduler", () => {
  const setup = () => {
    const saved: string[] = [];
    const schedulers: SchedulerSettings[] = [];
    const recorded: Operation[] = [];
    const storage: ForestStorage = {
      saveDeck: async (top) => void saved.push(top.id),
      deleteDeck: async () => undefined,
      saveOrder: async () => undefined,
      deleteAssets: async () => undefined,
    };
    const notifier = new DeckForestNotifier(() => storage, {
      now: () => new Date(START),
      saveScheduler: async (settings) => void schedulers.push(settings),
      operations: () => ({ record: async (local) => void recorded.push(local as Operation), deviceId: 'd1' }),
    });
    // Loading the state saves nothing, so whatever the arrays hold later comes from
    // `setScheduler`. The deck without cards is there to show that an unaffected deck is not
    // written.
    notifier.replaceState([...library(), deck({ id: 'empty' })]);
    return { notifier, saved, schedulers, recorded };
  };

  it('publishes and saves the settings, and writes only the decks whose cards changed', async () => {
    const { notifier, saved, schedulers, recorded } = setup();
    await notifier.setScheduler({ kind: 'fsrs' });
    expect(notifier.scheduler.state.kind).toBe('fsrs');
    expect(schedulers.map((settings) => settings.kind)).toEqual(['fsrs']);
    // Only "d" is written, as its scheduled card gains a memory.
    expect(saved).toEqual(['d']);
    await notifier.setScheduler({ retention: 0.85 });
    // A new retention alters no card, so no deck is saved again, yet the change is still recorded.
    expect(saved).toEqual(['d']);
    // An operation carries just the fields that were given, not the full settings, so replaying it
    // elsewhere leaves the other settings as they are.
    expect(recorded.map((made) => made.args)).toEqual([{ kind: 'fsrs' }, { retention: 0.85 }]);
  });

  it('records and writes nothing for a change to what is already set', async () => {
    const { notifier, saved, schedulers, recorded } = setup();
    await notifier.setScheduler({ kind: 'classic', retention: 0.9 });
    expect([saved, schedulers, recorded]).toEqual([[], [], []]);
  });
});

describe('turning FSRS on for a library of this device alone', () => {
  it("replays a card's review history when it leads to the card's state, and estimates it when it does not", async () => {
    const grades = ['good', 'good', 'again', 'good'] as const;
    const times = [0, 1, 4, 4.01].map((days) => new Date(START + days * 86_400_000));
    let state = ReviewState.initial;
    // The callback carries `state` from one rating to the next and takes `before` ahead of the
    // update, so each entry begins where the previous one ended. The final `state` is the one the
    // card is given below.
    const history = grades.map((grade, index) => {
      const before = state;
      state = rate(state, grade, times[index]);
      return { id: `h${index}`, cardId: 'rated', grade, at: times[index], shownMs: 0, before };
    });
    // The "old" card's history lacks a rating: its state cannot be reached from it.
    const partial = [
      { id: 'h9', cardId: 'old', grade: 'good' as const, at: times[0], shownMs: 0, before: ReviewState.initial },
    ];
    // No recorder is passed, so the past ratings have to come from `readHistory`.
    const notifier = new DeckForestNotifier(
      () => ({
        saveDeck: async () => undefined,
        deleteDeck: async () => undefined,
        saveOrder: async () => undefined,
        deleteAssets: async () => undefined,
      }),
      { readHistory: async () => [...history, ...partial] },
    );
    notifier.replaceState([
      deck({
        id: 'd',
        children: [card({ id: 'rated', review: state }), card({ id: 'old', review: scheduledClassic })],
      }),
    ]);
    await notifier.setScheduler({ kind: 'fsrs' });

    const fsrs = new SchedulerSettings({ kind: 'fsrs' });
    let expected = ReviewState.initial;
    // The expected memory comes from the same grades at the same times, run through FSRS from the
    // initial state.
    grades.forEach((grade, index) => (expected = rateWith(fsrs, expected, grade, times[index])));
    const reviewIn = (id: string) => (allNodes(notifier.state).find((node) => node.id === id) as CardItem).review;
    expect(reviewIn('rated')).toEqual(expected);
    // One "good" from the initial state does not lead to 8 days and 4 reps, so the history is set
    // aside for the estimate.
    expect(reviewIn('old')).toEqual(withFsrs(scheduledClassic));

    // Turning FSRS off must restore both classic reviews, the replayed and the estimated one.
    await notifier.setScheduler({ kind: 'classic' });
    expect(reviewIn('rated')).toEqual(state);
    expect(reviewIn('old')).toEqual(scheduledClassic);
  });
});
