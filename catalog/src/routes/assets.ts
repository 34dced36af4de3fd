import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import type { Readable } from 'node:stream';
import { ApiError, fileTooLarge } from '../errors';
import { sniffMediaType } from '../media_types';
import type { Services } from '../services';
import { requireUser } from './auth';
import { parseId } from './ids';

const MAX_FILENAME_LENGTH = 128;
/** The asset id, then "." or "-"; no path separators or control characters anywhere. */
const FILENAME = /^\d+[.-][^/\\\p{Cc}]*$/u;

const invalidFilename = (message: string) => new ApiError(400, 'INVALID_FILENAME', message);

/** Reads and discards the rest of a refused upload so that the client sees the answer, not a reset. */
function drain(stream: Readable): Promise<void> {
  return new Promise((resolve) => {
    stream.on('end', resolve).on('error', () => resolve());
    stream.resume();
  });
}

export async function assetRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { catalog, config } = services;

  app.get<{ Params: { id: string } }>('/api/decks/:id/assets', async (request) =>
    catalog.listAssets(parseId(request.params.id, 'deck')),
  );

  app.get<{ Params: { id: string; assetId: string } }>('/api/decks/:id/assets/:assetId', async (request, reply) => {
    const asset = await catalog.asset(
      parseId(request.params.id, 'deck'),
      parseId(request.params.assetId, 'media file'),
    );
    const etag = `"${asset.sha256}"`;
    reply
      .header('x-content-type-options', 'nosniff')
      .header('etag', etag)
      // A replaced file gets a new id, so the bytes under one address never change.
      .header('cache-control', 'public, max-age=31536000, immutable');
    const match = request.headers['if-none-match'];
    if (match && match.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) {
      return reply.code(304).send();
    }
    return reply
      .type(asset.contentType)
      .header('content-length', String(asset.size))
      .send(createReadStream(catalog.media.pathOf(asset.storedName)));
  });

  app.post<{ Params: { id: string } }>(
    '/api/decks/:id/assets',
    { onRequest: requireUser(services) },
    async (request, reply) => {
      const userId = request.user!.id;
      const deckId = parseId(request.params.id, 'deck');
      await catalog.requireOwner(deckId, userId);
      const part = await request.file({
        limits: { fileSize: config.fileMaxBytes, files: 1, fields: 10, parts: 10 },
      });
      if (!part) throw new ApiError(400, 'BAD_REQUEST', 'The upload holds no file.');
      if (part.fieldname !== 'file') {
        await drain(part.file);
        throw new ApiError(400, 'BAD_REQUEST', 'Send the file in the form field "file".');
      }
      const filename = part.filename;
      if (!FILENAME.test(filename)) {
        await drain(part.file);
        throw invalidFilename('The file name must start with the asset id followed by "." or "-".');
      }
      if (filename.length > MAX_FILENAME_LENGTH) {
        await drain(part.file);
        throw invalidFilename(`The file name is longer than ${MAX_FILENAME_LENGTH} characters.`);
      }
      const received = await catalog.media.receive(part.file);
      const refuse = (error: ApiError) => {
        catalog.media.discard(received.tempPath);
        return error;
      };
      // Busboy stops at the size limit and marks the stream truncated rather than failing it.
      if (part.file.truncated) throw refuse(fileTooLarge(config.fileMaxBytes));
      if (received.size === 0) throw refuse(new ApiError(400, 'EMPTY_FILE', 'The file is empty.'));
      const contentType = sniffMediaType(received.head);
      if (!contentType) {
        throw refuse(
          new ApiError(
            415,
            'UNSUPPORTED_MEDIA_TYPE',
            'Only images (JPEG, PNG, GIF, WebP) and audio (MP3, WAV, Ogg, AAC, WebM, M4A) can be uploaded.',
          ),
        );
      }
      const id = await catalog.storeAsset(userId, deckId, filename, received, contentType);
      return reply.code(201).send({ id, filename, hash: received.sha256 });
    },
  );
}
