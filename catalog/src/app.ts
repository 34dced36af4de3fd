import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { CatalogConfig } from './config';
import { installErrorHandler } from './errors';
import { appFileRoutes } from './routes/app_files';
import { legalRoutes } from './routes/legal';

/** Builds the whole catalog (API, development sign-in, the built app) without listening. */
export async function buildApp(config: CatalogConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel },
    bodyLimit: config.deckMaxBytes,
    trustProxy: false,
    // Per-request lines would drown the log; failures are logged by the error handler.
    logController: new LogController({ disableRequestLogging: true }),
  });
  installErrorHandler(app, config.deckMaxBytes);
  legalRoutes(app, config.legalDir);
  await appFileRoutes(app, config.appDist);
  return app;
}
