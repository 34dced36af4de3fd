import {
  MediaCheckAnswer,
  MediaCheckBody,
  MediaDigestParams,
  PullAnswer,
  PushAnswer,
  PushBody,
  SYNC_LIMITS,
  SyncSnapshot,
  SyncStatusAnswer,
  checkOperation,
  type SyncOperation,
  SyncGeneration,
  ReplaceLibraryAnswer,
  SnapshotCommitBody,
  SnapshotPieceParams,
  SnapshotUploadAnswer,
  SnapshotUploadParams,
} from '@mnemora/contract';
import Type from 'typebox';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { OutgoingHttpHeaders } from 'node:http';
import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { ApiError, bodyTooLarge, fileTooLarge, validationFailed } from '../errors';
import type { CatalogApp, Services } from '../services';
import { bodyOfBuffer, type SnapshotBody } from '../sync/snapshot_body';
import { requireSession, requireUser } from './auth';
import { LIBRARY_BODY, readBody } from './json_body';

const jsonText = <T extends Type.TSchema>(schema: T) => Type.Unsafe<string>(schema);

/** A count as it arrives in a query: decimal digits, no sign, no leading zero. */
const QueryCount = Type.String({ pattern: '^(0|[1-9][0-9]{0,14})$' });
/** The pull query as it arrives; the numbers' ranges are checked once they are read. */
const PullQueryText = Type.Object({
  after: QueryCount,
  limit: Type.Optional(QueryCount),
  generation: Type.Optional(SyncGeneration),
});

/**
 * Every pushed operation against its kind's schema: the log hands out only operations that
 * devices can read, and a device that wrote a bad one hears which and why.
 */
function checkPushed(operations: readonly SyncOperation[]): void {
  operations.forEach((operation, index) => {
    const checked = checkOperation(operation);
    if (!checked.ok) throw validationFailed(`operations[${index}] (${operation.id}): ${checked.message}.`);
  });
}

/**
 * A device's library in step with the account's: the log of operations, the snapshot a new
 * device starts from, media by digest, and the stream that says when the log grew. Everything
 * is the owner's alone: each route answers for the session's user only, and nothing here is
 * reachable by id from another account. Writes count against the user's rate like publishing.
 */
export async function syncRoutes(app: CatalogApp, services: Services): Promise<void> {
  const { sync, syncEvents, config } = services;
  const writer = requireUser(services);
  const reader = requireSession(services);
  // A body larger than the whole quota could never be kept.
  const pushLimit = Math.min(config.syncPushMaxBytes, config.syncMaxBytes);

  app.post(
    '/api/sync/operations',
    {
      onRequest: writer,
      bodyLimit: pushLimit,
      config: { jsonShape: LIBRARY_BODY },
      preParsing: async (request) => {
        // A large body that does not fit is refused before a byte of it is read. The body is a
        // little larger than the operations it stores (their envelope), so an exact fit may be
        // refused here. A small one is read at once, and the push's own transaction checks it:
        // the usual push of one rating costs no query more.
        const declared = declaredLength(request);
        if (declared !== undefined && declared > ROOM_CHECKED_FROM_BYTES && declared <= pushLimit) {
          await sync.checkRoom(request.user!.id, declared);
        }
      },
      schema: { body: PushBody, response: { 200: PushAnswer } },
      // A push goes out for every rating, so its answer is kept to what the device needs: JSON
      // needs no charset (it is UTF-8), and an HTTP/1.1 connection persists without a
      // "Connection: keep-alive" saying so. An answer of 200 is only ever read by a script's
      // request (it takes the session's bearer token, which no navigation carries), and a
      // content policy governs documents alone: it goes; any other answer keeps it, in case it
      // is opened as a page.
      onSend: (_request, reply, payload, done) => {
        if (reply.statusCode === 200) {
          reply.header('content-type', 'application/json');
          reply.removeHeader('content-security-policy');
        }
        // Only while it does persist: a connection about to close still says so.
        if (reply.raw.shouldKeepAlive && !reply.hasHeader('connection')) reply.raw.removeHeader('connection');
        done(null, payload);
      },
    },
    async (request) => {
      checkPushed(request.body.operations);
      const answer = await sync.push(request.user!.id, request.body.operations, request.body.generation);
      // Nor is the generation the device named itself repeated to it.
      if (answer.generation !== undefined && answer.generation === request.body.generation) {
        const { generation: _named, ...rest } = answer;
        return rest;
      }
      return answer;
    },
  );

  app.get(
    '/api/sync/operations',
    {
      onRequest: reader,
      schema: { querystring: PullQueryText, response: { 200: jsonText(PullAnswer) } },
    },
    async (request, reply) => {
      const after = Number(request.query.after);
      const limit = request.query.limit === undefined ? SYNC_LIMITS.pullOperations : Number(request.query.limit);
      if (limit < 1 || limit > SYNC_LIMITS.pullOperations) {
        throw validationFailed(`limit must be from 1 to ${SYNC_LIMITS.pullOperations}.`);
      }
      const text = await sync.pullText(request.user!.id, after, limit, request.query.generation);
      return reply.type('application/json; charset=utf-8').send(text);
    },
  );

  await app.register(async (scope) => snapshotUploadRoute(scope, services));

  app.post(
    '/api/sync/snapshot/uploads',
    { onRequest: writer, schema: { response: { 201: SnapshotUploadAnswer } } },
    async (request, reply) =>
      reply
        .code(201)
        .send({ id: sync.snapshotPieces.begin(request.user!.id), pieceBytes: sync.snapshotPieces.limits.pieceBytes }),
  );

  app.post(
    '/api/sync/snapshot/uploads/:id/commit',
    { onRequest: writer, schema: { params: SnapshotUploadParams, body: SnapshotCommitBody } },
    async (request, reply) => {
      const userId = request.user!.id;
      const { id } = request.params;
      const body = await sync.snapshotPieces.body(userId, id, request.body.pieces, request.body.sha256);
      await sync.putSnapshot(userId, body);
      sync.snapshotPieces.remove(userId, id);
      return reply.code(204).send();
    },
  );

  app.get(
    '/api/sync/snapshot',
    { onRequest: reader, schema: { response: { 200: Type.Unsafe<Readable>(SyncSnapshot) } } },
    async (request, reply) => {
      const snapshot = await sync.snapshotBody(request.user!.id);
      return (
        reply
          .type('application/json; charset=utf-8')
          .header('content-length', String(snapshot.bytes))
          // A piece is read from the database only once the one before has gone out.
          .send(Readable.from(snapshot.pieces, { objectMode: false, highWaterMark: 1 }))
      );
    },
  );

  app.post(
    '/api/sync/media/missing',
    { onRequest: writer, schema: { body: MediaCheckBody, response: { 200: MediaCheckAnswer } } },
    async (request) => ({ missing: await sync.missingMedia(request.user!.id, request.body.digests) }),
  );

  app.get(
    '/api/sync/media/:digest',
    { onRequest: reader, schema: { params: MediaDigestParams, response: { 200: Type.Unsafe<Readable>({}) } } },
    async (request, reply) => {
      const file = await sync.mediaFile(request.user!.id, request.params.digest);
      return (
        reply
          .type('application/octet-stream')
          .header('content-length', String(file.size))
          // Opened at its own address, a file is a download, and were a browser to show it
          // anyway it would run as a page of no origin, never of ours.
          .header('content-security-policy', 'sandbox')
          .header('content-disposition', 'attachment')
          // The bytes under one digest never change; only the owner's session may read them.
          .header('cache-control', 'private, max-age=31536000, immutable')
          .send(createReadStream(file.path))
      );
    },
  );

  app.get('/api/sync/status', { onRequest: reader, schema: { response: { 200: SyncStatusAnswer } } }, async (request) =>
    sync.status(request.user!.id),
  );

  app.get('/api/sync/events', { onRequest: reader, exposeHeadRoute: false }, async (request, reply) => {
    reply.hijack();
    // The stream is quiet between events and keep-alives: the connection's idle limit is not for it.
    request.raw.socket.setTimeout(0);
    reply.raw.writeHead(200, {
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      // Proxies such as nginx would otherwise hold events back in their buffers.
      'x-accel-buffering': 'no',
    });
    const authorization = request.headers.authorization;
    await syncEvents.open(
      {
        userId: request.user!.id,
        tokenKey: createHash('sha256')
          .update(authorization ?? '')
          .digest('hex'),
        stillValid: () =>
          services.identity.userOf(authorization).then(
            (user) => user.id === request.user!.id,
            (error: unknown) => {
              if (error instanceof ApiError && error.statusCode === 401) return false;
              throw error;
            },
          ),
      },
      reply.raw,
    );
  });

  // In a scope of its own, so that no other route takes raw bytes.
  await app.register(async (scope) => rawUploadRoutes(scope, services));
}

/** Pushes from this size on are measured against the quota's room before they are read. */
const ROOM_CHECKED_FROM_BYTES = 64 * 1024;

const declaredLength = (request: FastifyRequest): number | undefined => {
  const header = request.headers['content-length'];
  return header === undefined || !/^\d+$/.test(header) ? undefined : Number(header);
};

/**
 * A snapshot in one request takes the path of one in pieces: a body longer than a piece is
 * written to disk as the pieces of an upload of its own as it arrives, a shorter one read whole,
 * and either is then checked and kept a piece at a time. The server never looks into the
 * library beyond that: it is kept as the text it arrived as.
 */
function snapshotUploadRoute(scope: CatalogApp, services: Services): void {
  const { sync } = services;
  const writer = requireUser(services);
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('application/json', (_request, payload, done) => done(null, payload));
  scope.put('/api/sync/snapshot', { onRequest: writer }, async (request, reply) => {
    await withSnapshotBody(request, services, (body) => sync.putSnapshot(request.user!.id, body));
    return reply.code(204).send();
  });
  scope.post(
    '/api/sync/library',
    { onRequest: writer, schema: { response: { 200: ReplaceLibraryAnswer } } },
    async (request) => withSnapshotBody(request, services, (body) => sync.replaceLibrary(request.user!.id, body)),
  );
}

/**
 * Hands the request's snapshot body to `use`: refused unread when its declared length is beyond
 * the largest snapshot, and as soon as it passes it while it arrives.
 */
async function withSnapshotBody<T>(
  request: FastifyRequest,
  { sync }: Services,
  use: (body: SnapshotBody) => Promise<T>,
): Promise<T> {
  const payload = request.body as Readable;
  const userId = request.user!.id;
  const { pieceBytes, maxBytes } = sync.snapshotPieces.limits;
  const declared = declaredLength(request);
  try {
    if (declared !== undefined && declared > maxBytes) throw bodyTooLarge();
    if (declared !== undefined && declared <= pieceBytes) {
      return await use(bodyOfBuffer(await readBody(payload, declared, pieceBytes)));
    }
    const { id, body } = await sync.snapshotPieces.receive(userId, payload);
    try {
      return await use(body);
    } finally {
      sync.snapshotPieces.remove(userId, id);
    }
  } catch (error) {
    // The answer goes out at once; the rest of the body is read and dropped meanwhile.
    payload.resume();
    throw error;
  }
}

/**
 * A media file's bytes and a snapshot's pieces arrive as they are; the handlers stream them to
 * disk, and the body limit of the scope is the largest of them.
 */
function rawUploadRoutes(media: CatalogApp, services: Services): void {
  const { sync, config } = services;
  const writer = requireUser(services);
  media.removeAllContentTypeParsers();
  media.addContentTypeParser('application/octet-stream', (_request, payload, done) => done(null, payload));
  media.put(
    '/api/sync/media/:digest',
    { onRequest: writer, schema: { params: MediaDigestParams } },
    async (request, reply) => {
      const body = request.body as Readable;
      const maxBytes = config.syncMediaFileBytes ?? config.fileMaxBytes;
      try {
        if (Number(request.headers['content-length'] ?? 0) > maxBytes) throw fileTooLarge(maxBytes);
        const stored = await sync.storeMedia(request.user!.id, request.params.digest, body);
        return reply.code(stored ? 201 : 200).send();
      } catch (error) {
        // The answer goes out at once; the rest of the body is read and dropped meanwhile.
        body.resume();
        throw error;
      }
    },
  );
  media.put(
    '/api/sync/snapshot/uploads/:id/pieces/:n',
    { onRequest: writer, schema: { params: SnapshotPieceParams } },
    async (request, reply) => {
      const body = request.body as Readable;
      try {
        const { id, n } = request.params;
        await sync.snapshotPieces.putPiece(request.user!.id, id, Number(n), body, declaredLength(request));
        return reply.code(204).send();
      } catch (error) {
        body.resume();
        throw error;
      }
    },
  );
}
