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
// Format, version 1: {"version":1,"writes":[…]} with each write one of
//   {"settings":{…settings JSON…}}    {"order":["deck id",…]}    {"deleteDeck":"deck id"}
//   {"deck":"deck id","whole":{…deck JSON…}}    {"deck":"deck id","patch":[…node patches…]}

import type { AppStorage } from '../app_storage';
import { Deck } from '../deck';
import { StoredFormatError, encodeJson, requireObject, type JsonObject } from '../stored_form/json';
import { applyDeckPatches, diffDeck, type NodePatch } from '../forest/deck_patch';
import { Settings } from '../settings';
import type { Forest } from '../tree_ops';

/** The synchronous key-value store the journal lives in (`localStorage` has this shape). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const unsavedJournalKey = 'mnemora-unsaved-journal';
const journalVersion = 1;

type JournalWrite =
  | { readonly settings: JsonObject }
  | { readonly order: readonly string[] }
  | { readonly deleteDeck: string }
  | { readonly deck: string; readonly whole: JsonObject }
  | { readonly deck: string; readonly patch: readonly NodePatch[] };

/** What the screen shows: the state the files are to hold. */
export interface ShownLibrary {
  readonly settings: Settings;
  readonly decks: Forest;
}

const settingsText = (settings: Settings) => encodeJson(settings.toJson() as unknown as JsonObject);

/** The writes that bring the files, as the store knows them, to what the screen shows. */
function unsavedWrites(storage: AppStorage, shown: ShownLibrary): JournalWrite[] {
  const stored = storage.storedVersions();
  const writes: JournalWrite[] = [];
  const shownSettings = settingsText(shown.settings);
  if (shownSettings !== settingsText(stored.settings ?? Settings.defaults)) {
    writes.push({ settings: JSON.parse(shownSettings) as JsonObject });
  }
  for (const deck of shown.decks) {
    const before = stored.decks.get(deck.id);
    if (before === deck) continue;
    if (!before) {
      writes.push({ deck: deck.id, whole: JSON.parse(encodeJson(deck.toJson())) as JsonObject });
      continue;
    }
    const patch = diffDeck(before, deck);
    if (patch.length > 0) writes.push({ deck: deck.id, patch });
  }
  const shownIds = shown.decks.map((deck) => deck.id);
  const shownIdSet = new Set(shownIds);
  for (const id of stored.decks.keys()) if (!shownIdSet.has(id)) writes.push({ deleteDeck: id });
  const storedOrder = stored.order ?? [];
  if (shownIds.length !== storedOrder.length || shownIds.some((id, index) => storedOrder[index] !== id)) {
    writes.push({ order: shownIds });
  }
  return writes;
}

function journalText(writes: readonly JournalWrite[]): string {
  return JSON.stringify({ version: journalVersion, writes });
}

export interface UnsavedJournalOptions {
  /** Whether this tab holds the library now; nothing is recorded or cleared while it does not. */
  holdsLibrary?: () => boolean;
}

export class UnsavedJournal {
  private readonly _holdsLibrary: () => boolean;
  private _recorded = false;

  /** `shown`: the state on screen, or null before the state holders have the loaded library. */
  constructor(
    private readonly _storage: AppStorage,
    private readonly _store: KeyValueStore,
    private readonly _shown: () => ShownLibrary | null,
    options: UnsavedJournalOptions = {},
  ) {
    this._holdsLibrary = options.holdsLibrary ?? (() => true);
    // A page hidden with writes under way goes on writing: each time they have all landed the
    // record is brought up to date (removed when nothing is left), so it never holds content
    // older than the files.
    _storage.onAllSaved(() => {
      if (this._recorded) this.record();
    });
  }

  /**
   * Records, synchronously, what the files still lack of what the screen shows, replacing the
   * previous record; with nothing unsaved, removes it. When the store is too small for all of
   * it, the largest writes are left out until the rest fits.
   */
  record(): void {
    if (!this._holdsLibrary()) return;
    const shown = this._shown();
    if (!shown) return;
    const writes = unsavedWrites(this._storage, shown);
    if (writes.length === 0) {
      this._remove();
      return;
    }
    const sized = writes.map((write) => ({ write, length: JSON.stringify(write).length }));
    sized.sort((a, b) => a.length - b.length);
    while (sized.length > 0) {
      try {
        this._store.setItem(unsavedJournalKey, journalText(sized.map(({ write }) => write)));
        this._recorded = true;
        return;
      } catch {
        sized.pop(); // over the quota
      }
    }
    this._remove();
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
 * before anything is loaded, by the tab that holds the library. A journal of another version,
 * or a record that cannot be read, is dropped. Start-up goes on whatever fails; when a write
 * itself failed, the journal stays for the next start.
 */
export async function replayUnsavedJournal(storage: AppStorage, store: KeyValueStore): Promise<void> {
  const text = store.getItem(unsavedJournalKey);
  if (text === null) return;
  let keep = false;
  for (const write of readJournal(text)) {
    try {
      await replay(storage, write);
    } catch (error) {
      if (!(error instanceof StoredFormatError || error instanceof TypeError)) keep = true;
    }
  }
  if (!keep) store.removeItem(unsavedJournalKey);
}

function readJournal(text: string): Record<string, unknown>[] {
  try {
    const journal = requireObject(JSON.parse(text), 'journal');
    if (journal.version !== journalVersion || !Array.isArray(journal.writes)) return [];
    return journal.writes.filter(
      (write): write is Record<string, unknown> => typeof write === 'object' && write !== null,
    );
  } catch {
    return [];
  }
}

async function replay(storage: AppStorage, write: Record<string, unknown>): Promise<void> {
  if ('settings' in write) {
    await storage.saveSettings(Settings.fromJson(requireObject(write.settings, 'journal settings')));
  } else if ('order' in write) {
    const order = write.order;
    if (!Array.isArray(order) || !order.every((id) => typeof id === 'string')) {
      throw new StoredFormatError('journal: "order" must be an array of strings');
    }
    await storage.saveOrder(order);
  } else if (typeof write.deleteDeck === 'string') {
    await storage.deleteDeck(write.deleteDeck);
  } else if (typeof write.deck === 'string' && 'whole' in write) {
    await storage.saveDeck(Deck.fromJson(requireObject(write.whole, 'journal deck')));
  } else if (typeof write.deck === 'string' && Array.isArray(write.patch)) {
    // A deck whose file is gone or damaged has nothing to patch; the loader sets a damaged one aside.
    const stored = await storage.loadDeckFile(write.deck);
    if (stored) await storage.saveDeck(applyDeckPatches(stored, write.patch as NodePatch[]));
  }
}
