import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { Catalog } from './catalog';
import { systemClock, type Clock } from './clock';
import { checkDevIdentityHost, type CatalogConfig } from './config';
import { answerClientError, answerFrameworkError, badRequest, installErrorHandler, rateLimited } from './errors';
import { loadLegalContent } from './legal';
import { DevIdentityKeys, Identity, type DevKeyPair } from './identity';
import { MediaStore } from './media_store';
import { addressRateStore, UserRateLimiter } from './rate_limit';
import { appFileRoutes } from './routes/app_files';
import { assetRoutes } from './routes/assets';
import { authRoutes } from './routes/auth';
import { deckRoutes } from './routes/decks';
import { installJsonBodies } from './routes/json_body';
import { devIdentityRoutes } from './routes/dev_identity';
import { legalRoutes } from './routes/legal';
import { syncRoutes } from './routes/sync';
import { seedSamples } from './samples';
import { compileValidator } from './schema_validator';
import { installSecurityHeaders } from './security_headers';
import type { Services } from './services';
import { openStorage } from './storage/open_storage';
import { LibrarySync } from './sync/library_sync';
import { SnapshotPieces } from './sync/snapshot_pieces';
import { SyncLogEvents } from './sync/log_events';

const LOOPBACK_FOR_ANY = new Map([
  ['0.0.0.0', '127.0.0.1'],
  ['::', '[::1]'],
]);

/** Paths of the server's own that the per-address limit rations; the app's files are not. */
const RATIONED_PREFIXES = ['/api/', '/dev-identity/'];

const hasBody = (headers: Record<string, string | string[] | undefined>) =>
  headers['transfer-encoding'] !== undefined ||
  (headers['content-length'] !== undefined && headers['content-length'] !== '0');

export interface BuildOptions {
  /** The development identity provider's key pair; made anew unless given (tests share one). */
  devKeyPair?: DevKeyPair;
  /** The catalog's time and timers (storage, decks, sessions, rate limits); the system's unless given. */
  clock?: Clock;
}

/** Builds the whole catalog (API, development sign-in, the built app) without listening. */
export async function buildApp(config: CatalogConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  checkDevIdentityHost(config);
  const app = Fastify({
    logger: { level: config.logLevel },
    // Per-request lines would drown the log; failures are logged by the error handler.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.deckMaxBytes,
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    http: {
      // Node looks for overdue requests on this interval: a quarter of the limit keeps the
      // overrun small. The headers must arrive within the request's own limit.
      connectionsCheckingInterval: Math.max(250, Math.min(30_000, Math.floor(config.requestTimeoutMs / 4))),
      headersTimeout: Math.min(60_000, config.requestTimeoutMs),
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    // Closing must not wait for a client that keeps a connection open mid-request.
    forceCloseConnections: true,
  })
    .withTypeProvider<TypeBoxTypeProvider>()
    .setValidatorCompiler(compileValidator);
  installErrorHandler(app, config);
  installJsonBodies(app);
  installSecurityHeaders(app);

  const clock = options.clock ?? systemClock;
  const storage = await openStorage(config, (message) => app.log.warn(message), clock);
  app.addHook('onClose', () => storage.close());
  const mediaDir = config.mediaDir ?? join(config.dataDir, 'media');
  const media = new MediaStore(mediaDir);
  const catalog = await Catalog.open(
    storage,
    media,
    config.userQuotaBytes,
    {
      count: config.userDeckLimit,
      bytes: config.userDeckQuotaBytes,
    },
    clock,
  );
  app.addHook('onClose', () => catalog.close());
  const instance = await catalog.recover((message) => app.log.warn(message));
  // A directory inside the catalog's media: that store's sweep looks at files only, not into it.
  const sync = new LibrarySync(
    storage,
    new MediaStore(join(mediaDir, 'sync')),
    {
      maxOperations: config.syncMaxOperations,
      maxBytes: config.syncMaxBytes,
      compactedIdsKept: config.syncCompactedIdsKept,
      mediaQuotaBytes: config.syncMediaQuotaBytes,
      mediaFileBytes: config.syncMediaFileBytes ?? config.fileMaxBytes,
      mediaGraceMs: config.syncMediaGraceMs,
    },
    clock,
    new SnapshotPieces(
      join(mediaDir, 'snapshot-uploads'),
      {
        pieceBytes: config.syncSnapshotPieceBytes,
        maxBytes: Math.min(config.syncSnapshotMaxBytes, config.syncMaxBytes),
        keptMs: config.syncSnapshotUploadKeptMs,
      },
      clock,
    ),
  );
  await sync.recover(instance, (message) => app.log.warn(message));
  const stopCollecting = sync.collectMediaEvery((message) => app.log.warn(message));
  app.addHook('onClose', async () => stopCollecting());
  const stopSweeping = sync.snapshotPieces.sweepEvery((message) => app.log.warn(message));
  app.addHook('onClose', async () => stopSweeping());
  const syncEvents = new SyncLogEvents(
    storage,
    clock,
    { perToken: config.syncStreamsPerToken, perUser: config.syncStreamsPerUser },
    (message) => app.log.warn(message),
  );
  // Before the server stops: it would otherwise wait for streams that never end by themselves.
  app.addHook('preClose', () => syncEvents.close());

  const publicOrigin = () => {
    if (config.publicOrigin) return config.publicOrigin;
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : config.port;
    const host = LOOPBACK_FOR_ANY.get(config.host) ?? (config.host.includes(':') ? `[${config.host}]` : config.host);
    return `http://${host}:${port}`;
  };
  const devKeys = config.devIdentity ? await DevIdentityKeys.create(storage, options.devKeyPair) : undefined;
  const services: Services = {
    config,
    catalog,
    sync,
    syncEvents,
    identity: new Identity(
      storage,
      clock,
      config.sessionTtlMs,
      config.trustedIssuers,
      devKeys && { keys: devKeys, issuer: publicOrigin },
    ),
    userLimiter: new UserRateLimiter(storage, config.rateLimitPerUser, clock),
    devKeys,
    publicOrigin,
  };

  app.decorateRequest('user', null);
  // Search takes its name as a GET body from clients that can send one. Every other GET refuses
  // a body before a byte of it is parsed, so no one can make the server parse JSON for nothing.
  app.addHttpMethod('GET', { hasBody: true, overrideExisting: true });
  app.addHook('preParsing', (request, _reply, payload, done) => {
    if (request.method === 'GET' && !request.routeOptions.config.getBody && hasBody(request.headers)) {
      done(badRequest('This request takes no body.'));
    } else {
      done(null, payload);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // Without other origins there is nothing for CORS to allow, and its hook would run on every
  // request for nothing.
  if (config.allowedOrigins.length > 0) {
    await app.register(cors, {
      origin: config.allowedOrigins,
      methods: ['GET', 'POST', 'PUT'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      exposedHeaders: ['retry-after'],
      maxAge: 600,
    });
  }
  await app.register(rateLimit, {
    global: true,
    max: config.rateLimitPerAddress.max,
    timeWindow: config.rateLimitPerAddress.windowMs,
    // Counted by the storage, so that instances sharing a database share the limit.
    store: addressRateStore(storage, config.rateLimitPerAddress.windowMs, clock),
    // The app's own files are not rationed: one page load fetches dozens of them. The route that
    // matched decides, not the raw address, which can spell the same path in other ways.
    allowList: (request) => {
      const route = request.routeOptions.url;
      return route !== undefined && !RATIONED_PREFIXES.some((prefix) => route.startsWith(prefix));
    },
    errorResponseBuilder: (_request, context) => rateLimited(Math.max(1, Math.ceil(context.ttl / 1000))),
    // Only a refusal says how long to wait. On every other answer the counts would cost more
    // bytes than a synced rating's own answer, and the app reads none of them.
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
  });

  legalRoutes(app, config.legalDir);
  authRoutes(app, services);
  deckRoutes(app, services);
  // Only media uploads take multipart bodies: in its own scope the plugin's hooks run for the
  // media routes alone instead of for every request.
  await app.register(async (media) => {
    await media.register(multipart, { throwFileSizeLimit: true });
    await assetRoutes(media, services);
  });
  await syncRoutes(app, services);
  if (devKeys) devIdentityRoutes(app, services, devKeys);
  await appFileRoutes(app, config.appDist);

  await loadLegalContent(config.legalDir).catch(() => {
    app.log.warn(
      `The legal texts are incomplete in ${config.legalDir}: /api/legal and publishing fail until they exist.`,
    );
  });
  if (config.seedSamples) {
    // Instances starting together on an empty database seed it once.
    const count = await storage.exclusively('seed-samples', async () =>
      (await catalog.deckCount()) === 0 ? seedSamples(storage, catalog) : 0,
    );
    if (count > 0) app.log.info(`Published ${count} sample decks into the empty catalog.`);
  }
  return app;
}
