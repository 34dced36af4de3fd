// Devices in step through the real catalog server: each device is a library directory of its
// own with its own forest, history and controller, as the app builds them, signed in as one
// user. "Offline" is a network that refuses every request; the server itself is never faked.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devSignIn, startCatalog, type RunningCatalog } from '../../../catalog/src/start';
import { StateHolder } from '../core/state/container';
import { CardItem, Deck } from '../core/deck';
import { encodeDeck } from '../core/stored_form/deck_bytes';
import { seededRandom } from '../core/platform/seeded_random';
import { AppStorage } from '../core/app_storage';
import { NodeDirectory } from '../core/storage/directory_node';
import { card, deck } from '../core/testing/test_factories';
import * as tree from '../core/tree_ops';
import { placeholderForAssetId, storedFromOps } from '../content/card_content';
import { MnemoraApi, type FetchFunction } from '../server/api_client';
import { SyncApi } from '../server/sync_api';
import { openNodeDevice, type NodeDevice } from './node_device';
import { exportLibrary, stageBackup } from '../core/backup/library_backup';
import { commitStagedBackup } from '../core/backup/library_swap';
import { bytesSource } from '../core/backup/zip_reader';
import { concatBytes } from '../core/stored_form/deck_bytes';
import { forgetOnLibrarySwap } from '../start/container';
import { requestReplacement } from './library_replacement';
import type { LibraryChoice, SyncSession } from './sync_controller';
import type { Operation } from '../core/operations/operation';
import { LIBRARY_SIDE_LENGTH } from '@mnemora/contract/limits';

/**
 * Both this and the server handle are assigned again by restartOnEmptyDataDirectory, so the
 * helpers below read them when they are called and must not keep a copy from an earlier moment.
 */
let dataDir: string;
let catalog: RunningCatalog;
/**
 * Counts up for the whole run, giving syncer0, syncer1 and so on. The tests share one server, so a
 * fresh email per account is what keeps the log of one test out of another.
 */
let people = 0;
/**
 * Directories to remove at the end of the run. They are not removed after each test, because a
 * test may open a second device on the directory of a first one.
 */
const roots: string[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'mnemora-sync-catalog-'));
  // Many accounts and devices from one address in a few seconds: no rate limit here.
  const unlimited = { max: 1_000_000, windowMs: 60_000 };
  catalog = await startCatalog({
    dataDir,
    devIdentity: true,
    rateLimitPerAddress: unlimited,
    rateLimitPerUser: unlimited,
  });
});

afterAll(async () => {
  // The server is closed first, so that it no longer uses the directory when that is removed.
  await catalog.close();
  rmSync(dataDir, { recursive: true, force: true });
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

interface Account {
  readonly email: string;
  readonly token: string;
}

async function freshAccount(): Promise<Account> {
  const email = `syncer${people++}@example.org`;
  return { email, token: await devSignIn(catalog.url, email) };
}

/** A network that can be cut: while offline every request fails as a dropped connection does. */
class Network {
  /**
   * Read at the start of each request: switching it off stops the next request, while one already
   * sent still gets its answer.
   */
  online = true;
  /** Runs on each answer before the device sees it; a throw loses the answer. */
  onAnswer: ((url: string, init: RequestInit) => void) | null = null;
  /** Changes the operations of each pull answer, as a newer app's operations would read. */
  rewritePull: ((operations: { seq: number; op: Record<string, unknown> }[]) => void) | null = null;

  readonly client: FetchFunction = async (url, init) => {
    // Has the shape in which Node's own fetch reports a failed connection, a TypeError with the
    // system's code in its cause, so the client under test sees what it would see in real use.
    if (!this.online) throw new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } });
    const response = await fetch(url, init);
    // Called after the real request has finished, so a throw here means the server has already
    // done its part and the device alone doesn't know it.
    this.onAnswer?.(url, init);
    if (!this.rewritePull || init.method !== 'GET' || !url.includes('/api/sync/operations?')) return response;
    const answer = (await response.json()) as { operations: { seq: number; op: Record<string, unknown> }[] };
    // The callback changes the parsed entries in place. A body can be read only once, so the
    // device is handed a new Response built from the changed entries; the log on the server stays
    // as it was.
    this.rewritePull(answer.operations);
    return new Response(JSON.stringify(answer), { status: response.status, headers: response.headers });
  };
}

interface Device extends NodeDevice {
  readonly network: Network;
}

/** Opens the library in `root` as the app's start-up does, and starts its sync. */
async function openDevice(
  account: Account,
  root = newRoot(),
  options: { snapshotEvery?: number; session?: StateHolder<SyncSession> } = {},
): Promise<Device> {
  // One network per device, so that a test can cut off one of them while the others go on talking
  // to the server.
  const network = new Network();
  // Without a session in the options the device gets a holder of its own that stays signed in. A
  // test that signs out or changes accounts passes its own holder and keeps hold of it. The short
  // retry and write delays keep the waits in these tests small.
  const device = await openNodeDevice({
    root,
    serverUrl: catalog.url,
    session: options.session ?? new StateHolder<SyncSession>({ token: account.token, email: account.email }),
    client: network.client,
    // Deck files catch up with ratings at once, so that they can be compared right after.
    schedule: (task) => {
      // The task runs as soon as the current code gives way. The function returned does nothing,
      // so a task once queued can't be called off.
      queueMicrotask(task);
      return () => undefined;
    },
    sync: { firstRetryMs: 20, confirmedWriteDelayMs: 10, snapshotEvery: options.snapshotEvery },
  });
  return { ...device, network };
}

function newRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'mnemora-device-'));
  // Registered at once, so the directory is removed at the end even if the test using it fails.
  roots.push(root);
  return root;
}

/** Saves a library into a fresh directory, as an earlier session of the app left it. */
async function libraryWith(decks: Deck[]): Promise<string> {
  const root = newRoot();
  // Writes through the storage alone, with no forest, history or controller open. The decks are
  // thus plain files that were there before sync was switched on, which is the state a first join
  // has to handle.
  const storage = new AppStorage(new NodeDirectory(root));
  for (const made of decks) await storage.saveDeck(made);
  await storage.saveOrder(decks.map((made) => made.id));
  return root;
}

/** Resolves when the sync status of any of the devices next changes. */
function nextStatusChange(devices: readonly Device[]): Promise<void> {
  return new Promise((resolve) => {
    // The first listener to fire ends the subscriptions of all the devices, so none pile up over
    // the rounds of settle. This needs a subscribe that doesn't call its listener at once: the
    // list of stops has no value until the map is done.
    const stops = devices.map((device) =>
      device.controller.subscribe(() => {
        for (const stop of stops) stop();
        resolve();
      }),
    );
  });
}

/** Waits until every device has taken in the whole log and sent all it has. */
async function settle(...devices: Device[]): Promise<void> {
  // Each round lets the devices finish what they know of, then compares how far they have
  // confirmed the log. Positions 5 and 7 make a set of two, so one device is behind and another
  // round follows; 7 and 7 with nothing waiting end it. For a single device the set has one member
  // anyway, and the empty queue alone decides.
  for (let round = 0; round < 50; round++) {
    await Promise.all(devices.map((device) => device.controller.whenSynced()));
    const seqs = devices.map((device) => device.controller.confirmedSeq);
    if (devices.every((device) => device.controller.state.waiting === 0) && new Set(seqs).size === 1) {
      // Ratings may reach the deck files later than the forest, so they are written out here;
      // callers compare files right after settling.
      await Promise.all(devices.map((device) => device.forest.saveRatingsNow()));
      return;
    }
    // One of them is behind: the news of the log wakes it, and its status moves.
    await nextStatusChange(devices);
  }
  throw new Error('the devices never came into step');
}

/** A further device of the account, switched on and in step with the others. */
async function joinedDevice(account: Account, ...others: Device[]): Promise<Device> {
  // Opens on an empty directory, so whatever the device shows afterwards came from the server.
  // Pass the account's other running devices as well, so that they too are in step on return; a
  // device that is offline or signed in elsewhere must not be among them.
  const device = await openDevice(account);
  await device.controller.enable();
  await settle(...others, device);
  return device;
}

/** A laptop with the starter library, switched on, and a phone joined to it, both in step. */
async function laptopAndPhone(options: { snapshotEvery?: number } = {}) {
  const account = await freshAccount();
  // The options go to the laptop alone. With a snapshotEvery given, the phone still opens with the
  // default, so a test can tell that its setting acts through the laptop.
  const laptop = await openDevice(account, await libraryWith(starterLibrary()), options);
  await laptop.controller.enable();
  await settle(laptop);
  return { account, laptop, phone: await joinedDevice(account, laptop) };
}

/** Every deck file and the index, by name, as text. */
function deckFiles(device: Device): Record<string, string> {
  const folder = join(device.root, 'decks');
  // Files still being written under a .tmp name are left out, since they come and go. The names
  // are sorted so that two devices with the same files give the same JSON text.
  return Object.fromEntries(
    readdirSync(folder)
      .filter((name) => !name.endsWith('.tmp'))
      .sort()
      .map((name) => [name, readFileSync(join(folder, name), 'utf8')]),
  );
}

async function sameFilesOn(a: Device, b: Device): Promise<void> {
  // Compares whole texts, index included, so even a difference in key order or formatting fails.
  // It polls because writes can go on for a moment after a sync has settled.
  await expect.poll(() => JSON.stringify(deckFiles(a)) === JSON.stringify(deckFiles(b)), { timeout: 3000 }).toBe(true);
}

/**
 * The stored form of a plain line of text. Equal text gives an equal string, which is why the
 * tests can compare sides with toBe.
 */
const side = (text: string) => storedFromOps([{ insert: `${text}\n` }]);

function cardIn(device: Device, id: string): CardItem {
  const found = tree.findNode(device.forest.state, id);
  // Fails with the id in the message, so a card lost in a sync shows up as that and not as a
  // property read on null.
  if (!(found instanceof CardItem)) throw new Error(`no card ${id}`);
  return found;
}

function starterLibrary(): Deck[] {
  // Built anew on each call, so tests don't share records. The ids are fixed, and the tests rely
  // on where the cards sit: deleting "nouns", for instance, takes "casa" with it.
  return [
    deck({
      id: 'spanish',
      name: 'Spanish',
      children: [
        card({ id: 'hola', front: side('hola'), back: side('hello') }),
        card({ id: 'adios', front: side('adiós') }),
      ],
    }),
    deck({ id: 'verbs', name: 'Verbs', children: [card({ id: 'ser', front: side('ser') })] }),
    deck({ id: 'nouns', name: 'Nouns', children: [card({ id: 'casa', front: side('casa') })] }),
  ];
}

describe('two devices of one user', () => {
  it('merge conflicting offline changes into identical deck files that keep every rating', async () => {
    const account = await freshAccount();
    const laptop = await openDevice(account, await libraryWith(starterLibrary()));
    // The account is empty, so there is nothing to merge with and no question for the user, even
    // though this device has decks.
    expect(await laptop.controller.joinQuestion()).toBe('none');
    await laptop.controller.enable();
    await settle(laptop);
    const phone = await joinedDevice(account, laptop);
    await sameFilesOn(laptop, phone);

    // Both are cut off before the first change. Otherwise one device would take in the other's
    // changes as they are made and there would be no conflict.
    laptop.network.online = false;
    phone.network.online = false;
    // The same card rated on both; a deck moved under another on one, that other under the first on
    // the other; the same side edited on both; a deck deleted on one while a card in it is edited.
    await laptop.forest.rateCard('hola', 'good');
    await phone.forest.rateCard('hola', 'hard');
    await laptop.forest.moveUnder('verbs', 'nouns');
    await phone.forest.moveUnder('nouns', 'verbs');
    await laptop.forest.updateCard('adios', side('adiós (laptop)'), cardIn(laptop, 'adios').back);
    await phone.forest.updateCard('adios', side('adiós (phone)'), cardIn(phone, 'adios').back);
    await laptop.forest.deleteWhole('nouns');
    await phone.forest.updateCard('casa', side('la casa'), cardIn(phone, 'casa').back);
    // One each for the rating, the move, the edit and the deletion made on the laptop.
    expect(laptop.controller.state.waiting).toBe(4);
    await expect.poll(() => phone.controller.state.phase).toBe('waiting');

    // The laptop comes back alone and settles first, which fixes the order of the log: its four
    // changes stand before the phone's four. The expectations below depend on that, since the
    // later edit of a side wins. No reconnect is called here, so the controllers must find the
    // network again by themselves.
    laptop.network.online = true;
    await settle(laptop);
    phone.network.online = true;
    await settle(laptop, phone);
    await sameFilesOn(laptop, phone);

    // Both ratings count, in the order made (good, then hard), and the later edit of the side wins.
    expect(cardIn(phone, 'hola').review).toMatchObject({ reps: 2, intervalDays: 1.2 });
    expect(cardIn(phone, 'adios').front).toBe(side('adiós (phone)'));
    // The deck deleted on the laptop stays deleted, with the phone's edit of its card; the phone's
    // move of it under "verbs" came after the laptop's move of "verbs" under it, which the
    // deletion took with it.
    expect(tree.findNode(phone.forest.state, 'nouns')).toBeNull();
    expect(tree.findNode(phone.forest.state, 'casa')).toBeNull();
    expect(tree.findNode(phone.forest.state, 'verbs')).toBeNull();
    expect(phone.forest.state.map((top) => top.id)).toEqual(['spanish']);
    // The laptop's history holds the phone's rating too.
    const events = (await laptop.history.readEvents()).events.filter((event) => event.cardId === 'hola');
    // Grades are sorted because the question is whether both ratings are there, not in which order
    // the history lists them.
    expect(events.map((event) => event.grade).sort()).toEqual(['good', 'hard']);
  });

  it('mark in each history the ratings of what the other device deleted', async () => {
    const { laptop, phone } = await laptopAndPhone();
    await phone.forest.rateCard('casa', 'good');
    await phone.forest.rateCard('hola', 'good');
    // The ratings must be known on both sides before the deletion, so that the laptop deletes a
    // deck whose card already has history on the phone.
    await settle(laptop, phone);
    await laptop.forest.deleteWhole('nouns');
    await settle(laptop, phone);
    // Only the rating of "casa" belongs to the deleted deck, while "hola" sits in "spanish" and
    // keeps its mark false. Polled, since the history may be updated after the forest has settled.
    await expect
      .poll(async () =>
        (await phone.history.readEvents()).events.map((event) => [event.cardId, event.ofDeletedDeck]).sort(),
      )
      .toEqual([
        ['casa', true],
        ['hola', false],
      ]);
  });

  it('keep changes made offline across a reload and send them once back online', async () => {
    const account = await freshAccount();
    const laptop = await openDevice(account, await libraryWith(starterLibrary()));
    await laptop.controller.enable();
    await settle(laptop);
    // The confirmed state is written a moment after it moves; this test is about what comes after.
    await laptop.controller.flush();
    // Two changes follow, one to a card that exists and one that makes something new, hence the
    // count of 2 waited for below.
    laptop.network.online = false;
    await laptop.forest.rateCard('ser', 'easy');
    await laptop.forest.addDeck('Added offline', { shuffle: false, collapsedByDefault: false });
    await expect.poll(() => laptop.controller.state).toMatchObject({ phase: 'waiting', offline: true, waiting: 2 });

    // The app closes before the network comes back; the next start finds the changes still waiting.
    const reopened = await openDevice(account, laptop.root);
    // The second device reads the same directory, so the 2 can come only from what the first one
    // wrote to disk. The first device object stays offline for the rest of the test and so can't
    // send these changes itself.
    expect(reopened.controller.state).toMatchObject({ enabled: true, waiting: 2 });
    await settle(reopened);
    const phone = await joinedDevice(account, reopened);
    expect(cardIn(phone, 'ser').review.reps).toBe(1);
    expect(phone.forest.state.map((top) => top.name)).toContain('Added offline');
    await sameFilesOn(reopened, phone);
    // A change keeps its file in the pending directory until the server has confirmed it, so an
    // empty directory means that nothing would be sent again at the next start.
    expect(readdirSync(join(reopened.root, 'sync/pending'))).toEqual([]);
  });

  it('apply a change once when the answer to its push was lost and it is sent again', async () => {
    const account = await freshAccount();
    const laptop = await openDevice(account, await libraryWith(starterLibrary()));
    await laptop.controller.enable();
    await settle(laptop);
    // Counts pushes whose request reached the server. The first finds 0, moves the count to 1 and
    // loses its answer; the repeat finds 1, moves it to 2 and gets through.
    let lost = 0;
    laptop.network.onAnswer = (url, init) => {
      if (init.method === 'POST' && url.endsWith('/api/sync/operations') && lost++ === 0)
        throw new TypeError('fetch failed', { cause: { code: 'ECONNRESET' } });
    };
    await laptop.forest.rateCard('hola', 'good');
    await settle(laptop);
    // Proves that the change really was sent a second time. Without this, the single repetition
    // checked below could just mean that the answer was never lost.
    expect(lost).toBeGreaterThan(1);

    const phone = await joinedDevice(account, laptop);
    // A server that stored the repeated push as a new operation would give 2 here, on the new
    // device as well as on the one that sent it.
    expect(cardIn(phone, 'hola').review.reps).toBe(1);
    expect(cardIn(laptop, 'hola').review.reps).toBe(1);
  });
});

describe('an operation this app cannot read', () => {
  it.each<[string, Record<string, unknown>]>([
    ['of a newer format', { v: 2 }],
    ['of a kind this app does not know', { kind: 'paintCard' }],
  ])(
    '%s is kept: the sync stops at it, sends nothing on top, says the app needs updating, and an updated app goes on',
    async (_case, change) => {
      const { account, laptop, phone } = await laptopAndPhone();
      // The laptop's three changes take the next three places in the log. If the phone stands at
      // 10, they are 11, 12 and 13, and the rewrite below hits 12, the edit of "ser".
      const before = phone.controller.confirmedSeq;
      // Set before the laptop does anything, because the phone is online and may pull the changes
      // as soon as they are in the log.
      phone.network.rewritePull = (operations) => {
        for (const entry of operations) if (entry.seq === before + 2) Object.assign(entry.op, change);
      };
      await laptop.forest.rateCard('hola', 'good');
      await laptop.forest.updateCard('ser', side('ser (laptop)'), cardIn(laptop, 'ser').back);
      await laptop.forest.rateCard('casa', 'easy');
      // The phone is left out on purpose: it will stop short of the laptop's position, so settling
      // the two together could not succeed.
      await settle(laptop);

      await expect.poll(() => phone.controller.state.phase).toBe('outdated');
      // The one before it is in; it and the one after it wait, unconfirmed.
      expect(phone.controller.confirmedSeq).toBe(before + 1);
      expect(cardIn(phone, 'hola').review.reps).toBe(1);
      // The rating of "casa" comes after the unreadable operation. Applying it would mean skipping
      // one, and the phone's forest would then no longer follow from the log.
      expect(cardIn(phone, 'casa').review.reps).toBe(0);
      // What the phone does meanwhile is kept for later, not sent on top.
      await phone.forest.rateCard('adios', 'hard');
      expect(phone.controller.state).toMatchObject({ phase: 'outdated', waiting: 1 });

      // The updated app: the same library read again, by a device that can read the operation.
      await phone.controller.flush();
      // The new device has a network of its own without the rewrite, so it receives the operation
      // as the laptop really sent it. Nothing on the server has to change for that.
      const updated = await openDevice(account, phone.root);
      await updated.controller.enable();
      await settle(laptop, updated);
      expect(cardIn(updated, 'casa').review.reps).toBe(1);
      expect(cardIn(updated, 'adios').review.reps).toBe(1);
      await sameFilesOn(laptop, updated);
    },
  );
});

describe('a change the server refuses', () => {
  // Two refusals by different routes: a side one character over the contract's bound, and a change
  // of over 17 million characters that is too big as a request whatever it says.
  it.each([
    ['for a side over the bound (400)', LIBRARY_SIDE_LENGTH + 1],
    ['for its size, beyond any push the server takes (413)', 17 * 1024 * 1024],
  ])(
    '%s, queued by an earlier build, is set aside and kept, and the changes around it still go',
    async (_case, length) => {
      const { account, laptop, phone } = await laptopAndPhone();
      laptop.network.online = false;
      // Besides being the change that goes before the refused one, this gives the test a genuine
      // queue file to copy the other fields and the naming from.
      await laptop.forest.updateCard('ser', side('ser (before)'), cardIn(laptop, 'ser').back);
      await expect.poll(() => laptop.controller.state.waiting).toBe(1);
      // An earlier build, with no bound on sides, queued a card after that change.
      const pending = join(laptop.root, 'sync/pending');
      // Exactly one change is waiting, so the first name in the directory is that change.
      const [queued] = readdirSync(pending);
      const before = JSON.parse(readFileSync(join(pending, queued), 'utf8')) as Operation;
      const huge = {
        ...before,
        id: '00000000-0000-4000-8000-00000000face',
        kind: 'addCard',
        args: { cardId: 'huge', deckId: 'spanish', front: 'x'.repeat(length), back: side('back') },
      };
      // The first 16 characters of a queue file's name are its number, padded with zeros. After
      // 0000000000000007 this gives 0000000000000008.json, which puts the planted change right
      // behind the real one.
      const hugeFile = `${String(Number(queued.slice(0, 16)) + 1).padStart(16, '0')}.json`;
      writeFileSync(join(pending, hugeFile), JSON.stringify(huge));

      const reopened = await openDevice(account, laptop.root);
      // The edit of "ser" and the planted card, both read from disk at start-up.
      expect(reopened.controller.state.waiting).toBe(2);
      // Queued behind the refused change, so the queue now has a good change on either side of it.
      // If the refusal blocked the queue, this rating would never reach the phone.
      await reopened.forest.rateCard('casa', 'good');
      await settle(reopened, phone);

      expect(cardIn(phone, 'ser').front).toBe(side('ser (before)'));
      expect(cardIn(phone, 'casa').review.reps).toBe(1);
      expect(tree.findNode(phone.forest.state, 'huge')).toBeNull();
      // The device that queued the card must give it up as well. Were it to go on showing a card
      // the server never took, its forest would differ from the phone's for good.
      expect(tree.findNode(reopened.forest.state, 'huge')).toBeNull();
      expect(reopened.controller.state.refused).toEqual([
        expect.stringMatching(new RegExp(`^sync/pending/${hugeFile}: `)),
      ]);
      await expect.poll(() => readdirSync(pending)).toEqual([]);
      // The file is looked for by the end of its name, which leaves room for whatever is put in
      // front when it is set aside.
      const damaged = readdirSync(join(laptop.root, 'damaged')).filter((name) => name.endsWith(hugeFile));
      expect(damaged).toHaveLength(1);
      // The refused change is kept word for word, so the user's text isn't lost even though no
      // device shows it any more.
      expect(JSON.parse(readFileSync(join(laptop.root, 'damaged', damaged[0]), 'utf8'))).toEqual(huge);
      await sameFilesOn(reopened, phone);
    },
  );

  it('at the first join, is a card of an earlier build over the bound alone: its deck goes without it', async () => {
    const account = await freshAccount();
    // The text alone has exactly the length of the bound, and the line break that closes it
    // already takes it one over. Such a card can lie in a library that was saved without the
    // bound.
    const long = storedFromOps([{ insert: `${'x'.repeat(LIBRARY_SIDE_LENGTH)}\n` }]);
    const laptop = await openDevice(
      account,
      await libraryWith([
        deck({
          id: 'book',
          name: 'Book',
          children: [card({ id: 'page', front: side('page') }), card({ id: 'whole', back: long })],
        }),
      ]),
    );
    await laptop.controller.enable();
    await settle(laptop);
    const phone = await joinedDevice(account, laptop);
    // Both devices are checked, since the laptop had the long card in its own files and must drop
    // it too in order to match the log.
    for (const device of [laptop, phone]) {
      expect(tree.findNode(device.forest.state, 'page')).toBeInstanceOf(CardItem);
      expect(tree.findNode(device.forest.state, 'whole')).toBeNull();
    }
    // One refusal, for the card alone. If the deck had been refused with it, "page" would have
    // been lost above and the count would be higher.
    expect(laptop.controller.state.refused).toHaveLength(1);
    const [kept] = readdirSync(join(laptop.root, 'damaged'));
    expect(JSON.parse(readFileSync(join(laptop.root, 'damaged', kept), 'utf8'))).toMatchObject({
      kind: 'addCard',
      args: { cardId: 'whole', deckId: 'book', back: long },
    });
  });
});

/** Waits until a fresh load of the device's files gives the forest it shows (the writes go on after a sync). */
async function storedAsShown(device: Device): Promise<void> {
  await device.forest.saveRatingsNow();
  // Taken once, before polling: the files must come to match this forest. Each poll reads them
  // through a new AppStorage, so nothing a running device holds in memory can hide a write that is
  // still to come.
  const shown = device.forest.state.map(encodeDeck);
  await expect
    .poll(async () => (await new AppStorage(new NodeDirectory(device.root)).loadDecks()).map(encodeDeck), {
      timeout: 3000,
    })
    .toEqual(shown);
}

describe('random changes on two devices going on and off line', () => {
  // SYNC_DEVICE_SEEDS=50 runs that many further seeds.
  const further = Number(process.env.SYNC_DEVICE_SEEDS ?? 0);
  // Three seeds run each time; SYNC_DEVICE_SEEDS=2 would add 1000 and 1001. The seed stands in the
  // test's name, so a failing run can be started again with the same draws.
  const seeds = [11, 12, 13, ...Array.from({ length: further }, (_, index) => 1000 + index)];
  it.each(seeds)('end with the same forest on both, each as its files hold it (seed %i)', async (seed) => {
    // Fixes the sequence of draws, not the timing of the network. What a draw lands on still
    // depends on what the device has taken in by then.
    const random = seededRandom(seed);
    // With three items a draw of 0.5 gives index 1. An empty list would give undefined, which is
    // why the id pickers below look at the length first.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const { laptop, phone } = await laptopAndPhone();
    for (let step = 0; step < 60; step++) {
      const device = pick([laptop, phone]);
      // About one step in seven flips a device's connection instead of changing its library, so
      // changes pile up on both sides for a while and then meet.
      if (random() < 0.15) {
        device.network.online = !device.network.online;
        continue;
      }
      // Collected anew at each step, because the forest may have changed through sync as well as
      // through the step before.
      const nodes: { id: string; isDeck: boolean }[] = [];
      const visit = (list: readonly (Deck | CardItem)[]) => {
        for (const node of list) {
          nodes.push({ id: node.id, isDeck: node instanceof Deck });
          if (node instanceof Deck) visit(node.children);
        }
      };
      visit(device.forest.state);
      const decks = nodes.filter((node) => node.isDeck).map((node) => node.id);
      const cards = nodes.filter((node) => !node.isDeck).map((node) => node.id);
      const anyId = () => (nodes.length > 0 ? pick(nodes).id : 'none');
      const deckId = () => (decks.length > 0 ? pick(decks) : 'none');
      const cardId = () => (cards.length > 0 ? pick(cards) : 'none');
      // The ids are drawn without care for sense: a deck may be moved under itself or its own
      // child, and "none" may be passed where nothing is left to pick. The forest has to cope with
      // such calls without failing. Rating appears twice in the list, so it is drawn twice as
      // often as the others.
      const actions: (() => Promise<unknown>)[] = [
        () => device.forest.addDeck(`d${step}`, { shuffle: false, collapsedByDefault: false, parentId: deckId() }),
        () => device.forest.addDeck(`top${step}`, { shuffle: false, collapsedByDefault: false }),
        () => device.forest.addCard(deckId(), { front: side(`f${step}`), back: side('b') }).saved,
        () => device.forest.updateCard(cardId(), side(`edit${step}`), side('b')),
        () => device.forest.rateCard(cardId(), pick(['again', 'hard', 'good', 'easy'] as const)),
        () => device.forest.rateCard(cardId(), 'good'),
        () => device.forest.deleteWhole(anyId()),
        () => device.forest.moveUnder(anyId(), deckId()),
        () => device.forest.move(anyId(), random() < 0.5 ? 'up' : 'down'),
        () => device.forest.moveToTop(deckId()),
      ];
      // Awaited, so a call that rejects fails the test at the step that caused it.
      await pick(actions)();
    }
    // Either device may have ended the loop offline, so both are put online and told to reconnect,
    // rather than left to their own next try.
    for (const device of [laptop, phone]) {
      device.network.online = true;
      device.controller.reconnect();
    }
    await settle(laptop, phone);
    // Checked before the two forests are compared: a device that shows the right forest but stored
    // another would only go wrong at its next start.
    await Promise.all([storedAsShown(laptop), storedAsShown(phone)]);
    expect(phone.forest.state.map(encodeDeck)).toEqual(laptop.forest.state.map(encodeDeck));
    await sameFilesOn(laptop, phone);
  });
});

describe('the session', () => {
  it('stops syncing at sign-out, keeps what is done meanwhile, and fails on a refused session until signed in anew', async () => {
    const account = await freshAccount();
    const session = new StateHolder<SyncSession>({ token: account.token, email: account.email });
    const laptop = await openDevice(account, await libraryWith(starterLibrary()), { session });
    await laptop.controller.enable();
    await settle(laptop);

    session.set({ email: '' });
    // Signing out leaves enabled true, since the library still belongs to this account; only the
    // phase goes to off. The state is read without polling, so the controller must react to the
    // session within the set call.
    expect(laptop.controller.state).toMatchObject({ enabled: true, phase: 'off' });
    await laptop.forest.rateCard('casa', 'good');
    expect(laptop.controller.state.waiting).toBe(1);
    expect(cardIn(laptop, 'casa').review.reps).toBe(1);

    // The same email with a token the server refuses. The account hasn't changed, so this is a
    // failure of the session and not a move to another account.
    session.set({ token: 'not-a-session', email: account.email });
    await expect.poll(() => laptop.controller.state.phase).toBe('failed');
    expect(laptop.controller.state.failure).toMatchObject({ failure: 'signInAgain', operation: 'syncLibrary' });

    // A good session is enough to go on: neither enable nor retry is called, and the rating made
    // while signed out is sent.
    session.set({ token: account.token, email: account.email });
    await settle(laptop);
    const phone = await joinedDevice(account, laptop);
    expect(cardIn(phone, 'casa').review.reps).toBe(1);
  });
});

describe('joining an account', () => {
  it('is not done unasked when another account signs in on a device that synced', async () => {
    const account = await freshAccount();
    const other = await freshAccount();
    const session = new StateHolder<SyncSession>({ token: account.token, email: account.email });
    const laptop = await openDevice(account, await libraryWith(starterLibrary()), { session });
    await laptop.controller.enable();
    await settle(laptop);
    session.set({ email: '' });
    session.set({ token: other.token, email: other.email });
    // Unlike the plain sign-out of the test above, another email switches sync off on this device,
    // so joining needs a new enable.
    expect(laptop.controller.state).toMatchObject({ enabled: false, phase: 'off' });
    // Asks the server directly with the other account's token. The laptop's own state could say
    // "off" even if something had already been sent; a log still at 0 rules that out.
    const status = await new SyncApi(new MnemoraApi(catalog.url), () => other.token).status();
    expect(status.latestSeq).toBe(0);
  });

  it('starts a new device from the snapshot and the operations after it', async () => {
    const account = await freshAccount();
    const laptop = await openDevice(account, await libraryWith(starterLibrary()), { snapshotEvery: 4 });
    await laptop.controller.enable();
    // Five ratings on top of the operations that brought in the library, well past the four after
    // which this laptop makes a snapshot.
    for (const grade of ['good', 'good', 'hard', 'easy', 'good'] as const) await laptop.forest.rateCard('hola', grade);
    await settle(laptop);
    const status = await new SyncApi(new MnemoraApi(catalog.url), () => account.token).status();
    expect(status.snapshotSeq).toBeGreaterThan(0);
    await laptop.forest.rateCard('ser', 'good');
    await settle(laptop);

    const phone = await joinedDevice(account, laptop);
    // All five ratings must be in whether they reach the phone inside the snapshot or as
    // operations after it. Counting some in both places would give more than 5.
    expect(cardIn(phone, 'hola').review.reps).toBe(5);
    expect(cardIn(phone, 'ser').review.reps).toBe(1);
    await sameFilesOn(laptop, phone);
  });

  it('takes a device that fell behind the compacted log back from the snapshot, its own changes on top', async () => {
    const { account, laptop, phone } = await laptopAndPhone({ snapshotEvery: 4 });
    phone.network.online = false;
    await phone.forest.rateCard('ser', 'good');
    for (const grade of ['good', 'good', 'hard', 'easy', 'good'] as const) await laptop.forest.rateCard('hola', grade);
    await settle(laptop);
    const status = await new SyncApi(new MnemoraApi(catalog.url), () => account.token).status();
    // Makes sure the test reaches its case: the snapshot is further on than the phone's last
    // confirmed position, so the phone has to start again from the snapshot.
    expect(status.snapshotSeq).toBeGreaterThan(phone.controller.confirmedSeq);

    phone.network.online = true;
    phone.controller.reconnect();
    await settle(laptop, phone);
    expect(cardIn(phone, 'hola').review.reps).toBe(5);
    expect(cardIn(laptop, 'ser').review.reps).toBe(1);
    await sameFilesOn(laptop, phone);
  });

  it('drops a change of its own that the snapshot it starts again from already holds', async () => {
    // A snapshot after every operation, so that the phone's own change is soon inside one.
    const { laptop, phone } = await laptopAndPhone({ snapshotEvery: 1 });
    phone.network.online = false;
    await phone.forest.rateCard('ser', 'good');
    await laptop.forest.rateCard('hola', 'good');
    await settle(laptop);
    // Back online for one push: it arrives after the laptop's rating, its answer does not, and
    // the phone is offline again at once; the laptop takes it in and makes a snapshot with it.
    phone.network.onAnswer = (url, init) => {
      if (init.method !== 'POST' || !url.endsWith('/api/sync/operations')) return;
      // The hook removes itself and cuts the network before it throws. The phone therefore gets
      // exactly one push through and can't learn of its success by trying again.
      phone.network.onAnswer = null;
      phone.network.online = false;
      throw new TypeError('fetch failed', { cause: { code: 'ECONNRESET' } });
    };
    phone.network.online = true;
    phone.controller.reconnect();
    // The hook sets this, so seeing it false means that the server has answered the push.
    await expect.poll(() => phone.network.online).toBe(false);
    // If the phone still stands at 7, the laptop's rating is 8 and the phone's own is 9. Reaching
    // 9 shows that the laptop has taken in the change that the phone still believes unsent.
    await expect.poll(() => laptop.controller.confirmedSeq).toBe(phone.controller.confirmedSeq + 2);
    await settle(laptop);

    phone.network.online = true;
    phone.controller.reconnect();
    await settle(laptop, phone);
    // The phone comes back with the rating still in its queue and a snapshot that already holds
    // it. Putting the queue on top without looking would give 2.
    expect(cardIn(phone, 'ser').review.reps).toBe(1);
    await sameFilesOn(laptop, phone);
  });

  it('keeps the records the forest read from the deck files: its library is not held twice', async () => {
    const account = await freshAccount();
    const laptop = await openDevice(account, await libraryWith(starterLibrary()));
    // The array as it was read from disk, kept to compare by identity after the join. An equal
    // copy would pass a comparison by content while taking the memory a second time.
    const read = laptop.forest.state;
    await laptop.controller.enable();
    await settle(laptop);
    expect(laptop.forest.state).toHaveLength(read.length);
    laptop.forest.state.forEach((top, index) => expect(top, top.name).toBe(read[index]));
  });

  it('merges a device that has decks of its own into the library, keeping both', async () => {
    const account = await freshAccount();
    const laptop = await openDevice(account, await libraryWith(starterLibrary()));
    await laptop.controller.enable();
    await settle(laptop);
    // The tablet's own "verbs" deck has the same id as the laptop's, and other contents.
    const tabletLibrary = [
      deck({ id: 'verbs', name: 'My verbs', children: [card({ id: 'tener', front: side('tener') })] }),
      deck({ id: 'french', name: 'French', children: [card({ id: 'bonjour', front: side('bonjour') })] }),
    ];
    const tablet = await openDevice(account, await libraryWith(tabletLibrary));
    // Both sides have decks now, so the user is asked; with an empty account or an empty device
    // there is nothing to merge.
    expect(await tablet.controller.joinQuestion()).toBe('merge');
    await tablet.controller.enable();
    await settle(laptop, tablet);
    await sameFilesOn(laptop, tablet);

    const names = tablet.forest.state.map((top) => top.name);
    // The account's decks keep their order and come first, and the device's own follow in theirs.
    // The order is part of the check, which is why the names aren't sorted.
    expect(names).toEqual(['Spanish', 'Verbs', 'Nouns', 'My verbs', 'French']);
    const mine = tablet.forest.state.find((top) => top.name === 'My verbs')!;
    // The clash is settled on the joining device: its deck takes a new id, while the account's
    // deck keeps the old one, since other devices already know it by that id.
    expect(mine.id).not.toBe('verbs');
    expect(tree.findNode([mine], 'tener')).not.toBeNull();
    expect(tree.findNode(tablet.forest.state, 'ser')).not.toBeNull();
    // The file under the old id went with the deck's new id.
    expect(JSON.parse(readFileSync(join(tablet.root, 'decks/verbs.json'), 'utf8')).name).toBe('Verbs');
  });
});

describe('the scheduler choice on joining', () => {
  /** A library of one deck whose card was rated under the scheduler kind given, before sync. */
  async function deviceRatedUnder(account: Account, kind: 'classic' | 'fsrs', deckId: string): Promise<Device> {
    const device = await openDevice(
      account,
      await libraryWith([deck({ id: deckId, name: deckId, children: [card({ id: `${deckId}-card` })] })]),
    );
    // Set before the rating, so that the card's review state is worked out under this scheduler.
    // Sync is still off, so the choice is known to this device alone.
    await device.forest.setScheduler({ kind, retention: 0.85 });
    await device.forest.rateCard(`${deckId}-card`, 'good');
    return device;
  }

  it("goes with a device into an account that never chose one, its cards' memory states kept", async () => {
    const account = await freshAccount();
    const laptop = await deviceRatedUnder(account, 'fsrs', 'french');
    // Taken before sync is enabled, to show that joining carries the state over as it is and
    // doesn't work it out anew.
    const memory = cardIn(laptop, 'french-card').review.memory;
    expect(memory).not.toBeNull();
    await laptop.controller.enable();
    await settle(laptop);
    expect(laptop.forest.scheduler.state.toJson()).toMatchObject({ kind: 'fsrs', retention: 0.85 });
    expect(cardIn(laptop, 'french-card').review.memory).toEqual(memory);

    const phone = await joinedDevice(account, laptop);
    expect(phone.forest.scheduler.state.toJson()).toEqual(laptop.forest.scheduler.state.toJson());
    expect(cardIn(phone, 'french-card').review.memory).toEqual(memory);
    await sameFilesOn(laptop, phone);
  });

  it.each([
    { account: 'classic', device: 'fsrs' },
    { account: 'fsrs', device: 'classic' },
  ] as const)('gives way to the $account the account chose, for a device on $device', async (choice) => {
    const account = await freshAccount();
    const laptop = await openDevice(account, await libraryWith(starterLibrary()));
    await laptop.controller.enable();
    await settle(laptop);
    // A choice made, even back to the classic rule, is the account's own.
    await laptop.forest.setScheduler({ kind: choice.account === 'classic' ? 'fsrs' : 'classic' });
    // The call above moves to the other kind first, so this one is a real change whichever kind
    // the library started with.
    await laptop.forest.setScheduler({ kind: choice.account });
    await settle(laptop);
    const chosen = laptop.forest.scheduler.state.toJson();

    const tablet = await deviceRatedUnder(account, choice.device, 'french');
    await tablet.controller.enable();
    await settle(laptop, tablet);
    expect(tablet.forest.scheduler.state.toJson()).toEqual(chosen);
    expect(laptop.forest.scheduler.state.toJson()).toEqual(chosen);
    // Its rated card comes in as a switch to the account's scheduler leaves it.
    const { memory } = cardIn(tablet, 'french-card').review;
    // Only an fsrs account leaves the card with a memory state. The tablet's rating under fsrs
    // loses it on joining a classic account, and one made under the classic rule gains it the
    // other way round.
    expect(memory === null).toBe(choice.account === 'classic');
    await sameFilesOn(laptop, tablet);
  });
});

describe('media', () => {
  it('arrive on the other device under the asset id the card uses', async () => {
    const account = await freshAccount();
    const root = newRoot();
    const laptop = await openDevice(account, root);
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5]);
    // Stored under the id that the card's image refers to, and before sync is enabled, so the file
    // is already there when the library first goes up.
    await laptop.storage.saveAssetBytes('4711', 'photo.png', bytes);
    await laptop.forest.importDeck(
      deck({
        id: 'pictures',
        children: [card({ id: 'pic', front: storedFromOps([{ insert: { image: placeholderForAssetId('4711') } }]) })],
      }),
    );
    await laptop.controller.enable();
    await settle(laptop);

    const phone = await joinedDevice(account, laptop);
    // Files travel apart from the operations, so a settled device may still be waiting for them.
    await expect.poll(() => phone.arrived.state.has('4711')).toBe(true);
    // The name on disk is the asset id with the extension of the original name: "4711" and
    // photo.png give 4711.png.
    expect(new Uint8Array(readFileSync(join(phone.root, 'assets/4711.png')))).toEqual(bytes);
  });
});

/** Closes the server and starts it again on the same address with an empty data directory. */
async function restartOnEmptyDataDirectory(): Promise<void> {
  // Read before the server closes. The devices were opened with this address and keep it, so the
  // new server has to listen on the same port, which is free only after the close.
  const { port } = new URL(catalog.url);
  await catalog.close();
  // The name dataDir is about to point to the new directory, so the old one is added to the list
  // that is cleared at the end.
  roots.push(dataDir);
  dataDir = mkdtempSync(join(tmpdir(), 'mnemora-sync-catalog-'));
  const unlimited = { max: 1_000_000, windowMs: 60_000 };
  catalog = await startCatalog({
    dataDir,
    port: Number(port),
    devIdentity: true,
    rateLimitPerAddress: unlimited,
    rateLimitPerUser: unlimited,
  });
}

/**
 * Sorted, for the tests that ask which decks are there and how often; a deck doubled by a sync
 * shows up as a repeated name.
 */
const topLevelNames = (device: Device) => device.forest.state.map((made) => made.name).sort();

/** The kinds of the operations in the account's log, in its order. */
async function kindsInLog(account: Account): Promise<string[]> {
  // Read from the server and not through a device, so it shows what was really sent and doesn't
  // change any device's position.
  const answer = await new SyncApi(new MnemoraApi(catalog.url), () => account.token).pull(0, 1000);
  return answer.operations.map(({ op }) => op.kind);
}

describe('one device going from one account to another and back', () => {
  // The case differs in one deck: "Second", made while in the second account, comes along to the
  // first with bringIn and stays behind with keepApart.
  it.each<[LibraryChoice, string[]]>([
    ['bringIn', ['Nouns', 'Second', 'Spanish', 'Verbs']],
    ['keepApart', ['Nouns', 'Spanish', 'Verbs']],
  ])(
    'sends what it queued for the first account to it alone, and never its own decks twice (back with %s)',
    async (choice, backHome) => {
      const first = await freshAccount();
      const second = await freshAccount();
      const session = new StateHolder<SyncSession>({ token: first.token, email: first.email });
      const laptop = await openDevice(first, await libraryWith(starterLibrary()), { session });
      await laptop.controller.enable();
      await settle(laptop);
      const phone = await joinedDevice(first, laptop);

      // Queued for the first account while signed out; then the second signs in.
      session.set({ email: '' });
      // Changes the laptop while no account is signed in. It belongs to the account the library
      // was last synced with, not to whichever signs in next.
      await laptop.forest.rateCard('casa', 'good');
      session.set({ token: second.token, email: second.email });
      expect(laptop.controller.state.enabled).toBe(false);
      expect(await laptop.controller.joinQuestion()).toBe('otherAccount');
      await laptop.controller.enable('bringIn');
      await settle(laptop);
      await laptop.forest.addDeck('Second', { shuffle: false, collapsedByDefault: false });
      await settle(laptop);
      // The decks were brought in, but the rating queued for the first account must not be in the
      // second's log.
      expect(await kindsInLog(second)).not.toContain('rateCard');
      expect(topLevelNames(laptop)).toEqual(['Nouns', 'Second', 'Spanish', 'Verbs']);

      session.set({ email: '' });
      session.set({ token: first.token, email: first.email });
      expect(await laptop.controller.joinQuestion()).toBe('otherAccount');
      await laptop.controller.enable(choice);
      await settle(laptop, phone);
      // The laptop returns with decks the first account already has. Each name appears once, so
      // bringing the library in recognises them and doesn't add them as new.
      expect(topLevelNames(laptop)).toEqual(backHome);
      expect(topLevelNames(phone)).toEqual(backHome);
      // The rating has waited through the whole stay in the other account and is now delivered,
      // once.
      expect(cardIn(phone, 'casa').review.reps).toBe(1);
      expect(cardIn(laptop, 'casa').review.reps).toBe(1);
      await sameFilesOn(laptop, phone);
      // The second account keeps its library whatever came back to the first.
      const tablet = await joinedDevice(second);
      expect(topLevelNames(tablet)).toEqual(['Nouns', 'Second', 'Spanish', 'Verbs']);
    },
  );

  it('keeps the library apart when asked: the second account gets nothing of the first', async () => {
    const first = await freshAccount();
    const second = await freshAccount();
    const session = new StateHolder<SyncSession>({ token: first.token, email: first.email });
    const laptop = await openDevice(first, await libraryWith(starterLibrary()), { session });
    await laptop.controller.enable();
    await settle(laptop);
    session.set({ email: '' });
    session.set({ token: second.token, email: second.email });
    await laptop.controller.enable('keepApart');
    await settle(laptop);
    expect(topLevelNames(laptop)).toEqual([]);
    // An empty log also rules out decks that were sent and then deleted again, which an empty
    // forest alone would not show.
    expect(await kindsInLog(second)).toEqual([]);
  });
});

/** The library in `root` as a backup file holds it. */
async function backupOf(root: string): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  // Each chunk is copied with slice, so the bytes collected here stay as they were even if the
  // exporter fills the same buffer again.
  await exportLibrary(new NodeDirectory(root), { write: async (chunk) => void chunks.push(chunk.slice()) });
  return concatBytes(chunks);
}

/**
 * Brings the backup back into the library in `root` as the settings screen does: staged, asked
 * to replace the account's library on every device (or not), swapped in.
 */
async function restore(root: string, backup: Uint8Array, everyDeviceOf?: Account): Promise<void> {
  const directory = new NodeDirectory(root);
  // The order matters: the backup is staged beside the running library, the wish to replace the
  // account's library is noted next, and the swap comes last. A device opened after the swap then
  // finds both the restored library and the request.
  const paths = await stageBackup(directory, bytesSource(backup));
  if (everyDeviceOf) await requestReplacement(directory, everyDeviceOf.email);
  await commitStagedBackup(directory, paths, forgetOnLibrarySwap);
}

describe('a backup brought back with sync on', () => {
  it("replaces the account's library on every device, keeping what another device had not sent", async () => {
    const account = await freshAccount();
    const laptopSession = new StateHolder<SyncSession>({ token: account.token, email: account.email });
    const laptop = await openDevice(account, await libraryWith(starterLibrary()), { session: laptopSession });
    await laptop.controller.enable();
    await settle(laptop);
    const phone = await joinedDevice(account, laptop);
    // Taken while laptop and phone agree, so everything done from here on is what the backup
    // undoes.
    const backup = await backupOf(laptop.root);

    // After the backup: a deck and a rating that the backup undoes, and a deck whose card the
    // phone adds offline, which must stay as a copy; the phone's rating goes on top.
    await laptop.forest.addDeck('Undone', { shuffle: false, collapsedByDefault: false });
    // The returned deck's id is needed below, where the phone adds a card to this deck while
    // offline.
    const kept = await laptop.forest.addDeck('Kept', { shuffle: false, collapsedByDefault: false });
    await laptop.forest.rateCard('hola', 'good');
    await settle(laptop, phone);
    phone.network.online = false;
    await phone.forest.addCard(kept.id, { front: side('new'), back: side('card') }).saved;
    await phone.forest.rateCard('ser', 'good');

    // The laptop's page stops (a reload), the backup comes back, and the page starts again.
    laptopSession.set({ email: '' });
    await restore(laptop.root, backup, account);
    const restored = await openDevice(account, laptop.root);
    await settle(restored);
    // Both later decks are gone for now. "Kept" is missing too, because the phone, which has an
    // unsent card in it, is still offline.
    expect(topLevelNames(restored)).toEqual(['Nouns', 'Spanish', 'Verbs']);
    // The new log holds the library in its snapshot alone: a device with decks is still asked.
    const tablet = await openDevice(account, await libraryWith([deck({ id: 'own', name: 'Own' })]));
    expect(await tablet.controller.joinQuestion()).toBe('merge');

    phone.network.online = true;
    phone.controller.reconnect();
    await settle(restored, phone);
    for (const device of [restored, phone]) {
      // "Kept" is back through the phone's unsent card, while "Undone", which had nothing unsent
      // in it, stays away.
      expect(topLevelNames(device), device.root).toEqual(['Kept', 'Nouns', 'Spanish', 'Verbs']);
      // The laptop's rating of "hola" had already reached the phone, yet it is undone, since it
      // was confirmed before the replacement. The phone's own rating of "ser" was never sent and
      // so survives.
      expect(cardIn(device, 'hola').review.reps).toBe(0);
      expect(cardIn(device, 'ser').review.reps).toBe(1);
    }
    const copy = phone.forest.state.find((top) => top.name === 'Kept')!;
    // The copy holds the new card and nothing else. A deck among its children would show up here
    // as false.
    expect(copy.children.map((child) => child instanceof CardItem && child.front)).toEqual([side('new')]);
    await sameFilesOn(restored, phone);
    const newcomer = await joinedDevice(account, restored, phone);
    expect(topLevelNames(newcomer)).toEqual(['Kept', 'Nouns', 'Spanish', 'Verbs']);
  });

  it('restores on this device alone once sync is off there, and the account keeps its library', async () => {
    const { account, laptop, phone } = await laptopAndPhone();
    const backup = await backupOf(laptop.root);
    await laptop.forest.addDeck('After', { shuffle: false, collapsedByDefault: false });
    await settle(laptop, phone);
    await laptop.controller.disable();
    // No account is passed, so no replacement is requested and the restore stays on this device.
    await restore(laptop.root, backup);
    const restored = await openDevice(account, laptop.root);
    // The device is opened with a valid session, so it is the stored choice that keeps sync off
    // and not a lack of sign-in.
    expect(restored.controller.state.enabled).toBe(false);
    expect(topLevelNames(restored)).toEqual(['Nouns', 'Spanish', 'Verbs']);
    await phone.forest.rateCard('casa', 'good');
    await settle(phone);
    // "After" was made after the backup and is gone from the restored laptop, but the account and
    // its other device still have it.
    expect(topLevelNames(phone)).toEqual(['After', 'Nouns', 'Spanish', 'Verbs']);
  });
});

// Last in the file: the shared server is replaced.
describe('a server that lost the account', () => {
  it('gets the whole library back from its devices, nothing dropped and nothing doubled', async () => {
    const account = await freshAccount();
    const laptopSession = new StateHolder<SyncSession>({ token: account.token, email: account.email });
    const phoneSession = new StateHolder<SyncSession>({ token: account.token, email: account.email });
    const laptop = await openDevice(account, await libraryWith(starterLibrary()), { session: laptopSession });
    await laptop.controller.enable();
    await settle(laptop);
    // Opened by hand and not with joinedDevice, because the test has to give this device a new
    // token later on.
    const phone = await openDevice(account, newRoot(), { session: phoneSession });
    await phone.controller.enable();
    await settle(laptop, phone);
    await laptop.forest.addDeck('Grammar', { shuffle: false, collapsedByDefault: false });
    await laptop.forest.rateCard('hola', 'good');
    await settle(laptop, phone);
    const expected = ['Grammar', 'Nouns', 'Spanish', 'Verbs'];
    expect(topLevelNames(phone)).toEqual(expected);

    await restartOnEmptyDataDirectory();
    // The new server starts with no data, so the same email signs in anew and both devices need
    // the token from this sign-in.
    const token = await devSignIn(catalog.url, account.email);
    // Made after the loss: their numbers in the new log are at or below what the devices know.
    laptopSession.set({ email: '' });
    // Made while the laptop is signed out; the phone makes its deck below while still holding the
    // token from before the loss. Both changes must survive whatever numbers the new log gives
    // them.
    await laptop.forest.addDeck('Phrases', { shuffle: false, collapsedByDefault: false });
    await phone.forest.addDeck('Idioms', { shuffle: false, collapsedByDefault: false });
    laptopSession.set({ token, email: account.email });
    phoneSession.set({ token, email: account.email });
    laptop.controller.retry();
    phone.controller.retry();
    await settle(laptop, phone);

    const all = ['Grammar', 'Idioms', 'Nouns', 'Phrases', 'Spanish', 'Verbs'];
    expect(topLevelNames(laptop)).toEqual(all);
    // Both devices hold nearly the same library and both offer it to the empty server. Six names
    // with no repeat mean that the second offer was matched with the first and not added to it.
    expect(topLevelNames(phone)).toEqual(all);
    expect(cardIn(phone, 'hola').review.reps).toBe(1);
    await sameFilesOn(laptop, phone);
    // This device starts empty, so it shows that the server itself holds everything again and not
    // only the two devices that had it before.
    const tablet = await joinedDevice({ email: account.email, token }, laptop, phone);
    expect(topLevelNames(tablet)).toEqual(all);
  });

  it("gets this device's scheduler choice back too", async () => {
    const account = await freshAccount();
    const session = new StateHolder<SyncSession>({ token: account.token, email: account.email });
    const laptop = await openDevice(account, await libraryWith(starterLibrary()), { session });
    await laptop.controller.enable();
    await settle(laptop);
    // The rating that follows is made under this choice, so the card has a memory state that the
    // new server must get back along with the setting.
    await laptop.forest.setScheduler({ kind: 'fsrs', retention: 0.8 });
    await laptop.forest.rateCard('hola', 'good');
    await settle(laptop);

    await restartOnEmptyDataDirectory();
    const token = await devSignIn(catalog.url, account.email);
    session.set({ email: '' });
    session.set({ token, email: account.email });
    laptop.controller.retry();
    await settle(laptop);
    const phone = await joinedDevice({ email: account.email, token }, laptop);
    expect(phone.forest.scheduler.state.toJson()).toMatchObject({ kind: 'fsrs', retention: 0.8 });
    // The phone knows nothing but what the new server gave it, so equal memory states mean that
    // the laptop sent back the card's state as well as the choice of scheduler.
    expect(cardIn(phone, 'hola').review.memory).toEqual(cardIn(laptop, 'hola').review.memory);
    await sameFilesOn(laptop, phone);
  });
});
