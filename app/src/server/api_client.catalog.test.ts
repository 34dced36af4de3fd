// The client against the real catalog server: what its operations send is understood, and every
// refusal the server can give arrives as the right failure kind.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devSignIn, startCatalog, type RunningCatalog } from '../../../catalog/src/start';
import { card, deck } from '../core/testing/test_factories';
import { storedFromOps } from '../content/card_content';
import { deckToWire } from '../content/wire';
import type { PublishBody } from '@mnemora/contract';
import { MnemoraApi } from './api_client';

type JsonObject = Record<string, unknown>;
import { failureOf } from './api_test_support';
import { sha256Hex } from './legal';

/**
 * Both limits are passed to the catalog at its start. One file of the full 4096 bytes fits the
 * quota of 6000, a second would need 8192, so the quota can be hit without breaking the limit for
 * a single file.
 */
const fileMaxBytes = 4096;
const userQuotaBytes = 6000;

let dataDir: string;
let catalog: RunningCatalog;
let api: MnemoraApi;
let owner: string;
let stranger: string;
/**
 * Filled in beforeAll from what the running server serves; publishBody reads it, so no body can be
 * built before that.
 */
let legal: { termsHash: string; publishHash: string; privacyHash: string };
let people = 0;

/**
 * Eight fixed signature bytes followed by filler, so that the result is exactly `size` bytes long:
 * png(64) has 56 bytes of filler. A size below 8 throws, as the array length would be negative.
 */
const png = (size: number) =>
  new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array<number>(size - 8).fill(7)]);

/**
 * One card with a question and an answer, put through the same deckToWire as the app's decks, so
 * the server judges the client's own wire form.
 */
function wireDeck(name: string, front = storedFromOps([{ insert: 'Question\n' }])): PublishBody['deck'] {
  return {
    ...deckToWire(deck({ name, children: [card({ front, back: storedFromOps([{ insert: 'Answer\n' }]) })] })),
  };
}

/** A publish request that also accepts the current terms, as every first publish of a user must. */
function publishBody(deck: PublishBody['deck'], consent: JsonObject = {}): PublishBody {
  const { termsHash, publishHash, privacyHash } = legal;
  // The consent fields are spread last and replace the defaults: passing ownsRights false changes
  // that one statement and leaves the hashes current. The cast lets a case send values that the
  // contract's type would refuse.
  return {
    deck,
    ownsRights: true,
    understandsIrrevocable: true,
    termsHash,
    publishHash,
    appVersion: '1.0.0+1',
    termsAcceptance: { ageConfirmed: true, termsAccepted: true, termsHash, privacyHash },
    ...consent,
  } as PublishBody;
}

/**
 * The counter makes each address new, person0 for the owner and person1 for the stranger, so no
 * two calls share an account, its accepted terms or its quota.
 */
async function freshUser(): Promise<string> {
  return devSignIn(catalog.url, `person${people++}@example.org`);
}

// The order matters: the client needs the port the catalog was given, signing in needs the running
// server, and the hashes come from its own legal texts.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'mnemora-api-'));
  catalog = await startCatalog({
    dataDir: join(dataDir, 'main'),
    devIdentity: true,
    fileMaxBytes,
    userQuotaBytes,
  });
  api = new MnemoraApi(catalog.url);
  owner = await freshUser();
  stranger = await freshUser();
  const content = await api.fetchLegalContent();
  legal = {
    termsHash: content.tos.hash,
    publishHash: content.publish.hash,
    privacyHash: content.privacy.hash,
  };
});

// The server is closed before its directory is removed, so that it no longer works on files that
// are being deleted. The directory also holds the data of the rate-limited catalog.
afterAll(async () => {
  await catalog.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('against the catalog', () => {
  it('serves legal texts whose hashes are the digests of their texts', async () => {
    const content = await api.fetchLegalContent();
    for (const document of [content.tos, content.privacy, content.publish]) {
      // The digest is computed here from the received text, so a text altered on its way or a hash
      // of something else fails.
      expect(document.hash).toBe(await sha256Hex(document.text));
    }
  });

  it('publishes, finds by a non-ASCII name, fetches and round-trips media bytes', async () => {
    const name = `Bär ä 日本 ${Date.now()}`;
    const created = await api.createDeck(publishBody(wireDeck(name)), owner);
    const serverId = created.serverId as number;
    expect(Number.isInteger(serverId)).toBe(true);

    const found = await api.search('ä');
    // The search may also return decks of other tests, so the hits are narrowed to this exact
    // name, which the timestamp sets apart. One id must remain, which also rules out a duplicate
    // hit.
    expect(found.filter((entry) => entry.name === name).map((entry) => entry.serverId)).toEqual([serverId]);
    expect((await api.fetchDeck(serverId)).name).toBe(name);

    const bytes = png(64);
    await api.uploadAsset(serverId, '123-photo.png', bytes, owner);
    // The deck is new and has one file, so the first entry is the one just uploaded. Its id, which
    // the download needs, is taken from the listing.
    const [listed] = await api.listAssets(serverId);
    expect(listed).toMatchObject({ filename: '123-photo.png', hash: await sha256Hex(bytes) });
    expect(await api.downloadAsset(serverId, listed.id)).toEqual(bytes);

    await api.updateDeck(serverId, publishBody(wireDeck(`${name} 2`)), owner);
    expect((await api.fetchDeck(serverId)).name).toBe(`${name} 2`);
  });

  it('exchanges a development ID token for a session that authorizes publishing', async () => {
    // The redirect is not followed, because the token stands in the fragment of the Location
    // header and would be lost with the response that carries it.
    const authorize = await fetch(`${catalog.url}/dev-identity/authorize`, {
      method: 'POST',
      body: new URLSearchParams({
        response_type: 'id_token',
        client_id: 'mnemora-dev',
        redirect_uri: `${catalog.url}/auth-callback.html`,
        nonce: 'n',
        email: 'exchange@example.org',
      }),
      redirect: 'manual',
    });
    // The fragment begins with '#', which slice(1) drops before the rest is parsed like a query
    // string.
    const idToken = new URLSearchParams(new URL(authorize.headers.get('location')!).hash.slice(1)).get('id_token')!;
    const session = await api.authGoogle(idToken);
    await expect(api.createDeck(publishBody(wireDeck('Exchanged')), session)).resolves.toHaveProperty('serverId');
  });

  it('lists the signed-in devices and ends one, then all', async () => {
    // One address for three sign-ins makes three sessions of the same user; the shared counter
    // keeps it apart from the address in the next test.
    const email = `devices${people++}@example.org`;
    const phone = await devSignIn(catalog.url, email);
    const laptop = await devSignIn(catalog.url, email);
    const tablet = await devSignIn(catalog.url, email);
    const listed = await api.listSessions(phone);
    expect(listed).toHaveLength(3);
    expect(listed.filter((session) => session.current)).toHaveLength(1);
    const others = listed.filter((session) => !session.current);

    await api.endSessionById(phone, others[0].id);
    expect((await api.listSessions(phone)).map((session) => session.id)).not.toContain(others[0].id);
    // The same id a second time is notFound, not a silent success. The phone's own session is
    // still valid, so the refusal is about the id and not about signing in.
    await expect(api.endSessionById(phone, others[0].id)).rejects.toMatchObject({
      failure: 'notFound',
      operation: 'manageDevices',
    });

    await api.endAllSessions(phone);
    // The phone that asked is signed out as well, and so is the device already ended above: all
    // three tokens must be refused.
    for (const token of [phone, laptop, tablet]) {
      expect(await failureOf(api.listSessions(token))).toMatchObject({ failure: 'signInAgain', statusCode: 401 });
    }
  });

  it('ends the asking session alone', async () => {
    const email = `devices${people++}@example.org`;
    const gone = await devSignIn(catalog.url, email);
    const kept = await devSignIn(catalog.url, email);
    await api.endSession(gone);
    // Repeating the call with the ended token shows that it no longer authorizes anything, while
    // the listing below shows the other session of the same user untouched.
    expect(await failureOf(api.endSession(gone))).toMatchObject({ failure: 'signInAgain' });
    expect(await api.listSessions(kept)).toHaveLength(1);
  });

  describe('refusals', () => {
    let ownDeck: number;

    beforeAll(async () => {
      ownDeck = (await api.createDeck(publishBody(wireDeck('Refusals')), owner)).serverId as number;
    });

    // Each call is a function because this table is built while the tests are collected, before
    // beforeAll has set api, owner and ownDeck. It runs only inside its test.
    const cases: {
      name: string;
      call: () => Promise<unknown>;
      failure: string;
      status: number;
      maxBytes?: number;
    }[] = [
      {
        name: 'a deck that does not exist',
        call: () => api.fetchDeck(987654321),
        failure: 'notFound',
        status: 404,
      },
      {
        name: 'an ID token the server cannot verify',
        call: () => api.authGoogle('a.b.c'),
        failure: 'signInAgain',
        status: 401,
      },
      {
        name: 'a publish with an unknown session',
        call: () => api.createDeck(publishBody(wireDeck('x')), 'not-a-session'),
        failure: 'signInAgain',
        status: 401,
      },
      {
        name: 'markup outside the publishable vocabulary',
        // The markup is put straight into the wire form, past storedFromOps and deckToWire, so
        // that the server's own check has to refuse it.
        call: () => {
          const body = publishBody(wireDeck('x'));
          return api.createDeck(
            {
              ...body,
              deck: {
                ...body.deck,
                list: [{ type: 'card', front: '<script>1</script>', back: '' }],
              },
            },
            owner,
          );
        },
        failure: 'invalidContent',
        status: 400,
      },
      {
        name: 'a deck over the size limit',
        // The name alone is 1048576 characters, the whole limit, so the rest of the deck takes it
        // over.
        call: () => api.createDeck(publishBody(wireDeck('x'.repeat(1024 * 1024))), owner),
        failure: 'deckTooLarge',
        status: 413,
        maxBytes: 1024 * 1024,
      },
      {
        name: 'a publish notice that is no longer served',
        call: () => api.createDeck(publishBody(wireDeck('x'), { publishHash: '0'.repeat(64) }), owner),
        failure: 'legalContentStale',
        status: 409,
      },
      {
        name: 'a publish without the owns-rights statement',
        call: () => api.createDeck(publishBody(wireDeck('x'), { ownsRights: false }), owner),
        failure: 'consentConflict',
        status: 409,
      },
      {
        name: "an update of someone else's deck",
        call: () => api.updateDeck(ownDeck, publishBody(wireDeck('mine now')), stranger),
        failure: 'forbidden',
        status: 403,
      },
      {
        name: 'an empty file',
        call: () => api.uploadAsset(ownDeck, '1.png', new Uint8Array(), owner),
        failure: 'emptyFile',
        status: 400,
      },
      {
        name: 'a file that is no image or audio',
        call: () => api.uploadAsset(ownDeck, '1.txt', new TextEncoder().encode('plain text'), owner),
        failure: 'unsupportedMedia',
        status: 415,
      },
      {
        name: 'a file name without the asset id',
        call: () => api.uploadAsset(ownDeck, 'photo.png', png(32), owner),
        failure: 'invalidFilename',
        status: 400,
      },
      {
        name: 'a file over the size limit',
        // 4097 bytes, one more than allowed. The signature is still that of a PNG, so the size is
        // the reason for the refusal.
        call: () => api.uploadAsset(ownDeck, '1.png', png(fileMaxBytes + 1), owner),
        failure: 'fileTooLarge',
        status: 413,
      },
    ];

    it.each(cases)('$name', async ({ call, failure, status, maxBytes }) => {
      const error = await failureOf(call());
      expect([error.failure, error.statusCode]).toEqual([failure, status]);
      // Only the row that names a limit checks it; the others make no statement about maxBytes.
      if (maxBytes !== undefined) expect(error.maxBytes).toBe(maxBytes);
      expect(typeof error.serverMessage).toBe('string');
    });

    it('media beyond the quota of the publisher', async () => {
      // A publisher of its own starts with nothing stored, so files uploaded by other tests cannot
      // shift the point at which the quota is reached.
      const publisher = await freshUser();
      const deckId = (await api.createDeck(publishBody(wireDeck('Quota')), publisher)).serverId as number;
      await api.uploadAsset(deckId, '1.png', png(fileMaxBytes), publisher);
      const error = await failureOf(api.uploadAsset(deckId, '2.png', png(fileMaxBytes), publisher));
      // The first file leaves 6000 - 4096 = 1904 bytes, too few for the second. The reported limit
      // is the quota of 6000, not the 4096 allowed for one file.
      expect([error.failure, error.maxBytes]).toEqual(['storageQuota', userQuotaBytes]);
    });
  });

  it('a client over the rate limit is told when to come back', async () => {
    // A second catalog with its own limit, so that the requests of the other tests do not count
    // here and are not slowed by it. Two searches use up the allowance and the third is refused.
    const limited = await startCatalog({
      dataDir: join(dataDir, 'limited'),
      rateLimitPerAddress: { max: 2, windowMs: 60_000 },
    });
    try {
      const client = new MnemoraApi(limited.url);
      await client.search('a');
      await client.search('a');
      const error = await failureOf(client.search('a'));
      expect(error.failure).toBe('rateLimited');
      expect(error.statusCode).toBe(429);
      // The exact wait depends on how much of the minute has passed, so only its sign is checked.
      expect(error.retryAfter).toBeGreaterThan(0);
    } finally {
      // Closed in finally, so that a failed expectation does not leave the server running.
      await limited.close();
    }
  });
});
