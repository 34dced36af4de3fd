import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SyncMode } from './storage/sqlite_storage';
import { SYNC_PUSH_BATCH_BYTES } from '@mnemora/contract/limits';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** One accepted issuer of ID tokens: where its signing keys are published and whom its tokens must name. */
export interface TrustedIssuer {
  /** Every spelling of the issuer that its tokens may carry in "iss". */
  issuers: string[];
  jwksUrl: string;
  audience: string;
}

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface CatalogConfig {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL instead of the SQLite file in `dataDir`, e.g. postgres://user@host/mnemora. */
  databaseUrl?: string;
  /** Connections each instance keeps open to PostgreSQL. */
  databasePoolSize: number;
  /** Where media files live; shared by every instance of one catalog. Defaults into `dataDir`. */
  mediaDir?: string;
  appDist: string;
  legalDir: string;
  /** The origin that browsers use to reach this server; derived from the listening address when unset. */
  publicOrigin?: string;
  /** Origins of app builds served elsewhere that may call the API (CORS) and receive development sign-ins. */
  allowedOrigins: string[];
  trustedIssuers: TrustedIssuer[];
  devIdentity: boolean;
  /** Lets the development identity provider run on an address other hosts can reach. */
  devIdentityOnOpenHost: boolean;
  seedSamples: boolean;
  deckMaxBytes: number;
  fileMaxBytes: number;
  userQuotaBytes: number;
  /** Decks one user may have published at once. */
  userDeckLimit: number;
  /** Stored bytes of all decks one user has published. */
  userDeckQuotaBytes: number;
  /**
   * How long a whole request, body included, may take to arrive. The app gives up on an exchange
   * after 120 seconds; a largest upload on a slow mobile link needs about as long.
   */
  requestTimeoutMs: number;
  /** How long a connection may stay silent, mid-request or idle between requests. */
  connectionTimeoutMs: number;
  /**
   * Which peers may name the client's address in X-Forwarded-For: none (false), the nearest
   * `n` hops, or the proxies at these addresses and ranges.
   */
  trustProxy: false | number | string[];
  sessionTtlMs: number;
  /** Requests per window from one address, over the whole API. */
  rateLimitPerAddress: RateLimit;
  /** Writes (publishes, updates, uploads, sign-ins) per window by one signed-in user. */
  rateLimitPerUser: RateLimit;
  /** Operations one user's sync log keeps (those below the snapshot are not counted). */
  syncMaxOperations: number;
  /** Bytes of one user's kept operations and snapshot together, with the ids kept of compacted ones. */
  syncMaxBytes: number;
  /**
   * Compacted operations whose ids a log keeps, newest first, so that a late retry of one is
   * known and not appended again; older ones are forgotten (a retry of one is appended anew,
   * which the devices' replay takes in once).
   */
  syncCompactedIdsKept: number;
  /** The largest push body (the quota's remaining room may refuse a smaller one). */
  syncPushMaxBytes: number;
  /** The largest snapshot body. */
  syncSnapshotMaxBytes: number;
  /** The length of a piece of a snapshot sent in pieces: what one request holds of it. */
  syncSnapshotPieceBytes: number;
  /** How long a snapshot upload in pieces may go without a new piece before it is removed. */
  syncSnapshotUploadKeptMs: number;
  /** Live-update streams one session token may hold open on an instance; a further one closes the oldest. */
  syncStreamsPerToken: number;
  /** Live-update streams one account may hold open on an instance; a further one closes the oldest. */
  syncStreamsPerUser: number;
  /** Bytes of one user's synced media files. */
  syncMediaQuotaBytes: number;
  /** The largest synced media file; `fileMaxBytes` unless set. */
  syncMediaFileBytes?: number;
  /** How long a synced media file no snapshot names any more is kept (and counted) before it is removed. */
  syncMediaGraceMs: number;
  /** SQLite's commit durability: "normal" survives a killed process, "full" also a power cut. */
  dbSync: SyncMode;
  logLevel: string;
}

/**
 * No body limit may be set above this. A body is held whole while it is read, and the longest
 * string V8 can build is 2^29 - 24 characters (512 MiB less 24): a body near that length made
 * its decoding throw outside any request's handler, which ended the process. Half of it leaves
 * room for what a request builds from its body.
 */
export const BODY_LIMIT_CEILING = 256 * 1024 * 1024;

const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
const GOOGLE_JWKS = 'https://www.googleapis.com/oauth2/v3/certs';

export const defaultConfig: CatalogConfig = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: resolve('data'),
  databasePoolSize: 10,
  appDist: join(repoRoot, 'app/dist'),
  legalDir: join(repoRoot, 'app/assets/legal'),
  allowedOrigins: [],
  trustedIssuers: [],
  devIdentity: false,
  devIdentityOnOpenHost: false,
  seedSamples: false,
  deckMaxBytes: 1024 * 1024,
  fileMaxBytes: 10 * 1024 * 1024,
  userQuotaBytes: 200 * 1024 * 1024,
  userDeckLimit: 200,
  userDeckQuotaBytes: 50 * 1024 * 1024,
  requestTimeoutMs: 120_000,
  connectionTimeoutMs: 30_000,
  trustProxy: false,
  sessionTtlMs: 30 * 24 * 60 * 60 * 1000,
  rateLimitPerAddress: { max: 1200, windowMs: 60_000 },
  rateLimitPerUser: { max: 300, windowMs: 60_000 },
  syncMaxOperations: 1_000_000,
  syncMaxBytes: 512 * 1024 * 1024,
  syncCompactedIdsKept: 100_000,
  syncPushMaxBytes: 16 * 1024 * 1024,
  syncSnapshotMaxBytes: 128 * 1024 * 1024,
  syncSnapshotPieceBytes: 4 * 1024 * 1024,
  syncSnapshotUploadKeptMs: 60 * 60 * 1000,
  syncStreamsPerToken: 4,
  syncStreamsPerUser: 16,
  syncMediaQuotaBytes: 2 * 1024 * 1024 * 1024,
  syncMediaGraceMs: 30 * 24 * 60 * 60 * 1000,
  dbSync: 'normal',
  logLevel: 'info',
};

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be an integer of at least ${min}, got "${raw}"`);
  }
  return value;
}

/** A body limit: at least `min` bytes (one by default), at most `BODY_LIMIT_CEILING`. */
function bodyLimit(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const value = integer(env, name, fallback, min);
  if (value > BODY_LIMIT_CEILING) {
    throw new Error(`${name} may be at most ${BODY_LIMIT_CEILING} bytes (256 MiB), got ${value}`);
  }
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

function list(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function origin(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} holds "${value}", which is not an absolute URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} holds "${value}", which is not an http(s) origin`);
  }
  return url.origin;
}

/**
 * Issuers from AUTH_ISSUERS ("issuer=jwksUrl|audience", comma-separated) and, when
 * GOOGLE_CLIENT_ID is set, Google's issuer with that client id as the audience.
 */
function trustedIssuers(env: NodeJS.ProcessEnv): TrustedIssuer[] {
  const result: TrustedIssuer[] = [];
  const googleClientId = env.GOOGLE_CLIENT_ID?.trim();
  if (googleClientId) {
    result.push({ issuers: GOOGLE_ISSUERS, jwksUrl: GOOGLE_JWKS, audience: googleClientId });
  }
  for (const entry of list(env.AUTH_ISSUERS)) {
    const match = /^([^=]+)=([^|]+)\|(.+)$/.exec(entry);
    if (!match) throw new Error(`AUTH_ISSUERS entry "${entry}" is not of the form issuer=jwksUrl|audience`);
    result.push({
      issuers: [match[1].trim()],
      jwksUrl: match[2].trim(),
      audience: match[3].trim(),
    });
  }
  return result;
}

function databaseUrl(value: string): string {
  let protocol: string;
  try {
    protocol = new URL(value).protocol;
  } catch {
    throw new Error('DATABASE_URL is not a URL; expected postgres://user:password@host:port/database');
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new Error(`DATABASE_URL must start with postgres:// or postgresql://, not ${protocol}//`);
  }
  return value;
}

function syncMode(raw: string | undefined): SyncMode {
  const value = (raw ?? '').trim().toLowerCase();
  if (value === '') return defaultConfig.dbSync;
  if (value !== 'normal' && value !== 'full') throw new Error(`DB_SYNC must be "normal" or "full", got "${raw}"`);
  return value;
}

/** "off", a hop count, or comma-separated proxy addresses and CIDR ranges. */
function trustProxy(raw: string | undefined): CatalogConfig['trustProxy'] {
  const value = (raw ?? '').trim();
  if (value === '' || /^(0|off|false|no)$/i.test(value)) return false;
  if (/^\d+$/.test(value)) return Number(value);
  const proxies = list(value);
  for (const proxy of proxies) {
    const [address, bits, ...rest] = proxy.split('/');
    const family = isIP(address);
    const maxBits = family === 4 ? 32 : 128;
    const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !validBits || rest.length > 0) {
      throw new Error(
        `TRUST_PROXY holds "${proxy}": give a number of proxy hops, or proxy addresses and CIDR ranges such as 10.0.0.0/8`,
      );
    }
  }
  return proxies;
}

const isLoopback = (host: string) =>
  host === 'localhost' || host === '::1' || host === '[::1]' || (isIP(host) === 4 && host.startsWith('127.'));

/**
 * The development identity provider signs anyone in under any address they type: on an address
 * that other machines can reach, that hands every account to everyone on the network.
 */
export function checkDevIdentityHost(config: Pick<CatalogConfig, 'devIdentity' | 'devIdentityOnOpenHost' | 'host'>) {
  if (config.devIdentity && !config.devIdentityOnOpenHost && !isLoopback(config.host)) {
    throw new Error(
      `DEV_IDENTITY=1 lets anyone sign in as anyone, and HOST=${config.host} is not a loopback address. ` +
        'Listen on 127.0.0.1, or set DEV_IDENTITY_ON_OPEN_HOST=1 as well if this network is truly private.',
    );
  }
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): CatalogConfig {
  const seconds = (name: string, fallback: number) => integer(env, name, fallback / 1000, 1) * 1000;
  const config: CatalogConfig = {
    host: env.HOST?.trim() || defaultConfig.host,
    port: integer(env, 'PORT', defaultConfig.port),
    dataDir: resolve(env.DATA_DIR?.trim() || defaultConfig.dataDir),
    databaseUrl: env.DATABASE_URL?.trim() ? databaseUrl(env.DATABASE_URL.trim()) : undefined,
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', defaultConfig.databasePoolSize, 1),
    mediaDir: env.MEDIA_DIR?.trim() ? resolve(env.MEDIA_DIR.trim()) : undefined,
    appDist: resolve(env.APP_DIST?.trim() || defaultConfig.appDist),
    legalDir: resolve(env.LEGAL_DIR?.trim() || defaultConfig.legalDir),
    publicOrigin: env.PUBLIC_ORIGIN?.trim() ? origin(env.PUBLIC_ORIGIN.trim(), 'PUBLIC_ORIGIN') : undefined,
    allowedOrigins: list(env.ALLOWED_ORIGINS).map((item) => origin(item, 'ALLOWED_ORIGINS')),
    trustedIssuers: trustedIssuers(env),
    devIdentity: flag(env, 'DEV_IDENTITY'),
    devIdentityOnOpenHost: flag(env, 'DEV_IDENTITY_ON_OPEN_HOST'),
    seedSamples: flag(env, 'SEED_SAMPLES'),
    deckMaxBytes: bodyLimit(env, 'DECK_MAX_BYTES', defaultConfig.deckMaxBytes),
    fileMaxBytes: integer(env, 'FILE_MAX_BYTES', defaultConfig.fileMaxBytes, 1),
    userQuotaBytes: integer(env, 'USER_QUOTA_BYTES', defaultConfig.userQuotaBytes, 1),
    userDeckLimit: integer(env, 'USER_DECK_LIMIT', defaultConfig.userDeckLimit, 1),
    userDeckQuotaBytes: integer(env, 'USER_DECK_QUOTA_BYTES', defaultConfig.userDeckQuotaBytes, 1),
    requestTimeoutMs: seconds('REQUEST_TIMEOUT_SECONDS', defaultConfig.requestTimeoutMs),
    connectionTimeoutMs: seconds('CONNECTION_TIMEOUT_SECONDS', defaultConfig.connectionTimeoutMs),
    trustProxy: trustProxy(env.TRUST_PROXY),
    sessionTtlMs: seconds('SESSION_TTL_SECONDS', defaultConfig.sessionTtlMs),
    rateLimitPerAddress: {
      max: integer(env, 'RATE_LIMIT_PER_ADDRESS', defaultConfig.rateLimitPerAddress.max, 1),
      windowMs: seconds('RATE_LIMIT_WINDOW_SECONDS', defaultConfig.rateLimitPerAddress.windowMs),
    },
    rateLimitPerUser: {
      max: integer(env, 'RATE_LIMIT_PER_USER', defaultConfig.rateLimitPerUser.max, 1),
      windowMs: seconds('RATE_LIMIT_WINDOW_SECONDS', defaultConfig.rateLimitPerUser.windowMs),
    },
    syncMaxOperations: integer(env, 'SYNC_MAX_OPERATIONS', defaultConfig.syncMaxOperations, 1),
    syncMaxBytes: integer(env, 'SYNC_MAX_BYTES', defaultConfig.syncMaxBytes, 1),
    syncCompactedIdsKept: integer(env, 'SYNC_COMPACTED_IDS_KEPT', defaultConfig.syncCompactedIdsKept),
    // Devices split their pushes to this size; a lower limit would refuse a push for good.
    syncPushMaxBytes: bodyLimit(env, 'SYNC_PUSH_MAX_BYTES', defaultConfig.syncPushMaxBytes, SYNC_PUSH_BATCH_BYTES),
    syncSnapshotMaxBytes: bodyLimit(env, 'SYNC_SNAPSHOT_MAX_BYTES', defaultConfig.syncSnapshotMaxBytes),
    syncSnapshotPieceBytes: bodyLimit(env, 'SYNC_SNAPSHOT_PIECE_BYTES', defaultConfig.syncSnapshotPieceBytes),
    syncSnapshotUploadKeptMs: seconds('SYNC_SNAPSHOT_UPLOAD_KEPT_SECONDS', defaultConfig.syncSnapshotUploadKeptMs),
    syncStreamsPerToken: integer(env, 'SYNC_STREAMS_PER_TOKEN', defaultConfig.syncStreamsPerToken, 1),
    syncStreamsPerUser: integer(env, 'SYNC_STREAMS_PER_USER', defaultConfig.syncStreamsPerUser, 1),
    syncMediaQuotaBytes: integer(env, 'SYNC_MEDIA_QUOTA_BYTES', defaultConfig.syncMediaQuotaBytes, 1),
    syncMediaFileBytes: env.SYNC_MEDIA_FILE_BYTES?.trim() ? integer(env, 'SYNC_MEDIA_FILE_BYTES', 0, 1) : undefined,
    syncMediaGraceMs: seconds('SYNC_MEDIA_GRACE_SECONDS', defaultConfig.syncMediaGraceMs),
    dbSync: syncMode(env.DB_SYNC),
    logLevel: env.LOG_LEVEL?.trim() || defaultConfig.logLevel,
  };
  checkDevIdentityHost(config);
  return config;
}
