// The one place where the forest of decks and cards changes.
//
// Every operation publishes its new forest synchronously, before its first wait, and then
// writes the affected files one after the other. So the in-memory forest reflects every call
// in call order while the writes of quick successive calls may interleave; each write reads
// the state current when it starts, so the last write of a file carries the latest forest.
// A failed write rejects the operation after the state has changed; nothing is rolled back,
// and the file catches up with the next successful save of the same top-level deck.
//
// Every change is made an operation first and applied with the operations' own functions
// (core/operations), the very ones the sync's replica and rebase apply other devices' changes
// with: a change the library refuses there is refused here alike, and one that changes nothing
// is neither published, recorded nor written.
//
// Ratings are the exception: a rating is made durable by its small event in the review history,
// and its top-level deck's files catch up only when the session ends (a pause in the ratings,
// the study screen left, the page hidden), when the history folds the events (every few hundred
// ratings), or with the next save of that deck for any other change; start-up replays the events
// newer than a deck's files onto it (reviews/rating_replay.ts). Catching up writes the changed
// review states beside the deck file (megabytes for a big deck), which is rewritten only once
// they are many (stored_form/deck_reviews.ts).
import type { AppStorage } from '../app_storage';
import { systemClock } from '../platform/clock';
import { Notifier, StateHolder } from '../state/container';
import { CardItem, Deck, ReviewState, type DeckNode } from '../deck';
import { assetIdsIn } from '../../content/card_content';
import type { ReviewRecorder } from '../reviews/review_log';
import { cardsIn } from '../reviews/review_stats';
import type { Grade } from '../scheduler';
import * as tree from '../tree_ops';
import { uuidV4 } from '../platform/uuid';
import type { Forest } from '../tree_ops';
import {
  applyOperation,
  replicaOf,
  schedulerOf,
  withRatingHistory,
  type HistoryRating,
  type Replica,
} from '../operations/library_state';
import { SchedulerSettings, type SchedulerSettingsFields } from '../settings';
import { findPlaced, preparePositions } from '../operations/node_positions';
import { nodeJson } from '../operations/node_json';
import type {
  LocalOperation,
  Operation,
  OperationArgs,
  OperationKind,
  OperationRecorder,
} from '../operations/operation';

/**
 * The part of the store the forest writes through. A store without `saveDeckReviews` has the
 * deck files written whole after ratings too.
 */
export type ForestStorage = Pick<AppStorage, 'saveDeck' | 'deleteDeck' | 'saveOrder' | 'deleteAssets'> &
  Partial<Pick<AppStorage, 'saveDeckReviews'>>;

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
  /**
   * Numbers in [0, 1) for the ids of new nodes and recorded operations; without it, the ids are
   * the platform's random UUIDs.
   */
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
  /** Where the library's scheduler settings are kept whenever they change. */
  saveScheduler?: (settings: SchedulerSettings) => Promise<void>;
  /** The review history's ratings, for a switch of scheduler to replay. */
  readHistory?: () => Promise<readonly HistoryRating[]>;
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
  /** A new id for a node or a recorded operation. */
  private readonly _newId: () => string;
  private readonly _history: (() => ReviewRecorder) | undefined;
  private readonly _operations: (() => OperationRecorder) | undefined;
  /** The time of the last recorded operation, in ms: each one after is at least 1 ms later. */
  private _lastRecorded = -Infinity;
  /** Numbers the ids of operations that nothing records (see `_make`). */
  private _unrecorded = 0;
  /**
   * The library the operations apply to: the published forest (always `state`), with the
   * ratings, field stamps and deleted ids of this session, or of the sync's library once it
   * handed one over.
   */
  private _library: Replica = replicaOf([]);
  /** Per card, the operation ids of its ratings made here, for the study screen's undo. */
  private readonly _ratingIds = new Map<string, string[]>();
  private readonly _schedule: (task: () => void, ms: number) => () => void;
  /** By top-level deck id, the decks whose files lack ratings that their events already hold. */
  private readonly _lagging = new Map<string, LaggingDeck>();
  private readonly _saveScheduler: ((settings: SchedulerSettings) => Promise<void>) | undefined;
  private readonly _readHistory: (() => Promise<readonly HistoryRating[]>) | undefined;
  /** Whether the library is the sync's: then its ratings are the ones every device replays. */
  private _adopted = false;
  /**
   * How the library is scheduled, published on its own: a change of retention changes no card,
   * so watching the forest would not see it.
   */
  readonly scheduler = new StateHolder<SchedulerSettings>(SchedulerSettings.defaults);

  constructor(storage: () => ForestStorage, options: DeckForestOptions = {}) {
    super([]);
    this._storageOf = storage;
    this._now = options.now ?? systemClock.now;
    const random = options.random;
    // One call of the platform's, where drawing the 32 digits one by one from the secure source
    // would take a millisecond of a slow phone's rating.
    this._newId = random ? () => uuidV4(random) : () => crypto.randomUUID();
    this._history = options.history;
    this._operations = options.operations;
    this._schedule = options.schedule ?? scheduleOnSystemClock;
    this._saveScheduler = options.saveScheduler;
    this._readHistory = options.readHistory;
  }

  /** The store, read anew for every write. */
  private get _storage(): ForestStorage {
    return this._storageOf();
  }

  /** The start-up hand-over: takes the forest read from disk without writing it. */
  replaceState(decks: Forest, scheduler?: SchedulerSettings): void {
    this._publish(replicaOf(decks, scheduler));
  }

  /**
   * Takes the library the sync worked out (other devices' changes with this device's own
   * replayed on top): publishes its forest, writes the top-level decks that `isUnchanged` does
   * not vouch for, deletes the files of decks that are gone, and saves the order when it moved.
   * Records no operation: the changes are already in the log. The next changes made here apply
   * to this library, ratings and stamps included, as the sync applies them too.
   */
  async adoptSynced(library: Replica, isUnchanged: (deck: Deck, old: Deck | undefined) => boolean): Promise<void> {
    const previous = this.state;
    const next = library.forest;
    this._adopted = true;
    const schedulerSaved = this._publishScheduler(library) ? this._persistScheduler() : undefined;
    this._library = library;
    if (next === previous) return schedulerSaved;
    this.setState(next);
    const oldById = new Map(previous.map((deck) => [deck.id, deck]));
    const kept = new Set(next.map((deck) => deck.id));
    const writes: Promise<void>[] = [];
    for (const deck of next) if (!isUnchanged(deck, oldById.get(deck.id))) writes.push(this._persistTopLevel(deck.id));
    for (const deck of previous) if (!kept.has(deck.id)) writes.push(this._deleteOwnFile(deck.id));
    const reordered = previous.length !== next.length || previous.some((deck, index) => next[index].id !== deck.id);
    if (reordered) writes.push(this._persistOrder());
    await Promise.all([...writes, schedulerSaved]);
  }

  // ---- new nodes -----------------------------------------------------------------------------

  /**
   * A new deck, last among the top-level decks or last under `parentId`. The deck is returned
   * even when the parent does not exist (it is then in no forest).
   */
  async addDeck(name: string, options: NewDeckOptions): Promise<Deck> {
    const { shuffle, collapsedByDefault, parentId } = options;
    const created = new Deck({
      id: this._newId(),
      name,
      shuffle,
      collapsedByDefault,
      children: [],
    });
    const made = this._make('addDeck', {
      deckId: created.id,
      name,
      shuffle,
      collapsedByDefault,
      parentId: parentId ?? null,
    });
    if (!made) return created;
    const recorded = this._record(made);
    await this._persistContaining(created.id);
    if (parentId === undefined) await this._persistOrder();
    await recorded;
    // The forest's own record, which the operation made from these same fields.
    return (findPlaced(this.state, created.id) as Deck | null) ?? created;
  }

  /**
   * A new card, last in the deck `deckId`. The card is in the forest (and its id known) as soon
   * as this returns; `saved` settles once its deck file is written, and fails if that write does.
   */
  addCard(deckId: string, sides: CardSides): AddedCard {
    const { front, back } = sides;
    const created = new CardItem({
      id: this._newId(),
      front,
      back,
      review: ReviewState.initial,
    });
    const made = this._make('addCard', { cardId: created.id, deckId, front, back });
    if (!made) return { card: created, saved: Promise.resolve() };
    const recorded = this._record(made);
    const saved = this._persistContaining(deckId);
    const card = (findPlaced(this.state, created.id) as CardItem | null) ?? created;
    return { card, saved: recorded ? Promise.all([saved, recorded]).then(() => undefined) : saved };
  }

  /** Appends a complete deck (from the catalog) as the last top-level deck. */
  async importDeck(deck: Deck): Promise<void> {
    const made = this._make('importDeck', { deck: nodeJson(deck) });
    if (!made) return;
    const recorded = this._record(made);
    await this._persistContaining(deck.id);
    await this._persistOrder();
    await recorded;
  }

  /**
   * Brings an imported deck to a newer catalog version in one change (`core/catalog_update`);
   * false when the deck was already there. Removed cards keep their history: it is no deletion of
   * the user's, so no deletion is marked in it.
   */
  async applyCatalogUpdate(args: OperationArgs['catalogUpdate']): Promise<boolean> {
    const made = this._make('catalogUpdate', args);
    if (!made) return false;
    const recorded = this._record(made);
    await this._persistContaining(args.deckId);
    await recorded;
    return true;
  }

  // ---- edits ---------------------------------------------------------------------------------

  async updateCard(cardId: string, front: string, back: string): Promise<void> {
    const previous = this.state;
    const old = tree.findNode(previous, cardId);
    if (!(old instanceof CardItem)) return;
    // Only the sides that changed, so that an edit of the other side elsewhere stays.
    const made = this._make('updateCard', {
      cardId,
      ...(old.front !== front ? { front } : {}),
      ...(old.back !== back ? { back } : {}),
    });
    // Saving the same sides again changes nothing, but still writes: it is how a save that
    // failed is tried again.
    const recorded = made ? this._record(made) : undefined;
    await this._persistContaining(cardId);
    await this._cleanupOrphanedAssets(previous);
    await recorded;
  }

  /** Renames and sets both flags; with `applyToSubdecks`, sets the flags on every deck below too. */
  async updateDeck(deckId: string, changes: DeckChanges): Promise<void> {
    const { name, shuffle, collapsedByDefault, applyToSubdecks } = changes;
    const old = tree.findNode(this.state, deckId);
    if (!(old instanceof Deck)) return;
    const made = this._make('updateDeck', {
      deckId,
      ...(old.name !== name ? { name } : {}),
      ...(applyToSubdecks || old.shuffle !== shuffle ? { shuffle } : {}),
      ...(applyToSubdecks || old.collapsedByDefault !== collapsedByDefault ? { collapsedByDefault } : {}),
      applyToSubdecks,
    });
    if (!made) return;
    const recorded = this._record(made);
    await this._persistContaining(deckId);
    await recorded;
  }

  /** Turns typing the answer in study on or off for the deck and the decks below it. */
  async setTypeAnswer(deckId: string, typeAnswer: boolean): Promise<void> {
    const old = tree.findNode(this.state, deckId);
    if (!(old instanceof Deck) || old.typeAnswer === typeAnswer) return;
    const made = this._make('setTypeAnswer', { deckId, typeAnswer });
    if (!made) return;
    const recorded = this._record(made);
    await this._persistContaining(deckId);
    await recorded;
  }

  /**
   * Changes how the library is scheduled (the settings given; `parameters: null` is FSRS's
   * defaults). A change of scheduler takes every card over (library_state.ts) and rewrites the
   * deck files whose cards changed.
   */
  async setScheduler(changes: Partial<SchedulerSettingsFields>): Promise<void> {
    const { kind, retention, maxIntervalDays, parameters } = changes;
    const args = {
      ...(kind !== undefined ? { kind } : {}),
      ...(retention !== undefined ? { retention } : {}),
      ...(maxIntervalDays !== undefined ? { maxIntervalDays } : {}),
      ...(parameters !== undefined ? { parameters: parameters === null ? null : [...parameters] } : {}),
    };
    // A library of this device alone replays the ratings of its history; a synced one replays
    // the ratings the sync holds, as every other device does (and the sync's library, handed
    // over, is what the device shows in the end).
    if (kind !== undefined && kind !== this.scheduler.state.kind && !this._adopted && this._readHistory) {
      const history = await this._readHistory().catch(() => []);
      if (!this._adopted) this._library = withRatingHistory(this._library, history);
    }
    const previous = this.state;
    const made = this._make('setScheduler', args);
    if (!made) return;
    const recorded = this._record(made);
    const saved = this._persistScheduler();
    const changed = this.state.filter((deck, index) => deck !== previous[index]);
    await Promise.all([...changed.map((deck) => this._saveDeck(deck)), saved, recorded]);
  }

  async setServerId(deckId: string, serverId: number): Promise<void> {
    const made = this._make('setServerId', { deckId, serverId });
    if (!made) return;
    const recorded = this._record(made);
    await this._persistContaining(deckId);
    await recorded;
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
    // Found by its place, as the operation finds it: a walk to a card deep in a large library
    // would cost more than the rest of the rating.
    const previous = this.state;
    const card = findPlaced(previous, cardId);
    if (!(card instanceof CardItem)) return;
    const now = this._madeAt();
    const made = this._make('rateCard', { cardId, grade, shownMs }, now, false);
    if (!made) return;
    // The rating rebuilt the path from its card up, so the card's top-level deck is the one new
    // record at the top level.
    const top = made.next.forest.find((deck, index) => deck !== previous[index])!;
    const after = (findPlaced(made.next.forest, cardId) as CardItem).review;
    const history = this._history?.();
    // The event is what makes the rating durable: it starts on its way before anything else.
    const durable = history?.recordRating({
      cardId,
      deckId: top.id,
      grade,
      at: now,
      shownMs,
      before: card.review,
      after,
    });
    const recorded = this._record(made);
    this._ratingIds.set(cardId, [...(this._ratingIds.get(cardId) ?? []), made.op.id]);
    this._publish(made.next);
    if (!durable) {
      await Promise.all([this._persistContaining(cardId), recorded]);
      return;
    }
    this._catchUpLater(top.id);
    try {
      await durable;
    } catch (error) {
      // Not durable through the history: the deck file is then the only place it can be kept.
      await this._catchUpNow(top.id);
      throw error;
    }
    await recorded;
  }

  /**
   * Writes now what the files of every deck lack of its ratings (the page is being hidden, or the
   * history is about to fold the ratings' events); settles once it is written.
   */
  async saveRatingsNow(): Promise<void> {
    await Promise.all([...this._lagging.keys()].map((deckId) => this._catchUpNow(deckId)));
  }

  /**
   * Does ahead the work the first rating would otherwise do in the library as it stands (finding
   * cards by id without a walk), for a study screen to call while the page is idle.
   */
  prepareForRatings(): void {
    preparePositions(this.state);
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
    lagging.cancelQuiet();
    this._lagging.delete(deckId);
    const top = this.state.find((deck) => deck.id === deckId);
    // No longer a top-level deck: the move or deletion that made it so wrote the files concerned.
    if (!top) return;
    try {
      const storage = this._storage;
      await (storage.saveDeckReviews ? storage.saveDeckReviews(top) : storage.saveDeck(top));
    } catch (error) {
      this._catchUpLater(deckId);
      throw error;
    }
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
   * Takes back the card's last rating made here (the study screen's undo): the card gets the
   * review state it had before it, and the rating leaves the history. Where nothing records
   * operations, a card with no rating made here to take back is given `previous` as it is (null
   * stands for a card never rated); where something does, such a call changes nothing, since a
   * change outside the operations would never reach the other devices.
   */
  async restoreReview(cardId: string, previous: ReviewState | null): Promise<void> {
    const ratingId = this._ratingIds.get(cardId)?.pop();
    const made = ratingId === undefined ? null : this._make('undoRating', { cardId, ratingId });
    const fallBack = !made && !this._operations;
    await Promise.all([
      made ? this._persistContaining(cardId) : fallBack && this._replaceReview(cardId, previous ?? ReviewState.initial),
      this._history?.().undoLatestRating(cardId),
      made && this._record(made),
    ]);
  }

  /** Sets the card's review state outside any operation: nothing but this device ever knew the rating. */
  private async _replaceReview(cardId: string, review: ReviewState): Promise<void> {
    const next = tree.updateNode(this.state, cardId, (node) =>
      node instanceof CardItem ? node.copyWith({ review }) : node,
    );
    if (next === this.state) return;
    this._publish({ ...this._library, forest: next });
    await this._persistContaining(cardId);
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
    if (!formerTop || !removal) return null;
    const made = this._make('deleteWhole', { nodeId });
    if (!made) return null;
    const recorded = this._record(made);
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
    await recorded;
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
    if (!(deck instanceof Deck)) return null;
    const made = this._make('deleteContents', { deckId });
    if (!made) return null;
    const recorded = this._record(made);
    await this._persistContaining(deckId);
    const removal: Removal = { parentId: deckId, entries: deck.children.map((node, index) => ({ node, index })) };
    if (!options.undoable) {
      await this._cleanupOrphanedAssets(previous);
      await this._recordRemoval(removal);
    }
    await recorded;
    return removal;
  }

  /**
   * Puts back what a deletion took out, each node at its former place (or at the end, when the
   * list has since become shorter). Nothing comes back into a parent that is gone.
   */
  async restore(removal: Removal): Promise<void> {
    const { parentId, entries } = removal;
    const ordered = [...entries].sort((a, b) => a.index - b.index);
    const made = this._make('restore', {
      parentId,
      entries: ordered.map(({ node, index }) => ({ node: nodeJson(node), index })),
    });
    if (!made) return;
    const recorded = this._record(made);
    await this._persistContaining(parentId ?? ordered[0].node.id);
    if (parentId === null) await this._persistOrder();
    await recorded;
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
    return this._applyMove(nodeId, 'move', { nodeId, up: direction === 'up' });
  }

  moveBefore(nodeId: string, targetId: string): Promise<void> {
    return this._applyMove(nodeId, 'moveBefore', { nodeId, targetId });
  }

  moveAfter(nodeId: string, targetId: string): Promise<void> {
    return this._applyMove(nodeId, 'moveAfter', { nodeId, targetId });
  }

  moveUnder(nodeId: string, targetId: string): Promise<void> {
    return this._applyMove(nodeId, 'moveUnder', { nodeId, targetId });
  }

  /** Moves a nested deck to the end of the top level. */
  moveToTop(deckId: string): Promise<void> {
    return this._applyMove(deckId, 'moveToTop', { deckId });
  }

  /**
   * Publishes the move and writes what it touched: at most the file that now holds the node,
   * the file it left, and the index. A refused move writes nothing.
   */
  private async _applyMove<K extends 'move' | 'moveBefore' | 'moveAfter' | 'moveUnder' | 'moveToTop'>(
    nodeId: string,
    kind: K,
    args: OperationArgs[K],
  ): Promise<void> {
    const formerTop = tree.topDeckContaining(this.state, nodeId);
    const wasTopLevel = formerTop?.id === nodeId;
    const made = this._make(kind, args);
    if (!made || !formerTop) return;
    await Promise.all([this._writeMove(nodeId, formerTop, wasTopLevel, made.next.forest), this._record(made)]);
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

  /**
   * Makes the change an operation (made at `at`, else now) and applies it to the library: the
   * operation and the next library, or null when the library refuses it or it changes nothing.
   * The next library is published unless `publish` is false (the caller publishes it then).
   *
   * The id of an operation that nothing records only tells it apart on this device, and orders
   * it after this device's earlier ones made in the same millisecond: a counter does, and takes
   * nothing from the random source the ids of new nodes come from.
   */
  private _make<K extends OperationKind>(
    kind: K,
    args: OperationArgs[K],
    at?: Date,
    publish = true,
  ): { op: Operation; next: Replica } | null {
    const recorder = this._operations?.();
    const id = recorder
      ? this._newId()
      : `00000000-0000-4000-8000-${(++this._unrecorded).toString(16).padStart(12, '0')}`;
    const time = (at ?? this._madeAt()).toISOString();
    const op = { id, deviceId: recorder?.deviceId ?? '', time, kind, args } as Operation;
    const next = applyOperation(this._library, op);
    if (next.forest === this.state && next.scheduler === this._library.scheduler) return null;
    if (publish) this._publish(next);
    return { op, next };
  }

  /**
   * Records the operation made here; undefined when nothing records them. Callers await it after
   * the change's file writes, so a failure is marked as handled here at once: it still rejects
   * for them, rather than being reported as unhandled while the writes go on.
   */
  private _record(made: { op: Operation }): Promise<void> | undefined {
    if (!this._operations) return undefined;
    const { deviceId: _deviceId, ...local } = made.op;
    const recorded = this._operations().record(local as LocalOperation);
    recorded.catch(() => undefined);
    return recorded;
  }

  private _publish(library: Replica): void {
    this._library = library;
    this._publishScheduler(library);
    this.setState(library.forest);
  }

  /** Publishes the library's scheduler settings if they changed; whether they did. */
  private _publishScheduler(library: Replica): boolean {
    const settings = schedulerOf(library);
    if (settings.equals(this.scheduler.state)) return false;
    this.scheduler.set(settings);
    return true;
  }

  private async _persistScheduler(): Promise<void> {
    await this._saveScheduler?.(this.scheduler.state);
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
