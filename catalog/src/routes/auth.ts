import { SessionIdParams, SessionList, SignInAnswer, SignInBody } from '@mnemora/contract';
import type { FastifyRequest } from 'fastify';
import { notFound } from '../errors';
import { deviceLabel } from '../identity';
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
  const { identity, syncEvents, sync } = services;
  const session = requireSession(services);

  app.post(
    '/api/auth/google',
    { bodyLimit: 64 * 1024, schema: { body: SignInBody, response: { 200: SignInAnswer } } },
    async (request) => ({
      token: await identity.signIn(
        request.body.idToken,
        deviceLabel(request.body.deviceName, request.headers['user-agent']),
      ),
    }),
  );

  app.get('/api/auth/sessions', { onRequest: session, schema: { response: { 200: SessionList } } }, async (request) => {
    const caller = request.user!;
    const sessions = await identity.sessions(caller);
    return { sessions: sessions.map((row) => ({ ...row, current: row.id === caller.sessionId })) };
  });

  // Each ending is at once: the next request with an ended token is refused, and this instance's
  // event streams of the account ask again now whether their sessions still hold.
  app.delete('/api/auth/session', { onRequest: session }, async (request, reply) => {
    const caller = request.user!;
    await identity.endSession(caller, caller.sessionId);
    syncEvents.recheckSessions(caller.id);
    return reply.code(204).send();
  });

  app.delete(
    '/api/auth/sessions/:id',
    { onRequest: session, schema: { params: SessionIdParams } },
    async (request, reply) => {
      const caller = request.user!;
      // Another account's session is as absent as one that never was.
      if (!(await identity.endSession(caller, request.params.id))) throw notFound('No such session.');
      syncEvents.recheckSessions(caller.id);
      return reply.code(204).send();
    },
  );

  app.delete('/api/auth/sessions', { onRequest: session }, async (request, reply) => {
    const caller = request.user!;
    await identity.endAllSessions(caller);
    syncEvents.recheckSessions(caller.id);
    return reply.code(204).send();
  });

  // The account's synced library, its media and its sessions go; every device is signed out and
  // keeps its own library. Published decks stay in the catalog.
  app.delete('/api/account', { onRequest: requireUser(services) }, async (request, reply) => {
    const caller = request.user!;
    await sync.deleteAccount(caller.id);
    syncEvents.recheckSessions(caller.id);
    return reply.code(204).send();
  });
}
