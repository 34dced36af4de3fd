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

export function authRoutes(app: CatalogApp, services: Services): void {
  app.post(
    '/api/auth/google',
    { bodyLimit: 64 * 1024, schema: { body: SignInBody, response: { 200: SignInAnswer } } },
    async (request) => ({ token: await services.identity.signIn(request.body.idToken) }),
  );
}
