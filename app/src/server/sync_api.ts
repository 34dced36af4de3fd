// The library sync's routes, spoken through `MnemoraApi`: every failure leaves here as an
// `ApiException` of the operation "syncLibrary". All of them carry the session token.
//
// Only the contract's types are imported (no schema code in the app's bundle); answers are
// read key by key, as the rest of the client reads them.

import type {
  MediaCheckAnswer,
  PullAnswer,
  PushAnswer,
  SequencedSyncOperation,
  SyncOperation,
  SyncSnapshot,
  SyncStatusAnswer,
} from '@mnemora/contract';
import { createParser, type EventSourceParser } from 'eventsource-parser';
import { ApiException } from './api_exception';
import { failureOfRequest, failureOfResponse, type MnemoraApi, type RawResponse } from './api_client';

type JsonObject = Record<string, unknown>;

const operation = 'syncLibrary';
const utf8 = new TextDecoder('utf-8');

export class SyncApi {
  constructor(
    readonly api: MnemoraApi,
    private readonly _token: () => string | undefined,
    /** Told when the server refuses a token: its session was ended elsewhere or ran out. */
    private readonly _refused: (token: string) => void = () => undefined,
  ) {}

  /**
   * Appends the operations to the user's log; a repeated one keeps the place it was first given.
   * `jsonOf` gives an operation's JSON (text or UTF-8), for a caller that keeps it already.
   */
  async push<T extends SyncOperation>(
    operations: readonly T[],
    generation?: string,
    jsonOf: (op: T) => string | Uint8Array<ArrayBuffer> = (op) => JSON.stringify(op),
  ): Promise<PushAnswer> {
    const parts: (string | Uint8Array<ArrayBuffer>)[] = ['{"operations":['];
    operations.forEach((op, index) => {
      if (index > 0) parts.push(',');
      parts.push(jsonOf(op));
    });
    parts.push(generation === undefined ? ']}' : `],"generation":${JSON.stringify(generation)}}`);
    // Sent for every rating: JSON is UTF-8 by definition, so its type needs no charset. A Blob,
    // not a text: the browser copies a text body on the page's thread as the request starts,
    // which for the imports of a first join (megabytes a push) holds the page for long.
    const request = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: new Blob(parts) };
    const answer = object(await this._json('/api/sync/operations', request));
    const acknowledged = arrayOf(answer.acknowledged).map((entry) => {
      const { id, seq } = object(entry);
      if (typeof id !== 'string' || !isCount(seq)) throw new TypeError('An acknowledged operation has no id or seq.');
      return { id, seq };
    });
    return {
      acknowledged,
      latestSeq: count(answer.latestSeq, 'latestSeq'),
      ...generationOf(answer),
      ...historyOf(answer),
    };
  }

  async pull(after: number, limit?: number, generation?: string): Promise<PullAnswer> {
    const query: Record<string, string> = { after: String(after) };
    if (limit !== undefined) query.limit = String(limit);
    if (generation !== undefined) query.generation = generation;
    const answer = object(await this._json('/api/sync/operations', { method: 'GET' }, query));
    return {
      operations: arrayOf(answer.operations).map(sequencedFromJson),
      latestSeq: count(answer.latestSeq, 'latestSeq'),
      snapshotSeq: isCount(answer.snapshotSeq) ? answer.snapshotSeq : 0,
      snapshotRequired: answer.snapshotRequired === true,
      ...generationOf(answer),
      ...historyOf(answer),
    };
  }

  /**
   * Makes `library` (a snapshot body at seq 0) the account's whole library, under a new
   * generation of the log, which it answers.
   */
  async replaceLibrary(library: Uint8Array): Promise<{ generation: string }> {
    const answer = object(
      await this._json('/api/sync/library', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: library as Uint8Array<ArrayBuffer>,
      }),
    );
    const { generation } = generationOf(answer);
    if (generation === undefined) throw new TypeError('The replaced library has no generation.');
    return { generation };
  }

  /** The newest snapshot, or null when the account has none. */
  async downloadSnapshot(): Promise<SyncSnapshot | null> {
    let body: unknown;
    try {
      body = await this._json('/api/sync/snapshot', { method: 'GET' });
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
    const { seq, library } = object(body);
    return { seq: count(seq, 'seq'), library: object(library) };
  }

  /**
   * Uploads a snapshot: the JSON bytes of a `SyncSnapshot`, made by the caller (they are large).
   * One larger than `PIECED_FROM_BYTES` goes in pieces, so that no request holds much of it; a
   * server from before pieces takes it whole.
   */
  async uploadSnapshot(snapshot: Uint8Array): Promise<void> {
    if (snapshot.length <= PIECED_FROM_BYTES || !(await this._uploadInPieces(snapshot))) {
      await this._send('/api/sync/snapshot', {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: snapshot as Uint8Array<ArrayBuffer>,
      });
    }
  }

  /**
   * Sends the snapshot in the server's pieces and commits it; false when the server has no
   * such route. A piece that fails on the way is sent again; an upload that fails anyway is
   * remembered, so that the same snapshot tried again goes on from its first piece not sent,
   * and one the server has dropped meanwhile starts over.
   */
  private async _uploadInPieces(snapshot: Uint8Array): Promise<boolean> {
    const digest = await sha256Hex(snapshot);
    for (let fresh = false; ; fresh = true) {
      let upload = this._pendingUpload?.digest === digest && !fresh ? this._pendingUpload : undefined;
      if (!upload) {
        let answer: JsonObject;
        try {
          answer = object(await this._json('/api/sync/snapshot/uploads', { method: 'POST' }));
        } catch (error) {
          if (isNotFound(error)) return false;
          throw error;
        }
        const { id, pieceBytes } = answer;
        if (typeof id !== 'string' || !/^[0-9a-f]{32}$/.test(id) || !isCount(pieceBytes) || pieceBytes === 0) {
          throw new TypeError('The snapshot upload has no id or piece length.');
        }
        upload = { id, digest, pieceBytes, sent: 0 };
        this._pendingUpload = upload;
      }
      const pieces = Math.ceil(snapshot.length / upload.pieceBytes);
      try {
        for (; upload.sent < pieces; upload.sent++) {
          const start = upload.sent * upload.pieceBytes;
          await this._sendPiece(upload.id, upload.sent, snapshot.subarray(start, start + upload.pieceBytes));
        }
        await this._send(
          `/api/sync/snapshot/uploads/${upload.id}/commit`,
          jsonRequest('POST', { pieces, sha256: digest }),
        );
      } catch (error) {
        // Dropped by the server (left too long): once more from the start, then as any failure.
        if (isNotFound(error) && !fresh) continue;
        // A refusal would come again for the same pieces; only a passing failure is gone on from.
        if (!isPassing(error) && !(error instanceof ApiException && error.failure === 'rateLimited')) {
          this._pendingUpload = undefined;
        }
        throw error;
      }
      this._pendingUpload = undefined;
      return true;
    }
  }

  private async _sendPiece(id: string, n: number, piece: Uint8Array): Promise<void> {
    const request: RequestInit = {
      method: 'PUT',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: piece as Uint8Array<ArrayBuffer>,
    };
    for (let attempt = 1; ; attempt++) {
      try {
        await this._send(`/api/sync/snapshot/uploads/${id}/pieces/${n}`, request);
        return;
      } catch (error) {
        if (attempt >= PIECE_ATTEMPTS || !isPassing(error)) throw error;
      }
    }
  }

  /** The snapshot upload in pieces that has not been committed yet, and how many pieces it has. */
  private _pendingUpload?: { id: string; digest: string; pieceBytes: number; sent: number };

  async status(): Promise<SyncStatusAnswer> {
    const answer = object(await this._json('/api/sync/status', { method: 'GET' }));
    return {
      latestSeq: count(answer.latestSeq, 'latestSeq'),
      snapshotSeq: isCount(answer.snapshotSeq) ? answer.snapshotSeq : 0,
      operations: isCount(answer.operations) ? answer.operations : 0,
      bytes: isCount(answer.bytes) ? answer.bytes : 0,
      mediaBytes: isCount(answer.mediaBytes) ? answer.mediaBytes : 0,
      ...generationOf(answer),
    };
  }

  /** Which of these SHA-256 digests the server holds no file for. */
  async missingMedia(digests: readonly string[]): Promise<string[]> {
    const answer = object(await this._json('/api/sync/media/missing', jsonRequest('POST', { digests }))) as Partial<
      Record<keyof MediaCheckAnswer, unknown>
    >;
    return arrayOf(answer.missing).filter((digest): digest is string => typeof digest === 'string');
  }

  async uploadMedia(digest: string, bytes: Uint8Array): Promise<void> {
    await this._send(`/api/sync/media/${hex(digest)}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: bytes as Uint8Array<ArrayBuffer>,
    });
  }

  async downloadMedia(digest: string): Promise<Uint8Array> {
    return (await this._send(`/api/sync/media/${hex(digest)}`, { method: 'GET' })).body;
  }

  /**
   * Removes the account's synced library, its media and every session from the server: this
   * token is refused from then on, as is every other device's.
   */
  async deleteAccount(): Promise<void> {
    await this._send('/api/account', { method: 'DELETE' });
  }

  /**
   * Reads the stream of log events until `signal` aborts it or the server ends it, calling
   * `onLatest` with each announced sequence number. Resolves when the stream ends; rejects with
   * an `ApiException` when it cannot be opened or breaks off.
   */
  async listen(onLatest: (latestSeq: number) => void, signal: AbortSignal): Promise<void> {
    const token = this._token();
    let response: Response;
    try {
      response = await this.api.client(`${this.api.baseUrl}/api/sync/events`, {
        method: 'GET',
        headers: { Accept: 'text/event-stream', ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }) },
        signal,
      });
    } catch (error) {
      if (signal.aborted) return;
      throw failureOfRequest(error, operation, false);
    }
    if (response.status < 200 || response.status > 299 || !response.body) {
      const raw: RawResponse = {
        status: response.status,
        headers: response.headers,
        body: new Uint8Array(await response.arrayBuffer()),
      };
      throw this._noted(failureOfResponse(raw, operation), token);
    }
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    const events = new EventStreamParser((event, data) => {
      if (event !== 'log') return;
      try {
        const { latestSeq } = object(JSON.parse(data));
        if (isCount(latestSeq)) onLatest(latestSeq);
      } catch {
        // An event this app cannot read is skipped; the next one says the same thing anew.
      }
    });
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        events.push(value);
      }
    } catch (error) {
      if (signal.aborted) return;
      // A stream given up here stays connected until its body is cancelled.
      await reader.cancel().catch(() => undefined);
      throw failureOfRequest(error, operation, true);
    } finally {
      reader.releaseLock();
    }
  }

  private async _json(path: string, init: RequestInit, query?: Record<string, string>): Promise<unknown> {
    const response = await this._send(path, init, query);
    return JSON.parse(utf8.decode(response.body));
  }

  private _send(path: string, init: RequestInit, query?: Record<string, string>): Promise<RawResponse> {
    const token = this._token();
    const headers = { ...(init.headers as Record<string, string>) };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    return this.api.request(operation, path, { ...init, headers }, query).catch((error: unknown) => {
      throw this._noted(error, token);
    });
  }

  private _noted(error: unknown, token: string | undefined): unknown {
    if (token !== undefined && error instanceof ApiException && error.failure === 'signInAgain') this._refused(token);
    return error;
  }
}

/**
 * The events of a text/event-stream as its text arrives in chunks: calls `onEvent` with the
 * event's name ("message" when none is given) and its data lines joined.
 */
export class EventStreamParser {
  private readonly _parser: EventSourceParser;

  constructor(onEvent: (event: string, data: string) => void) {
    this._parser = createParser({
      onEvent: ({ event, data }) => onEvent(event ?? 'message', data),
      // The stream announces sequence numbers only: an event this long is not one of ours, and
      // would otherwise be held in memory until it ends. (Unknown fields are only reported.)
      maxBufferSize: maxEventChars,
      onError: (error) => {
        if (error.type === 'max-buffer-size-exceeded') {
          throw new ApiException('unexpected', operation, { message: error.message });
        }
      },
    });
  }

  /** Throws an `ApiException` once an event runs past the limit: the stream is then given up. */
  push(chunk: string): void {
    this._parser.feed(chunk);
  }
}

const maxEventChars = 64 * 1024;

/** Snapshots from this length on go in pieces. */
export const PIECED_FROM_BYTES = 4 * 1024 * 1024;
/** How often one piece is sent before its upload is given up. */
const PIECE_ATTEMPTS = 3;

/** A failure that may pass at once: the connection, or the server's side. */
function isPassing(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  return (
    ['timeout', 'unreachable', 'network'].includes(error.failure) ||
    (error.statusCode !== undefined && error.statusCode >= 500)
  );
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function jsonRequest(method: string, body: unknown): RequestInit {
  return { method, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) };
}

function isNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { failure?: unknown }).failure === 'notFound';
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function count(value: unknown, key: string): number {
  if (!isCount(value)) throw new TypeError(`The sync answer has no count "${key}".`);
  return value;
}

/** The log's generation, when the answer names one this app can send back. */
function generationOf(answer: JsonObject): { generation?: string } {
  const { generation } = answer;
  return typeof generation === 'string' && /^[0-9A-Za-z-]{1,64}$/.test(generation) ? { generation } : {};
}

/** Whether the answer says the log is of another history, and whether that one replaced the known one on purpose. */
function historyOf(answer: JsonObject): { unknownHistory?: true; replaced?: true } {
  if (answer.unknownHistory !== true) return {};
  return answer.replaced === true ? { unknownHistory: true, replaced: true } : { unknownHistory: true };
}

function object(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError('Expected a JSON object in the sync answer.');
  return value as JsonObject;
}

function arrayOf(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError('Expected a JSON array in the sync answer.');
  return value;
}

function sequencedFromJson(value: unknown): SequencedSyncOperation {
  const { seq, op } = object(value);
  const whole = object(op);
  const { id, deviceId, time, kind, args } = whole;
  if (!isCount(seq) || typeof id !== 'string' || typeof deviceId !== 'string' || typeof time !== 'string')
    throw new TypeError('A pulled operation lacks its seq, id, device or time.');
  if (typeof kind !== 'string') throw new TypeError('A pulled operation has no kind.');
  object(args);
  // Passed on whole, its format version and all: the sync checks every field before use.
  return { seq, op: whole as SequencedSyncOperation['op'] };
}

/** A digest as it may stand in a path: 64 lowercase hex digits, nothing else. */
function hex(digest: string): string {
  if (!/^[0-9a-f]{64}$/.test(digest)) throw new RangeError(`Not a SHA-256 digest: ${digest}`);
  return digest;
}
