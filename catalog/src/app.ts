import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { Catalog } from './catalog';
import type { CatalogConfig } from './config';
import { installErrorHandler, rateLimited } from './errors';
import { loadLegalContent } from './legal';
import { DevIdentityKeys, Identity } from './identity';
import { MediaStore } from './media_store';
import { addressRateStore, UserRateLimiter } from './rate_limit';
import { appFileRoutes } from './routes/app_files';
import { assetRoutes } from './routes/assets';
import { authRoutes } from './routes/auth';
import { deckRoutes } from './routes/decks';
import { devIdentityRoutes } from './routes/dev_identity';
import { legalRoutes } from './routes/legal';
import { seedSamples } from './samples';
import type { Services } from './services';
import { openStorage } from './storage/open_storage';

const LOOPBACK_FOR_ANY = new Map([
  ['0.0.0.0', '127.0.0.1'],
  ['::', '[::1]'],
]);

/** Builds the whole catalog (API, development sign-in, the built app) without listening. */
export async function buildApp(config: CatalogConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel },
    // Per-request lines would drown the log; failures are logged by the error handler.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.deckMaxBytes,
    trustProxy: false,
    // Closing must not wait for a client that keeps a connection open mid-request.
    forceCloseConnections: true,
  });
  installErrorHandler(app, config);

  const storage = await openStorage(config, (message) => app.log.warn(message));
  app.addHook('onClose', () => storage.close());
  const media = new MediaStore(config.mediaDir ?? join(config.dataDir, 'media'));
  const catalog = await Catalog.open(storage, media, config.userQuotaBytes);
  app.addHook('onClose', () => catalog.close());
  await catalog.recover((message) => app.log.warn(message));

  const publicOrigin = () => {
    if (config.publicOrigin) return config.publicOrigin;
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : config.port;
    const host = LOOPBACK_FOR_ANY.get(config.host) ?? (config.host.includes(':') ? `[${config.host}]` : config.host);
    return `http://${host}:${port}`;
  };
  const devKeys = config.devIdentity ? await DevIdentityKeys.create(storage) : undefined;
  const services: Services = {
    config,
    catalog,
    identity: new Identity(
      storage,
      config.sessionTtlMs,
      config.trustedIssuers,
      devKeys && { keys: devKeys, issuer: publicOrigin },
    ),
    userLimiter: new UserRateLimiter(storage, config.rateLimitPerUser),
    devKeys,
    publicOrigin,
  };

  app.decorateRequest('user', null);
  app.addHttpMethod('GET', { hasBody: true, overrideExisting: true });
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
    store: addressRateStore(storage, config.rateLimitPerAddress.windowMs),
    // The app's own files are not rationed: one page load fetches dozens of them.
    allowList: (request) => !request.url.startsWith('/api/') && !request.url.startsWith('/dev-identity/'),
    errorResponseBuilder: (_request, context) => rateLimited(Math.max(1, Math.ceil(context.ttl / 1000))),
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
