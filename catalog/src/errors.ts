import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/**
 * A refusal that the client is meant to read. `code` goes to the body's "error" key; the app
 * decides by the codes it knows and otherwise by the status, so codes it does not know are
 * informative only.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly maxBytes?: number,
  ) {
    super(message);
  }
}

export const validationFailed = (message: string) => new ApiError(400, 'VALIDATION_FAILED', message);
export const unauthorized = (message = 'Sign in again.') => new ApiError(401, 'UNAUTHORIZED', message);
export const forbidden = (message: string) => new ApiError(403, 'FORBIDDEN', message);
export const notFound = (message: string) => new ApiError(404, 'NOT_FOUND', message);

export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  const body: { error: string; message: string; maxBytes?: number } = {
    error: error.code,
    message: error.message,
  };
  if (error.maxBytes !== undefined) body.maxBytes = error.maxBytes;
  return reply.code(error.statusCode).type('application/json; charset=utf-8').send(body);
}

/** Framework errors that stem from the request rather than from us, mapped to our codes. */
function fromFrameworkError(error: FastifyError, deckMaxBytes: number): ApiError | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(413, 'DECK_TOO_LARGE', `The deck is larger than ${deckMaxBytes} bytes.`, deckMaxBytes);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(415, 'UNSUPPORTED_CONTENT_TYPE', 'This request body type is not accepted here.');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return validationFailed('The body is not valid JSON.');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new ApiError(400, 'BAD_REQUEST', 'The request length is invalid.');
  }
  if (error instanceof SyntaxError) return validationFailed('The body is not valid JSON.');
  if (error.statusCode === 429) return undefined;
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return new ApiError(error.statusCode, 'BAD_REQUEST', 'The request could not be read.');
  }
  return undefined;
}

/** Every failure leaves as {"error","message"}; unexpected ones are logged and never described. */
export function installErrorHandler(app: FastifyInstance, deckMaxBytes: number): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error);
    const mapped = fromFrameworkError(error, deckMaxBytes);
    if (mapped) return sendError(reply, mapped);
    if (error.statusCode === 429) return reply.send(error);
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, new ApiError(500, 'INTERNAL', 'The server could not complete this request.'));
  });
}
