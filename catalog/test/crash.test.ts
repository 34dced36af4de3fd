/*
 * Kills a running server with SIGKILL while several clients write to it, starts it again and
 * compares what it then serves and stores with what those clients saw confirmed. One test does
 * this for deck publishes and media uploads, the other for sync pushes. The writers note a result
 * when its success answer arrives and then tick a shared counter; the test kills the server once
 * that counter reaches a target, so the kill falls amid further requests. Both tests share one
 * data directory and database, and the second runs on what the first left behind.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { databasePath } from '../src/storage/sqlite_storage';
import {
  call,
  devSignIn,
  freshDatabaseUrl,
  legalFixture,
  openRawDatabase,
  png,
  publishBody,
  sha256,
  upload,
  wireCard,
  wireDeck,
} from './helpers';

const serverEntry = fileURLToPath(new URL('../src/server.ts', import.meta.url));
const root = mkdtempSync(join(tmpdir(), 'mnemora-catalog-crash-'));
const dataDir = join(root, 'data');
const legal = legalFixture(root);
let databaseUrl: string | undefined;
// The hook must finish before the first startProcess call, which reads databaseUrl. When it stays
// undefined the server keeps an SQLite file under dataDir, which the first test then opens
// directly.
beforeAll(async () => {
  databaseUrl = await freshDatabaseUrl();
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Runs the real server process and resolves with its address once it says it is running. */
function startProcess(): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. The high rate limits keep the writers from being refused for their pace.
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      LEGAL_DIR: legal.dir,
      APP_DIST: join(root, 'no-app'),
      DEV_IDENTITY: '1',
      RATE_LIMIT_PER_ADDRESS: '1000000',
      RATE_LIMIT_PER_USER: '1000000',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // A chunk can end in the middle of the line, so the match runs over everything received so
    // far.
    let output = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      const match = /Mnemora is running at (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, url: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code} before it was ready`)));
  });
}

/**
 * Has to be called before the exit event is delivered, or it waits forever. Calling it right after
 * kill is early enough, since the event comes in a later turn.
 */
const exited = (child: ChildProcess) => new Promise((resolve) => child.once('exit', resolve));

/**
 * Counts the server's answers, so that a kill lands after so many confirmed writes rather than
 * after so long: the writers are still busy with the next ones then, whatever the machine's pace.
 */
class Confirmations {
  private count = 0;
  private waiting: { at: number; resolve: () => void }[] = [];

  confirm(): void {
    this.count += 1;
    const due = this.waiting.filter((w) => w.at <= this.count);
    this.waiting = this.waiting.filter((w) => w.at > this.count);
    for (const w of due) w.resolve();
  }

  /** Resolves once `more` further writes are confirmed. */
  further(more: number): Promise<void> {
    // The target is absolute: with 9 writes counted so far, further(13) resolves at the 22nd.
    // Counts from an earlier round therefore do not shorten the next one.
    const at = this.count + more;
    return new Promise((resolve) => this.waiting.push({ at, resolve }));
  }
}

/** Files large enough that a kill often lands in the middle of writing one. */
function mediaFile(seed: number): Uint8Array {
  const head = png(seed % 256);
  // Seed 2031 leaves 1 after division by 7 and gives 250,000 bytes; the range is 200,000 to
  // 500,000. Seeds 2 apart differ in size, so a replacement has another digest than the file it
  // replaces.
  const file = new Uint8Array(200_000 + (seed % 7) * 50_000);
  file.set(head);
  for (let i = head.length; i < file.length; i += 997) file[i] = seed % 256;
  return file;
}

interface Acknowledged {
  deckId: number;
  filename: string;
  /** The digests the listing may show: one once confirmed, two while a replacement is in flight. */
  hashes: string[];
}

/** Publishes and uploads as fast as it can until the server goes away; returns what was confirmed. */
async function writeUntilKilled(
  url: string,
  worker: number,
  acknowledged: Acknowledged[],
  confirmations: Confirmations,
) {
  // Sign-in stands outside the try, so its failure rejects the writer and fails the test rather
  // than passing for the kill.
  const token = await devSignIn(url, `writer${worker}@example.org`);
  for (let round = 0; ; round++) {
    try {
      const deck = wireDeck(`Crash ${worker}-${round}`, [wireCard(`card ${round}`)]);
      const created = await call(url, 'POST', '/api/decks', {
        token,
        json: publishBody({ legal }, deck),
      });
      if (created.status !== 201) throw new Error(`publish answered ${created.status}`);
      const deckId = created.body.serverId as number;
      for (let m = 0; m < 3; m++) {
        const bytes = mediaFile(worker * 1000 + round * 10 + m);
        // The third upload replaces the first under the same name: replacement is interrupted too.
        const filename = `${m === 2 ? 1 : m + 1}.png`;
        const earlier = acknowledged.find((a) => a.deckId === deckId && a.filename === filename);
        // Killed after the commit but before the answer, the replacement may or may not be there.
        earlier?.hashes.push(sha256(bytes));
        const answer = await upload(url, deckId, filename, bytes, token);
        if (answer.status !== 201) throw new Error(`upload answered ${answer.status}`);
        // The record is brought up to date before confirm(), which may release the kill. A
        // confirmed replacement leaves one digest, since the old content must no longer appear.
        if (earlier) earlier.hashes = [sha256(bytes)];
        else acknowledged.push({ deckId, filename, hashes: [sha256(bytes)] });
        confirmations.confirm();
      }
    } catch {
      return;
    }
  }
}

it('survives kill -9 during publishes and uploads: the database is sound and every listed file complete', async () => {
  const acknowledged: Acknowledged[] = [];
  const confirmations = new Confirmations();
  // The second round writes to what the first kill left, so recovery is followed by new writes and
  // another kill.
  for (const killAfterUploads of [6, 13]) {
    const { child, url } = await startProcess();
    const killAt = confirmations.further(killAfterUploads);
    const writers = Array.from({ length: 4 }, (_, worker) =>
      writeUntilKilled(url, worker, acknowledged, confirmations),
    );
    await killAt;
    child.kill('SIGKILL');
    await exited(child);
    // The writers end on their failed requests. Waiting for them keeps an old one from still
    // changing the records while the next process or the checks run.
    await Promise.all(writers);
  }
  expect(acknowledged.length).toBeGreaterThan(0);

  const { child, url } = await startProcess();
  try {
    if (!databaseUrl) {
      const sqlite = new Database(databasePath(dataDir), { readonly: true });
      expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
      sqlite.close();
    }
    const db = await openRawDatabase({ dataDir, databaseUrl });
    const decks = (await db.all('SELECT id FROM decks')) as { id: number }[];
    const storedNames = ((await db.all('SELECT stored_name AS name FROM assets')) as { name: string }[]).map(
      (row) => row.name,
    );
    await db.close();

    let checked = 0;
    // Decks come from the database rather than from the records, so one whose publish answer was
    // lost to the kill is checked as well.
    for (const { id } of decks) {
      expect((await call(url, 'GET', `/api/decks/${id}`)).status).toBe(200);
      const listed = (await call(url, 'GET', `/api/decks/${id}/assets`)).body as {
        id: number;
        filename: string;
        hash: string;
      }[];
      for (const asset of listed) {
        const response = await fetch(`${url}/api/decks/${id}/assets/${asset.id}`);
        expect(response.status).toBe(200);
        expect(sha256(new Uint8Array(await response.arrayBuffer()))).toBe(asset.hash);
        checked++;
      }
      // Every upload the server confirmed is still there with its content.
      for (const confirmed of acknowledged.filter((a) => a.deckId === id)) {
        // An upload that vanished gives undefined here, which no record contains.
        const listedHash = listed.find((asset) => asset.filename === confirmed.filename)?.hash;
        expect(confirmed.hashes).toContain(listedHash);
      }
    }
    expect(checked).toBeGreaterThanOrEqual(acknowledged.length);
    // The loop above goes by stored decks and would pass over a confirmed deck that is gone.
    expect(acknowledged.every((a) => decks.some((deck) => deck.id === a.deckId))).toBe(true);

    // No half-written upload and no file without a row is left behind.
    expect(readdirSync(join(dataDir, 'media', 'incoming'))).toEqual([]);
    const files = readdirSync(join(dataDir, 'media'), { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name);
    expect(files.sort()).toEqual([...storedNames].sort());
    for (const name of files) expect(readFileSync(join(dataDir, 'media', name)).length).toBeGreaterThan(0);
  } finally {
    child.kill('SIGTERM');
    await exited(child);
  }
}, 60_000);

/** Pushes batches of operations until the server goes away; records each acknowledged id's number. */
async function pushUntilKilled(
  url: string,
  worker: number,
  acknowledged: Map<string, number>[],
  confirmations: Confirmations,
) {
  const token = await devSignIn(url, `syncer${worker}@example.org`);
  // The map outlives the round, so pushes confirmed before the first kill must survive the second
  // as well.
  acknowledged[worker] ??= new Map();
  for (;;) {
    const operations = Array.from({ length: 20 }, () => ({
      id: randomUUID(),
      deviceId: `device-${worker}`,
      time: new Date().toISOString(),
      kind: 'rateCard',
      args: { cardId: `c${worker}`, grade: 'good', shownMs: 0 },
    }));
    try {
      const answer = await call(url, 'POST', '/api/sync/operations', { token, json: { operations } });
      if (answer.status !== 200) return;
      for (const { id, seq } of answer.body.acknowledged as { id: string; seq: number }[]) {
        acknowledged[worker].set(id, seq);
      }
      // One tick stands for a whole push, so a target of 8 means up to 160 acknowledged
      // operations.
      confirmations.confirm();
    } catch {
      return;
    }
  }
}

it('loses no acknowledged sync push to kill -9, and keeps every log without gaps', async () => {
  const acknowledged: Map<string, number>[] = [];
  const confirmations = new Confirmations();
  for (const killAfterPushes of [8, 16]) {
    const { child, url } = await startProcess();
    const killAt = confirmations.further(killAfterPushes);
    const pushers = Array.from({ length: 4 }, (_, worker) => pushUntilKilled(url, worker, acknowledged, confirmations));
    await killAt;
    child.kill('SIGKILL');
    await exited(child);
    await Promise.all(pushers);
  }

  const { child, url } = await startProcess();
  try {
    for (const [worker, confirmed] of acknowledged.entries()) {
      expect(confirmed.size).toBeGreaterThan(0);
      const token = await devSignIn(url, `syncer${worker}@example.org`);
      const log: { seq: number; op: { id: string } }[] = [];
      for (let after = 0; ;) {
        const page = await call(url, 'GET', `/api/sync/operations?after=${after}`, { token });
        log.push(...page.body.operations);
        // Numbers start at 1 without gaps, so a log as long as latestSeq is complete. The empty
        // page ends the loop when the log falls short of that.
        if (page.body.operations.length === 0 || log.length >= page.body.latestSeq) break;
        after = log[log.length - 1].seq;
      }
      expect(log.map((entry) => entry.seq)).toEqual(log.map((_, i) => i + 1));
      const seqOf = new Map(log.map((entry) => [entry.op.id, entry.seq]));
      for (const [id, seq] of confirmed) expect(seqOf.get(id)).toBe(seq);
    }
  } finally {
    child.kill('SIGTERM');
    await exited(child);
  }
}, 60_000);
