import type { FastifyInstance } from 'fastify';
import { readPublishConsent } from '../consent';
import { validateWireDeck } from '../deck_validation';
import { validationFailed } from '../errors';
import { loadLegalContent } from '../legal';
import type { Services } from '../services';
import { requireUser } from './auth';
import { parseId } from './ids';

const MAX_QUERY_LENGTH = 200;

export function deckRoutes(app: FastifyInstance, services: Services): void {
  const { catalog, config } = services;

  // Browsers cannot send a body on GET, so the app sends the query parameter; other clients
  // may send the name as a text/plain body instead.
  app.get<{ Querystring: { name?: string | string[] }; Body: unknown }>(
    '/api/decks/search',
    { bodyLimit: 4096 },
    async (request, reply) => {
      const raw = request.query.name;
      const fromQuery = Array.isArray(raw) ? raw[0] : raw;
      const name = fromQuery ?? (typeof request.body === 'string' ? request.body : '');
      if (name.length > MAX_QUERY_LENGTH)
        throw validationFailed(`The search is longer than ${MAX_QUERY_LENGTH} characters.`);
      return reply.type('application/json; charset=utf-8').send(await catalog.searchAnswer(name.trim()));
    },
  );

  app.get<{ Params: { id: string } }>('/api/decks/:id', async (request, reply) => {
    const body = await catalog.deckBody(parseId(request.params.id, 'deck'));
    return reply.type('application/json; charset=utf-8').send(body);
  });

  const publish = async (body: unknown, userId: number, deckId?: number) => {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw validationFailed('The body must be a JSON object with the key "deck".');
    }
    const fields = body as Record<string, unknown>;
    if (deckId !== undefined) await catalog.requireOwner(deckId, userId);
    const deck = validateWireDeck(fields.deck);
    const legal = await loadLegalContent(config.legalDir);
    const consent = readPublishConsent(fields, legal);
    return catalog.publish(userId, deck, consent, legal, deckId);
  };

  app.post('/api/decks', { onRequest: requireUser(services), config: { deckBody: true } }, async (request, reply) => {
    const serverId = await publish(request.body, request.user!.id);
    return reply.code(201).send({ serverId });
  });

  app.put<{ Params: { id: string } }>(
    '/api/decks/:id',
    { onRequest: requireUser(services), config: { deckBody: true } },
    async (request) => {
      const deckId = parseId(request.params.id, 'deck');
      return { serverId: await publish(request.body, request.user!.id, deckId) };
    },
  );
}
