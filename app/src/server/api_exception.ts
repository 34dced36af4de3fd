// The one error type of server operations: which operation failed and how.

export const apiFailures = [
  'timeout',
  'unreachable',
  'network',
  'signInAgain',
  'forbidden',
  'notFound',
  'legalContentStale',
  'consentConflict',
  'storageQuota',
  'rateLimited',
  'invalidContent',
  'emptyFile',
  'fileTooLarge',
  'deckTooLarge',
  'unsupportedMedia',
  'invalidFilename',
  'rejected',
  'unexpected',
] as const;
/**
 * Indexing the `as const` tuple by `number` yields the union of its strings, so a new entry above
 * extends this type by itself. Without `as const` it would widen to `string`.
 */
export type ApiFailure = (typeof apiFailures)[number];

export const apiOperations = [
  'signIn',
  'loadLegalContent',
  'searchCatalog',
  'fetchDeck',
  'listMedia',
  'downloadMedia',
  'publishDeck',
  'updatePublishedDeck',
  'uploadMedia',
  'syncLibrary',
  'manageDevices',
] as const;
export type ApiOperation = (typeof apiOperations)[number];

export interface ApiExceptionDetails {
  statusCode?: number;
  retryAfter?: number;
  maxBytes?: number;
  message?: string;
}

export class ApiException extends Error {
  readonly failure: ApiFailure;
  readonly operation: ApiOperation;
  readonly statusCode?: number;
  readonly retryAfter?: number;
  readonly maxBytes?: number;
  /** The server's own explanation, when it gave one. */
  readonly serverMessage?: string;

  constructor(failure: ApiFailure, operation: ApiOperation, details: ApiExceptionDetails = {}) {
    // The text is built from fields that do not exist until `super` has returned, so the message
    // starts empty and is filled in at the end.
    super('');
    this.name = 'ApiException';
    this.failure = failure;
    this.operation = operation;
    this.statusCode = details.statusCode;
    this.retryAfter = details.retryAfter;
    this.maxBytes = details.maxBytes;
    this.serverMessage = details.message;
    // Must stay the last assignment, since `toString` reads the fields set above. A refused ending
    // reads `ApiException(manageDevices: signInAgain, HTTP 401)`.
    this.message = this.toString();
  }

  override toString(): string {
    let text = `ApiException(${this.operation}: ${this.failure}`;
    // Compared with `undefined`, so a present but falsy value, such as an empty server message, is
    // still printed.
    if (this.statusCode !== undefined) text += `, HTTP ${this.statusCode}`;
    if (this.serverMessage !== undefined) text += `, "${this.serverMessage}"`;
    return text + ')';
  }
}
