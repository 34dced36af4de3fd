// Three devices editing one library through a server log, with random offline periods and a
// network that delivers late, out of order and twice. Whatever happened, once everything is
// sent and received the three show the very same forest, the one the server's order makes
// from the start, every rating made anywhere (and not undone) reaches the history, and a card's
// state keeps the recent end of its ratings.
//
// The first device makes its changes as the app does, through the forest's notifier: after
// every change the notifier's forest must be the one its sync state shows, which applied the
// recorded operation on its own.
import { describe, expect, it } from 'vitest';
import { OPERATION_KINDS } from '@mnemora/contract/operations';
import { CardItem, Deck, deckNodeFromJson, type DeckNode } from '../core/deck';
import { encodeDeck } from '../core/stored_form/deck_bytes';
import { encodeJson, type JsonRecord } from '../core/stored_form/json';
import * as tree from '../core/tree_ops';
import { default_w } from 'ts-fsrs';
import { GRADES, rate, rateWith } from '../core/scheduler';
import { SchedulerSettings } from '../core/settings';
import { seededRandom } from '../core/platform/seeded_random';
import type { Forest } from '../core/tree_ops';
import { allNodes, card, deck } from '../core/testing/test_factories';
import { compareMade, type Operation, type OperationArgs, type OperationKind } from '../core/operations/operation';
import { applyOperations, recentRatings, replicaOf, schedulerOf, type Replica } from '../core/operations/library_state';
import { rebase, recordLocal, syncStateOf, type SequencedOperation, type SyncState } from './rebase';
import { DeckForestNotifier, type ForestStorage, type Removal } from '../core/forest/deck_forest';

/**
 * Simulated time starts here. Operation times are computed from it and never read from the real
 * clock, so a seed gives the same times on each run.
 */
const START = Date.parse('2026-12-01T08:00:00.000Z');

interface Device {
  id: string;
  online: boolean;
  state: SyncState;
  /** The time this device's clock is ahead of the others, in ms. */
  skew: number;
  /** Per card, the ids of this device's ratings not undone, newest last. */
  ownRatings: Map<string, string[]>;
  /** What this device's deletions took out, for its undo to put back, newest last. */
  removals: OperationArgs['restore'][];
  /** The first device's app side, with what its undoable deletions took out. */
  app?: { notifier: DeckForestNotifier; removals: Removal[] };
}

const discard: ForestStorage = {
  saveDeck: async () => undefined,
  deleteDeck: async () => undefined,
  saveOrder: async () => undefined,
  deleteAssets: async () => undefined,
};

/** The user's log on the server: each operation once, in the order pushes reached it. */
class Server {
  readonly log: Operation[] = [];
  /**
   * A device sends a pending change again until it learns that the server has it, so the same id
   * can be pushed repeatedly. Skipping known ids keeps one log entry, and one sequence number, per
   * operation.
   */
  private readonly _ids = new Set<string>();

  push(ops: readonly Operation[]): void {
    for (const op of ops) {
      if (this._ids.has(op.id)) continue;
      this._ids.add(op.id);
      this.log.push(op);
    }
  }

  after(seq: number): SequencedOperation[] {
    // Sequence numbers start at 1, one above the log index, so the last number a device holds is
    // also the index of the next entry. With five entries, `after(2)` returns numbers 3, 4 and 5.
    return this.log.slice(seq).map((op, index) => ({ seq: seq + index + 1, op }));
  }
}

function startingForest(): Forest {
  // `someId` falls back on some of these ids, and the fixed cases at the end name them and rely on
  // this order of children.
  return [
    deck({
      id: 'a',
      children: [card({ id: 'a1', front: 'a1' }), deck({ id: 'a-b', children: [card({ id: 'ab1' })] })],
    }),
    deck({ id: 'c', children: [card({ id: 'c1' }), card({ id: 'c2' })] }),
  ];
}

function plainJson(node: DeckNode): JsonRecord {
  // The trip through a string leaves plain data that shares no object with the forest, as if the
  // node had been sent over the network.
  return JSON.parse(encodeJson(node.toJson())) as JsonRecord;
}

function fileForm(top: Deck): JsonRecord {
  return JSON.parse(encodeDeck(top)) as JsonRecord;
}

/** The deck files and their order: what two devices must agree on byte for byte. */
function files(forest: Forest): string[] {
  // One string per top-level deck, in forest order, so two forests that differ only in the order
  // of their decks compare as different too.
  return forest.map((top) => encodeDeck(top));
}

class Simulation {
  readonly server = new Server();
  readonly devices: Device[];
  /**
   * All devices and the reference replay start from this one object. Sharing it works because
   * `applyOperations` copies a map before changing it.
   */
  readonly initial: Replica = replicaOf(startingForest());
  readonly undone = new Set<string>();
  readonly rated = new Set<string>();
  private _now = START;
  /**
   * One counter serves all devices and all kinds of id, so no two generated ids are equal.
   */
  private _counter = 0;

  constructor(private readonly random: () => number) {
    this.devices = ['d1', 'd2', 'd3'].map((id, index) => ({
      id,
      online: true,
      state: syncStateOf(this.initial),
      skew: index * 7,
      ownRatings: new Map(),
      removals: [],
    }));
    const first = this.devices[0];
    const notifier = new DeckForestNotifier(() => discard, {
      now: () => new Date(this._now + first.skew * 1000),
      random: this.random,
      operations: () => ({
        record: async (local) => this.take(first, { ...local, deviceId: first.id } as Operation),
        deviceId: first.id,
      }),
    });
    notifier.replaceState(this.initial.forest);
    first.app = { notifier, removals: [] };
  }

  /** The notifier's forest is the one the device's own replay of its operations shows. */
  private checkApp(device: Device): void {
    if (!device.app) return;
    expect(files(device.app.notifier.state), `${device.id}'s notifier`).toEqual(files(device.state.visible.forest));
  }

  /** After a rebase, the notifier takes the sync's library, as the sync controller hands it over. */
  private adopt(device: Device): void {
    void device.app?.notifier.adoptSynced(device.state.visible, () => true);
  }

  /** Makes the change through the notifier's own call for it, as a screen would. */
  private changeThroughApp(device: Device, app: NonNullable<Device['app']>, kind: OperationKind): void {
    const { notifier } = app;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one bag of arguments for every kind
    const args = this.argsFor(device, kind) as any;
    const node = (id: string) => tree.findNode(notifier.state, id);
    const done = (() => {
      switch (kind) {
        case 'addDeck':
          return notifier.addDeck(args.name, { ...args, parentId: args.parentId ?? undefined });
        case 'addCard':
          return notifier.addCard(args.deckId, args).saved;
        case 'importDeck':
          return notifier.importDeck(Deck.fromJson(args.deck));
        case 'updateCard': {
          const old = node(args.cardId);
          if (!(old instanceof CardItem)) return;
          return notifier.updateCard(old.id, args.front ?? old.front, args.back ?? old.back);
        }
        case 'updateDeck': {
          const old = node(args.deckId);
          if (!(old instanceof Deck)) return;
          return notifier.updateDeck(old.id, {
            name: args.name ?? old.name,
            shuffle: args.shuffle ?? old.shuffle,
            collapsedByDefault: args.collapsedByDefault ?? old.collapsedByDefault,
            applyToSubdecks: args.applyToSubdecks,
          });
        }
        case 'setServerId':
          return notifier.setServerId(args.deckId, args.serverId);
        case 'rateCard':
          return notifier.rateCard(args.cardId, args.grade, args.shownMs);
        case 'undoRating':
          // Only what the study screen offers: taking back a rating made here.
          return device.ownRatings.get(args.cardId)?.length ? notifier.restoreReview(args.cardId, null) : undefined;
        case 'deleteWhole':
        case 'deleteContents': {
          const id = kind === 'deleteWhole' ? args.nodeId : args.deckId;
          const before = notifier.state;
          const parent = tree.parentOf(before, id);
          const siblings: readonly DeckNode[] = parent ? parent.children : before;
          const index = siblings.findIndex((sibling) => sibling.id === id);
          const target = siblings[index];
          if (kind === 'deleteWhole' && index >= 0)
            app.removals.push({ parentId: parent?.id ?? null, entries: [{ node: target, index }] });
          if (kind === 'deleteContents' && target instanceof Deck)
            app.removals.push({
              parentId: id,
              entries: target.children.map((child, at) => ({ node: child, index: at })),
            });
          return kind === 'deleteWhole'
            ? notifier.deleteWhole(id, { undoable: true })
            : notifier.deleteContents(id, { undoable: true });
        }
        case 'restore': {
          const removal = app.removals.pop();
          return removal && removal.entries.length > 0 ? notifier.restore(removal) : undefined;
        }
        case 'move':
          return notifier.move(args.nodeId, args.up ? 'up' : 'down');
        case 'moveBefore':
        case 'moveAfter':
        case 'moveUnder':
          return notifier[kind](args.nodeId, args.targetId);
        case 'moveToTop':
          return notifier.moveToTop(args.deckId);
        case 'setScheduler':
          return notifier.setScheduler(args);
        case 'catalogUpdate':
          return notifier.applyCatalogUpdate(args);
        case 'setTypeAnswer':
          return notifier.setTypeAnswer(args.deckId, args.typeAnswer);
      }
    })();
    void Promise.resolve(done).catch(() => undefined);
    this.checkApp(device);
  }

  /** Takes a change made on the device into its sync state, and notes what the checks need. */
  private take(device: Device, op: Operation): void {
    if (op.kind === 'rateCard') {
      this.rated.add(op.id);
      const own = device.ownRatings.get(op.args.cardId) ?? [];
      device.ownRatings.set(op.args.cardId, [...own, op.id]);
    } else if (op.kind === 'undoRating') {
      const own = device.ownRatings.get(op.args.cardId);
      if (own?.pop() !== undefined) this.undone.add(op.args.ratingId);
    }
    device.state = recordLocal(device.state, op);
  }

  private pick<T>(items: readonly T[]): T {
    // An empty list would give undefined here, so callers with a list that may be empty check its
    // length first.
    return items[Math.floor(this.random() * items.length)];
  }

  private freshId(prefix: string): string {
    return `${prefix}-${++this._counter}`;
  }

  /** A node id from the device's view, or now and then one it no longer (or never) had. */
  private someId(device: Device, wanted: 'deck' | 'card' | 'any'): string {
    // `instanceof` binds tighter than `===`, so this compares two booleans: for 'card' the left
    // side is false, and the nodes that are not decks are kept.
    const nodes = allNodes(device.state.visible.forest).filter(
      (node) => wanted === 'any' || (wanted === 'deck') === node instanceof Deck,
    );
    // The fallback ignores `wanted`: a card id may be given where a deck is asked for, and 'gone'
    // is never a node. This exercises the refusals in `applyToDraft`.
    if (nodes.length === 0 || this.random() < 0.08) return this.pick(['a', 'a-b', 'c', 'a1', 'c2', 'gone']);
    return this.pick(nodes).id;
  }

  private argsFor(device: Device, kind: OperationKind): OperationArgs[OperationKind] {
    const text = () => this.pick(['x', 'y', 'z', `t${this._counter}`]);
    switch (kind) {
      case 'addDeck':
        return {
          deckId: this.freshId(`${device.id}-deck`),
          name: text(),
          shuffle: this.random() < 0.5,
          collapsedByDefault: this.random() < 0.5,
          parentId: this.random() < 0.3 ? null : this.someId(device, 'deck'),
        };
      case 'addCard':
        return {
          cardId: this.freshId(`${device.id}-card`),
          deckId: this.someId(device, 'deck'),
          front: text(),
          back: '',
        };
      case 'importDeck':
        return {
          deck: fileForm(
            deck({
              id: this.freshId(`${device.id}-import`),
              importedFrom: 5,
              children: [card({ id: this.freshId(`${device.id}-imported`), front: 'imported' })],
            }),
          ),
        };
      case 'updateCard': {
        const sides = this.random();
        return {
          cardId: this.someId(device, 'card'),
          ...(sides < 0.7 ? { front: text() } : {}),
          ...(sides > 0.4 ? { back: text() } : {}),
        };
      }
      case 'updateDeck':
        return {
          deckId: this.someId(device, 'deck'),
          ...(this.random() < 0.6 ? { name: text() } : {}),
          ...(this.random() < 0.5 ? { shuffle: this.random() < 0.5 } : {}),
          ...(this.random() < 0.5 ? { collapsedByDefault: this.random() < 0.5 } : {}),
          applyToSubdecks: this.random() < 0.3,
        };
      case 'setServerId':
        return { deckId: this.someId(device, 'deck'), serverId: Math.floor(this.random() * 100) };
      case 'rateCard':
        return { cardId: this.someId(device, 'card'), grade: this.pick(GRADES), shownMs: 1000 };
      case 'undoRating': {
        const cards = [...device.ownRatings.keys()];
        const cardId = cards.length > 0 ? this.pick(cards) : 'gone';
        return { cardId, ratingId: device.ownRatings.get(cardId)?.at(-1) ?? 'none' };
      }
      case 'deleteWhole':
        return { nodeId: this.someId(device, 'any') };
      case 'deleteContents':
        return { deckId: this.someId(device, 'deck') };
      case 'restore':
        return (
          device.removals.pop() ?? {
            parentId: 'gone',
            entries: [{ node: plainJson(card({ id: this.freshId(`${device.id}-never`) })), index: 0 }],
          }
        );
      case 'move':
        return { nodeId: this.someId(device, 'any'), up: this.random() < 0.5 };
      case 'moveBefore':
      case 'moveAfter':
      case 'moveUnder':
        return {
          nodeId: this.someId(device, 'any'),
          targetId: this.someId(device, kind === 'moveUnder' ? 'deck' : 'any'),
        };
      case 'moveToTop':
        return { deckId: this.someId(device, 'deck') };
      case 'setScheduler':
        return this.pick<OperationArgs['setScheduler']>([
          { kind: 'fsrs' },
          { kind: 'classic' },
          { retention: this.pick([0.8, 0.9, 0.95]) },
          { maxIntervalDays: this.pick([7, 365]) },
          { kind: 'fsrs', parameters: this.random() < 0.5 ? null : [...default_w].map((w) => w * 1.05) },
        ]);
      case 'catalogUpdate': {
        // Only the deck's link: its side edits follow the rules of edits, which the checks model
        // with the edits' own operations.
        const version = this.pick([1, 2, 3]);
        return {
          deckId: this.someId(device, 'deck'),
          version,
          sides: [],
          decks: [],
          remove: [],
          add: [],
          link: { version, nodes: {}, media: {} },
        };
      }
      case 'setTypeAnswer':
        return { deckId: this.someId(device, 'deck'), typeAnswer: this.random() < 0.5 };
    }
  }

  /** One change made on the device, as its notifier would record it. */
  makeChange(device: Device): void {
    // Coarse steps, so that two devices' changes now and then share a millisecond.
    this._now += Math.floor(this.random() * 3) * 1000;
    // Ratings are what people do most, and what two devices most often do to one card offline.
    const kind = this.random() < 0.3 ? 'rateCard' : this.pick(OPERATION_KINDS);
    if (device.app) return this.changeThroughApp(device, device.app, kind);
    const op = {
      id: this.freshId('op'),
      deviceId: device.id,
      time: new Date(this._now + device.skew * (this.random() < 0.5 ? 1 : -1) * 1000).toISOString(),
      kind,
      args: this.argsFor(device, kind),
    } as Operation;
    if (op.kind === 'deleteWhole') {
      const forest = device.state.visible.forest;
      const parent = tree.parentOf(forest, op.args.nodeId);
      const siblings: readonly DeckNode[] = parent ? parent.children : forest;
      const index = siblings.findIndex((node) => node.id === op.args.nodeId);
      if (index >= 0)
        device.removals.push({ parentId: parent?.id ?? null, entries: [{ node: plainJson(siblings[index]), index }] });
    }
    this.take(device, op);
  }

  /** Sends the pending changes; a lost answer makes the device send them again later. */
  push(device: Device): void {
    // With three changes pending, a draw of 0.5 sends two. They are taken from the front, so a
    // rating reaches the server no later than its undo; the other way round, the undo would find
    // nothing and the rating would stay.
    const count = Math.ceil(this.random() * device.state.pending.length);
    this.server.push(device.state.pending.slice(0, count));
  }

  /** Some of what the device has not seen, shuffled, with repeats and older ones mixed in. */
  deliver(device: Device): void {
    const unseen = this.server.after(Math.max(0, device.state.confirmedSeq - 2));
    const batch = unseen.filter(() => this.random() < 0.6);
    if (batch.length > 0 && this.random() < 0.5) batch.push(this.pick(batch));
    for (let index = batch.length - 1; index > 0; index--) {
      const other = Math.floor(this.random() * (index + 1));
      [batch[index], batch[other]] = [batch[other], batch[index]];
    }
    device.state = rebase(device.state, batch);
    this.adopt(device);
  }

  step(): void {
    const device = this.pick(this.devices);
    const roll = this.random();
    // An online device makes a change below 0.5, switches off up to 0.58, pushes up to 0.8 and
    // otherwise receives. An offline one makes changes instead of pushing or receiving, so its
    // pending list grows.
    if (roll < 0.5) this.makeChange(device);
    else if (roll < 0.58) device.online = !device.online;
    else if (!device.online) this.makeChange(device);
    else if (roll < 0.8) this.push(device);
    else this.deliver(device);
  }

  /** Everyone back online; every change sent and every server operation received. */
  settle(): void {
    for (const device of this.devices) this.server.push(device.state.pending);
    for (const device of this.devices) {
      device.state = rebase(device.state, this.server.after(device.state.confirmedSeq));
      this.adopt(device);
      this.checkApp(device);
    }
  }
}

/**
 * The rules on the reference itself, so that they cannot hold merely because every device
 * followed the same server order: a surviving card's sides are its latest-made edits, and its
 * review state is its ratings replayed in the order they were made. A card that an undo put
 * back comes back as it was deleted, without the edits refused meanwhile.
 */
function expectMergeRules(reference: Replica, log: readonly Operation[]): void {
  const made = [...log].sort(compareMade);
  const restored = new Set(
    log.flatMap((op) =>
      op.kind === 'restore'
        ? allNodes(op.args.entries.map((entry) => deckNodeFromJson(entry.node))).map((n) => n.id)
        : [],
    ),
  );
  for (const node of allNodes(reference.forest)) {
    if (!(node instanceof CardItem)) continue;
    const edits = made.filter((op) => op.kind === 'updateCard' && op.args.cardId === node.id);
    const latest = (side: 'front' | 'back') =>
      edits.findLast((op) => op.kind === 'updateCard' && op.args[side] !== undefined)?.args as
        OperationArgs['updateCard'] | undefined;
    if (latest('front') && !restored.has(node.id)) expect(node.front).toBe(latest('front')!.front);
    if (latest('back') && !restored.has(node.id)) expect(node.back).toBe(latest('back')!.back);
    const ratings = reference.ratings.get(node.id) ?? [];
    expect(ratings.map((rating) => rating.id)).toEqual([...ratings].sort(compareMade).map((rating) => rating.id));
    if (ratings.length > 0) expect(node.review).toBe(ratings.at(-1)!.after);
    // Under the scheduler settings the server's order puts in force, each rating goes on from
    // the one made before it; with the classic rule all along, that is the plain replay.
    ratings.forEach((rating, index) => {
      if (index > 0) expect(rating.before).toBe(ratings[index - 1].after);
    });
    if (!log.some((op) => op.kind === 'setScheduler')) {
      let review = ratings[0]?.before ?? node.review;
      for (const rating of ratings) review = rate(review, rating.grade, new Date(rating.time));
      expect(node.review).toEqual(review);
    }
  }
}

function runSeed(seed: number, steps: number): void {
  const simulation = new Simulation(seededRandom(seed));
  for (let step = 0; step < steps; step++) simulation.step();
  simulation.settle();
  const applied = new Set<string>();
  const reference = applyOperations(simulation.initial, simulation.server.log, (op) => applied.add(op.id));
  expectMergeRules(reference, simulation.server.log);
  const expectedRatings = [...simulation.rated].filter((id) => !simulation.undone.has(id)).sort();
  // What the history takes in: each rating as it is applied, whether or not its card keeps it.
  expect([...applied].filter((id) => !simulation.undone.has(id)).sort(), 'the ratings applied').toEqual(
    expectedRatings,
  );
  for (const device of simulation.devices) {
    expect(device.state.pending, `${device.id} has sent everything`).toEqual([]);
    expect(files(device.state.visible.forest), `${device.id}'s deck files`).toEqual(files(reference.forest));
    expect(schedulerOf(device.state.visible).toJson(), `${device.id}'s scheduler`).toEqual(
      schedulerOf(reference).toJson(),
    );
    if (device.app)
      expect(device.app.notifier.scheduler.state.toJson(), "the notifier's scheduler").toEqual(
        schedulerOf(reference).toJson(),
      );
    for (const [cardId, ratings] of device.state.visible.ratings) {
      expect(recentRatings(ratings), `${device.id}'s ratings of ${cardId}`).toBe(ratings);
      for (const { id } of ratings) expect(expectedRatings, `${device.id}'s rating ${id}`).toContain(id);
    }
  }
}

describe('three devices syncing through the server log', () => {
  it.each(Array.from({ length: 40 }, (_, index) => index + 1))('seed %i ends identical on every device', (seed) =>
    runSeed(seed, 300),
  );

  it('a larger run, on request (SYNC_FUZZ_SEEDS=n)', () => {
    // Without the variable the count is 0 and the test passes without running a seed. A value of 5
    // runs seeds 1000 to 1004, clear of the 1 to 40 used above.
    const seeds = Number(process.env.SYNC_FUZZ_SEEDS ?? 0);
    for (let seed = 1000; seed < 1000 + seeds; seed++) runSeed(seed, 2000);
  }, 3_600_000);
});

describe('the rules the devices agree on', () => {
  const at = (seconds: number) => new Date(START + seconds * 1000).toISOString();
  const op = <K extends OperationKind>(
    id: string,
    deviceId: string,
    seconds: number,
    kind: K,
    args: OperationArgs[K],
  ): Operation => ({ id, deviceId, time: at(seconds), kind, args }) as Operation;

  const cardIn = (replica: Replica, id: string) =>
    allNodes(replica.forest).find((node): node is CardItem => node instanceof CardItem && node.id === id);

  it('ratings of one card count in the order they were made, whatever order the server has them in', () => {
    const early = op('r1', 'd1', 10, 'rateCard', { cardId: 'c1', grade: 'good', shownMs: 0 });
    const late = op('r2', 'd2', 20, 'rateCard', { cardId: 'c1', grade: 'again', shownMs: 0 });
    const inOrder = applyOperations(replicaOf(startingForest()), [early, late]);
    // Here r1 arrives second, is slotted in before r2, and r2 is rated again from the state r1 led
    // to.
    const reversed = applyOperations(replicaOf(startingForest()), [late, early]);
    expect(cardIn(reversed, 'c1')!.review).toEqual(cardIn(inOrder, 'c1')!.review);
    expect(cardIn(reversed, 'c1')!.review.reps).toBe(0);
    expect(reversed.ratings.get('c1')!.map((rating) => rating.id)).toEqual(['r1', 'r2']);
  });

  it('turning FSRS on while two devices rate one card gives the same due moment in any server order', () => {
    const ratings = [
      op('r1', 'd1', 10, 'rateCard', { cardId: 'c1', grade: 'good', shownMs: 0 }),
      op('r2', 'd3', 2 * 86_400, 'rateCard', { cardId: 'c1', grade: 'hard', shownMs: 0 }),
    ];
    const turnOn = op('s1', 'd2', 20, 'setScheduler', { kind: 'fsrs', retention: 0.85 });
    const fsrs = new SchedulerSettings({ kind: 'fsrs', retention: 0.85 });
    const first = rateWith(fsrs, cardIn(replicaOf(startingForest()), 'c1')!.review, 'good', new Date(ratings[0].time));
    const expected = rateWith(fsrs, first, 'hard', new Date(ratings[1].time));
    const orders = [
      [ratings[0], turnOn, ratings[1]],
      [ratings[1], turnOn, ratings[0]],
      [ratings[1], ratings[0], turnOn],
      [turnOn, ratings[1], ratings[0]],
    ];
    for (const order of orders) {
      const replica = applyOperations(replicaOf(startingForest()), order);
      const review = cardIn(replica, 'c1')!.review;
      expect(review.nextDue, order.map((o) => o.id).join(' ')).toEqual(expected.nextDue);
      expect(review.memory?.stability).toBe(expected.memory!.stability);
    }
  });

  it('a retention change takes effect where the server puts it: ratings after it use it, ratings before keep theirs', () => {
    const on = op('s1', 'd1', 1, 'setScheduler', { kind: 'fsrs' });
    const rating = op('r1', 'd2', 10, 'rateCard', { cardId: 'c1', grade: 'good', shownMs: 0 });
    const lower = op('s2', 'd3', 5, 'setScheduler', { retention: 0.7 });
    const dueAfter = (order: Operation[]) =>
      cardIn(applyOperations(replicaOf(startingForest()), order), 'c1')!.review.nextDue!.getTime();
    const second = op('r2', 'd2', 86_400 * 3, 'rateCard', { cardId: 'c1', grade: 'good', shownMs: 0 });
    // The second rating's interval is long enough for the retention to show.
    expect(dueAfter([on, rating, second, lower])).toBeLessThan(dueAfter([on, rating, lower, second]));
  });

  it('a later edit of a side wins over an earlier one; edits of different sides both stay', () => {
    const ops = [
      op('e2', 'd2', 20, 'updateCard', { cardId: 'c1', front: 'later' }),
      op('e1', 'd1', 10, 'updateCard', { cardId: 'c1', front: 'earlier', back: 'back from d1' }),
    ];
    // The front of e1 loses to the stamp e2 left at 20 seconds, but the back has no stamp yet and
    // is taken: one operation can win in part.
    const replica = applyOperations(replicaOf(startingForest()), ops);
    expect(cardIn(replica, 'c1')).toMatchObject({ front: 'later', back: 'back from d1' });
  });

  it('moves that would make a cycle are dropped, and a deleted deck stays deleted', () => {
    const replica = applyOperations(replicaOf(startingForest()), [
      op('m1', 'd1', 1, 'moveUnder', { nodeId: 'a', targetId: 'c' }),
      op('m2', 'd2', 1, 'moveUnder', { nodeId: 'c', targetId: 'a' }),
      op('x1', 'd1', 2, 'deleteWhole', { nodeId: 'a-b' }),
      op('e1', 'd2', 3, 'updateCard', { cardId: 'ab1', front: 'edited meanwhile' }),
      op('i1', 'd2', 4, 'importDeck', { deck: fileForm(deck({ id: 'a-b' })) }),
    ]);
    // m1 puts 'a' under 'c', so m2 would move 'c' into its own subtree and changes nothing. The
    // import is refused because 'a-b' is among the deleted ids.
    expect(replica.forest.map((top) => top.id)).toEqual(['c']);
    expect(allNodes(replica.forest).map((node) => node.id)).toEqual(['c', 'c1', 'c2', 'a', 'a1']);
  });
  it('an undone deletion comes back where it was, with the ratings made of it meanwhile', () => {
    const removed = startingForest()[0].children[1];
    const replica = applyOperations(replicaOf(startingForest()), [
      op('x1', 'd1', 1, 'deleteWhole', { nodeId: 'a-b' }),
      op('r1', 'd2', 2, 'rateCard', { cardId: 'ab1', grade: 'good', shownMs: 0 }),
      op('u1', 'd1', 3, 'restore', { parentId: 'a', entries: [{ node: plainJson(removed), index: 1 }] }),
      op('u2', 'd1', 4, 'restore', { parentId: 'a', entries: [{ node: plainJson(removed), index: 0 }] }),
    ]);
    // u1 puts the deck back at index 1. u2 finds its ids in the forest again and is skipped;
    // otherwise 'a-b' would appear a second time, ahead of 'a1'.
    expect(allNodes(replica.forest).map((node) => node.id)).toEqual(['a', 'a1', 'a-b', 'ab1', 'c', 'c1', 'c2']);
    expect(cardIn(replica, 'ab1')!.review).toEqual(replica.ratings.get('ab1')!.at(-1)!.after);
    expect(replica.deleted.has('ab1')).toBe(false);
  });
});
