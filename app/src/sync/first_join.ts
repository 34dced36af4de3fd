// The first exchange with an account: the server's library becomes the base, and every deck of
// this device goes in on top of it as an import (a node whose id the account's library already
// has, or had, is given a fresh id), so both libraries are kept whole. From the join on, every
// change of this device is recorded.
//
// A device that leaves an account for another shelves what it queued for the one it leaves
// (account_shelf.ts) with the decks that were that account's, and takes down what it shelved
// for the one it joins: those changes go on top of the base, and those decks are that
// account's own, never imported into it again. The user chooses whether the rest of the
// library comes in too or stays apart (the device then starts from the account's library).
//
// The scheduler choice goes along: an account that never chose one takes this device's (a
// `setScheduler` after the imports); one that did keeps its own, and the imported cards come in
// under it, as that operation would have taken them over.
import type { Clock } from '../core/platform/clock';
import { CardItem, Deck, type DeckNode } from '../core/deck';
import type { DeckForestNotifier } from '../core/forest/deck_forest';
import type { JsonRecord } from '../core/stored_form/json';
import { deckFromJson, nodeJson, plainJsonOf } from '../core/operations/node_json';
import { uuidV4 } from '../core/platform/uuid';
import type { Operation, OperationArgs, OperationKind } from '../core/operations/operation';
import { schedulerOf } from '../core/operations/library_state';
import { withFsrs, withoutFsrs } from '../core/scheduler';
import type { SchedulerKind, SchedulerSettings } from '../core/settings';
import { LIBRARY_SIDE_LENGTH } from '@mnemora/contract/limits';
import { FORMAT_VERSION } from './operation_reader';
import { recordLocal, type SyncState } from './rebase';
import type { DeviceLibrary } from './device_library';
import type { ServerLog } from './server_log';
import type { AccountShelf } from './account_shelf';
import type { StatusReport } from './sync_status';

export interface FirstJoinDependencies {
  readonly library: DeviceLibrary;
  readonly log: ServerLog;
  readonly forest: () => DeckForestNotifier;
  readonly status: StatusReport;
  readonly clock: Clock;
  readonly random: () => number;
  readonly shelf: AccountShelf;
}

/**
 * What a join does with the decks this device has beyond the account's own: "bringIn" imports
 * them into the account's library; "keepApart" leaves them out, and the device then holds the
 * account's library alone (what it had is the account's it came from, kept there).
 */
export type LibraryChoice = 'bringIn' | 'keepApart';

/** Joins the library of `email`'s account, taking this device's decks in as `choice` says. */
export async function joinAccount(deps: FirstJoinDependencies, email: string, choice: LibraryChoice): Promise<void> {
  const { library, shelf } = deps;
  const left = library.syncSwitch.account;
  if (left !== '') {
    // What was queued for the account joined last waits for it, whichever account comes now.
    // Without a confirmed state the deck files may hold another library than that account's
    // (a backup brought back): then no deck is taken for its own.
    const pending = library.sync?.pending ?? (await library.queue.load()).operations;
    const decks = library.sync?.visible.forest.map((deck) => deck.id) ?? [];
    await shelf.put(left, pending, decks);
  }
  // Whatever else is under sync/ is of a first join cut off before it was complete: the imports
  // it queued are made again from the forest.
  library.sync = null;
  await library.queue.clear();
  await library.store.removeConfirmed();
  const own = await shelf.takeDown(email);
  library.joining = true;
  try {
    const base = await deps.log.downloadBase();
    library.startFrom(base.seq, base.library.replica, base.library.media);
    await deps.log.pullAll();
  } catch (error) {
    library.sync = null;
    throw error;
  } finally {
    library.joining = false;
  }
  // From here on every change is recorded; the imports are taken from the forest as it is now.
  let sync = library.sync!;
  for (const op of own.pending) sync = recordLocal(sync, op);
  // Kept apart, nothing of this device goes in, its scheduler choice neither.
  const brought = deps.forest().state.filter((deck) => !own.decks.has(deck.id));
  // The ids are walked only when a deck comes in: a new device starts from a whole library.
  const taken = brought.length > 0 ? idsIn(sync.confirmed.forest, new Set(sync.confirmed.deleted)) : new Set<string>();
  const imports = choice === 'bringIn' ? takeIn(deps, sync, brought, deps.forest().scheduler.state, taken) : [];
  for (const op of imports) sync = recordLocal(sync, op);
  library.sync = sync;
  library.adopt(sync.visible, null);
  library.syncSwitch = { ...library.syncSwitch, account: email };
  await Promise.all([...own.pending, ...imports].map((op) => library.queue.append(op)));
  await library.writeConfirmed();
  await library.store.writeSwitch(library.syncSwitch);
  await shelf.forget(email);
  // Changes made meanwhile count too: they were recorded on top of the imports.
  deps.status.publish({ waiting: library.sync!.pending.length });
}

/**
 * The server's log is of another history than this device's confirmed state. Nothing of this
 * device is dropped: the log as it is now becomes the base and the pending operations stay
 * queued on top. When the server lost or restored the log, every top-level deck the log then
 * lacks goes in as an import; a deck the log has already (another device of the account sent it
 * again first) is the account's own and is not imported twice. When the account's library was
 * `replaced` on purpose, the decks it lacks stay out, but for those holding a change of this
 * device not yet sent: they go in as a copy, so that the change is kept.
 */
export async function rejoinAccount(deps: FirstJoinDependencies, replaced: boolean): Promise<void> {
  const { library } = deps;
  const before = library.sync;
  const pending = before?.pending ?? [];
  // What the device shows, its pending changes included: what the user has.
  const shown = deps.forest().state;
  const shownScheduler = deps.forest().scheduler.state;
  const changedHere = new Set<string>();
  if (before) {
    const confirmed = new Map(before.confirmed.forest.map((deck) => [deck.id, deck]));
    for (const deck of before.visible.forest) if (confirmed.get(deck.id) !== deck) changedHere.add(deck.id);
  }
  library.joining = true;
  try {
    const base = await deps.log.downloadBase();
    library.startAnew(base.seq, base.library.replica, base.library.media, pending);
    await deps.log.pullAll();
  } finally {
    library.joining = false;
  }
  let sync = library.sync!;
  const taken = idsIn(sync.visible.forest, new Set(sync.visible.deleted));
  const missing = shown.filter((deck) => !taken.has(deck.id) && (!replaced || changedHere.has(deck.id)));
  const imports = takeIn(deps, sync, missing, shownScheduler, taken);
  for (const op of imports) sync = recordLocal(sync, op);
  library.sync = sync;
  library.adopt(sync.visible, null);
  await Promise.all(imports.map((op) => library.queue.append(op)));
  await library.writeConfirmed();
  deps.status.publish({ waiting: library.sync.pending.length });
}

/**
 * The operations that take `decks` and this device's scheduler settings into the account's
 * library `sync`. The account's choice stands once it made one (a `setScheduler` confirmed in its
 * log): the decks come in under its kind of scheduler. Otherwise the device's settings follow
 * the imports, and the decks keep their memory states for it.
 */
function takeIn(
  deps: FirstJoinDependencies,
  sync: SyncState,
  decks: readonly Deck[],
  settings: SchedulerSettings,
  taken: Set<string>,
): Operation[] {
  const inForce = schedulerOf(sync.visible);
  if (sync.confirmed.scheduler !== undefined) {
    return decks.flatMap((deck) => importOf(deps, underKind(deck, inForce.kind), taken));
  }
  const imports = decks.flatMap((deck) => importOf(deps, deck, taken));
  if (settings.equals(inForce)) return imports;
  return [...imports, operationOf(deps, 'setScheduler', settings.toJson())];
}

/** The deck with each card's review as a switch to `kind` leaves a card without ratings. */
function underKind(deck: Deck, kind: SchedulerKind): Deck {
  const convert = kind === 'fsrs' ? withFsrs : withoutFsrs;
  let changed = false;
  const children = deck.children.map((child) => {
    const next = child instanceof Deck ? underKind(child, kind) : convertCard(child, convert);
    if (next !== child) changed = true;
    return next;
  });
  return changed ? deck.copyWith({ children }) : deck;
}

function convertCard(card: CardItem, convert: typeof withFsrs): CardItem {
  const review = convert(card.review);
  return review === card.review ? card : card.copyWith({ review });
}

function idsIn(nodes: readonly DeckNode[], into: Set<string>): Set<string> {
  for (const node of nodes) {
    into.add(node.id);
    if (node instanceof Deck) idsIn(node.children, into);
  }
  return into;
}

/**
 * Takes the ids of the deck's nodes when none is taken already (nor twice within it) and no
 * card has a side longer than new operations keep; otherwise leaves `taken` as it was.
 */
function tookAsItIs(deck: Deck, taken: Set<string>): boolean {
  const added: string[] = [];
  const take = (node: DeckNode): boolean => {
    if (taken.has(node.id)) return false;
    taken.add(node.id);
    added.push(node.id);
    if (node instanceof CardItem)
      return node.front.length <= LIBRARY_SIDE_LENGTH && node.back.length <= LIBRARY_SIDE_LENGTH;
    return node.children.every(take);
  };
  if (take(deck)) return true;
  for (const id of added) taken.delete(id);
  return false;
}

/**
 * The deck as an import, and after it each of its cards with a side longer than new operations
 * keep (an earlier build made it) as a card of its own: the server refuses that card alone,
 * which is then set aside, and not the whole deck with it.
 */
function importOf(deps: FirstJoinDependencies, deck: Deck, taken: Set<string>): Operation[] {
  // The usual first join: no id to replace and no side to split off. The import then carries
  // the deck as it is, and its replay takes this very record, not one read back from the JSON.
  if (tookAsItIs(deck, taken)) return [operationOf(deps, 'importDeck', { deck: nodeJson(deck) })];
  const json = plainJsonOf(deck.toJson()) as Record<string, unknown>;
  const overLong: Operation[] = [];
  const freshen = (node: Record<string, unknown>) => {
    const id = node.id as string;
    if (taken.has(id)) node.id = uuidV4(deps.random);
    taken.add(node.id as string);
    if (!Array.isArray(node.children)) return;
    node.children = node.children.filter((child: Record<string, unknown>) => {
      const { front, back } = child;
      if (typeof front !== 'string' || typeof back !== 'string') return true;
      if (front.length <= LIBRARY_SIDE_LENGTH && back.length <= LIBRARY_SIDE_LENGTH) return true;
      const cardId = taken.has(child.id as string) ? uuidV4(deps.random) : (child.id as string);
      taken.add(cardId);
      overLong.push(operationOf(deps, 'addCard', { cardId, deckId: node.id as string, front, back }));
      return false;
    });
    for (const child of node.children as Record<string, unknown>[]) freshen(child);
  };
  freshen(json);
  // Checked here: the import must read back as the deck it was made from (and its replay then
  // takes the record read here).
  deckFromJson(json);
  return [operationOf(deps, 'importDeck', { deck: json as JsonRecord }), ...overLong];
}

function operationOf<K extends OperationKind>(deps: FirstJoinDependencies, kind: K, args: OperationArgs[K]): Operation {
  return {
    v: FORMAT_VERSION,
    id: uuidV4(deps.random),
    deviceId: deps.library.deviceId,
    time: deps.clock.now().toISOString(),
    kind,
    args,
  } as Operation;
}
