/*
 * Covers reading the email claim from an ID token and the way GoogleSignIn sets up its service,
 * retries and words failures. Tokens are assembled by hand, and a fake service replaces the popup,
 * so no browser window is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  BadStateError,
  emailFromIdToken,
  GoogleSignIn,
  GoogleSignInCanceled,
  SignInServiceError,
  type SignInService,
} from './google_auth';

function segment(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/**
 * The payload goes in as given, already encoded, so that rows can pass malformed ones. Header and
 * signature are fillers, since the email reader looks only at the middle part.
 */
function token(payload: string): string {
  return `${segment('{"alg":"RS256"}')}.${payload}.signature`;
}

describe('emailFromIdToken', () => {
  // The second payload is 19 bytes, which encode to 26 characters and must be padded to 28 before
  // decoding; the first is 18 bytes and fills 24 exactly. The row "***" is stopped by the
  // character check, while the byte 0xff gets as far as the strict UTF-8 decoder. Every unreadable
  // token must give an empty string, not an exception.
  it.each([
    ['a plain payload', token(segment('{"email":"a@b.io"}')), 'a@b.io'],
    ['a payload whose length is not a multiple of four', token(segment('{"email":"ab@c.de"}')), 'ab@c.de'],
    ['a payload with its "=" padding kept', token(Buffer.from('{"email":"x@y.z"}').toString('base64')), 'x@y.z'],
    ['characters outside ASCII', token(segment('{"email":"jürgen@bücher.de"}')), 'jürgen@bücher.de'],
    ['no payload at all', 'only-one-part', ''],
    ['bad base64url', token('***'), ''],
    ['bytes that are not UTF-8', token(Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')), ''],
    ['text that is not JSON', token(segment('email')), ''],
    ['JSON that is not an object', token(segment('["a@b.io"]')), ''],
    ['no "email" claim', token(segment('{"sub":"1"}')), ''],
    ['an "email" that is not a string', token(segment('{"email":42}')), ''],
  ])('%s', (_name, idToken, email) => {
    expect(emailFromIdToken(idToken)).toBe(email);
  });
});

class FakeService implements SignInService {
  /**
   * Counts attempts, failed ones included, whereas failInitializations is the number of coming
   * attempts that will still fail.
   */
  initializations = 0;
  failInitializations = 0;
  authenticateWith: () => Promise<string> = async () => 'id-token';

  async initialize(clientId: string): Promise<void> {
    this.initializations++;
    if (this.failInitializations > 0) {
      this.failInitializations--;
      throw new SignInServiceError('configuration', `client "${clientId}" unknown.`);
    }
  }

  authenticate(): Promise<string> {
    return this.authenticateWith();
  }
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives undefined, so the
 * assertions that follow fail.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe('GoogleSignIn', () => {
  it('initializes once and yields the token with a finish that does nothing', async () => {
    const service = new FakeService();
    const signIn = new GoogleSignIn(service, 'client');
    const first = await signIn.acquireIdToken();
    await signIn.acquireIdToken();
    expect(first.idToken).toBe('id-token');
    await expect(first.finish(true)).resolves.toBeUndefined();
    expect(service.initializations).toBe(1);
  });

  // The rejected initialization is dropped from the cache, so the second call runs it again and
  // the count reaches 2.
  it('retries a failed initialization on the next call', async () => {
    const service = new FakeService();
    service.failInitializations = 1;
    const signIn = new GoogleSignIn(service, 'client');
    const error = await rejectionOf(signIn.acquireIdToken());
    expect(error).toBeInstanceOf(BadStateError);
    expect(String(error)).toBe('Bad state: Google sign-in is not configured for this build: client "client" unknown.');
    expect((await signIn.acquireIdToken()).idToken).toBe('id-token');
    expect(service.initializations).toBe(2);
  });

  // The configuration kind is missing here because the retry test above already checks its prefix.
  it.each([
    ['interrupted', 'Google sign-in was interrupted: '],
    ['notShown', 'Google sign-in could not be shown: '],
    ['other', 'Google sign-in failed: '],
  ] as const)('describes a %s error with its prefix', async (kind, prefix) => {
    const service = new FakeService();
    service.authenticateWith = () => Promise.reject(new SignInServiceError(kind, 'why.'));
    const error = await rejectionOf(new GoogleSignIn(service, 'c').acquireIdToken());
    expect(String(error)).toBe(`Bad state: ${prefix}why.`);
  });

  // Only SignInServiceError is rewrapped; toBe demands the very same error object, so callers can
  // still recognise a cancellation by its class.
  it('lets a cancellation and foreign errors through unchanged', async () => {
    const service = new FakeService();
    const canceled = new GoogleSignInCanceled();
    service.authenticateWith = () => Promise.reject(canceled);
    expect(await rejectionOf(new GoogleSignIn(service, 'c').acquireIdToken())).toBe(canceled);
    expect(String(canceled)).toBe('Google sign-in was cancelled.');
    const bug = new RangeError('bug');
    service.authenticateWith = () => Promise.reject(bug);
    expect(await rejectionOf(new GoogleSignIn(service, 'c').acquireIdToken())).toBe(bug);
  });
});
