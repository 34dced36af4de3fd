import Type, { type Static } from 'typebox';

/** Every code that the catalog puts in an error body's "error" key. */
export const ERROR_CODES = [
  'BAD_REQUEST',
  'VALIDATION_FAILED',
  'UNAUTHORIZED',
  'FORBIDDEN',
  'NOT_FOUND',
  'LEGAL_CONTENT_STALE',
  'CONSENT_REQUIRED',
  'LEGAL_CONTENT_MISSING',
  'DECK_TOO_LARGE',
  'FILE_TOO_LARGE',
  'BODY_TOO_LARGE',
  'STORAGE_QUOTA_EXCEEDED',
  'EMPTY_FILE',
  'INVALID_FILENAME',
  'UNSUPPORTED_MEDIA_TYPE',
  'UNSUPPORTED_CONTENT_TYPE',
  'RATE_LIMITED',
  'REQUEST_TIMEOUT',
  'HEADERS_TOO_LARGE',
  'INTERNAL',
] as const;

export const ErrorCode = Type.Enum(ERROR_CODES);
export type ErrorCode = (typeof ERROR_CODES)[number];

/** The body of every answer outside 200 to 299. */
export const ErrorBody = Type.Object({
  error: ErrorCode,
  message: Type.String(),
  /** The size limit that was exceeded, on 413 answers that have one. */
  maxBytes: Type.Optional(Type.Integer({ minimum: 0 })),
});
export type ErrorBody = Static<typeof ErrorBody>;
