/*
 * Pins the wording that users read for an error, mostly as full English sentences, so that a
 * changed catalogue text or a wrongly chosen one fails. Server failures are checked in two forms:
 * describeFailure gives the reason alone, and describeError puts the failed operation in front of
 * it. Errors of other kinds have no operation, so both functions must return the same text for
 * them. The last group checks how byte limits are written as megabytes.
 */
import { describe, expect, it } from 'vitest';
import { UnsupportedContentException } from '@mnemora/card-html';
import { PublishValidationException } from '../../content/wire';
import { de } from '../../l10n/app_localizations_de';
import { en } from '../../l10n/app_localizations_en';
import {
  ApiException,
  apiOperations,
  type ApiExceptionDetails,
  type ApiFailure,
  type ApiOperation,
} from '../../server/api_exception';
import { BadStateError } from '../../server/google_auth';
import {
  LocalizedError,
  _megabytes,
  _operation,
  describeApiError,
  describeError,
  describeFailure,
} from './api_error_text';

/**
 * The same divisor that _megabytes uses, so 10 * mb comes out as exactly "10 MB".
 */
const mb = 1048576;

describe('operation texts', () => {
  // The Record type requires a sentence for every ApiOperation, so a new operation does not
  // type-check until its text is added here.
  const expected: Record<ApiOperation, string> = {
    signIn: "Couldn't sign in.",
    loadLegalContent: "Couldn't load the Terms of Service.",
    searchCatalog: "Couldn't search the catalog.",
    fetchDeck: "Couldn't load the deck.",
    listMedia: "Couldn't check the deck's media on the server.",
    downloadMedia: "Couldn't download the deck's media.",
    publishDeck: "Couldn't publish the deck.",
    updatePublishedDeck: "Couldn't update the published deck.",
    uploadMedia: "Couldn't upload the deck's media.",
    syncLibrary: "Couldn't sync the library.",
    manageDevices: "Couldn't manage the signed-in devices.",
  };

  // Runs over the exported list of operations rather than the keys above, so an operation that
  // lacks an expected sentence fails.
  it.each(apiOperations)('%s opens the full sentence', (operation) => {
    expect(_operation(en, operation)).toBe(expected[operation]);
    // The network reason takes no details, which leaves the operation as the only part that varies
    // between runs.
    const error = new ApiException('network', operation);
    expect(describeError(en, error)).toBe(`${expected[operation]} The connection to the server failed.`);
  });
});

describe('reason texts', () => {
  // Every row carries a server message that must be ignored, except where the row says it is
  // shown, so a reason that leaks the server's text fails here.
  const ignoredMessage = 'internal detail';
  // Each row holds a title, the failure, its details and the expected reason. The title is
  // separate because some failures appear more than once, with and without the detail that selects
  // their wording: a maxBytes of 2.5 * mb names "2.5 MB", and leaving it out gives the shorter
  // sentence. A server message of two spaces counts as absent, and a missing status reads as HTTP
  // 0.
  const cases: [string, ApiFailure, ApiExceptionDetails, string][] = [
    ['timeout', 'timeout', {}, "The Mnemora server didn't respond. It may be waking up, so try again in a minute."],
    ['unreachable', 'unreachable', {}, "The Mnemora server couldn't be reached. Check your internet connection."],
    ['network', 'network', {}, 'The connection to the server failed.'],
    ['signInAgain', 'signInAgain', { statusCode: 401 }, 'You need to sign in again.'],
    ['forbidden', 'forbidden', { statusCode: 403 }, "You don't have permission to change this deck."],
    ['notFound', 'notFound', { statusCode: 404 }, 'It no longer exists on the server.'],
    [
      'legalContentStale',
      'legalContentStale',
      {},
      'The Terms of Service or publish notice has changed. Please review and accept them again to continue.',
    ],
    ['consentConflict', 'consentConflict', {}, 'Please confirm the publish consent again and retry.'],
    ['storageQuota', 'storageQuota', {}, "You've reached your storage limit for published media."],
    [
      'rateLimited after 1 second',
      'rateLimited',
      { retryAfter: 1 },
      "You're doing that too often. Try again in 1 second.",
    ],
    [
      'rateLimited after 30 seconds',
      'rateLimited',
      { retryAfter: 30 },
      "You're doing that too often. Try again in 30 seconds.",
    ],
    ['rateLimited without a retry time', 'rateLimited', {}, "You're doing that too often. Try again shortly."],
    ['invalidContent', 'invalidContent', {}, "The server rejected the deck's contents."],
    ['emptyFile', 'emptyFile', {}, 'The file is empty.'],
    [
      'fileTooLarge with a limit',
      'fileTooLarge',
      { maxBytes: 10 * mb },
      'The file is too large. Media files can be up to 10 MB.',
    ],
    ['fileTooLarge without a limit', 'fileTooLarge', {}, 'The file is too large.'],
    [
      'deckTooLarge with a limit',
      'deckTooLarge',
      { maxBytes: 2.5 * mb },
      'The deck is too large to publish. Decks can be up to 2.5 MB, not counting media.',
    ],
    ['deckTooLarge without a limit', 'deckTooLarge', {}, 'The deck is too large to publish.'],
    ['unsupportedMedia', 'unsupportedMedia', {}, 'Only images and audio can be uploaded.'],
    ['invalidFilename', 'invalidFilename', {}, "The file's name is missing or too long."],
    [
      'rejected with a server message',
      'rejected',
      { statusCode: 400, message: 'Deck name is required.' },
      'Deck name is required.',
    ],
    ['rejected without a server message', 'rejected', {}, 'The server rejected the request.'],
    ['rejected with a blank server message', 'rejected', { message: '  ' }, 'The server rejected the request.'],
    [
      'unexpected with a server message',
      'unexpected',
      { statusCode: 500, message: 'Database is locked.' },
      'Database is locked.',
    ],
    [
      'unexpected without a server message',
      'unexpected',
      { statusCode: 502 },
      'The server returned an unexpected response (HTTP 502).',
    ],
    ['unexpected without a status', 'unexpected', {}, 'The server returned an unexpected response (HTTP 0).'],
  ];

  it.each(cases)('%s', (_name, failure, details, reason) => {
    // These two failures are the ones that may show the server's own message; for the others it
    // must not appear.
    const shownMessage = failure === 'rejected' || failure === 'unexpected';
    // The message comes after the spread so that it replaces the row's own. A timeout row
    // therefore carries 'internal detail' and still has to produce the timeout sentence.
    const error = new ApiException(failure, 'publishDeck', {
      ...details,
      message: shownMessage ? details.message : ignoredMessage,
    });
    expect(describeFailure(en, error)).toBe(reason);
    expect(describeError(en, error)).toBe(`Couldn't publish the deck. ${reason}`);
  });

  it('joins operation and reason through the catalogue, not with a fixed space', () => {
    const joiner = {
      ...en,
      // A bar in place of the catalogue's joiner makes the difference visible: code that put the
      // two sentences together with a space of its own would not produce it.
      apiErrorCombined: (operation: string, reason: string) => `${operation}|${reason}`,
    };
    const error = new ApiException('unexpected', 'searchCatalog', { statusCode: 502 });
    expect(describeApiError(joiner, error)).toBe(
      "Couldn't search the catalog.|The server returned an unexpected response (HTTP 502).",
    );
  });
});

describe('errors that are not server failures', () => {
  it('shows a localized error as its very message, in both forms', () => {
    // French text under the English catalogue shows that the message passes through without being
    // translated or wrapped.
    const error = new LocalizedError('La carte « x » est trop longue.');
    // String() calls toString, which LocalizedError overrides; the inherited one would put
    // "LocalizedError: " in front.
    expect(String(error)).toBe('La carte « x » est trop longue.');
    expect(describeError(en, error)).toBe('La carte « x » est trop longue.');
    expect(describeFailure(en, error)).toBe('La carte « x » est trop longue.');
  });

  // Both types bring their own toString, which is preferred over the bare message. That is where
  // "Bad state: " comes from, and how the refused card's text includes the wording of its cause.
  it.each<[string, Error, string]>([
    [
      'a bad sign-in state',
      new BadStateError('Google sign-in could not be shown: popup blocked'),
      'Bad state: Google sign-in could not be shown: popup blocked',
    ],
    [
      'a refused publication',
      new PublishValidationException('Capital', {
        cause: new UnsupportedContentException('attribute strike'),
      }),
      'Card "Capital" cannot be published: Content outside the publishable vocabulary: attribute strike',
    ],
  ])('reads %s in the wording its type gives itself', (_name, error, text) => {
    expect(describeError(en, error)).toBe(text);
    expect(describeFailure(en, error)).toBe(text);
  });

  // One row for each remaining path. A platform error gives its message without the "SyntaxError:
  // " prefix, an empty message falls back to the error's name, and a thrown string reads as
  // itself. String() throws on an object without a prototype, so that row reaches the catch
  // branch.
  it.each<[string, unknown, string]>([
    ['a platform error', new SyntaxError('Unexpected token } in JSON'), 'Unexpected token } in JSON'],
    ['an error without a message', new TypeError(), 'TypeError'],
    ['a thrown string', 'disk full', 'disk full'],
    ['an object without a prototype', Object.create(null), '[object Object]'],
  ])('reads %s untranslated', (_name, error, text) => {
    expect(describeError(en, error)).toBe(text);
    expect(describeFailure(en, error)).toBe(text);
  });
});

describe('megabytes', () => {
  // The rows cover the rounding rules: whole numbers get no trailing zeros, a third of a megabyte
  // is cut from 0.333… to 0.33, and thousands are grouped.
  it.each([
    [mb, '1 MB'],
    [1.5 * mb, '1.5 MB'],
    [0.25 * mb, '0.25 MB'],
    [mb / 3, '0.33 MB'],
    [1234 * mb, '1,234 MB'],
  ])('%d bytes read as %s in English', (bytes, text) => {
    expect(_megabytes(en, bytes)).toBe(text);
  });

  // Formatters are cached by locale name, so a German call after the English ones must still get
  // its own: 1.5 becomes "1,5" and 1234 becomes "1.234".
  it("uses the separators of the catalogue's language", () => {
    expect(_megabytes(de, 1.5 * mb)).toBe('1,5 MB');
    expect(_megabytes(de, 1234 * mb)).toBe('1.234 MB');
  });
});
