import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../services';

/** onRequest hook for routes that need a signed-in user: checks the token and the user's rate. */
export function requireUser(services: Services) {
  return async (request: FastifyRequest) => {
    const user = await services.identity.userOf(request.headers.authorization);
    await services.userLimiter.hit(user.id);
    request.user = user;
  };
}

export function authRoutes(app: FastifyInstance, services: Services): void {
  app.post<{ Body: { idToken?: unknown } | null }>('/api/auth/google', { bodyLimit: 64 * 1024 }, async (request) => {
    const idToken = typeof request.body === 'object' && request.body !== null ? request.body.idToken : undefined;
    return { token: await services.identity.signIn(idToken) };
  });
}
