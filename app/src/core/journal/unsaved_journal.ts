// The emergency journal: what a closing page still owes the disk, kept where a synchronous write
// can reach (the browser's localStorage) and written to the library at the next start.
//
// File writes are asynchronous and a page that closes (or reloads) cuts them off, so a grade
// given just before is lost, and so are the later steps of an operation that writes several
// files. When the page is hidden or closed, the difference between what the screen shows (the
// settings and the forest) and what the files hold as far as the store knows is recorded here;
// the next start of the library, in whichever tab holds it, writes it before it loads
// anything, then clears the journal. Only the tab that holds the library may record or clear:
// a tab that lost it would otherwise overwrite newer work.
//
// Kept small: a deck whose stored version is known is recorded as the nodes that changed (a
// rating is one card); settings and the index whole.
//
// Whole or not at all: the writes that depend on each other make one change (a move between
// two top-level decks is the patch of the deck it leaves and of the deck it enters; a deck
// that joins or leaves the top level brings its file and the index). When the store cannot
// hold everything, whole changes are left out, largest first; what is left out stays unsaved
// in memory, its writes still under way, and the journal's state says how many changes are
// not held, for the screen to say that they are not saved yet. Replay writes a change only
// when every write of it can be made, the deck entering a node before the deck it leaves, so
// a replay cut off leaves a copy too many (which the loader repairs) and never one too few.
//
// Format, version 2: {"version":2,"changes":[[…writes of one change…],…]} with each write one of
//   {"settings":{…settings JSON…}}    {"order":["deck id",…]}    {"deleteDeck":"deck id"}
//   {"deck":"deck id","whole":{…deck JSON…}}    {"deck":"deck id","patch":[…node patches…]}
// Version 1, {"version":1,"writes":[…]}, is read as one change.

import type { AppStorage } from '../app_storage';
import { Deck, type DeckNode } from '../deck';
import { StoredFormatError, encodeJson, requireObject, type JsonObject } from '../stored_form/json';
import { applyDeckPatches, diffDeck, type NodePatch } from '../forest/deck_patch';
import { Settings } from '../settings';
import { Notifier } from '../state/container';
import * as tree from '../tree_ops';
import type { Forest } from '../tree_ops';

/** The synchronous key-value store the journal lives in (`localStorage` has this shape). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const unsavedJournalKey = 'mnemora-unsaved-journal';
const journalVersion = 2;

type JournalWrite =
  | { readonly settings: JsonObject }
  | { readonly order: readonly string[] }
  | { readonly deleteDeck: string }
  | { readonly deck: string; readonly whole: JsonObject }
  | { readonly deck: string; readonly patch: readonly NodePatch[] };

/** Writes that are made together or not at all. */
type JournalChange = readonly JournalWrite[];

/** What the screen shows: the state the files are to hold. */
export interface ShownLibrary {
  readonly settings: Settings;
  readonly decks: Forest;
}

const settingsText = (settings: Settings) => encodeJson(settings.toJson() as unknown as JsonObject);

/** A write and the node ids it puts into its file and takes out of it (or keeps). */
interface DeckWrite {
  readonly write: JournalWrite;
  readonly ids: ReadonlySet<string>;
  /** Whether the write puts into its file a node the file did not hold. */
  readonly enters: boolean;
  /** Joins or leaves the top level, so it goes with the index. */
  readonly topLevel: boolean;
}

function addIds(node: DeckNode, into: Set<string>): void {
  const pending: DeckNode[] = [node];
  while (pending.length > 0) {
    const next = pending.pop()!;
    into.add(next.id);
    if (next instanceof Deck) for (const child of next.children) pending.push(child);
  }
}

function addJsonIds(json: unknown, into: Set<string>): void {
  const pending: unknown[] = [json];
  while (pending.length > 0) {
    const next = pending.pop() as { id?: unknown; children?: unknown };
    if (typeof next.id === 'string') into.add(next.id);
    if (Array.isArray(next.children)) for (const child of next.children) pending.push(child);
  }
}

/** The ids a patch of `before` touches, and whether any of them is new to `before`'s file. */
function patchWrite(before: Deck, after: Deck, patch: readonly NodePatch[]): DeckWrite {
  const ids = new Set<string>();
  const oldIds = new Set<string>();
  for (const node of patch) {
    if (!('children' in node)) {
      // A card, or a deck's own fields: the node stays where it is.
      ids.add(node.id as string);
      oldIds.add(node.id as string);
      continue;
    }
    addJsonIds(node, ids);
    const old = tree.findNode([before], node.id as string);
    if (old) addIds(old, oldIds);
  }
  const enters = [...ids].some((id) => !oldIds.has(id));
  for (const id of oldIds) ids.add(id);
  return { write: { deck: after.id, patch }, ids, enters, topLevel: false };
}

/**
 * The writes that bring the files, as the store knows them, to what the screen shows, grouped
 * into changes: writes that share a node (it moved from one file to another) are one change,
 * and so are the index and every deck file that joins or leaves the top level.
 */
function unsavedChanges(storage: AppStorage, shown: ShownLibrary): JournalChange[] {
  const stored = storage.storedVersions();
  const changes: JournalChange[] = [];
  const shownSettings = settingsText(shown.settings);
  if (shownSettings !== settingsText(stored.settings ?? Settings.defaults)) {
    changes.push([{ settings: JSON.parse(shownSettings) as JsonObject }]);
  }
  const deckWrites: DeckWrite[] = [];
  for (const deck of shown.decks) {
    const before = stored.decks.get(deck.id);
    if (before === deck) continue;
    if (!before) {
      const ids = new Set<string>();
      addIds(deck, ids);
      const whole = JSON.parse(encodeJson(deck.toJson())) as JsonObject;
      deckWrites.push({ write: { deck: deck.id, whole }, ids, enters: true, topLevel: true });
      continue;
    }
    const patch = diffDeck(before, deck);
    if (patch.length > 0) deckWrites.push(patchWrite(before, deck, patch));
  }
  const shownIds = shown.decks.map((deck) => deck.id);
  const shownIdSet = new Set(shownIds);
  for (const [id, before] of stored.decks) {
    if (shownIdSet.has(id)) continue;
    const ids = new Set<string>();
    addIds(before, ids);
    deckWrites.push({ write: { deleteDeck: id }, ids, enters: false, topLevel: true });
  }
  const storedOrder = stored.order ?? [];
  const orderChanged =
    shownIds.length !== storedOrder.length || shownIds.some((id, index) => storedOrder[index] !== id);

  // One change per group of writes linked through a shared node id, or through the index.
  const group = deckWrites.map((_write, index) => index);
  const root = (index: number): number => {
    while (group[index] !== index) index = group[index] = group[group[index]];
    return index;
  };
  const join = (a: number, b: number) => (group[root(a)] = root(b));
  const writerOf = new Map<string, number>();
  deckWrites.forEach(({ ids }, index) => {
    for (const id of ids) {
      const other = writerOf.get(id);
      if (other === undefined) writerOf.set(id, index);
      else join(index, other);
    }
  });
  const topLevel = deckWrites.flatMap((write, index) => (write.topLevel ? [index] : []));
  for (const index of topLevel.slice(1)) join(index, topLevel[0]);
  const members = new Map<number, DeckWrite[]>();
  deckWrites.forEach((write, index) => {
    const list = members.get(root(index)) ?? [];
    list.push(write);
    members.set(root(index), list);
  });
  const orderWrite: JournalWrite = { order: shownIds };
  let orderPlaced = !orderChanged;
  for (const list of members.values()) {
    // Into their files first, out of them last: cut off in between, a node is in two places.
    const entering = list.filter((write) => write.enters).map((write) => write.write);
    const rest = list.filter((write) => !write.enters).map((write) => write.write);
    const withOrder = !orderPlaced && list.some((write) => write.topLevel);
    if (withOrder) orderPlaced = true;
    changes.push([...entering, ...(withOrder ? [orderWrite] : []), ...rest]);
  }
  if (!orderPlaced) changes.push([orderWrite]);
  return changes;
}

function journalText(changes: readonly JournalChange[]): string {
  return JSON.stringify({ version: journalVersion, changes });
}

export interface UnsavedJournalOptions {
  /** Whether this tab holds the library now; nothing is recorded or cleared while it does not. */
  holdsLibrary?: () => boolean;
}

/**
 * The journal of one page. Its state is the number of changes that the last record could not
 * hold (the store was too small for them) and that are not yet saved: 0 when every unsaved
 * change is safe from a sudden close.
 */
export class UnsavedJournal extends Notifier<number> {
  private readonly _holdsLibrary: () => boolean;
  private _recorded = false;

  /** `shown`: the state on screen, or null before the state holders have the loaded library. */
  constructor(
    private readonly _storage: AppStorage,
    private readonly _store: KeyValueStore,
    private readonly _shown: () => ShownLibrary | null,
    options: UnsavedJournalOptions = {},
  ) {
    super(0);
    this._holdsLibrary = options.holdsLibrary ?? (() => true);
    // A page hidden with writes under way goes on writing: each time they have all landed the
    // record is brought up to date (removed when nothing is left), so it never holds content
    // older than the files. Shown again, the page has no record, and what was left out of the
    // last one has landed with the rest.
    _storage.onAllSaved(() => {
      if (this._recorded) this.record();
      else this.setState(0);
    });
  }

  /**
   * Records, synchronously, what the files still lack of what the screen shows, replacing the
   * previous record; with nothing unsaved, removes it. When the store is too small for all of
   * it, the largest changes are left out, whole, until the rest fits.
   */
  record(): void {
    if (!this._holdsLibrary()) return;
    const shown = this._shown();
    if (!shown) return;
    const changes = unsavedChanges(this._storage, shown);
    if (changes.length === 0) {
      this._remove();
      this.setState(0);
      return;
    }
    const sized = changes.map((change) => ({ change, length: JSON.stringify(change).length }));
    sized.sort((a, b) => a.length - b.length);
    while (sized.length > 0) {
      try {
        this._store.setItem(unsavedJournalKey, journalText(sized.map(({ change }) => change)));
        this._recorded = true;
        this.setState(changes.length - sized.length);
        return;
      } catch {
        sized.pop(); // over the quota
      }
    }
    this._remove();
    this.setState(changes.length);
  }

  /** Removes the journal (the page is shown again and goes on writing by itself). */
  clear(): void {
    if (this._holdsLibrary()) this._remove();
  }

  private _remove(): void {
    this._store.removeItem(unsavedJournalKey);
    this._recorded = false;
  }
}

/**
 * Writes what the journal holds into the library and then removes the journal. Run at start-up
 * before anything is loaded, by the tab that holds the library. A journal of an unknown
 * version, or a change of which some write cannot be read or made (its deck file is gone or is
 * not the version the patch was made from), is dropped whole. Start-up goes on whatever fails;
 * when a write itself failed, the journal stays for the next start (a change written twice
 * comes out the same).
 */
export async function replayUnsavedJournal(storage: AppStorage, store: KeyValueStore): Promise<void> {
  const text = store.getItem(unsavedJournalKey);
  if (text === null) return;
  let keep = false;
  for (const change of readJournal(text)) {
    let prepared: (() => Promise<void>)[];
    try {
      prepared = [];
      for (const write of change) prepared.push(await prepare(storage, write));
    } catch (error) {
      if (error instanceof StoredFormatError || error instanceof TypeError) continue;
      keep = true; // the deck file could not be read at all
      continue;
    }
    try {
      for (const perform of prepared) await perform();
    } catch {
      keep = true;
    }
  }
  if (!keep) store.removeItem(unsavedJournalKey);
}

function isWrite(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readJournal(text: string): Record<string, unknown>[][] {
  try {
    const journal = requireObject(JSON.parse(text), 'journal');
    if (journal.version === 1 && Array.isArray(journal.writes)) return [journal.writes.filter(isWrite)];
    if (journal.version !== journalVersion || !Array.isArray(journal.changes)) return [];
    // A change that is not a list of writes cannot be made whole.
    return journal.changes.filter(
      (change): change is Record<string, unknown>[] => Array.isArray(change) && change.every(isWrite),
    );
  } catch {
    return [];
  }
}

/**
 * Reads one write and works out what it writes, without writing; throws a `StoredFormatError`
 * when it cannot be made.
 */
async function prepare(storage: AppStorage, write: Record<string, unknown>): Promise<() => Promise<void>> {
  if ('settings' in write) {
    const settings = Settings.fromJson(requireObject(write.settings, 'journal settings'));
    return () => storage.saveSettings(settings);
  }
  if ('order' in write) {
    const order = write.order;
    if (!Array.isArray(order) || !order.every((id) => typeof id === 'string')) {
      throw new StoredFormatError('journal: "order" must be an array of strings');
    }
    return () => storage.saveOrder(order);
  }
  if (typeof write.deleteDeck === 'string') {
    const id = write.deleteDeck;
    return () => storage.deleteDeck(id);
  }
  if (typeof write.deck === 'string' && 'whole' in write) {
    const deck = Deck.fromJson(requireObject(write.whole, 'journal deck'));
    return () => storage.saveDeck(deck);
  }
  if (typeof write.deck === 'string' && Array.isArray(write.patch)) {
    // A damaged file (a StoredFormatError) has nothing to patch; the loader sets it aside.
    let deck = await storage.loadDeckFile(write.deck);
    if (!deck) throw new StoredFormatError(`journal: no file for deck ${write.deck} to patch`);
    for (const patch of write.patch) {
      const id = requireObject(patch, 'journal patch').id;
      if (typeof id !== 'string' || !tree.findNode([deck], id)) {
        throw new StoredFormatError(`journal: deck ${write.deck} does not hold the patched node`);
      }
      deck = applyDeckPatches(deck, [patch as NodePatch]);
    }
    const patched = deck;
    return () => storage.saveDeck(patched);
  }
  throw new StoredFormatError('journal: a write of no known kind');
}
