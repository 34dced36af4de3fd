import {
  DeckIdParams,
  PublishAnswer,
  PublishConsent,
  SearchAnswer,
  SearchQuery,
  LIMITS,
  WireDeck,
} from '@mnemora/contract';
import Type from 'typebox';
import { readPublishConsent } from '../consent';
import { validationFailed } from '../errors';
import { validateWireDeck } from '../deck_validation';
import { loadLegalContent } from '../legal';
import type { CatalogApp, Services } from '../services';
import { requireUser } from './auth';
import { serverIdOf } from './ids';
import { PUBLISH_BODY } from './json_body';

/**
 * An answer whose JSON text is ready before the request (kept search answers, stored decks):
 * sent as that text, and described by the schema of what the text holds.
 */
const jsonText = <T extends Type.TSchema>(schema: T) => Type.Unsafe<string>(schema);

/**
 * The publish body as checked on arrival: the consent keys by their schema, the deck only as
 * present. The deck is checked node by node afterwards (`validateWireDeck`), each node against
 * its schema, so that its depth and size limits hold before anything descends into it and a
 * refusal names the card by its position.
 */
const PublishRequest = Type.Object({ ...PublishConsent.properties, deck: Type.Unknown() });

export function deckRoutes(app: CatalogApp, services: Services): void {
  const { catalog, config } = services;

  // Browsers cannot send a body on GET, so the app sends the query parameter; other clients
  // may send the name as a text/plain body instead.
  app.get(
    '/api/decks/search',
    {
      bodyLimit: 4096,
      config: { getBody: true },
      // A HEAD route cannot have the body schema; a search has nothing to offer one anyway.
      exposeHeadRoute: false,
      schema: {
        querystring: SearchQuery,
        // Fastify gives a request without a body null.
        body: Type.Union([Type.String({ maxLength: LIMITS.searchLength }), Type.Null(), Type.Undefined()]),
        response: { 200: jsonText(SearchAnswer) },
      },
    },
    async (request, reply) => {
      const { name: asked } = request.query;
      const name = (Array.isArray(asked) ? asked[0] : asked) ?? request.body ?? '';
      // PostgreSQL cannot hold the character in text at all, and no stored name has it: both
      // engines refuse it here alike, before it reaches either.
      if (name.includes('\u0000')) throw validationFailed('The name holds a NUL character.');
      return reply.type('application/json; charset=utf-8').send(await catalog.searchAnswer(name.trim()));
    },
  );

  app.get(
    '/api/decks/:id',
    { schema: { params: DeckIdParams, response: { 200: jsonText(WireDeck) } } },
    async (request, reply) => {
      const body = await catalog.deckBody(serverIdOf(request.params.id));
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  const publish = async (body: Type.Static<typeof PublishRequest>, userId: number, deckId?: number) => {
    if (deckId !== undefined) await catalog.requireOwner(deckId, userId);
    const deck = validateWireDeck(body.deck);
    const legal = await loadLegalContent(config.legalDir);
    const consent = readPublishConsent(body, legal);
    return catalog.publish(userId, deck, consent, legal, deckId);
  };

  app.post(
    '/api/decks',
    {
      onRequest: requireUser(services),
      config: { deckBody: true, jsonShape: PUBLISH_BODY },
      schema: { body: PublishRequest, response: { 201: PublishAnswer } },
    },
    async (request, reply) => {
      const serverId = await publish(request.body, request.user!.id);
      return reply.code(201).send({ serverId });
    },
  );

  app.put(
    '/api/decks/:id',
    {
      onRequest: requireUser(services),
      config: { deckBody: true, jsonShape: PUBLISH_BODY },
      schema: { params: DeckIdParams, body: PublishRequest, response: { 200: PublishAnswer } },
    },
    async (request) => {
      const deckId = serverIdOf(request.params.id);
      return { serverId: await publish(request.body, request.user!.id, deckId) };
    },
  );
}
