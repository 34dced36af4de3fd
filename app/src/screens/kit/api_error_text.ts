// Turns any error that reaches a screen into one sentence in the user's language. Server failures
// arrive as ApiException and are worded here, never earlier, so that the operation and the reason
// read naturally together in each language.

import type { AppLocalizations } from '../../l10n/app_localizations';
import { ApiException, type ApiOperation } from '../../server/api_exception';

/** An error whose message is already in the user's language; it reads as exactly that message. */
export class LocalizedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalizedError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The full sentence for an error: for a server failure, which operation failed and why. */
export function describeError(l10n: AppLocalizations, error: unknown): string {
  return error instanceof ApiException ? describeApiError(l10n, error) : textFormOf(error);
}

/** Only the reason, for frames that already say what failed ("Save failed: …"). */
export function describeFailure(l10n: AppLocalizations, error: unknown): string {
  return error instanceof ApiException ? describeApiFailure(l10n, error) : textFormOf(error);
}

export function describeApiError(l10n: AppLocalizations, error: ApiException): string {
  return l10n.apiErrorCombined(_operation(l10n, error.operation), describeApiFailure(l10n, error));
}

export function describeApiFailure(l10n: AppLocalizations, error: ApiException): string {
  switch (error.failure) {
    case 'timeout':
      return l10n.apiErrorTimeout;
    case 'unreachable':
      return l10n.apiErrorUnreachable;
    case 'network':
      return l10n.apiErrorNetwork;
    case 'signInAgain':
      return l10n.apiErrorSignInAgain;
    case 'forbidden':
      return l10n.apiErrorForbidden;
    case 'notFound':
      return l10n.apiErrorNotFound;
    case 'legalContentStale':
      return l10n.apiErrorLegalContentStale;
    case 'consentConflict':
      return l10n.apiErrorConsentConflict;
    case 'storageQuota':
      return l10n.apiErrorStorageQuota;
    case 'rateLimited':
      return error.retryAfter !== undefined
        ? l10n.apiErrorRateLimited(error.retryAfter)
        : l10n.apiErrorRateLimitedShortly;
    case 'invalidContent':
      return l10n.apiErrorInvalidContent;
    case 'emptyFile':
      return l10n.apiErrorEmptyFile;
    case 'fileTooLarge':
      return error.maxBytes !== undefined
        ? l10n.apiErrorFileTooLargeLimit(_megabytes(l10n, error.maxBytes))
        : l10n.apiErrorFileTooLarge;
    case 'deckTooLarge':
      return error.maxBytes !== undefined
        ? l10n.apiErrorDeckTooLargeLimit(_megabytes(l10n, error.maxBytes))
        : l10n.apiErrorDeckTooLarge;
    case 'unsupportedMedia':
      return l10n.apiErrorUnsupportedMedia;
    case 'invalidFilename':
      return l10n.apiErrorInvalidFilename;
    // Only these two kinds have no wording of their own, so the server's explanation is the best
    // there is; an empty one would leave the user with a blank sentence.
    case 'rejected':
      return nonBlank(error.serverMessage) ?? l10n.apiErrorRejected;
    case 'unexpected':
      return nonBlank(error.serverMessage) ?? l10n.apiErrorUnexpected(error.statusCode ?? 0);
  }
}

/** The sentence naming the operation that failed. */
export function _operation(l10n: AppLocalizations, operation: ApiOperation): string {
  switch (operation) {
    case 'signIn':
      return l10n.apiOpSignIn;
    case 'loadLegalContent':
      return l10n.apiOpLoadLegalContent;
    case 'searchCatalog':
      return l10n.apiOpSearchCatalog;
    case 'fetchDeck':
      return l10n.apiOpFetchDeck;
    case 'listMedia':
      return l10n.apiOpListMedia;
    case 'downloadMedia':
      return l10n.apiOpDownloadMedia;
    case 'publishDeck':
      return l10n.apiOpPublishDeck;
    case 'updatePublishedDeck':
      return l10n.apiOpUpdatePublishedDeck;
    case 'uploadMedia':
      return l10n.apiOpUploadMedia;
    case 'syncLibrary':
      return l10n.apiOpSyncLibrary;
    case 'manageDevices':
      return l10n.apiOpManageDevices;
  }
}

const megabyteFormats = new Map<string, Intl.NumberFormat>();

/**
 * A byte count in megabytes of 1048576 bytes: grouped thousands, at most two fraction digits
 * without trailing zeros, in the catalogue's number style. The unit stays "MB" in every language.
 */
export function _megabytes(l10n: AppLocalizations, bytes: number): string {
  let format = megabyteFormats.get(l10n.localeName);
  if (format === undefined) {
    format = new Intl.NumberFormat(l10n.localeName, {
      useGrouping: true,
      minimumIntegerDigits: 1,
      minimumFractionDigits: 0,
      maximumFractionDigits: 2,
    });
    megabyteFormats.set(l10n.localeName, format);
  }
  return `${format.format(bytes / 1048576)} MB`;
}

function nonBlank(text: string | undefined): string | undefined {
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

/**
 * How an error reads when nothing better is known. Our own error types define their wording in
 * toString; the platform's errors read as their message, without the constructor name that
 * Error.prototype.toString puts in front of it.
 */
function textFormOf(error: unknown): string {
  if (error instanceof Error) {
    if (error.toString !== Error.prototype.toString) return error.toString();
    return error.message !== '' ? error.message : error.name;
  }
  try {
    return String(error);
  } catch {
    // Objects without a prototype have no toString at all.
    return Object.prototype.toString.call(error);
  }
}
