import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  asTheAppReads,
  call,
  devSignIn,
  download,
  png,
  publishBody,
  sha256,
  startTestServer,
  upload,
  wireCard,
  wireDeck,
  type Json,
  type TestServer,
} from './helpers';

const USERS = 6;
const DECKS_PER_USER = 5;
const MEDIA_PER_DECK = 3;
const SEARCHES = 200;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    rateLimitPerAddress: { max: 100_000, windowMs: 60_000 },
    rateLimitPerUser: { max: 100_000, windowMs: 60_000 },
  });
});
afterAll(() => server.close());

/** A PNG padded to a size of its own, so that every file's digest differs. */
function mediaFile(seed: number): Uint8Array {
  const head = png(seed % 256);
  const file = new Uint8Array(head.length + 1000 + seed * 37);
  file.set(head);
  for (let i = head.length; i < file.length; i++) file[i] = (seed * 31 + i) % 256;
  return file;
}

it('serves parallel searches and publishes from several users without error or damage', async () => {
  const tokens = await Promise.all(
    Array.from({ length: USERS }, (_, u) => devSignIn(server.url, `user${u}@example.org`)),
  );
  const published: { deckId: number; deck: Json; media: Map<string, Uint8Array> }[] = [];

  const publishOne = async (u: number, d: number) => {
    const deck = wireDeck(`Parallel ${u}-${d}`, [wireCard(`<b>${u}</b>`, `<i>${d}</i>`)]);
    const created = await call(server.url, 'POST', '/api/decks', {
      token: tokens[u],
      json: publishBody(server, deck),
    });
    expect(created.status).toBe(201);
    const deckId = created.body.serverId as number;
    const media = new Map<string, Uint8Array>();
    await Promise.all(
      Array.from({ length: MEDIA_PER_DECK }, async (_, m) => {
        const bytes = mediaFile(u * 100 + d * 10 + m);
        const name = `${m + 1}.png`;
        media.set(name, bytes);
        const answer = await upload(server.url, deckId, name, bytes, tokens[u]);
        expect(answer.status).toBe(201);
      }),
    );
    published.push({ deckId, deck, media });
  };

  const searches = Array.from({ length: SEARCHES }, async (_, i) => {
    const answer = await call(server.url, 'GET', `/api/decks/search?name=parallel%20${i % USERS}`);
    expect(answer.status).toBe(200);
    expect(Array.isArray(answer.body)).toBe(true);
  });
  const publishes = Array.from({ length: USERS * DECKS_PER_USER }, (_, i) =>
    publishOne(i % USERS, Math.floor(i / USERS)),
  );
  await Promise.all([...searches, ...publishes]);

  expect(published).toHaveLength(USERS * DECKS_PER_USER);
  for (const { deckId, deck, media } of published) {
    expect(asTheAppReads((await call(server.url, 'GET', `/api/decks/${deckId}`)).body)).toEqual(asTheAppReads(deck));
    const listed = (await call(server.url, 'GET', `/api/decks/${deckId}/assets`)).body as {
      id: number;
      filename: string;
      hash: string;
    }[];
    expect(listed.map((asset) => asset.filename).sort()).toEqual([...media.keys()].sort());
    for (const asset of listed) {
      expect(asset.hash).toBe(sha256(media.get(asset.filename)!));
      expect(sha256((await download(server.url, deckId, asset.id)).bytes)).toBe(asset.hash);
    }
  }
  const hits = (await call(server.url, 'GET', '/api/decks/search?name=parallel%203-')).body;
  expect(hits).toHaveLength(DECKS_PER_USER);
});
