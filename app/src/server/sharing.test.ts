// Import and publish against a real catalog server on a free port, with a local library on disk.

import { cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { devSignIn, startCatalog, type RunningCatalog } from '../../../catalog/src/start';
import { AppStorage } from '../core/app_storage';
import { CardItem, Deck } from '../core/deck';
import { DeckForestNotifier } from '../core/forest/deck_forest';
import { NodeDirectory } from '../core/storage/directory_node';
import { Settings, SettingsNotifier } from '../core/settings';
import { asCard, asDeck, card, deck } from '../core/testing/test_factories';
import { assetIdsIn, placeholderForAssetId, plainTextOf, storedFromOps } from '../content/card_content';
import { PublishValidationException } from '../content/wire';
import type { PublishBody } from '@mnemora/contract';
import { MnemoraApi } from './api_client';
import { ApiException } from './api_exception';
import { AuthNotifier, signedOut } from './auth';
import type { PublishAttestation } from './consent';
import { loadDocument, sha256Hex } from './legal';
import {
  runPublishFlow,
  settingsAfterPublish,
  withSessionReactions,
  type PublishOutcome,
  type UploadTask,
} from './publish_flow';
import { importDeckFromCatalog, type PublishResult } from './sharing';
import { TokenStore, type SecureStore } from './token_store';

/** The real client, with a record of what was sent and a way to break one upload. */
class RecordingApi extends MnemoraApi {
  /**
   * Bodies are kept in sending order, creations and updates alike, and are noted before the
   * request goes out. The nth publish of a test is therefore entry n-1, and a request the server
   * refuses is recorded too.
   */
  readonly publishBodies: PublishBody[] = [];
  readonly uploads: string[] = [];
  /**
   * The number of coming uploads to break. It counts down, so setting it to 1 fails just the next
   * upload and lets a retry through.
   */
  failUploads = 0;

  override async createDeck(body: PublishBody, token: string) {
    this.publishBodies.push(body);
    return super.createDeck(body, token);
  }

  override async updateDeck(serverId: number, body: PublishBody, token: string) {
    this.publishBodies.push(body);
    return super.updateDeck(serverId, body, token);
  }

  override async uploadAsset(serverId: number, filename: string, bytes: Uint8Array, token: string) {
    // The throw comes before the push and the real call, so a broken upload neither appears in
    // `uploads` nor reaches the server.
    if (this.failUploads > 0) {
      this.failUploads--;
      throw new ApiException('unreachable', 'uploadMedia');
    }
    this.uploads.push(filename);
    return super.uploadAsset(serverId, filename, bytes, token);
  }
}

/**
 * Keeps the session in a visible map, so a test can put a stored session in place before `restore`
 * and check afterwards that sign-out removed every key.
 */
class MemoryStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

const pngHeader = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The tail only serves to make contents differ: `png(4)` and `png(5, 6)` have different SHA-256
 * digests, which is what makes `publishDeck` send an image again.
 */
const png = (...tail: number[]) => new Uint8Array([...pngHeader, ...tail]);

/**
 * The image is stored as a placeholder naming the asset id, which is how `assetIdsIn` finds it
 * again. The bytes must be saved to `storage` separately; a side may name an image that has no
 * file.
 */
function imageSide(assetId: string, caption = ''): string {
  return storedFromOps([{ insert: caption }, { insert: { image: placeholderForAssetId(assetId) } }, { insert: '\n' }]);
}

const textSide = (text: string) => storedFromOps([{ insert: `${text}\n` }]);
const agree: PublishAttestation = { ownsRights: true, understandsIrrevocable: true };

/**
 * The catalog, its directories and the publisher's token are made once and shared by all tests
 * here, so entries published by one test are still on the server in the next.
 */
let catalog: RunningCatalog;
let catalogDir: string;
let legalDir: string;
let token: string;
/**
 * From here to `api`, everything is made anew before each test, so saved decks, accepted hashes
 * and recorded requests do not carry over.
 */
let libraryDir: string;
let storage: AppStorage;
let forest: DeckForestNotifier;
let settings: SettingsNotifier;
let api: RecordingApi;
/**
 * Not reset between tests, because the catalog the names are searched in outlives them.
 */
let uniqueNames = 0;

beforeAll(async () => {
  catalogDir = mkdtempSync(join(tmpdir(), 'mnemora-catalog-'));
  // A copy of the shipped texts, so a test can change what the server serves.
  legalDir = join(catalogDir, 'legal');
  cpSync(new URL('../../assets/legal', import.meta.url), legalDir, { recursive: true });
  catalog = await startCatalog({ dataDir: join(catalogDir, 'data'), legalDir, devIdentity: true });
  token = await devSignIn(catalog.url, 'publisher@example.org');
});

afterAll(async () => {
  // The server has to stop before the directory holding its data is removed.
  await catalog.close();
  rmSync(catalogDir, { recursive: true, force: true });
});

beforeEach(() => {
  libraryDir = mkdtempSync(join(tmpdir(), 'mnemora-library-'));
  storage = new AppStorage(new NodeDirectory(libraryDir));
  forest = new DeckForestNotifier(() => storage);
  settings = new SettingsNotifier(() => storage);
  api = new RecordingApi(catalog.url);
});

afterEach(() => rmSync(libraryDir, { recursive: true, force: true }));

/** A top-level deck in the forest, with a name no other test uses, so searches find it alone. */
async function libraryDeck(children: (CardItem | Deck)[]): Promise<Deck> {
  // The counter keeps two decks made within the same millisecond apart.
  const created = deck({ name: `Deck ${Date.now()}-${uniqueNames++}`, children });
  await forest.importDeck(created);
  return created;
}

/**
 * Reads the deck as the forest holds it now. The object `libraryDeck` returned dates from before
 * any publish, so tests must come here for the `serverId` a publish recorded. Only top-level decks
 * are searched.
 */
function currentDeck(id: string): Deck {
  const found = forest.state.find((top) => top.id === id);
  if (!found) throw new Error(`deck ${id} is not in the forest`);
  return found;
}

/**
 * `outcome` is what the flow returned, while `failure` is the error the upload task threw. The
 * flow does not throw that error, so a test has to look at both; `failure` stays undefined when
 * the upload never started.
 */
interface FlowRun {
  statuses: string[];
  asked: string[];
  outcome: PublishOutcome;
  result?: PublishResult;
  failure?: unknown;
}

interface FlowOptions {
  sessionToken?: string;
  /** Gives the upload the session's reactions to a refusal, as the deck row does. */
  auth?: AuthNotifier;
  /** The user's answer to either consent question; agreement unless given. */
  answer?: (question: 'combined' | 'publish') => PublishAttestation | undefined;
  client?: MnemoraApi;
}

/** Runs the publish flow as the deck row does, with a progress "dialog" that keeps the statuses. */
async function publish(deckId: string, options: FlowOptions = {}): Promise<FlowRun> {
  const statuses: string[] = [];
  const asked: string[] = [];
  let failure: unknown;
  const ask = async (question: 'combined' | 'publish') => {
    // Noted before the answer is known, so a question the user closes still counts as asked.
    asked.push(question);
    return options.answer ? options.answer(question) : agree;
  };
  const runUpload = async (task: UploadTask) => {
    // The reactions wrap the task itself, so they have already seen a refusal by the time the
    // catch below gets it. Without `auth`, a refusal changes neither session nor settings.
    const guarded = options.auth ? withSessionReactions(task, { auth: options.auth, settings }) : task;
    try {
      return await guarded((status) => statuses.push(status));
    } catch (error) {
      // The error is kept for the test and the flow gets undefined, meaning that the upload ended
      // without a result.
      failure = error;
      return undefined;
    }
  };
  const outcome = await runPublishFlow({
    api: options.client ?? api,
    appVersion: '1.0.0+7',
    askCombinedConsent: () => ask('combined'),
    askPublishConsent: () => ask('publish'),
    deck: currentDeck(deckId),
    token: options.sessionToken ?? token,
    runUpload,
    settings: settings.state,
    storage,
    forest,
  });
  // Acceptance is saved only after a publish that gave a result. A declined or failed run leaves
  // the settings without new accepted hashes, so they cannot spare the user a later question.
  if (outcome.result && outcome.legalContent) {
    await settings.update((current) => settingsAfterPublish(current, outcome.legalContent!));
  }
  return { statuses, asked, outcome, result: outcome.result, failure };
}

async function entriesNamed(name: string): Promise<number> {
  // A search may match more than the exact name, hence the filter. A count of 1 after several
  // publishes shows that the later ones updated the entry instead of adding another.
  return (await api.search(name)).filter((entry) => entry.name === name).length;
}

describe('publishing', () => {
  it('uploads an image that two cards share once, and records the new catalog id', async () => {
    const imageId = '11112222333344445555666677778888';
    await storage.saveAssetBytes(imageId, 'photo.PNG', png(1, 2, 3));
    const published = await libraryDeck([
      card({ front: imageSide(imageId, 'one'), back: textSide('a') }),
      card({ front: textSide('two'), back: imageSide(imageId) }),
    ]);

    const run = await publish(published.id);

    expect(run.failure).toBeUndefined();
    // `publishDeck` gathers asset ids in a set, so the image on both cards makes a total of 1, not
    // 2.
    expect(run.statuses).toEqual(['Preparing deck…', 'Publishing deck…', 'Uploading media 1 of 1…']);
    expect(run.result?.created).toBe(true);
    // The file goes up under its asset id with a lower-case extension, not as "photo.PNG". The
    // leading digits matter: `assetFileName` uses them to match a server file to its asset.
    expect(api.uploads).toEqual([`${imageId}.png`]);
    expect(currentDeck(published.id).serverId).toBe(run.result?.serverId);
    const listed = await api.listAssets(run.result!.serverId);
    expect(listed.map((file) => [file.filename, file.hash])).toEqual([
      [`${imageId}.png`, await sha256Hex(png(1, 2, 3))],
    ]);
  });

  it('uploads nothing for an update whose media did not change, and a changed image again', async () => {
    const imageId = '22223333444455556666777788889999';
    await storage.saveAssetBytes(imageId, 'a.png', png(4));
    const published = await libraryDeck([card({ front: imageSide(imageId), back: textSide('b') })]);
    const first = await publish(published.id);
    // Drops the first publish's upload, so the checks below see only what the updates send.
    api.uploads.length = 0;

    const unchanged = await publish(published.id);
    // There is no upload status because the digest in the server's listing equals that of the
    // local file, which leaves `toUpload` empty.
    expect(unchanged.statuses).toEqual(['Preparing deck…', 'Updating published deck…']);
    expect(unchanged.result).toEqual({ serverId: first.result!.serverId, created: false });
    expect(api.uploads).toEqual([]);

    // Same asset id, other bytes: the card text is unchanged, and only the digest tells
    // `publishDeck` that the file must go up again.
    await storage.saveAssetBytes(imageId, 'a.png', png(5, 6));
    const changed = await publish(published.id);
    expect(changed.statuses).toEqual(['Preparing deck…', 'Updating published deck…', 'Uploading media 1 of 1…']);
    expect(api.uploads).toEqual([`${imageId}.png`]);
    expect(await entriesNamed(published.name)).toBe(1);
  });

  it('skips an image whose file is gone from the library', async () => {
    const published = await libraryDeck([
      card({ front: imageSide('99990000999900009999000099990000'), back: textSide('x') }),
    ]);
    const run = await publish(published.id);
    // `findAsset` gives nothing for the id, so `publishDeck` passes over it before counting. The
    // publish succeeds and no "Uploading media" status appears.
    expect(run.statuses).toEqual(['Preparing deck…', 'Publishing deck…']);
    expect(api.uploads).toEqual([]);
  });

  it('publishes an update on the retry after an upload failed, leaving one catalog entry', async () => {
    const imageId = '33334444555566667777888899990000';
    await storage.saveAssetBytes(imageId, 'c.png', png(7));
    const published = await libraryDeck([card({ front: imageSide(imageId), back: textSide('c') })]);
    // The entry is created and its id handed to `onCreated` before media goes up, so this failure
    // strikes when the catalog entry already exists.
    api.failUploads = 1;

    const failed = await publish(published.id);
    expect(failed.failure).toBeInstanceOf(ApiException);
    expect(failed.result).toBeUndefined();
    const serverId = currentDeck(published.id).serverId;
    expect(serverId).not.toBeNull();
    // The id must be in the saved library as well as in the forest's state; otherwise a reload
    // before the retry would lose it and the retry would create a second entry.
    expect((await storage.loadDecks()).find((saved) => saved.id === published.id)?.serverId).toBe(serverId);

    const retry = await publish(published.id);
    // The stored id leads to the update branch. The server lists no file for the image yet, so it
    // is still counted as one to upload.
    expect(retry.statuses).toEqual(['Preparing deck…', 'Updating published deck…', 'Uploading media 1 of 1…']);
    expect(retry.result).toEqual({ serverId, created: false });
    expect(await entriesNamed(published.name)).toBe(1);
    expect((await api.listAssets(serverId!)).map((file) => file.filename)).toEqual([`${imageId}.png`]);
  });

  it.each([
    {
      name: 'a session token the server no longer knows',
      // With a null `serverId` the deck takes the create branch, hence the operation
      // `publishDeck`. The other case has an id and fails in `updatePublishedDeck`.
      arrange: async () => ({ sessionToken: 'no-longer-valid', serverId: null }),
      expected: { failure: 'signInAgain', statusCode: 401, operation: 'publishDeck' },
    },
    {
      name: 'a catalog entry of another account',
      // The cases are functions because the table is built while tests are collected, before the
      // hooks have started the catalog or made the forest. This one lets another account publish a
      // deck, then hands out that entry's id to be put on a deck of the publisher's.
      arrange: async () => {
        const other = await devSignIn(catalog.url, 'other@example.org');
        const theirs = await libraryDeck([card({ front: textSide('t'), back: textSide('t') })]);
        const { result } = await publish(theirs.id, { sessionToken: other });
        // A session of its own: the sign-out that follows ends it on the server.
        return { sessionToken: await devSignIn(catalog.url, 'publisher@example.org'), serverId: result!.serverId };
      },
      expected: { failure: 'forbidden', statusCode: 403, operation: 'updatePublishedDeck' },
    },
  ])('signs out when the upload is refused for $name', async ({ arrange, expected }) => {
    const { sessionToken, serverId } = await arrange();
    const store = new MemoryStore();
    // The session must be in the store before `restore` runs, since the publish below takes its
    // token from `auth.state`.
    store.values.set('session_token', sessionToken).set('session_email', 'gone@example.org');
    const auth = new AuthNotifier({
      api: () => api,
      tokenStore: () => new TokenStore(store),
      settings: () => settings,
    });
    await auth.restore();
    // Puts values in place so that the nulls expected at the end prove the hashes were cleared,
    // rather than never set.
    await settings.update((current) => current.copyWith({ acceptedTermsHash: 'T', acceptedPrivacyHash: 'P' }));
    const published = await libraryDeck([card({ front: textSide('q'), back: textSide('a') })]);
    if (serverId !== null) await forest.setServerId(published.id, serverId);

    const run = await publish(published.id, { sessionToken: auth.state.token, auth });

    expect(run.failure).toMatchObject(expected);
    expect(auth.state).toEqual(signedOut);
    // The state already reads signed out here. The store and the server's session are checked only
    // after the pending work has been awaited, so the checks do not race with it.
    await auth.endPendingSessions();
    expect(store.values.size).toBe(0);
    // Asks the server directly with the old token. In the case of the other account's entry the
    // token was valid until now, so the 401 shows that sign-out ended the session there too.
    const refused = await fetch(`${catalog.url}/api/sync/status`, {
      headers: { authorization: `Bearer ${sessionToken}` },
    });
    expect(refused.status).toBe(401);
    expect([settings.state.acceptedTermsHash, settings.state.acceptedPrivacyHash]).toEqual([null, null]);
    // A refusal leaves the deck's link as it was: null in the first case, the other account's
    // entry in the second.
    expect(currentDeck(published.id).serverId).toBe(serverId);
  });

  it('stops at a card too long to publish before sending anything', async () => {
    const published = await libraryDeck([
      card({ front: textSide('fine'), back: textSide('fine') }),
      card({ front: textSide('x'.repeat(1001)), back: textSide('a') }),
    ]);
    const run = await publish(published.id);
    // `deckToWire` converts the whole deck before either request is made, so one bad card stops
    // everything, including the valid card before it.
    expect(run.statuses).toEqual(['Preparing deck…']);
    expect(run.failure).toBeInstanceOf(PublishValidationException);
    expect(run.failure).toMatchObject({ tooLong: true });
    expect(api.publishBodies).toEqual([]);
  });

  it('forgets the accepted hashes when the legal texts changed while the user was asked', async () => {
    const published = await libraryDeck([card({ front: textSide('q'), back: textSide('a') })]);
    const first = await publish(published.id);
    expect(first.result?.created).toBe(true);
    // Makes sure there is an acceptance to forget, without which the nulls at the end would prove
    // nothing.
    expect(settings.state.acceptedTermsHash).not.toBeNull();

    const noticePath = join(legalDir, 'publish/en.md');
    const { text: shippedNotice } = await loadDocument('publish');
    const auth = new AuthNotifier({
      api: () => api,
      tokenStore: () => new TokenStore(new MemoryStore()),
      settings: () => settings,
    });
    let run: FlowRun;
    try {
      run = await publish(published.id, {
        auth,
        answer: () => {
          // Runs while the user is being asked: the flow has already loaded the old texts, and the
          // upload has not begun. The consent then carries the hash of a notice the server no
          // longer serves, which it answers with 409.
          writeFileSync(noticePath, `${shippedNotice}\nA new paragraph.\n`);
          return agree;
        },
      });
    } finally {
      // The served texts are shared by all tests, so the notice must be put back even if the
      // publish throws; later tests rely on the served and shipped hashes being equal.
      writeFileSync(noticePath, shippedNotice);
    }

    // The flow reports `declined` although the user agreed, because the upload came back without a
    // result. The real cause is in `failure`.
    expect(run.outcome).toEqual({ abort: 'declined' });
    expect(run.failure).toMatchObject({ failure: 'legalContentStale', statusCode: 409 });
    expect([settings.state.acceptedTermsHash, settings.state.acceptedPrivacyHash]).toEqual([null, null]);
  });
});

describe('consent', () => {
  // Hashes of the app's own texts. The server serves a copy of them, so an acceptance of these
  // hashes counts as one of the current terms.
  async function shippedHashes() {
    return {
      terms: (await loadDocument('tos')).hash,
      privacy: (await loadDocument('privacy')).hash,
    };
  }

  it('reuses the launch acceptance once, then asks for the publish notice alone until sign-out', async () => {
    const { terms, privacy } = await shippedHashes();
    await settings.update(() => new Settings({ launchAcceptedTermsHash: terms, launchAcceptedPrivacyHash: privacy }));
    const published = await libraryDeck([card({ front: textSide('q'), back: textSide('a') })]);

    const first = await publish(published.id);
    expect(first.asked).toEqual(['publish']);
    // The user was asked only about the notice, yet the first body carries the full acceptance,
    // filled from the hashes accepted at launch.
    expect(api.publishBodies[0].termsAcceptance).toEqual({
      ageConfirmed: true,
      termsAccepted: true,
      termsHash: terms,
      privacyHash: privacy,
    });
    expect(settings.state.launchAcceptanceUsed).toBe(true);

    const second = await publish(published.id);
    expect(second.asked).toEqual(['publish']);
    // The first publish left accepted hashes in the settings, and they still match, so the
    // acceptance is not sent again.
    expect(api.publishBodies[1]).not.toHaveProperty('termsAcceptance');
    expect(api.publishBodies[1]).toMatchObject({
      ownsRights: true,
      understandsIrrevocable: true,
      termsHash: terms,
      appVersion: '1.0.0+7',
    });

    // Clears the accepted hashes as a sign-out does, but `launchAcceptanceUsed` stays true. The
    // launch acceptance therefore cannot stand in a second time, and the combined question comes
    // up.
    await settings.update((current) => current.withoutAcceptedLegalHashes());
    const afterSignOut = await publish(published.id);
    expect(afterSignOut.asked).toEqual(['combined']);
    expect(api.publishBodies[2].termsAcceptance).toMatchObject({
      termsHash: terms,
      privacyHash: privacy,
    });
    expect(afterSignOut.result?.created).toBe(false);
  });

  it('asks for everything at once when the server serves other terms than those accepted at launch', async () => {
    // Neither hash matches what the server serves, so the launch acceptance is of no use even
    // though it has not been used yet.
    await settings.update(() => new Settings({ launchAcceptedTermsHash: 'older', launchAcceptedPrivacyHash: 'older' }));
    const published = await libraryDeck([card({ front: textSide('q'), back: textSide('a') })]);
    const run = await publish(published.id);
    expect(run.asked).toEqual(['combined']);
    expect(run.result?.created).toBe(true);
  });

  it('sends nothing when the user closes the consent dialog', async () => {
    const published = await libraryDeck([card({ front: textSide('q'), back: textSide('a') })]);
    const run = await publish(published.id, { answer: () => undefined });
    expect(run.outcome).toEqual({ abort: 'declined' });
    // Not even "Preparing deck…" appears, since consent is settled before the upload task starts.
    expect(run.statuses).toEqual([]);
    expect(api.publishBodies).toEqual([]);
  });

  it('reports legal texts it could not fetch', async () => {
    const published = await libraryDeck([card({ front: textSide('q'), back: textSide('a') })]);
    // Nothing is expected to answer at this address, so loading the legal texts fails, and the
    // flow ends before it has anything to ask about.
    const run = await publish(published.id, { client: new MnemoraApi('http://127.0.0.1:9') });
    expect(run.outcome.abort).toBe('legalContentUnavailable');
    expect(run.outcome.error).toMatchObject({ operation: 'loadLegalContent' });
    expect(run.asked).toEqual([]);
  });
});

describe('importing', () => {
  /** Imports the catalog deck, with the statuses it reported on the way. */
  async function importRecording(serverId: number, from: MnemoraApi = api) {
    const statuses: string[] = [];
    const imported = await importDeckFromCatalog({ api: from, onStatus: (s) => statuses.push(s), serverId, storage });
    return { imported, statuses };
  }

  it('copies a published deck with its media under fresh ids, independently each time', async () => {
    const imageId = '44445555666677778888999900001111';
    await storage.saveAssetBytes(imageId, 'd.jpg', new Uint8Array([0xff, 0xd8, 0xff, 9, 9]));
    const published = await libraryDeck([
      card({ front: imageSide(imageId, 'pic'), back: textSide('answer') }),
      deck({
        name: 'sub',
        children: [card({ front: textSide('inner'), back: imageSide('55556666777788889999000011112222') })],
      }),
    ]);
    const { result } = await publish(published.id);

    const imports = [];
    for (let i = 0; i < 2; i++) {
      const { imported, statuses } = await importRecording(result!.serverId);
      // The deck names two images, but the total is 1 because it counts the catalog's listing, and
      // the image without a file never got there.
      expect(statuses).toEqual(['Fetching deck…', 'Fetching media list…', 'Downloading media 1 of 1…']);
      imports.push(imported);
    }

    const [first, second] = imports;
    expect(first.name).toBe(published.name);
    // A null `serverId` keeps the copy apart from the publisher's entry: publishing it creates a
    // new one. Its origin is held in `importedFrom` alone.
    expect(first.serverId).toBeNull();
    expect([first.importedFrom, second.importedFrom]).toEqual([result!.serverId, result!.serverId]);
    const firstCard = asCard(first.children[0]);
    const [newImageId] = assetIdsIn(firstCard.front);
    expect(newImageId).toMatch(/^\d{32}$/);
    expect(newImageId).not.toBe(imageId);
    expect(await (await storage.findAsset(newImageId))!.bytes()).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 9, 9]));
    // The missing image was never uploaded, so its placeholder stays as the publisher had it.
    const inner = asCard(asDeck(first.children[1]).children[0]);
    expect([...assetIdsIn(inner.back)]).toEqual(['55556666777788889999000011112222']);

    const secondImageId = [...assetIdsIn(asCard(second.children[0]).front)][0];
    // Each import saves its own copy of the file under a new id, so deleting the media of one copy
    // leaves the other's in place.
    expect(secondImageId).not.toBe(newImageId);
    expect(second.id).not.toBe(first.id);
    expect(second.children[0].id).not.toBe(first.children[0].id);
    expect(first.children[0].id).not.toBe(published.children[0].id);
  });

  it('publishes an imported deck as a new catalog entry and keeps where it came from', async () => {
    const source = await libraryDeck([card({ front: textSide('q'), back: textSide('a') })]);
    const { result } = await publish(source.id);
    const { imported } = await importRecording(result!.serverId);
    // `publish` looks decks up in the forest, so the imported copy has to be put there first.
    await forest.importDeck(imported);

    const run = await publish(imported.id);
    expect(run.result?.created).toBe(true);
    expect(run.result?.serverId).not.toBe(result!.serverId);
    expect([currentDeck(imported.id).serverId, currentDeck(imported.id).importedFrom]).toEqual([
      run.result?.serverId,
      result!.serverId,
    ]);
  });

  it('yields a deck without media as converted, after the two fetches', async () => {
    const published = await libraryDeck([card({ front: textSide('plain'), back: textSide('text') })]);
    const { result } = await publish(published.id);
    const { imported, statuses } = await importRecording(result!.serverId);
    expect(statuses).toEqual(['Fetching deck…', 'Fetching media list…']);
    // With no media saved there are no ids to replace, so `importDeckFromCatalog` skips
    // `remapDeck` and the text comes through as it was converted.
    expect(plainTextOf(asCard(imported.children[0]).front)).toBe('plain');
    expect(imported.importedFrom).toBe(result!.serverId);
  });

  it('downloads only the listed files whose names begin with an asset id', async () => {
    const fake = {
      fetchDeck: async () => ({ type: 'item', name: 'F', list: [] }),
      // "123-photo.jpg" and "456.png" have digits followed by a dash or a dot and are taken;
      // "a123.jpg" starts with a letter and is skipped. The position still counts it, so the
      // statuses go from 1 of 3 straight to 3 of 3.
      listAssets: async () => [
        { id: 1, filename: '123-photo.jpg' },
        { id: 2, filename: 'a123.jpg' },
        { id: 3, filename: '456.png' },
      ],
      downloadAsset: async (_deck: number, id: number) => new Uint8Array([id]),
    } as unknown as MnemoraApi;
    const { statuses } = await importRecording(5, fake);
    expect(statuses).toEqual([
      'Fetching deck…',
      'Fetching media list…',
      'Downloading media 1 of 3…',
      'Downloading media 3 of 3…',
    ]);
  });

  it.each([
    ['cancelled after the first file', 'abort'],
    ['failing on the second file', 'fail'],
  ])('an import %s keeps none of the media it had saved', async (_case, stop) => {
    const cancel = new AbortController();
    const fake = {
      fetchDeck: async () => ({ type: 'item', name: 'F', list: [] }),
      listAssets: async () => [
        { id: 1, filename: '111.jpg' },
        { id: 2, filename: '222.jpg' },
      ],
      downloadAsset: async (_deck: number, id: number) => {
        // The abort comes during the first download, but the signal is only looked at between
        // steps. File 1 is therefore still saved, and the import stops at the check before file 2,
        // with one file to delete.
        if (id === 1 && stop === 'abort') cancel.abort();
        // Here too file 1 is already saved when the import fails, so both cases go through the
        // same cleanup.
        if (id === 2 && stop === 'fail') throw new ApiException('unreachable', 'downloadMedia');
        return new Uint8Array([id]);
      },
    } as unknown as MnemoraApi;
    const progress: (string | undefined)[] = [];
    const importing = importDeckFromCatalog({
      api: fake,
      // The two fetch statuses come without a step and are recorded as undefined, so the first
      // download is at index 2. It reads "1 of 2" with 0/2, because `done` counts finished files
      // and the text names the one in progress.
      onStatus: (text, step) => progress.push(step && `${text} ${step.done}/${step.total}`),
      serverId: 5,
      storage,
      signal: cancel.signal,
    });
    // The reason differs between the cases, an abort or an `ApiException`, so only the rejection
    // is checked. Awaiting it also ensures the cleanup is over before the directory is read.
    await expect(importing).rejects.toBeDefined();
    expect(readdirSync(join(libraryDir, 'assets'))).toEqual([]);
    expect(progress[2]).toBe('Downloading media 1 of 2… 0/2');
  });

  it('stops at a missing catalog deck with the fetch failure', async () => {
    // The deck is fetched before anything is downloaded, so the failure is passed on as it is and
    // there is no media to remove.
    await expect(importDeckFromCatalog({ api, onStatus: () => {}, serverId: 987654, storage })).rejects.toMatchObject({
      failure: 'notFound',
      operation: 'fetchDeck',
    });
  });
});
