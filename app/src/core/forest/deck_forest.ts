// The one place where the forest of decks and cards changes.
//
// Every operation publishes its new forest synchronously, before its first wait, and then
// writes the affected files one after the other. So the in-memory forest reflects every call
// in call order while the writes of quick successive calls may interleave; each write reads
// the state current when it starts, so the last write of a file carries the latest forest.
// A failed write rejects the operation after the state has changed; nothing is rolled back,
// and the file catches up with the next successful save of the same top-level deck.
//
// Ratings are the exception: a rating is made durable by its small event in the review history,
// and its top-level deck's file (megabytes for a big deck) catches up only when the session
// ends (a pause in the ratings, the study screen left, the page hidden), when the history folds
// the events (every few hundred ratings), or with the next save of that deck for any other
// change; start-up replays the events newer than a deck file onto it (reviews/rating_replay.ts).
import type { AppStorage } from '../app_storage';
import { systemClock } from '../platform/clock';
import { Notifier } from '../state/container';
import { encodeJson, type JsonRecord } from '../stored_form/json';
import { CardItem, Deck, ReviewState, type DeckNode } from '../deck';
import { assetIdsIn } from '../../content/card_content';
import type { ReviewRecorder } from '../reviews/review_log';
import { cardsIn } from '../reviews/review_stats';
import { rate, type Grade } from '../scheduler';
import * as tree from '../tree_ops';
import { secureRandom, uuidV4 } from '../platform/uuid';
import type { Forest } from '../tree_ops';
import type { LocalOperation, OperationArgs, OperationKind, OperationRecorder } from '../../sync/operation';

/** The part of the store the forest writes through. */
export type ForestStorage = Pick<AppStorage, 'saveDeck' | 'deleteDeck' | 'saveOrder' | 'deleteAssets'>;

export interface NewDeckOptions {
  readonly shuffle: boolean;
  readonly collapsedByDefault: boolean;
  /** The deck to add it under; the end of the top level when absent. */
  readonly parentId?: string;
}

export interface DeckChanges {
  readonly name: string;
  readonly shuffle: boolean;
  readonly collapsedByDefault: boolean;
  /** Sets the two flags on every deck below too. */
  readonly applyToSubdecks: boolean;
}

export interface CardSides {
  readonly front: string;
  readonly back: string;
}

export interface AddedCard {
  readonly card: CardItem;
  /** Settles once the card's deck file is written. */
  readonly saved: Promise<void>;
}

/** What a deletion took out of one list of children (the top level when `parentId` is null). */
export interface Removal {
  readonly parentId: string | null;
  readonly entries: readonly { readonly node: DeckNode; readonly index: number }[];
}

/** Where the node stands, as the removal that would take it out; null when it is not found. */
function removalOf(forest: Forest, nodeId: string): Removal | null {
  const parent = tree.parentOf(forest, nodeId);
  const siblings: readonly DeckNode[] = parent ? parent.children : forest;
  const index = siblings.findIndex((node) => node.id === nodeId);
  return index < 0 ? null : { parentId: parent?.id ?? null, entries: [{ node: siblings[index], index }] };
}

export interface DeckForestOptions {
  /** The local time; read once per rating. */
  now?: () => Date;
  /** Numbers in [0, 1) for the ids of new nodes; a cryptographically secure source by default. */
  random?: () => number;
  /** The review history that ratings, their undo and deletions are recorded in. */
  history?: () => ReviewRecorder;
  /** Where every change is also recorded as an operation, for other devices to replay. */
  operations?: () => OperationRecorder;
  /**
   * Runs `task` after `ms` milliseconds and returns its cancel; on the system clock by default. Paces
   * the deck files' catch-up with the ratings.
   */
  schedule?: (task: () => void, ms: number) => () => void;
}

/** The node in its file form as plain parsed JSON, the way an operation carries it. */
function plainJson(node: DeckNode): JsonRecord {
  return JSON.parse(encodeJson(node.toJson())) as JsonRecord;
}

/**
 * A rated deck's file is rewritten once no rating has come for this long: longer than a card
 * takes to answer, so that it is written once when a study session pauses rather than between
 * two cards (a 20 000-card deck's file is megabytes; a rating's event is a few hundred bytes).
 * There is deliberately no deadline within a session: the events already make every rating
 * durable, and the history folding them (every `compactAfter` ratings) bounds how many a deck
 * file can lack.
 */
export const ratingQuietMs = 30_000;

function scheduleOnSystemClock(task: () => void, ms: number): () => void {
  let cancelled = false;
  void systemClock.sleep(ms).then(() => cancelled || task());
  return () => (cancelled = true);
}

/** A top-level deck whose file lacks ratings: the timer that will write it. */
interface LaggingDeck {
  cancelQuiet: () => void;
}

// Cards are immutable, so the asset ids of a card are worked out once per card object; the
// clean-up after an edit then parses only the sides that changed.
const assetIdsOfCard = new WeakMap<CardItem, readonly string[]>();

function cardAssetIds(card: CardItem): readonly string[] {
  let ids = assetIdsOfCard.get(card);
  if (!ids) {
    ids = [...new Set([...assetIdsIn(card.front), ...assetIdsIn(card.back)])];
    assetIdsOfCard.set(card, ids);
  }
  return ids;
}

export class DeckForestNotifier extends Notifier<Forest> {
  private readonly _storageOf: () => ForestStorage;
  private readonly _now: () => Date;
  private readonly _random: () => number;
  private readonly _history: (() => ReviewRecorder) | undefined;
  private readonly _operations: (() => OperationRecorder) | undefined;
  /** The time of the last recorded operation, in ms: each one after is at least 1 ms later. */
  private _lastRecorded = -Infinity;
  /** Per card, the operation ids of its ratings made here, for the study screen's undo. */
  private readonly _ratingIds = new Map<string, string[]>();
  private readonly _schedule: (task: () => void, ms: number) => () => void;
  /** By top-level deck id, the decks whose files lack ratings that their events already hold. */
  private readonly _lagging = new Map<string, LaggingDeck>();

  constructor(storage: () => ForestStorage, options: DeckForestOptions = {}) {
    super([]);
    this._storageOf = storage;
    this._now = options.now ?? systemClock.now;
    this._random = options.random ?? secureRandom;
    this._history = options.history;
    this._operations = options.operations;
    this._schedule = options.schedule ?? scheduleOnSystemClock;
  }

  /** The store, read anew for every write. */
  private get _storage(): ForestStorage {
    return this._storageOf();
  }

  /** The start-up hand-over: takes the forest read from disk without writing it. */
  replaceState(decks: Forest): void {
    this.setState(decks);
  }

  /**
   * Takes the forest the library sync worked out (other devices' changes with this device's own
   * replayed on top): publishes it, writes the top-level decks that `isUnchanged` does not
   * vouch for, deletes the files of decks that are gone, and saves the order when it moved.
   * Records no operation: the changes are already in the log.
   */
  async adoptSynced(next: Forest, isUnchanged: (deck: Deck, old: Deck | undefined) => boolean): Promise<void> {
    const previous = this.state;
    if (next === previous) return;
    this.setState(next);
    const oldById = new Map(previous.map((deck) => [deck.id, deck]));
    const kept = new Set(next.map((deck) => deck.id));
    const writes: Promise<void>[] = [];
    for (const deck of next) if (!isUnchanged(deck, oldById.get(deck.id))) writes.push(this._persistTopLevel(deck.id));
    for (const deck of previous) if (!kept.has(deck.id)) writes.push(this._deleteOwnFile(deck.id));
    const reordered = previous.length !== next.length || previous.some((deck, index) => next[index].id !== deck.id);
    if (reordered) writes.push(this._persistOrder());
    await Promise.all(writes);
  }

  // ---- new nodes -----------------------------------------------------------------------------

  /**
   * A new deck, last among the top-level decks or last under `parentId`. The deck is returned
   * even when the parent does not exist (it is then in no forest).
   */
  async addDeck(name: string, options: NewDeckOptions): Promise<Deck> {
    const { shuffle, collapsedByDefault, parentId } = options;
    const created = new Deck({
      id: uuidV4(this._random),
      name,
      shuffle,
      collapsedByDefault,
      children: [],
    });
    const args = { deckId: created.id, name, shuffle, collapsedByDefault, parentId: parentId ?? null };
    if (parentId === undefined) {
      this.setState([...this.state, created]);
      const recorded = this._record('addDeck', args);
      await this._persistContaining(created.id);
      await this._persistOrder();
      await recorded?.recorded;
    } else if (this._change((forest) => tree.addChild(forest, parentId, created))) {
      const recorded = this._record('addDeck', args);
      await this._persistContaining(created.id);
      await recorded?.recorded;
    }
    return created;
  }

  /**
   * A new card, last in the deck `deckId`. The card is in the forest (and its id known) as soon
   * as this returns; `saved` settles once its deck file is written, and fails if that write does.
   */
  addCard(deckId: string, sides: CardSides): AddedCard {
    const { front, back } = sides;
    const created = new CardItem({
      id: uuidV4(this._random),
      front,
      back,
      review: ReviewState.initial,
    });
    const added = this._change((forest) => tree.addChild(forest, deckId, created));
    if (!added) return { card: created, saved: Promise.resolve() };
    const recorded = this._record('addCard', { cardId: created.id, deckId, front, back });
    const saved = this._persistContaining(deckId);
    return { card: created, saved: recorded ? Promise.all([saved, recorded.recorded]).then(() => undefined) : saved };
  }

  /** Appends a complete deck (from the catalog) as the last top-level deck. */
  async importDeck(deck: Deck): Promise<void> {
    this.setState([...this.state, deck]);
    const recorded = this._record('importDeck', () => ({ deck: plainJson(deck) }));
    await this._persistContaining(deck.id);
    await this._persistOrder();
    await recorded?.recorded;
  }

  // ---- edits ---------------------------------------------------------------------------------

  async updateCard(cardId: string, front: string, back: string): Promise<void> {
    const previous = this.state;
    let old: CardItem | undefined;
    const changed = this._change((forest) =>
      tree.updateNode(forest, cardId, (node) => {
        if (!(node instanceof CardItem)) return node;
        old = node;
        return node.copyWith({ front, back });
      }),
    );
    if (!changed || !old) return;
    // Only the sides that changed, so that an edit of the other side elsewhere stays.
    const recorded =
      old.front !== front || old.back !== back
        ? this._record('updateCard', {
            cardId,
            ...(old.front !== front ? { front } : {}),
            ...(old.back !== back ? { back } : {}),
          })
        : undefined;
    await this._persistContaining(cardId);
    await this._cleanupOrphanedAssets(previous);
    await recorded?.recorded;
  }

  /** Renames and sets both flags; with `applyToSubdecks`, sets the flags on every deck below too. */
  async updateDeck(deckId: string, changes: DeckChanges): Promise<void> {
    const { name, shuffle, collapsedByDefault, applyToSubdecks } = changes;
    let old: Deck | undefined;
    const changed = this._change((forest) =>
      tree.updateNode(forest, deckId, (node) => {
        if (!(node instanceof Deck)) throw new TypeError(`updateDeck: ${deckId} is a card, not a deck`);
        old = node;
        const renamed = node.copyWith({ name, shuffle, collapsedByDefault });
        return applyToSubdecks ? tree.applyToDescendantDecks(renamed, collapsedByDefault, shuffle) : renamed;
      }),
    );
    if (!changed || !old) return;
    const recorded = this._record('updateDeck', {
      deckId,
      ...(old.name !== name ? { name } : {}),
      ...(applyToSubdecks || old.shuffle !== shuffle ? { shuffle } : {}),
      ...(applyToSubdecks || old.collapsedByDefault !== collapsedByDefault ? { collapsedByDefault } : {}),
      applyToSubdecks,
    });
    await this._persistContaining(deckId);
    await recorded?.recorded;
  }

  async setServerId(deckId: string, serverId: number): Promise<void> {
    const changed = this._change((forest) =>
      tree.updateNode(forest, deckId, (node) =>
        node instanceof Deck ? node.copyWith({ serverId: () => serverId }) : node,
      ),
    );
    if (!changed) return;
    const recorded = this._record('setServerId', { deckId, serverId });
    await this._persistContaining(deckId);
    await recorded?.recorded;
  }

  /**
   * Schedules the card's next review from the grade, at the local time of this call, and
   * records the rating in the history; `shownMs` is how long the card was shown before it.
   * Settles once the rating is durable: its event in the history is written. The deck's file
   * catches up `ratingQuietMs` after the session's last rating, with `saveRatingsNow`, or with
   * the deck's next save; until then start-up replays the event onto it. Without a history the
   * deck file is written at once.
   */
  async rateCard(cardId: string, grade: Grade, shownMs = 0): Promise<void> {
    const now = this._madeAt();
    const top = tree.topDeckContaining(this.state, cardId);
    const card = top && tree.findNode([top], cardId);
    if (!(card instanceof CardItem)) return;
    const after = rate(card.review, grade, now);
    const history = this._history?.();
    // The event is what makes the rating durable: it starts on its way before anything else.
    const durable = history?.recordRating({
      cardId,
      deckId: top!.id,
      grade,
      at: now,
      shownMs,
      before: card.review,
      after,
    });
    const operation = this._record('rateCard', { cardId, grade, shownMs }, now);
    if (operation) this._ratingIds.set(cardId, [...(this._ratingIds.get(cardId) ?? []), operation.id]);
    if (!durable) {
      await Promise.all([this._replaceReview(cardId, () => after), operation?.recorded]);
      return;
    }
    this._change((forest) =>
      tree.updateNode(forest, cardId, (node) => (node instanceof CardItem ? node.copyWith({ review: after }) : node)),
    );
    this._catchUpLater(top!.id);
    try {
      await durable;
    } catch (error) {
      // Not durable through the history: the deck file is then the only place it can be kept.
      await this._catchUpNow(top!.id);
      throw error;
    }
    await operation?.recorded;
  }

  /**
   * Writes now every deck file that lacks ratings (the page is being hidden, or the history is
   * about to fold the ratings' events); settles once they are written.
   */
  async saveRatingsNow(): Promise<void> {
    await Promise.all([...this._lagging.keys()].map((deckId) => this._catchUpNow(deckId)));
  }

  /** (Re)starts the quiet timer of the deck's catch-up. */
  private _catchUpLater(deckId: string): void {
    const catchUp = () => void this._catchUpNow(deckId).catch(() => undefined);
    const lagging = this._lagging.get(deckId);
    if (lagging) lagging.cancelQuiet();
    this._lagging.set(deckId, { cancelQuiet: this._schedule(catchUp, ratingQuietMs) });
  }

  private async _catchUpNow(deckId: string): Promise<void> {
    const lagging = this._lagging.get(deckId);
    if (!lagging) return;
    const top = this.state.find((deck) => deck.id === deckId);
    if (top) return this._saveDeck(top);
    // No longer a top-level deck: the move or deletion that made it so wrote the files concerned.
    lagging.cancelQuiet();
    this._lagging.delete(deckId);
  }

  /**
   * The deck is about to be written as it is now, so its file will hold every rating applied so
   * far: its catch-up is no longer needed. Should that write fail, the catch-up is set up again.
   */
  private async _saveDeck(deck: Deck): Promise<void> {
    const lagging = this._lagging.get(deck.id);
    if (lagging) {
      lagging.cancelQuiet();
      this._lagging.delete(deck.id);
    }
    try {
      await this._storage.saveDeck(deck);
    } catch (error) {
      if (lagging) this._catchUpLater(deck.id);
      throw error;
    }
  }

  /**
   * Puts back the review state a card had before its last rating (the study screen's undo),
   * and takes that rating out of the history. Null stands for a card that had never been rated.
   */
  async restoreReview(cardId: string, previous: ReviewState | null): Promise<void> {
    const ratingId = this._ratingIds.get(cardId)?.pop();
    await Promise.all([
      this._replaceReview(cardId, () => previous ?? ReviewState.initial),
      this._history?.().undoLatestRating(cardId),
      ratingId && this._record('undoRating', { cardId, ratingId })?.recorded,
    ]);
  }

  private async _replaceReview(cardId: string, next: (old: ReviewState) => ReviewState): Promise<void> {
    const changed = this._change((forest) =>
      tree.updateNode(forest, cardId, (node) =>
        node instanceof CardItem ? node.copyWith({ review: next(node.review) }) : node,
      ),
    );
    if (changed) await this._persistContaining(cardId);
  }

  // ---- deletions -----------------------------------------------------------------------------

  /**
   * Deletes a deck with everything in it, or a card, and the media only they used. An `undoable`
   * deletion keeps those media and leaves the history unmarked until `finishDeletion`, so that
   * `restore` can still bring the node back whole, ratings and all. Returns what was taken out;
   * null when nothing was.
   */
  async deleteWhole(nodeId: string, options: { undoable?: boolean } = {}): Promise<Removal | null> {
    const previous = this.state;
    const formerTop = tree.topDeckContaining(previous, nodeId);
    const removal = removalOf(previous, nodeId);
    if (!this._change((forest) => tree.removeNode(forest, nodeId)) || !formerTop || !removal) return null;
    const recorded = this._record('deleteWhole', { nodeId });
    if (formerTop.id === nodeId) {
      await this._deleteOwnFile(nodeId);
      await this._persistOrder();
    } else {
      await this._persistTopLevel(formerTop.id);
    }
    if (!options.undoable) {
      await this._cleanupOrphanedAssets(previous);
      await this._recordRemoval(removal);
    }
    await recorded?.recorded;
    return removal;
  }

  /**
   * Empties a deck, keeping the deck itself, and deletes the media only its contents used; an
   * `undoable` one waits for `finishDeletion` as with `deleteWhole`. Returns what was taken out;
   * null when nothing was.
   */
  async deleteContents(deckId: string, options: { undoable?: boolean } = {}): Promise<Removal | null> {
    const previous = this.state;
    const deck = tree.findNode(previous, deckId);
    if (!this._change((forest) => tree.clearChildren(forest, deckId)) || !(deck instanceof Deck)) return null;
    const recorded = this._record('deleteContents', { deckId });
    await this._persistContaining(deckId);
    const removal: Removal = { parentId: deckId, entries: deck.children.map((node, index) => ({ node, index })) };
    if (!options.undoable) {
      await this._cleanupOrphanedAssets(previous);
      await this._recordRemoval(removal);
    }
    await recorded?.recorded;
    return removal;
  }

  /**
   * Puts back what a deletion took out, each node at its former place (or at the end, when the
   * list has since become shorter). Nothing comes back into a parent that is gone.
   */
  async restore(removal: Removal): Promise<void> {
    const { parentId, entries } = removal;
    const ordered = [...entries].sort((a, b) => a.index - b.index);
    const changed = this._change((forest) =>
      ordered.reduce((next, { node, index }) => tree.insertAt(next, parentId, index, node), forest),
    );
    if (!changed) return;
    const recorded = this._record('restore', () => ({
      parentId,
      entries: ordered.map(({ node, index }) => ({ node: plainJson(node), index })),
    }));
    await this._persistContaining(parentId ?? ordered[0].node.id);
    if (parentId === null) await this._persistOrder();
    await recorded?.recorded;
  }

  /**
   * Makes an undoable deletion final once it can no longer be undone: of what is still gone, marks
   * the history and deletes the media nothing in the forest uses any more. What `restore` brought
   * back is left alone.
   */
  async finishDeletion(removal: Removal): Promise<void> {
    const gone: Removal = {
      parentId: removal.parentId,
      entries: removal.entries.filter((entry) => tree.findNode(this.state, entry.node.id) === null),
    };
    if (gone.entries.length === 0) return;
    const stillUsed = referencedAssets(this.state);
    const orphaned = new Set(
      [...referencedAssets(gone.entries.map((entry) => entry.node))].filter((id) => !stillUsed.has(id)),
    );
    if (orphaned.size > 0) await this._storage.deleteAssets(orphaned);
    await this._recordRemoval(gone);
  }

  // ---- moves ---------------------------------------------------------------------------------

  /** Swaps the node with its previous (`up`) or next (`down`) sibling. */
  move(nodeId: string, direction: 'up' | 'down'): Promise<void> {
    const up = direction === 'up';
    return this._applyMove((forest) => tree.moveAmongSiblings(forest, nodeId, up), nodeId, ['move', { nodeId, up }]);
  }

  moveBefore(nodeId: string, targetId: string): Promise<void> {
    return this._applyMove((forest) => tree.moveBefore(forest, nodeId, targetId), nodeId, [
      'moveBefore',
      { nodeId, targetId },
    ]);
  }

  moveAfter(nodeId: string, targetId: string): Promise<void> {
    return this._applyMove((forest) => tree.moveAfter(forest, nodeId, targetId), nodeId, [
      'moveAfter',
      { nodeId, targetId },
    ]);
  }

  moveUnder(nodeId: string, targetId: string): Promise<void> {
    return this._applyMove((forest) => tree.moveUnder(forest, nodeId, targetId), nodeId, [
      'moveUnder',
      { nodeId, targetId },
    ]);
  }

  /** Moves a nested deck to the end of the top level. */
  moveToTop(deckId: string): Promise<void> {
    return this._applyMove((forest) => tree.moveToTopLevel(forest, deckId), deckId, ['moveToTop', { deckId }]);
  }

  /**
   * Publishes the move and writes what it touched: at most the file that now holds the node,
   * the file it left, and the index. A refused move writes nothing.
   */
  private async _applyMove<K extends OperationKind>(
    change: (forest: Forest) => Forest,
    nodeId: string,
    operation: [K, OperationArgs[K]],
  ): Promise<void> {
    const previous = this.state;
    const formerTop = tree.topDeckContaining(previous, nodeId);
    const wasTopLevel = formerTop?.id === nodeId;
    const next = change(previous);
    this.setState(next);
    if (next === previous || !formerTop) return;
    await Promise.all([this._writeMove(nodeId, formerTop, wasTopLevel, next), this._record(...operation)?.recorded]);
  }

  private async _writeMove(nodeId: string, formerTop: Deck, wasTopLevel: boolean, next: Forest): Promise<void> {
    // Which writes the move needs follows from where the node went; what each write does is
    // decided from the state current when it runs, since later operations may have moved the
    // node again meanwhile.
    const isTopLevel = next.some((deck) => deck.id === nodeId);
    if (wasTopLevel && isTopLevel) {
      await this._persistOrder();
    } else if (wasTopLevel) {
      await this._persistContaining(nodeId);
      await this._deleteOwnFile(nodeId);
      await this._persistOrder();
    } else {
      await this._persistContaining(nodeId);
      if (isTopLevel) await this._persistOrder();
      if (tree.topDeckContaining(this.state, nodeId)?.id !== formerTop.id) await this._persistTopLevel(formerTop.id);
    }
  }

  // ---- operations for other devices ----------------------------------------------------------

  /** Now, or 1 ms after the last recorded operation: the order of a device's own changes holds. */
  private _madeAt(): Date {
    const now = this._now().getTime();
    if (!this._operations) return new Date(now);
    return new Date((this._lastRecorded = Math.max(now, this._lastRecorded + 1)));
  }

  /** Records the change, made at `at` (else now); undefined when nothing records them. */
  /**
   * `args` may be a function when building them costs (a whole deck in its file form): it then
   * runs only when there is a recorder to take them.
   */
  private _record<K extends OperationKind>(
    kind: K,
    argsOrBuild: OperationArgs[K] | (() => OperationArgs[K]),
    at?: Date,
  ): { id: string; recorded: Promise<void> } | undefined {
    if (!this._operations) return undefined;
    const args = typeof argsOrBuild === 'function' ? argsOrBuild() : argsOrBuild;
    const id = uuidV4(this._random);
    const time = (at ?? this._madeAt()).toISOString();
    return { id, recorded: this._operations().record({ id, time, kind, args } as LocalOperation) };
  }

  // ---- writing -------------------------------------------------------------------------------

  /**
   * Marks the history of what a deletion took out: of a top-level deck as a whole (its ratings
   * carry its id), and of the rated cards among nodes taken out lower down.
   */
  private async _recordRemoval(removal: Removal): Promise<void> {
    const nodes = removal.entries.map((entry) => entry.node);
    const deckIds = removal.parentId === null ? nodes.map((node) => node.id) : [];
    await this._recordDeletion(deckIds, removal.parentId === null ? [] : nodes);
  }

  private async _recordDeletion(deckIds: string[], nodes: readonly DeckNode[]): Promise<void> {
    const rated = cardsIn(nodes).filter((card) => card.review.nextDue !== null);
    await this._history?.().recordDeletion(
      deckIds,
      rated.map((card) => card.id),
      this._now(),
    );
  }

  /** Publishes `change(state)`; false when it changed nothing (the very same list came back). */
  private _change(change: (forest: Forest) => Forest): boolean {
    const previous = this.state;
    this.setState(change(previous));
    return this.state !== previous;
  }

  /** Saves the top-level deck that is or holds the node, as it is now; nothing if none does. */
  private async _persistContaining(id: string): Promise<void> {
    const top = tree.topDeckContaining(this.state, id);
    if (top) await this._saveDeck(top);
  }

  /** Saves the top-level deck with this id as it is now; nothing once it is gone. */
  private async _persistTopLevel(deckId: string): Promise<void> {
    const top = this.state.find((deck) => deck.id === deckId);
    if (top) await this._saveDeck(top);
  }

  /**
   * Deletes the file of a deck that is no longer top-level. A later operation may have made it
   * top-level again (and written its file) while this one waited: then the file stays.
   */
  private async _deleteOwnFile(deckId: string): Promise<void> {
    if (!this.state.some((deck) => deck.id === deckId)) await this._storage.deleteDeck(deckId);
  }

  private async _persistOrder(): Promise<void> {
    await this._storage.saveOrder(this.state.map((deck) => deck.id));
  }

  /** Deletes the media that `previous` referred to and the current forest no longer does. */
  private async _cleanupOrphanedAssets(previous: Forest): Promise<void> {
    const stillUsed = referencedAssets(this.state);
    const orphaned = new Set([...referencedAssets(previous)].filter((id) => !stillUsed.has(id)));
    if (orphaned.size > 0) await this._storage.deleteAssets(orphaned);
  }
}

/** Every asset id that a card anywhere among the nodes refers to, front or back. */
function referencedAssets(forest: readonly DeckNode[]): Set<string> {
  const ids = new Set<string>();
  const visit = (nodes: readonly DeckNode[]): void => {
    for (const node of nodes) {
      if (node instanceof Deck) visit(node.children);
      else for (const id of cardAssetIds(node)) ids.add(id);
    }
  };
  visit(forest);
  return ids;
}
