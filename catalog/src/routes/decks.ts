import {
  BrowseAnswer,
  ChangesQuery,
  DeckChanges,
  DeckFetchQuery,
  DeckVersionList,
  INSTALL_ID_HEADER,
  INSTALL_ID_PATTERN,
  VersionParams,
  DeckIdParams,
  PublishAnswer,
  PublishConsent,
  SearchAnswer,
  SearchQuery,
  LIMITS,
  WireDeck,
} from '@mnemora/contract';
import type { FastifyRequest } from 'fastify';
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
const INSTALL_ID = new RegExp(INSTALL_ID_PATTERN);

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

  app.get('/api/decks/browse', { schema: { response: { 200: BrowseAnswer } } }, () => catalog.browse());

  /**
   * The deck's current version. A fetch to import (`?import=1`) is counted for the signed-in
   * account, or else for the install the app names; a bad token there is not an error, the
   * import is only not counted for an account.
   */
  app.get(
    '/api/decks/:id',
    { schema: { params: DeckIdParams, querystring: DeckFetchQuery, response: { 200: jsonText(WireDeck) } } },
    async (request, reply) => {
      const deckId = serverIdOf(request.params.id);
      const body = await catalog.deckBody(deckId);
      if (request.query.import === '1') await catalog.countImport(deckId, await importerOf(request));
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  const importerOf = async (request: FastifyRequest) => {
    if (request.headers.authorization) {
      const user = await services.identity.userOf(request.headers.authorization).catch(() => undefined);
      if (user) return { userId: user.id };
    }
    const install = request.headers[INSTALL_ID_HEADER];
    return typeof install === 'string' && INSTALL_ID.test(install) ? { installId: install } : null;
  };

  app.get(
    '/api/decks/:id/versions',
    { schema: { params: DeckIdParams, response: { 200: DeckVersionList } } },
    (request) => catalog.deckVersions(serverIdOf(request.params.id)),
  );

  app.get(
    '/api/decks/:id/versions/:version',
    { schema: { params: VersionParams, response: { 200: jsonText(WireDeck) } } },
    async (request, reply) => {
      const body = await catalog.deckVersionBody(serverIdOf(request.params.id), Number(request.params.version));
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  app.get(
    '/api/decks/:id/changes',
    { schema: { params: DeckIdParams, querystring: ChangesQuery, response: { 200: DeckChanges } } },
    (request) => catalog.changesSince(serverIdOf(request.params.id), Number(request.query.since)),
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
