import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { notFound, sendError } from '../errors';

/** Paths owned by the server itself; everything else that is not a file is an app route. */
const SERVER_PREFIXES = ['/api/', '/dev-identity/'];

/**
 * Serves the built app. Unknown GET paths fall back to index.html so that the app's client-side
 * routes survive a reload, except under the server's own prefixes and for paths that name a
 * file (a missing script must stay a 404, not turn into HTML).
 */
export async function appFileRoutes(app: FastifyInstance, appDist: string): Promise<void> {
  const indexPath = join(appDist, 'index.html');
  if (!existsSync(appDist)) {
    // An API-only catalog (tests, or the app hosted elsewhere): requests for pages get a clear 404.
    app.log.info(`No built app at ${appDist}: serving the API only.`);
  } else {
    await app.register(fastifyStatic, {
      root: appDist,
      wildcard: true,
      index: ['index.html'],
      setHeaders(reply, path) {
        // The service worker and the entry page must be revalidated so that a new build is picked up.
        if (path.endsWith('.html') || path.endsWith('sw.js') || path.endsWith('.webmanifest')) {
          reply.header('cache-control', 'no-cache');
        }
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVER_PREFIXES.some((prefix) => path.startsWith(prefix) || path === prefix.slice(0, -1)) &&
      !/\.[A-Za-z0-9]+$/.test(path);
    if (!isAppRoute) return sendError(reply, notFound(`Nothing is at ${request.method} ${path}.`));
    if (!existsSync(indexPath)) {
      return sendError(reply, notFound('The app has not been built on this server (npm run build).'));
    }
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html');
  });
}
