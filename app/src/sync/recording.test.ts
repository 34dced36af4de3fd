// The forest's notifier and the replay of what it recorded are two ways to the same library:
// any change the notifier makes without recording it (or records with a value it did not use)
// would show here as a forest that the other devices never get.
import { describe, expect, it } from 'vitest';
import { OPERATION_KINDS } from '@mnemora/contract/operations';
import { CardItem, Deck, type ReviewState } from '../core/deck';
import { encodeDeck } from '../core/stored_form/deck_bytes';
import { DeckForestNotifier, type ForestStorage, type Removal } from '../core/forest/deck_forest';
import { GRADES } from '../core/scheduler';
import { seededRandom } from '../core/platform/seeded_random';
import { allNodes, card, deck } from '../core/testing/test_factories';
import type { Forest } from '../core/tree_ops';
import { type LocalOperation, type Operation } from '../core/operations/operation';
import { applyOperations, replicaOf } from '../core/operations/library_state';

/**
 * Saves succeed and keep nothing: the test compares the forest in memory with the replayed one, so
 * no disk is needed.
 */
const discard: ForestStorage = {
  saveDeck: async () => undefined,
  deleteDeck: async () => undefined,
  saveOrder: async () => undefined,
  deleteAssets: async () => undefined,
};

/**
 * Runs `steps` random actions on a notifier and returns the starting forest, the operations
 * recorded on the way and the forest it ended with. The picks, the clock's steps and the
 * notifier's own `random` draw from one seeded generator, so one more draw anywhere changes the
 * rest of the session for that seed.
 */
async function randomSession(seed: number, steps: number) {
  const random = seededRandom(seed);
  // Gives undefined for an empty list, so callers check the length first.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Moved at each reading by one of five steps, 11.2 seconds on average, so time advances overall
  // though single readings repeat or go back.
  let clock = Date.parse('2026-12-01T08:00:00.000Z');
  const recorded: Operation[] = [];
  const notifier = new DeckForestNotifier(() => discard, {
    // A clock that stands still now and then, and once in a while goes back.
    now: () => new Date((clock += pick([0, 0, 1000, 60_000, -5000]))),
    random,
    // The push runs within the call itself, before any await, so `recorded` keeps the order in
    // which the notifier recorded.
    operations: () => ({
      record: async (op: LocalOperation) => void recorded.push({ ...op, deviceId: 'here' } as Operation),
    }),
  });
  const start: Forest = [
    deck({ id: 'a', children: [card({ id: 'a1' }), deck({ id: 'a-b', children: [card({ id: 'ab1' })] })] }),
    deck({ id: 'c', children: [card({ id: 'c1' })] }),
  ];
  // The starting forest is put in as state, so the replay has to begin from this same `start`; it
  // must stay unchanged through the session.
  notifier.replaceState(start);
  /** The study screen's undo puts back the state from before the card's last rating. */
  const rated: { cardId: string; previous: ReviewState }[] = [];
  /** Undoable deletions not yet undone or made final. */
  const removals: Removal[] = [];
  for (let step = 0; step < steps; step++) {
    // Listed anew at each step, since the step before may have added, moved or deleted nodes.
    const nodes = allNodes(notifier.state);
    const decks = nodes.filter((node) => node instanceof Deck);
    const cards = nodes.filter((node) => node instanceof CardItem);
    // With nothing to pick, the id 'none' still goes to the notifier, so calls that name an
    // unknown node are tried too.
    const anyId = () => (nodes.length > 0 ? pick(nodes).id : 'none');
    const deckId = () => (decks.length > 0 ? pick(decks).id : 'none');
    const cardId = () => (cards.length > 0 ? pick(cards).id : 'none');
    const text = () => pick(['', 'x', 'y']);
    const bool = () => random() < 0.5;
    // Closures, so that only the action picked below runs and draws its random arguments.
    const actions: (() => Promise<unknown>)[] = [
      () =>
        notifier.addDeck(text(), {
          shuffle: bool(),
          collapsedByDefault: bool(),
          parentId: random() < 0.3 ? undefined : deckId(),
        }),
      () => notifier.addCard(deckId(), { front: text(), back: text() }).saved,
      () => notifier.importDeck(deck({ id: `import-${step}`, children: [card({ id: `imported-${step}` })] })),
      () => notifier.updateCard(cardId(), text(), text()),
      () =>
        notifier.updateDeck(deckId(), {
          name: text(),
          shuffle: bool(),
          collapsedByDefault: bool(),
          applyToSubdecks: bool(),
        }),
      () => notifier.setServerId(deckId(), step),
      () => {
        const rating = cards.length > 0 ? pick(cards) : null;
        if (!rating) return Promise.resolve();
        // The review is noted before the rating replaces it. Undo takes the newest entry first:
        // for a card rated twice, the first undo returns it to the state between the two ratings.
        rated.push({ cardId: rating.id, previous: (rating as CardItem).review });
        return notifier.rateCard(rating.id, pick(GRADES), 500);
      },
      () => {
        const undo = rated.pop();
        return undo ? notifier.restoreReview(undo.cardId, undo.previous) : Promise.resolve();
      },
      () => notifier.deleteWhole(anyId()),
      () => notifier.deleteContents(deckId()),
      async () => {
        const undoable = { undoable: true };
        const removal = await (bool()
          ? notifier.deleteWhole(anyId(), undoable)
          : notifier.deleteContents(deckId(), undoable));
        if (removal) removals.push(removal);
      },
      () => {
        // Each removal is settled at most once, and other actions may have changed the forest
        // since the deletion. Those still listed when the session ends stay unsettled.
        const removal = removals.pop();
        if (!removal) return Promise.resolve();
        return bool() ? notifier.restore(removal) : notifier.finishDeletion(removal);
      },
      () => notifier.move(anyId(), bool() ? 'up' : 'down'),
      () => notifier.moveBefore(anyId(), anyId()),
      () => notifier.moveAfter(anyId(), anyId()),
      () => notifier.moveUnder(anyId(), deckId()),
      () => notifier.moveToTop(deckId()),
      () => {
        // A catalog update of the deck's own cards: a side replaced, and a card added.
        const version = step + 1;
        // Without a card there is no side to replace, and the update then only adds one. The step
        // number in the added card's id keeps updates from publishing the same id twice.
        const replaced = cards.length > 0 ? [{ cardId: cardId(), front: text() }] : [];
        return notifier.applyCatalogUpdate({
          deckId: deckId(),
          version,
          sides: replaced,
          decks: [],
          remove: [],
          add: [
            { parentId: deckId(), index: 0, node: { type: 'card', id: `published-${step}`, front: 'p', back: 'q' } },
          ],
          link: { version, nodes: {}, media: {} },
          media: [],
        });
      },
      () =>
        notifier.setScheduler(
          pick([
            { kind: 'fsrs' },
            { kind: 'classic' },
            { retention: pick([0.8, 0.95]) },
            { maxIntervalDays: 30 },
          ] as const),
        ),
      () => notifier.setTypeAnswer(deckId(), bool()),
    ];
    // Awaited, so that the next step lists the nodes as this action left them.
    await pick(actions)();
  }
  return { start, recorded, forest: notifier.state };
}

describe("the notifier's recorded operations", () => {
  // With 20 actions to pick from, 400 steps give each about 20 turns per seed.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('replay to the very forest the notifier made (seed %i)', async (seed) => {
    const { start, recorded, forest } = await randomSession(seed, 400);
    const replayed = applyOperations(replicaOf(start), recorded).forest;
    // Compared in encoded form, top decks in order, so a difference in anything the encoding holds
    // fails the test.
    expect(replayed.map((top) => encodeDeck(top))).toEqual(forest.map((top) => encodeDeck(top)));
    // Guards the test itself: each seed's session must record every kind in the contract. A kind
    // added there needs an action above that leads to it, or this line fails.
    expect(new Set(recorded.map((op) => op.kind))).toEqual(new Set(OPERATION_KINDS));
  });
});
