import { AssetIdParams, AssetList, DeckIdParams, LIMITS, UploadAnswer } from '@mnemora/contract';
import Type from 'typebox';
import { createReadStream } from 'node:fs';
import type { Readable } from 'node:stream';
import { ApiError, fileTooLarge, malformedUpload, validationFailed } from '../errors';
import { sniffMediaType } from '../media_types';
import type { CatalogApp, Services } from '../services';
import { requireUser } from './auth';
import { serverIdOf } from './ids';

const MAX_FILENAME_LENGTH = LIMITS.filenameLength;
/** The asset id, then "." or "-"; no path separators or control characters anywhere. */
const FILENAME = /^\d+[.-][^/\\\p{Cc}]*$/u;
/** Direction controls, which can make "1-gpj.exe" show as "1-exe.jpg" in a listing. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

const unsupportedMediaType = () =>
  new ApiError(
    415,
    'UNSUPPORTED_MEDIA_TYPE',
    'Only images (JPEG, PNG, GIF, WebP) and audio (MP3, WAV, Ogg, AAC, WebM, M4A) can be uploaded.',
  );

/**
 * Busboy reports a malformed body (no boundary, no closing boundary) with plain errors that carry
 * no code; errors of the disk and of our own checks keep theirs.
 */
function asUploadError(error: unknown): unknown {
  if (error instanceof ApiError || (error as { code?: unknown }).code !== undefined) return error;
  return malformedUpload();
}

const invalidFilename = (message: string) => new ApiError(400, 'INVALID_FILENAME', message);

/** Reads and discards the rest of a refused upload so that the client sees the answer, not a reset. */
function drain(stream: Readable): Promise<void> {
  return new Promise((resolve) => {
    stream.on('end', resolve).on('error', () => resolve());
    stream.resume();
  });
}

export async function assetRoutes(app: CatalogApp, services: Services): Promise<void> {
  const { catalog, config } = services;

  app.get(
    '/api/decks/:id/assets',
    { schema: { params: DeckIdParams, response: { 200: AssetList } } },
    async (request) => catalog.listAssets(serverIdOf(request.params.id)),
  );

  app.get(
    '/api/decks/:id/assets/:assetId',
    // The bytes of the file as uploaded, in the type its leading bytes showed.
    {
      schema: { params: AssetIdParams, response: { 200: Type.Unsafe<Readable>({}), 304: Type.Unsafe<undefined>({}) } },
    },
    async (request, reply) => {
      const asset = await catalog.asset(serverIdOf(request.params.id), serverIdOf(request.params.assetId));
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
    },
  );

  // The body is a multipart form, read as a stream by the handler: a schema would need it whole.
  app.post(
    '/api/decks/:id/assets',
    { onRequest: requireUser(services), schema: { params: DeckIdParams, response: { 201: UploadAnswer } } },
    async (request, reply) => {
      const userId = request.user!.id;
      const deckId = serverIdOf(request.params.id);
      await catalog.requireOwner(deckId, userId);
      const part = await request
        .file({ limits: { fileSize: config.fileMaxBytes, files: 1, fields: 10, parts: 10 } })
        .catch((error: unknown) => {
          throw asUploadError(error);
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
      if (BIDI_CONTROLS.test(filename)) {
        await drain(part.file);
        throw validationFailed('The file name holds a text-direction control character.');
      }
      let contentType: string | undefined;
      const received = await catalog.media
        .receive(part.file, (head) => {
          contentType = sniffMediaType(head);
          if (!contentType) throw unsupportedMediaType();
        })
        .catch((error: unknown) => {
          // The answer goes out at once; the rest of the upload is read and dropped meanwhile.
          part.file.resume();
          throw asUploadError(error);
        });
      const refuse = (error: ApiError) => {
        catalog.media.discard(received.tempPath);
        return error;
      };
      // Busboy stops at the size limit and marks the stream truncated rather than failing it.
      if (part.file.truncated) throw refuse(fileTooLarge(config.fileMaxBytes));
      if (received.size === 0 || !contentType) throw refuse(new ApiError(400, 'EMPTY_FILE', 'The file is empty.'));
      const id = await catalog.storeAsset(userId, deckId, filename, received, contentType);
      return reply.code(201).send({ id, filename, hash: received.sha256 });
    },
  );
}
