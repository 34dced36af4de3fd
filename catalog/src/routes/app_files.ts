import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { notFound, sendError } from '../errors';

/** Paths owned by the server itself; everything else that is not a file is an app route. */
const SERVER_PREFIXES = ['/api/', '/dev-identity/'];

const isServerPath = (path: string) =>
  SERVER_PREFIXES.some((prefix) => path.startsWith(prefix) || path === prefix.slice(0, -1));

/** Methods of the server's own paths that name nothing: answered 404, never looked up as files. */
const ALL_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'];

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

  // Unknown paths under the server's prefixes ("/api//decks/1" among them) must not reach the
  // file server, which answers unusual spellings with 403.
  for (const prefix of SERVER_PREFIXES) {
    app.route({ method: ALL_METHODS, url: `${prefix}*`, handler: (_request, reply) => reply.callNotFound() });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(path) && !/\.[A-Za-z0-9]+$/.test(path);
    if (!isAppRoute) return sendError(reply, notFound(`Nothing is at ${request.method} ${path}.`));
    if (!existsSync(indexPath)) {
      return sendError(reply, notFound('The app has not been built on this server (npm run build).'));
    }
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html');
  });
}
