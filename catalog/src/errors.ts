import type { ErrorBody, ErrorCode } from '@mnemora/contract';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { describeSchemaError } from './schema_errors';

/**
 * A refusal that the client is meant to read. `code` goes to the body's "error" key; the app
 * decides by the codes it knows and otherwise by the status, so other codes are informative.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
    message: string,
    readonly extra: { maxBytes?: number; retryAfterSeconds?: number } = {},
  ) {
    super(message);
  }
}

export const validationFailed = (message: string) => new ApiError(400, 'VALIDATION_FAILED', message);
export const badRequest = (message: string) => new ApiError(400, 'BAD_REQUEST', message);
export const malformedUpload = () =>
  badRequest('The upload is not a complete multipart/form-data body (its boundary is missing or unfinished).');
export const unauthorized = (message = 'Sign in again.') => new ApiError(401, 'UNAUTHORIZED', message);
export const forbidden = (message: string) => new ApiError(403, 'FORBIDDEN', message);
export const notFound = (message: string) => new ApiError(404, 'NOT_FOUND', message);
export const rateLimited = (retryAfterSeconds: number) =>
  new ApiError(429, 'RATE_LIMITED', `Too many requests. Try again in ${retryAfterSeconds} seconds.`, {
    retryAfterSeconds,
  });
export const fileTooLarge = (maxBytes: number) =>
  new ApiError(413, 'FILE_TOO_LARGE', `The file is larger than ${maxBytes} bytes.`, { maxBytes });
export const bodyTooLarge = () => new ApiError(413, 'BODY_TOO_LARGE', 'The request body is too large.');
const deckTooLarge = (maxBytes: number) =>
  new ApiError(413, 'DECK_TOO_LARGE', `The deck is larger than ${maxBytes} bytes.`, { maxBytes });

export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  const body: ErrorBody = {
    error: error.code,
    message: error.message,
  };
  if (error.extra.maxBytes !== undefined) body.maxBytes = error.extra.maxBytes;
  if (error.extra.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.extra.retryAfterSeconds));
  return reply.code(error.statusCode).type('application/json; charset=utf-8').send(body);
}

export interface Limits {
  deckMaxBytes: number;
  fileMaxBytes: number;
}

/** Errors raised by Fastify and its plugins that stem from the request, in our terms. */
function fromFrameworkError(error: FastifyError, request: FastifyRequest, limits: Limits): ApiError | undefined {
  if (error.validation) {
    // A path that its parameters' schema refuses names nothing, as it did before it had one.
    if (error.validationContext === 'params') return notFound(`Nothing is at ${request.method} ${request.url}.`);
    return validationFailed(describeSchemaError(error.validation, error.validationContext ?? 'body'));
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return request.routeOptions.config.deckBody ? deckTooLarge(limits.deckMaxBytes) : bodyTooLarge();
    case 'FST_REQ_FILE_TOO_LARGE':
      return fileTooLarge(limits.fileMaxBytes);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(415, 'UNSUPPORTED_CONTENT_TYPE', 'This kind of request body is not accepted here.');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return validationFailed('The body is not valid JSON.');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return badRequest('Send the file as multipart/form-data in the field "file".');
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return badRequest('The upload holds more than one file or too many form fields: send only the field "file".');
    case 'FST_MP_PREMATURE_CLOSE':
      return malformedUpload();
  }
  if (error instanceof SyntaxError) return validationFailed('The body is not valid JSON.');
  // The client went away mid-request (a closed tab, a lost network): nothing of ours failed.
  if (error.message === 'aborted' || error.code === 'ECONNRESET') {
    return badRequest('The request was interrupted.');
  }
  if (error.statusCode === 429) {
    // @fastify/rate-limit has already set retry-after on the reply.
    return new ApiError(429, 'RATE_LIMITED', 'Too many requests. Try again later.');
  }
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return new ApiError(error.statusCode, 'BAD_REQUEST', 'The request could not be read.');
  }
  return undefined;
}

/**
 * The answer for a request that Node's HTTP parser refused before Fastify saw it (headers too
 * large, malformed syntax, a request that took too long), written straight to the socket.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  // A reset connection has no one left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let refusal: ApiError;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    refusal = new ApiError(408, 'REQUEST_TIMEOUT', 'The request took too long to arrive.');
  } else if (error.code === 'HPE_HEADER_OVERFLOW') {
    refusal = new ApiError(431, 'HEADERS_TOO_LARGE', 'The request headers are too large.');
  } else {
    refusal = badRequest('The request is not well-formed HTTP.');
  }
  if (socket.writable) {
    const body = JSON.stringify({ error: refusal.code, message: refusal.message });
    socket.write(
      `HTTP/1.1 ${refusal.statusCode} ${STATUS_CODES[refusal.statusCode]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Errors of Fastify's own routing (a path that is not valid percent-encoding), in our form. */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  // Sent before any route's hooks run, so the headers every answer carries are set here.
  reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
  if (error.code === 'FST_ERR_BAD_URL')
    return sendError(reply, badRequest('The address is not valid percent-encoding.'));
  return sendError(reply, badRequest('The request could not be read.'));
}

/** Every failure leaves as {"error","message"}; unexpected ones are logged and never described. */
export function installErrorHandler(app: FastifyInstance, limits: Limits): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error);
    const mapped = fromFrameworkError(error, request, limits);
    if (mapped) return sendError(reply, mapped);
    request.log.error({ err: error, url: request.url, method: request.method }, 'request failed');
    return sendError(reply, new ApiError(500, 'INTERNAL', 'The server could not complete this request.'));
  });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's body is a published deck, so an oversized body is DECK_TOO_LARGE. */
    deckBody?: boolean;
    /** The route reads a body on GET; every other GET refuses one unread. */
    getBody?: boolean;
  }
}
