// The sync routes under load and on the wire, on each storage engine: 64 devices (16 users with
// 4 devices each) pushing one rating per request as fast as the server answers, and the bytes a
// rating costs, headers included: its push, and the event plus the pull that bring it to another
// device of the same user, with the time that takes. Then a crowd: 200 devices each holding an
// event stream open while pushing, against one instance and against two on one PostgreSQL
// database, with every answer counted by status and each instance's memory; and the memory the
// largest push the default limits allow takes.

import autocannon from 'autocannon';
import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devSignIn } from '../catalog/src/start';
import type { Engine, LoadFigure } from './catalog_bench';
import { freshDatabase, startProcess, type RunningProcess } from './processes';

export interface SyncServerFigures {
  engine: Engine;
  devices: number;
  users: number;
  /** One rating per push, so pushes per second are operations per second. */
  push: LoadFigure;
  /** Request and answer of a push of one rating, as a browser sends it over HTTP/1.1. */
  pushBytes: number;
  /** Of those, the answer's. */
  pushAnswerBytes: number;
  /** Of the request, the headers the browser adds of its own (user agent, client hints, fetch metadata…). */
  browserHeaderBytes: number;
  /** What the other device's open stream receives for that push. */
  eventBytes: number;
  /** Request and answer of the pull that the event leads to. */
  pullBytes: number;
  /** From sending the push on one device to the pulled rating on the other: median and worst of the trials. */
  deliveryMedianMs: number;
  deliveryMaxMs: number;
}

export interface SyncServerBenchOptions {
  engine: Engine;
  /** PostgreSQL only: a server database URL whose user may create databases. */
  adminUrl?: string;
  seconds: number;
}

const USERS = 16;
const DEVICES_PER_USER = 4;
const DELIVERY_TRIALS = 30;

const rating = (deviceId: string) => ({
  id: randomUUID(),
  deviceId,
  time: new Date().toISOString(),
  kind: 'rateCard',
  args: { cardId: randomUUID(), grade: 'good', shownMs: 4210 },
});

/** What Chromium sends with a same-origin fetch from the app, besides the request's own headers. */
function browserHeaders(host: string): string {
  return [
    `Host: ${host}`,
    'Connection: keep-alive',
    'sec-ch-ua-platform: "Android"',
    'User-Agent: Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
    'sec-ch-ua: "Chromium";v="140", "Not=A?Brand";v="24", "Google Chrome";v="140"',
    'sec-ch-ua-mobile: ?1',
    'Accept: */*',
    `Origin: http://${host}`,
    'Sec-Fetch-Site: same-origin',
    'Sec-Fetch-Mode: cors',
    'Sec-Fetch-Dest: empty',
    'Accept-Encoding: gzip, deflate, br, zstd',
    'Accept-Language: en-US,en;q=0.9',
  ].join('\r\n');
}

/** A keep-alive connection that counts every byte each way. */
class CountedConnection {
  private received = '';
  private waiting: (() => void) | undefined;
  private constructor(private readonly socket: Socket) {
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      this.received += chunk;
      this.waiting?.();
    });
  }

  static open(url: URL): Promise<CountedConnection> {
    return new Promise((resolve, reject) => {
      const socket = connect(Number(url.port), url.hostname, () => resolve(new CountedConnection(socket)));
      socket.once('error', reject);
    });
  }

  get bytesWritten(): number {
    return this.socket.bytesWritten;
  }

  get bytesRead(): number {
    return this.socket.bytesRead;
  }

  write(text: string): void {
    this.socket.write(text, 'latin1');
  }

  /** Waits until what has arrived satisfies `complete` (which answers how much it took), and takes that. */
  async take(complete: (received: string) => number | undefined): Promise<string> {
    for (;;) {
      const length = complete(this.received);
      if (length !== undefined) {
        const taken = this.received.slice(0, length);
        this.received = this.received.slice(length);
        return taken;
      }
      await new Promise<void>((resolve) => (this.waiting = resolve));
    }
  }

  /** One whole answer with a Content-Length. */
  answer(): Promise<string> {
    return this.take((received) => {
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return undefined;
      const length = Number(/\r\ncontent-length: (\d+)/i.exec(received.slice(0, end))?.[1] ?? 0);
      return received.length >= end + 4 + length ? end + 4 + length : undefined;
    });
  }

  close(): void {
    this.socket.destroy();
  }
}

const bodyOf = (answer: string) => answer.slice(answer.indexOf('\r\n\r\n') + 4);

/** The bytes of one request and its answer on `connection`, and the answer. */
async function exchange(connection: CountedConnection, request: string) {
  const read = connection.bytesRead;
  const before = connection.bytesWritten + read;
  connection.write(request);
  const answer = await connection.answer();
  return {
    bytes: connection.bytesWritten + connection.bytesRead - before,
    answerBytes: connection.bytesRead - read,
    answer,
  };
}

async function wireFigures(url: string, token: string) {
  const origin = new URL(url);
  const headers = browserHeaders(origin.host);
  const pusher = await CountedConnection.open(origin);
  const puller = await CountedConnection.open(origin);
  const stream = await CountedConnection.open(origin);
  try {
    stream.write(`GET /api/sync/events HTTP/1.1\r\n${headers}\r\nAuthorization: Bearer ${token}\r\n\r\n`);
    const event = (received: string) => {
      const end = received.indexOf('\n\n', received.indexOf('event: log'));
      // Chunked framing: the chunk's trailing CRLF follows the event's blank line.
      return received.includes('event: log') && end >= 0 && received.length >= end + 4 ? end + 4 : undefined;
    };
    let seen = Number(/"latestSeq":(\d+)/.exec(await stream.take(event))![1]);
    const figures = {
      pushBytes: 0,
      pushAnswerBytes: 0,
      // The line's own CRLF included.
      browserHeaderBytes: Buffer.byteLength(headers) + 2 - Buffer.byteLength(`Host: ${origin.host}\r\n`),
      eventBytes: 0,
      pullBytes: 0,
      delivery: [] as number[],
    };
    for (let trial = 0; trial < DELIVERY_TRIALS; trial++) {
      const body = JSON.stringify({ operations: [rating('8f14e45f-ceea-467f-a0e6-6b1f2c3d4e5f')] });
      const started = performance.now();
      const streamBefore = stream.bytesRead;
      const pushed = await exchange(
        pusher,
        `POST /api/sync/operations HTTP/1.1\r\n${headers}\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      if (!pushed.answer.startsWith('HTTP/1.1 200')) throw new Error(`push: ${pushed.answer}`);
      await stream.take(event);
      const eventBytes = stream.bytesRead - streamBefore;
      const pulled = await exchange(
        puller,
        `GET /api/sync/operations?after=${seen} HTTP/1.1\r\n${headers}\r\nAuthorization: Bearer ${token}\r\n\r\n`,
      );
      const page = JSON.parse(bodyOf(pulled.answer)) as { operations: unknown[]; latestSeq: number };
      if (page.operations.length !== 1) throw new Error(`pull brought ${page.operations.length} operations`);
      figures.delivery.push(performance.now() - started);
      seen = page.latestSeq;
      // The byte counts are the same for each trial.
      figures.pushBytes = pushed.bytes;
      figures.pushAnswerBytes = pushed.answerBytes;
      figures.eventBytes = eventBytes;
      figures.pullBytes = pulled.bytes;
    }
    return figures;
  } finally {
    for (const connection of [pusher, puller, stream]) connection.close();
  }
}

export async function runSyncServerBench(options: SyncServerBenchOptions): Promise<SyncServerFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mnemora-bench-sync-'));
  const databaseUrl =
    options.engine === 'postgres' ? await freshDatabase(options.adminUrl!, 'mnemora_sync_bench') : undefined;
  const unlimited = '1000000000';
  const server = await startProcess(
    join(import.meta.dirname, '../catalog/src/server.ts'),
    {
      DATA_DIR: dataDir,
      DEV_IDENTITY: '1',
      RATE_LIMIT_PER_ADDRESS: unlimited,
      RATE_LIMIT_PER_USER: unlimited,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    },
    '/api/legal?locale=en',
  );
  try {
    const tokens = await Promise.all(
      Array.from({ length: USERS }, (_, user) => devSignIn(server.url, `sync-bench-${user}@example.org`)),
    );
    const devices = USERS * DEVICES_PER_USER;
    let connected = 0;
    const result = await autocannon({
      url: server.url,
      connections: devices,
      duration: options.seconds,
      pipelining: 1,
      requests: [
        {
          method: 'POST',
          path: '/api/sync/operations',
          // Each connection is one device of one user, for the whole run.
          setupRequest: (request, context: { token?: string; deviceId?: string }) => {
            if (!context.token) {
              const device = connected++;
              context.token = tokens[device % USERS];
              context.deviceId = randomUUID();
            }
            return {
              ...request,
              headers: { 'content-type': 'application/json', authorization: `Bearer ${context.token}` },
              body: JSON.stringify({ operations: [rating(context.deviceId!)] }),
            };
          },
        },
      ],
    });
    if (result.non2xx > 0 || result.errors > 0) {
      throw new Error(`sync pushes: ${result.non2xx} non-2xx answers and ${result.errors} errors under load`);
    }
    const wire = await wireFigures(server.url, tokens[0]);
    const delivery = [...wire.delivery].sort((a, b) => a - b);
    return {
      engine: options.engine,
      devices,
      users: USERS,
      push: { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99 },
      pushBytes: wire.pushBytes,
      pushAnswerBytes: wire.pushAnswerBytes,
      browserHeaderBytes: wire.browserHeaderBytes,
      eventBytes: wire.eventBytes,
      pullBytes: wire.pullBytes,
      deliveryMedianMs: delivery[Math.floor(delivery.length / 2)],
      deliveryMaxMs: delivery[delivery.length - 1],
    };
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export interface SyncCrowdFigures {
  engine: Engine;
  instances: number;
  /** Devices, each with its own session: one push connection and one open event stream. */
  clients: number;
  seconds: number;
  push: LoadFigure;
  /** Answers by status over the whole run. */
  answers: Record<string, number>;
  /** Requests that got no answer (connection errors and timeouts). */
  failedRequests: number;
  /** Event streams still open at the end, of `clients`. */
  streamsOpen: number;
  /** Per instance: resident memory once the streams were open, the highest seen, and at the end. */
  memoryMb: { start: number; peak: number; end: number }[];
}

export interface SyncCrowdOptions {
  engine: Engine;
  adminUrl?: string;
  /** More than one needs PostgreSQL: they share its database. */
  instances: number;
  seconds: number;
}

const CROWD_USERS = 50;
const CROWD_DEVICES_PER_USER = 4;
const megabytes = (bytes: number) => Math.round(bytes / (1024 * 1024));

/** An event stream held open as a device holds it, counting the events it receives. */
async function openEventStream(url: string, token: string) {
  const controller = new AbortController();
  const response = await fetch(`${url}/api/sync/events`, {
    headers: { authorization: `Bearer ${token}` },
    signal: controller.signal,
  });
  if (response.status !== 200) throw new Error(`event stream: HTTP ${response.status}`);
  const stream = { events: 0, open: true, close: () => controller.abort() };
  void (async () => {
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        stream.events += value.split('event: log').length - 1;
      }
    } catch {
      // aborted at the end of the run
    }
    stream.open = false;
  })();
  return stream;
}

/**
 * 200 devices (50 users with 4 each) against one instance or several on one PostgreSQL
 * database: every device holds an event stream open and pushes one rating per request, as fast
 * as its instance answers, for the whole run; each instance's memory is sampled meanwhile.
 */
export async function runSyncCrowdBench(options: SyncCrowdOptions): Promise<SyncCrowdFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mnemora-bench-crowd-'));
  const databaseUrl =
    options.engine === 'postgres' ? await freshDatabase(options.adminUrl!, 'mnemora_sync_crowd') : undefined;
  const unlimited = '1000000000';
  const servers: RunningProcess[] = [];
  try {
    for (let index = 0; index < options.instances; index++) {
      servers.push(
        await startProcess(
          join(import.meta.dirname, '../catalog/src/server.ts'),
          {
            DATA_DIR: dataDir,
            DEV_IDENTITY: '1',
            RATE_LIMIT_PER_ADDRESS: unlimited,
            RATE_LIMIT_PER_USER: unlimited,
            ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
          },
          '/api/legal?locale=en',
        ),
      );
    }
    const clients = CROWD_USERS * CROWD_DEVICES_PER_USER;
    const serverOf = (client: number) => servers[client % servers.length];
    const tokens = await Promise.all(
      Array.from({ length: clients }, (_, client) =>
        devSignIn(serverOf(client).url, `crowd-${client % CROWD_USERS}@example.org`),
      ),
    );
    const streams = await Promise.all(tokens.map((token, client) => openEventStream(serverOf(client).url, token)));
    const memory = servers.map((server) => {
      const rss = server.memory().rss;
      return { start: rss, peak: rss, end: rss };
    });
    const sampler = setInterval(() => {
      servers.forEach((server, index) => (memory[index].peak = Math.max(memory[index].peak, server.memory().rss)));
    }, 250);
    let runs;
    try {
      runs = await Promise.all(
        servers.map((server, index) => {
          const own = tokens.filter((_, client) => client % servers.length === index);
          let connected = 0;
          return autocannon({
            url: server.url,
            connections: own.length,
            duration: options.seconds,
            pipelining: 1,
            requests: [
              {
                method: 'POST',
                path: '/api/sync/operations',
                setupRequest: (request, context: { token?: string; deviceId?: string }) => {
                  if (!context.token) {
                    context.token = own[connected++ % own.length];
                    context.deviceId = randomUUID();
                  }
                  return {
                    ...request,
                    headers: { 'content-type': 'application/json', authorization: `Bearer ${context.token}` },
                    body: JSON.stringify({ operations: [rating(context.deviceId!)] }),
                  };
                },
              },
            ],
          });
        }),
      );
    } finally {
      clearInterval(sampler);
    }
    servers.forEach((server, index) => {
      memory[index].end = server.memory().rss;
      memory[index].peak = Math.max(memory[index].peak, memory[index].end);
    });
    const streamsOpen = streams.filter((stream) => stream.open).length;
    for (const stream of streams) stream.close();
    const answers: Record<string, number> = {};
    for (const run of runs) {
      for (const [status, { count }] of Object.entries(run.statusCodeStats as Record<string, { count: number }>)) {
        answers[status] = (answers[status] ?? 0) + count;
      }
    }
    const requests = runs.reduce((sum, run) => sum + run.requests.average, 0);
    return {
      engine: options.engine,
      instances: options.instances,
      clients,
      seconds: options.seconds,
      push: { requestsPerSecond: requests, p99Ms: Math.max(...runs.map((run) => run.latency.p99)) },
      answers,
      failedRequests: runs.reduce((sum, run) => sum + run.errors + run.timeouts, 0),
      streamsOpen,
      memoryMb: memory.map(({ start, peak, end }) => ({
        start: megabytes(start),
        peak: megabytes(peak),
        end: megabytes(end),
      })),
    };
  } finally {
    for (const server of servers) await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export interface LargestPushFigures {
  engine: Engine;
  bodyBytes: number;
  status: number;
  /** Resident memory before the push, and the process's highest resident memory after it. */
  beforeMb: number;
  peakMb: number;
}

/** The largest push the default limits allow (16 MiB, 500 operations), sent once. */
export async function runLargestPushBench(options: { engine: Engine; adminUrl?: string }): Promise<LargestPushFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mnemora-bench-largest-'));
  const databaseUrl =
    options.engine === 'postgres' ? await freshDatabase(options.adminUrl!, 'mnemora_sync_largest') : undefined;
  const server = await startProcess(
    join(import.meta.dirname, '../catalog/src/server.ts'),
    { DATA_DIR: dataDir, DEV_IDENTITY: '1', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) },
    '/api/legal?locale=en',
  );
  try {
    const token = await devSignIn(server.url, 'largest-push@example.org');
    const limit = 16 * 1024 * 1024;
    const envelope = Buffer.byteLength(JSON.stringify({ operations: [] }));
    const one = (front: string) =>
      JSON.stringify({ ...rating('largest'), kind: 'updateCard', args: { cardId: randomUUID(), front } });
    const perOperation = Math.floor((limit - envelope) / 500) - 1;
    const front = 'x'.repeat(perOperation - Buffer.byteLength(one('')));
    const body = `{"operations":[${Array.from({ length: 500 }, () => one(front)).join(',')}]}`;
    const before = server.memory().rss;
    const answer = await fetch(`${server.url}/api/sync/operations`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body,
    });
    await answer.arrayBuffer();
    return {
      engine: options.engine,
      bodyBytes: Buffer.byteLength(body),
      status: answer.status,
      beforeMb: megabytes(before),
      peakMb: megabytes(server.memory().peak),
    };
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export interface LargestSnapshotFigures {
  engine: Engine;
  bodyBytes: number;
  /** Sent in pieces of the server's length, or in one request. */
  inPieces: boolean;
  status: number;
  beforeMb: number;
  peakMb: number;
  /** The snapshot read back by a device: whether its bytes were those sent, and the server's peak meanwhile. */
  servedIdentical: boolean;
  servedPeakMb: number;
}

/**
 * A snapshot of the largest size the default limits allow, sent once, in pieces or in one
 * request, and read back; `pieceBytes` sets the server's piece length (its default unless set),
 * `bodyBytes` a smaller snapshot, to see what its size changes.
 */
export async function runLargestSnapshotBench(options: {
  engine: Engine;
  adminUrl?: string;
  inPieces: boolean;
  pieceBytes?: number;
  bodyBytes?: number;
}): Promise<LargestSnapshotFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mnemora-bench-snapshot-'));
  const databaseUrl =
    options.engine === 'postgres'
      ? await freshDatabase(options.adminUrl!, `mnemora_sync_snapshot_${options.inPieces ? 'pieces' : 'whole'}`)
      : undefined;
  const server = await startProcess(
    join(import.meta.dirname, '../catalog/src/server.ts'),
    {
      DATA_DIR: dataDir,
      DEV_IDENTITY: '1',
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      ...(options.pieceBytes ? { SYNC_SNAPSHOT_PIECE_BYTES: String(options.pieceBytes) } : {}),
    },
    '/api/legal?locale=en',
  );
  try {
    const token = await devSignIn(server.url, 'largest-snapshot@example.org');
    const authorization = `Bearer ${token}`;
    const limit = options.bodyBytes ?? 128 * 1024 * 1024;
    // Cards of 64 KiB sides, as many as fit under the limit with the snapshot's envelope.
    const side = 'x'.repeat(64 * 1024);
    const card = (k: number) => `{"id":"c${k}","front":"${side}"}`;
    const cards = Math.floor((limit - 64) / Buffer.byteLength(card(1_000_000)));
    const body = Buffer.from(
      `{"seq":0,"library":{"v":1,"forest":[${Array.from({ length: cards }, (_, k) => card(k)).join(',')}]}}`,
    );
    const before = server.memory().rss;
    let status: number;
    if (options.inPieces) {
      const opened = await fetch(`${server.url}/api/sync/snapshot/uploads`, {
        method: 'POST',
        headers: { authorization },
      });
      const { id, pieceBytes } = (await opened.json()) as { id: string; pieceBytes: number };
      let pieces = 0;
      for (let start = 0; start < body.length; start += pieceBytes, pieces++) {
        const answer = await fetch(`${server.url}/api/sync/snapshot/uploads/${id}/pieces/${pieces}`, {
          method: 'PUT',
          headers: { 'content-type': 'application/octet-stream', authorization },
          body: body.subarray(start, start + pieceBytes),
        });
        await answer.arrayBuffer();
        if (answer.status !== 204) throw new Error(`piece ${pieces} of the snapshot: HTTP ${answer.status}`);
      }
      const committed = await fetch(`${server.url}/api/sync/snapshot/uploads/${id}/commit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization },
        body: JSON.stringify({ pieces, sha256: createHash('sha256').update(body).digest('hex') }),
      });
      await committed.arrayBuffer();
      status = committed.status;
    } else {
      const answer = await fetch(`${server.url}/api/sync/snapshot`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization },
        body,
      });
      await answer.arrayBuffer();
      status = answer.status;
    }
    const peak = server.memory().peak;
    // The peak so far is the upload's; from here on it is the download's (Linux: "5" resets it).
    writeFileSync(`/proc/${server.child.pid}/clear_refs`, '5');
    const served = await fetch(`${server.url}/api/sync/snapshot`, { headers: { authorization } });
    const digest = createHash('sha256');
    let servedBytes = 0;
    for await (const chunk of served.body as AsyncIterable<Uint8Array>) {
      digest.update(chunk);
      servedBytes += chunk.length;
    }
    return {
      engine: options.engine,
      bodyBytes: body.length,
      inPieces: options.inPieces,
      status,
      beforeMb: megabytes(before),
      peakMb: megabytes(peak),
      servedIdentical:
        served.status === 200 &&
        servedBytes === body.length &&
        digest.digest('hex') === createHash('sha256').update(body).digest('hex'),
      servedPeakMb: megabytes(server.memory().peak),
    };
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The report's rows (what, figure, and three columns left empty: these have no floor). */
export function syncCrowdRows(
  crowd: SyncCrowdFigures[],
  largest: LargestPushFigures[],
  snapshots: LargestSnapshotFigures[] = [],
): string[][] {
  const engineName = (engine: Engine) => (engine === 'sqlite' ? 'SQLite' : 'PostgreSQL');
  const rows = crowd.map((f) => {
    const others = Object.entries(f.answers).filter(([status]) => status !== '200' && status !== '429');
    const memory = f.memoryMb.map((m) => `${m.start} → peak ${m.peak} → ${m.end} MB`).join('; ');
    return [
      `${engineName(f.engine)}, ${f.instances} instance${f.instances > 1 ? 's' : ''}: ${f.clients} devices pushing and streaming for ${f.seconds} s`,
      `${f.push.requestsPerSecond.toFixed(0)} ops/s, p99 ${f.push.p99Ms} ms; 429: ${f.answers['429'] ?? 0}, ` +
        `other errors: ${others.reduce((sum, [, n]) => sum + n, 0) + f.failedRequests}; ` +
        `streams open ${f.streamsOpen}/${f.clients}; memory ${memory}`,
      '',
      '',
      '',
    ];
  });
  for (const f of largest) {
    rows.push([
      `${engineName(f.engine)}: the largest push allowed (${megabytes(f.bodyBytes)} MiB, 500 operations)`,
      `HTTP ${f.status}; memory ${f.beforeMb} MB before, peak ${f.peakMb} MB`,
      '',
      '',
      '',
    ]);
  }
  for (const f of snapshots) {
    rows.push([
      `${engineName(f.engine)}: the largest snapshot allowed (${megabytes(f.bodyBytes)} MiB) ${f.inPieces ? 'in pieces' : 'in one request'}`,
      `HTTP ${f.status}; memory ${f.beforeMb} MB before, peak ${f.peakMb} MB; ` +
        `read back ${f.servedIdentical ? 'as sent' : 'NOT as sent'}, peak ${f.servedPeakMb} MB`,
      '',
      '',
      '',
    ]);
  }
  return rows;
}
