// The only code that speaks HTTP to the catalog. Every way a request can fail leaves here as an
// `ApiException` naming the operation; malformed success bodies fail with a plain TypeError.

// The shapes are the catalog's contract (`@mnemora/contract`); only its types are imported, so
// no schema code reaches the app's bundle. Answers are still read key by key: the app is lenient
// with what a server leaves out, as the contract's readers are.

import type {
  AssetListing,
  BrowseHit,
  DeckChanges,
  DeckVersionInfo,
  INSTALL_ID_HEADER,
  ErrorBody,
  ErrorCode,
  LegalContent,
  PublishAnswer,
  PublishBody,
  SearchHit,
  SessionInfo,
  SignInAnswer,
  SignInBody,
  WireDeck,
} from '@mnemora/contract';
import { ApiException, type ApiFailure, type ApiOperation } from './api_exception';
import type { LegalDocument } from './legal';

/** The contract's header, spelled here so that no value of the contract reaches the bundle. */
const installIdHeader: typeof INSTALL_ID_HEADER = 'mnemora-install';

export type { LegalContent };

/** One media file of a published deck, as the server lists it. */
export type RemoteAsset = Readonly<
  Pick<AssetListing, 'id'> & {
    /** "" when the server gives none. */
    filename: string;
    /** Lowercase hexadecimal SHA-256 of the file's bytes, when the server knows it. */
    hash?: AssetListing['hash'];
  }
>;

/** A search hit as the app reads it: the catalog id, and the name and card count when the server gave them. */
export type CatalogHit = Readonly<
  Pick<SearchHit, 'serverId'> & Partial<Pick<SearchHit, 'name' | 'cardCount' | 'version' | 'updatedAt'>>
>;

/** A browse list's deck as the app reads it: a search hit, with what else the server gave. */
export type BrowseEntry = CatalogHit & Readonly<Partial<Pick<BrowseHit, 'mediaBytes' | 'language' | 'importCount'>>>;

export interface BrowseLists {
  readonly newest: readonly BrowseEntry[];
  readonly mostImported: readonly BrowseEntry[];
  readonly byLanguage: readonly { readonly language: string; readonly decks: readonly BrowseEntry[] }[];
}

type JsonObject = Record<string, unknown>;

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface MnemoraApiOptions {
  /** The HTTP client; the global `fetch` unless a test injects another. */
  client?: FetchFunction;
  /** How long one exchange, body included, may take. */
  timeoutMs?: number;
}

export const requestTimeoutMs = 120_000;

/** A complete response: the body is read in full before `_send` returns. */
export interface RawResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

// Codes that decide the failure kind whatever the status, as the server's error bodies name them.
const failureByErrorCode: ReadonlyMap<string, ApiFailure> = new Map<ErrorCode, ApiFailure>([
  ['LEGAL_CONTENT_STALE', 'legalContentStale'],
  ['STORAGE_QUOTA_EXCEEDED', 'storageQuota'],
  ['VALIDATION_FAILED', 'invalidContent'],
  ['EMPTY_FILE', 'emptyFile'],
  ['FILE_TOO_LARGE', 'fileTooLarge'],
  ['DECK_TOO_LARGE', 'deckTooLarge'],
  ['UNSUPPORTED_MEDIA_TYPE', 'unsupportedMedia'],
  ['INVALID_FILENAME', 'invalidFilename'],
]);

const failureByStatus: ReadonlyMap<number, ApiFailure> = new Map([
  [400, 'rejected'],
  [401, 'signInAgain'],
  [403, 'forbidden'],
  [404, 'notFound'],
  [409, 'consentConflict'],
  [413, 'fileTooLarge'],
  [429, 'rateLimited'],
]);

// Error codes Node's HTTP stack gives to failures of the connection itself (refused, reset, no
// route, name lookup, socket closed mid-exchange). Browsers hide the cause; see `_classify`.
const socketErrorCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);

class RequestTimedOut extends Error {}

export class MnemoraApi {
  readonly baseUrl: string;
  readonly client: FetchFunction;
  private readonly _timeoutMs: number;

  constructor(baseUrl: string, options: MnemoraApiOptions = {}) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.client = options.client ?? ((input, init) => fetch(input, init));
    this._timeoutMs = options.timeoutMs ?? requestTimeoutMs;
  }

  /** Catalog entries whose name matches, in the server's order; an entry without a numeric id is left out. */
  async search(name: string): Promise<CatalogHit[]> {
    // Browsers refuse a body on GET, so the name travels in the query alone.
    const response = await this._call('searchCatalog', this._uri('/api/decks/search', { name }), {
      method: 'GET',
    });
    return arrayOfObjects(parseJson(response)).flatMap(catalogHitFromJson);
  }

  /**
   * The deck in wire form. Only its top level is checked here: `deckFromWire` reads every key of
   * every node leniently and names the first that does not fit.
   */
  async fetchDeck(serverId: number, importing?: { installId: string; token?: string | null }): Promise<WireDeck> {
    // An import names the install (and the account, when signed in) so that the catalog counts
    // it once; a preview or an update's fetch is not counted.
    const uri = this._uri(`/api/decks/${decimal(serverId)}`, importing ? { import: '1' } : undefined);
    const headers: Record<string, string> = importing
      ? { [installIdHeader]: importing.installId, ...(importing.token ? _auth(importing.token) : {}) }
      : {};
    const response = await this._call('fetchDeck', uri, { method: 'GET', headers });
    return object(parseJson(response)) as WireDeck;
  }

  /** One earlier version of a deck, in wire form. */
  async fetchDeckVersion(serverId: number, version: number): Promise<WireDeck> {
    const uri = this._uri(`/api/decks/${decimal(serverId)}/versions/${decimal(version)}`);
    return object(parseJson(await this._call('fetchDeck', uri, { method: 'GET' }))) as WireDeck;
  }

  /** The deck's versions, oldest first. */
  async deckVersions(serverId: number): Promise<DeckVersionInfo[]> {
    const uri = this._uri(`/api/decks/${decimal(serverId)}/versions`);
    return arrayOfObjects(parseJson(await this._call('fetchDeck', uri, { method: 'GET' }))).flatMap((json) =>
      typeof json.version === 'number' && typeof json.publishedAt === 'string'
        ? [{ version: json.version, publishedAt: json.publishedAt, cardCount: Number(json.cardCount) || 0 }]
        : [],
    );
  }

  /** What changed in the deck since version `since` (0: since nothing), and its current version. */
  async deckChanges(serverId: number, since: number): Promise<DeckChanges> {
    const uri = this._uri(`/api/decks/${decimal(serverId)}/changes`, { since: decimal(since) });
    const json = object(parseJson(await this._call('fetchDeck', uri, { method: 'GET' })));
    if (typeof json.version !== 'number') throw new ApiException('unexpected', 'fetchDeck');
    return json as DeckChanges;
  }

  /** The lists the catalog screen shows before a search. */
  async browse(): Promise<BrowseLists> {
    const json = object(
      parseJson(await this._call('searchCatalog', this._uri('/api/decks/browse'), { method: 'GET' })),
    );
    const list = (value: unknown): BrowseEntry[] =>
      Array.isArray(value)
        ? value
            .filter((item): item is JsonObject => typeof item === 'object' && item !== null)
            .flatMap(browseEntryFromJson)
        : [];
    const byLanguage = Array.isArray(json.byLanguage) ? (json.byLanguage as JsonObject[]) : [];
    return {
      newest: list(json.newest),
      mostImported: list(json.mostImported),
      byLanguage: byLanguage.flatMap((entry) =>
        typeof entry?.language === 'string' ? [{ language: entry.language, decks: list(entry.decks) }] : [],
      ),
    };
  }

  async listAssets(serverId: number): Promise<RemoteAsset[]> {
    const uri = this._uri(`/api/decks/${decimal(serverId)}/assets`);
    const response = await this._call('listMedia', uri, { method: 'GET' });
    return arrayOfObjects(parseJson(response)).map(remoteAssetFromJson);
  }

  async downloadAsset(serverId: number, assetId: number): Promise<Uint8Array> {
    const uri = this._uri(`/api/decks/${decimal(serverId)}/assets/${decimal(assetId)}`);
    const response = await this._call('downloadMedia', uri, { method: 'GET' });
    return response.body;
  }

  /** Creates a catalog entry and yields its catalog id. */
  async createDeck(body: PublishBody, token: string): Promise<PublishAnswer> {
    const response = await this._call('publishDeck', this._uri('/api/decks'), jsonRequest('POST', body, token));
    return publishAnswerFromJson(object(parseJson(response)));
  }

  /** Replaces a published deck; the answer is a JSON object, which no caller reads. */
  async updateDeck(serverId: number, body: PublishBody, token: string): Promise<JsonObject> {
    const uri = this._uri(`/api/decks/${decimal(serverId)}`);
    const response = await this._call('updatePublishedDeck', uri, jsonRequest('PUT', body, token));
    return object(parseJson(response));
  }

  async uploadAsset(serverId: number, filename: string, bytes: Uint8Array, token: string): Promise<void> {
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }), filename);
    // No Content-Type of our own: the client writes the multipart boundary into it.
    await this._call('uploadMedia', this._uri(`/api/decks/${decimal(serverId)}/assets`), {
      method: 'POST',
      headers: _auth(token),
      body: form,
    });
  }

  /** Exchanges a Google ID token for the server's session token. */
  async authGoogle(idToken: string): Promise<string> {
    const body: SignInBody = { idToken };
    const response = await this._call('signIn', this._uri('/api/auth/google'), jsonRequest('POST', body));
    const { token } = object(parseJson(response)) as Partial<Record<keyof SignInAnswer, unknown>>;
    if (typeof token !== 'string') throw new TypeError('The sign-in response has no session token.');
    return token;
  }

  /** Ends the session of `token` on the server: from then on every request with it is refused. */
  async endSession(token: string): Promise<void> {
    await this._call('manageDevices', this._uri('/api/auth/session'), { method: 'DELETE', headers: _auth(token) });
  }

  /** The account's signed-in devices, the most recently used first; an entry without an id is left out. */
  async listSessions(token: string): Promise<SessionInfo[]> {
    const response = await this._call('manageDevices', this._uri('/api/auth/sessions'), {
      method: 'GET',
      headers: _auth(token),
    });
    return arrayOfObjects(object(parseJson(response)).sessions).flatMap(sessionInfoFromJson);
  }

  /** Ends one of the account's sessions, named by its id in `listSessions`. */
  async endSessionById(token: string, sessionId: string): Promise<void> {
    const uri = this._uri(`/api/auth/sessions/${encodeURIComponent(sessionId)}`);
    await this._call('manageDevices', uri, { method: 'DELETE', headers: _auth(token) });
  }

  /** Ends every session of the account, this device's too. */
  async endAllSessions(token: string): Promise<void> {
    await this._call('manageDevices', this._uri('/api/auth/sessions'), { method: 'DELETE', headers: _auth(token) });
  }

  /** The server's current legal texts, always in English. */
  async fetchLegalContent(): Promise<LegalContent> {
    const response = await this._call('loadLegalContent', this._uri('/api/legal', { locale: 'en' }), { method: 'GET' });
    const content = object(parseJson(response));
    return {
      tos: legalDocumentFromJson(content.tos),
      privacy: legalDocumentFromJson(content.privacy),
      publish: legalDocumentFromJson(content.publish),
    };
  }

  /**
   * An exchange with one of the server's other routes (the library sync, sync_api.ts): the
   * whole answer on a 2xx status, else the failure as an `ApiException`.
   */
  request(
    operation: ApiOperation,
    path: string,
    init: RequestInit,
    query?: Record<string, string>,
  ): Promise<RawResponse> {
    return this._call(operation, this._uri(path, query), init);
  }

  private _uri(path: string, query?: Record<string, string>): string {
    const url = new URL(this.baseUrl + path);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
    return url.href;
  }

  private async _call(operation: ApiOperation, uri: string, init: RequestInit): Promise<RawResponse> {
    const response = await this._send(operation, uri, init);
    if (response.status >= 200 && response.status <= 299) return response;
    throw _fail(response, operation);
  }

  /** Runs the whole exchange, reading of the body included, under one time limit. */
  private async _send(operation: ApiOperation, uri: string, init: RequestInit): Promise<RawResponse> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new RequestTimedOut());
        abort.abort();
      }, this._timeoutMs);
    });
    let fetched = false;
    const exchange = (async () => {
      const response = await this.client(uri, { ...init, signal: abort.signal });
      fetched = true;
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: response.headers, body };
    })();
    // The losing side of the race must not surface as an unhandled rejection.
    exchange.catch(() => {});
    try {
      return await Promise.race([exchange, limit]);
    } catch (error) {
      throw _classify(error, operation, fetched);
    } finally {
      clearTimeout(timer);
    }
  }
}

function sessionInfoFromJson(entry: Record<string, unknown>): SessionInfo[] {
  const { id, label, createdAt, lastUsedAt, current } = entry;
  if (typeof id !== 'string' || id === '') return [];
  const time = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return [
    {
      id,
      label: typeof label === 'string' && label !== '' ? label : null,
      createdAt: time(createdAt),
      lastUsedAt: time(lastUsedAt),
      current: current === true,
    },
  ];
}

/** The one-entry header map of a bearer token. */
function _auth(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

function jsonRequest(method: string, body: PublishBody | SignInBody, token?: string): RequestInit {
  return {
    method,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      ...(token === undefined ? {} : _auth(token)),
    },
    body: JSON.stringify(body),
  };
}

function _classify(error: unknown, operation: ApiOperation, responseStarted: boolean): unknown {
  if (error instanceof RequestTimedOut) return new ApiException('timeout', operation);
  if (hasSocketCause(error)) return new ApiException('unreachable', operation);
  if (error instanceof TypeError || isDomException(error)) {
    // A browser rejects every failed connection with a bare TypeError and hides the reason; before
    // any response arrived, the server could not be reached is by far the likeliest reading.
    const bare = error instanceof TypeError && error.cause === undefined;
    return new ApiException(bare && !responseStarted ? 'unreachable' : 'network', operation);
  }
  return error;
}

// Follows the cause chain, and the attempts of a connection tried on several addresses.
function hasSocketCause(error: unknown, depth = 0): boolean {
  if (!(error instanceof Object) || depth > 5) return false;
  const { code, cause, errors } = error as { code?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === 'string' && socketErrorCodes.has(code)) return true;
  if (Array.isArray(errors) && errors.some((inner) => hasSocketCause(inner, depth + 1))) return true;
  return hasSocketCause(cause, depth + 1);
}

function isDomException(error: unknown): boolean {
  return typeof DOMException !== 'undefined' && error instanceof DOMException;
}

/** The exception for an error response that was read whole outside `MnemoraApi` (a stream's refusal). */
export function failureOfResponse(response: RawResponse, operation: ApiOperation): ApiException {
  return _fail(response, operation);
}

/** The failure of a request that got no answer (refused, reset, cut off), as `MnemoraApi` names it. */
export function failureOfRequest(error: unknown, operation: ApiOperation, responseStarted: boolean): unknown {
  return _classify(error, operation, responseStarted);
}

/** The exception for an error response; the body's error code outranks the status. */
function _fail(response: RawResponse, operation: ApiOperation): ApiException {
  // Read key by key: a body from a proxy or another server may hold anything.
  const body = _jsonBody(response) as Partial<Record<keyof ErrorBody, unknown>> | undefined;
  const code = body?.error;
  const failure =
    (typeof code === 'string' ? failureByErrorCode.get(code) : undefined) ??
    failureByStatus.get(response.status) ??
    'unexpected';
  const retryHeader = response.headers.get('retry-after')?.trim();
  const retryAfter = retryHeader !== undefined && /^\d+$/.test(retryHeader) ? Number(retryHeader) : undefined;
  const maxBytes = typeof body?.maxBytes === 'number' ? Math.trunc(body.maxBytes) : undefined;
  const message = typeof body?.message === 'string' ? body.message : undefined;
  return new ApiException(failure, operation, {
    statusCode: response.status,
    retryAfter,
    maxBytes,
    message,
  });
}

/** The body as a JSON object, or undefined when it is not valid JSON or not an object. */
function _jsonBody(response: RawResponse): JsonObject | undefined {
  try {
    const value = parseJson(response);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

// JSON is UTF-8 unless the response says otherwise: a server that declares no charset must not
// turn every non-English deck name into mojibake, and one that declares a charset (a proxy that
// transcodes) is taken at its word. A charset the platform does not know is read as UTF-8.
function parseJson(response: RawResponse): unknown {
  return JSON.parse(decoderFor(response.headers.get('content-type')).decode(response.body));
}

function decoderFor(contentType: string | null): TextDecoder {
  const declared = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (declared !== undefined) {
    try {
      return new TextDecoder(declared);
    } catch {
      // Unknown label: fall through to UTF-8.
    }
  }
  return new TextDecoder('utf-8');
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function object(value: unknown): JsonObject {
  if (!isObject(value)) throw new TypeError('Expected a JSON object in the response.');
  return value;
}

function arrayOfObjects(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) throw new TypeError('Expected a JSON array in the response.');
  return value.map(object);
}

const whole = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;

function catalogHitFromJson(json: JsonObject): CatalogHit[] {
  const { serverId, name, cardCount, version, updatedAt } = json;
  if (typeof serverId !== 'number' || !Number.isFinite(serverId)) return [];
  return [
    {
      serverId: Math.trunc(serverId),
      ...(typeof name === 'string' ? { name } : {}),
      ...(whole(cardCount) !== undefined ? { cardCount: whole(cardCount) } : {}),
      ...(whole(version) !== undefined ? { version: whole(version) } : {}),
      ...(typeof updatedAt === 'string' ? { updatedAt } : {}),
    },
  ];
}

function browseEntryFromJson(json: JsonObject): BrowseEntry[] {
  const { mediaBytes, language, importCount } = json;
  return catalogHitFromJson(json).map((hit) => ({
    ...hit,
    ...(whole(mediaBytes) !== undefined ? { mediaBytes: whole(mediaBytes) } : {}),
    ...(typeof language === 'string' ? { language } : {}),
    ...(whole(importCount) !== undefined ? { importCount: whole(importCount) } : {}),
  }));
}

function publishAnswerFromJson(json: JsonObject): PublishAnswer {
  const { serverId } = json;
  if (typeof serverId !== 'number' || !Number.isFinite(serverId)) {
    throw new TypeError('The publish response has no numeric "serverId".');
  }
  return { serverId: Math.trunc(serverId) };
}

function remoteAssetFromJson(json: JsonObject): RemoteAsset {
  const { id, filename, hash } = json;
  if (typeof id !== 'number') throw new TypeError('A listed media file has no numeric "id".');
  if (filename !== undefined && filename !== null && typeof filename !== 'string') {
    throw new TypeError('A listed media file has a "filename" that is not a string.');
  }
  if (hash !== undefined && hash !== null && typeof hash !== 'string') {
    throw new TypeError('A listed media file has a "hash" that is not a string.');
  }
  return {
    id: Math.trunc(id),
    filename: filename ?? '',
    ...(typeof hash === 'string' ? { hash } : {}),
  };
}

function legalDocumentFromJson(value: unknown): LegalDocument {
  const { text, hash } = object(value);
  if (typeof text !== 'string' || typeof hash !== 'string') {
    throw new TypeError('A legal document needs the string keys "text" and "hash".');
  }
  return { text, hash };
}

function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not a server id: ${id}`);
  return String(id);
}
