import { SignInAnswer, SignInBody } from '@mnemora/contract';
import type { FastifyRequest } from 'fastify';
import type { CatalogApp, Services } from '../services';

/** onRequest hook for routes that need a signed-in user: checks the token and the user's rate. */
export function requireUser(services: Services) {
  return async (request: FastifyRequest) => {
    const user = await services.identity.userOf(request.headers.authorization);
    await services.userLimiter.hit(user.id);
    request.user = user;
  };
}

/**
 * onRequest hook for routes that read what is the user's own: checks the token; the per-address
 * limit rations these, the per-user one is kept for writes.
 */
export function requireSession(services: Services) {
  return async (request: FastifyRequest) => {
    request.user = await services.identity.userOf(request.headers.authorization);
  };
}

export function authRoutes(app: CatalogApp, services: Services): void {
  app.post(
    '/api/auth/google',
    { bodyLimit: 64 * 1024, schema: { body: SignInBody, response: { 200: SignInAnswer } } },
    async (request) => ({ token: await services.identity.signIn(request.body.idToken) }),
  );
}
