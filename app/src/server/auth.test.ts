/*
 * Drives a real `AuthNotifier` through sign-in, restore, sign-out and refusal, with the secure
 * store held in memory, the server and the identity provider scripted, and settings saved to a
 * temporary directory. The variables below are shared and reset before each test. `notifier` reads
 * them through closures at call time, so a test may replace `exchange`, `acquire` or `endSession`
 * even after building one. A second notifier over the same store plays an app restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStorage } from '../core/app_storage';
import { NodeDirectory } from '../core/storage/directory_node';
import { Settings, SettingsNotifier } from '../core/settings';
import type { MnemoraApi } from './api_client';
import { ApiException } from './api_exception';
import { AuthNotifier, signedOut, type AuthState } from './auth';
import { GoogleSignInCanceled, type GoogleIdToken } from './google_auth';
import { IndexedDbSecureStore, SecureStoreUnavailable, TokenStore, type SecureStore } from './token_store';

class MemoryStore implements SecureStore {
  /**
   * Holds the session and also the list of sessions still to end, so a size of 0 in the tests
   * shows that both are gone.
   */
  readonly values = new Map<string, string>();
  /**
   * Affects reads alone; writes and deletes go through regardless.
   */
  unavailable = false;

  async read(key: string) {
    // This is the one error that `restore` swallows; another error from the store would make it
    // reject.
    if (this.unavailable) throw new SecureStoreUnavailable('test');
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

/**
 * The middle part alone carries content: the address is taken from its `email` claim, while the
 * first and last parts are dummies.
 */
const idToken = `x.${Buffer.from('{"email":"ann@example.org"}').toString('base64url')}.sig`;

let dataDir: string;
let store: MemoryStore;
let settings: SettingsNotifier;
let storage: AppStorage;
let exchanged: string[];
let exchange: (idToken: string) => Promise<string>;
let acquisitions: number;
let acquire: () => Promise<GoogleIdToken>;
let finished: boolean[];
/**
 * Tokens whose ending succeeded, not those merely tried.
 */
let ended: string[];
let endSession: (token: string) => Promise<void>;

function notifier(): AuthNotifier {
  const api = {
    // Recorded before the exchange runs, so a refused exchange leaves its trace too.
    authGoogle: (token: string) => (exchanged.push(token), exchange(token)),
    // Recorded after `endSession` resolves, so a failed ending leaves `ended` as it was.
    endSession: (token: string) => endSession(token).then(() => void ended.push(token)),
  } as unknown as MnemoraApi;
  return new AuthNotifier({
    api: () => api,
    tokenStore: () => new TokenStore(store),
    settings: () => settings,
    // Counted before `acquire` runs, so a cancelled attempt counts as well.
    acquireIdToken: () => (acquisitions++, acquire()),
  });
}

/**
 * Collects the states set after subscribing; the state held at that moment is not among them.
 */
function history(auth: AuthNotifier): AuthState[] {
  const states: AuthState[] = [];
  auth.subscribe(() => states.push(auth.state));
  return states;
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'mnemora-auth-'));
  storage = new AppStorage(new NodeDirectory(dataDir));
  settings = new SettingsNotifier(() => storage);
  store = new MemoryStore();
  exchanged = [];
  exchange = async () => 'session-1';
  acquisitions = 0;
  finished = [];
  ended = [];
  endSession = async () => undefined;
  // `finish` is how the notifier tells the provider whether the server took the ID token; the
  // answers gather in `finished`.
  acquire = async () => ({ idToken, finish: async (accepted) => void finished.push(accepted) });
});

afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('signIn', () => {
  it('signs in through the provider and the server, and keeps the session', async () => {
    const auth = notifier();
    const states = history(auth);
    expect(await auth.signIn()).toBe('session-1');
    expect(states).toEqual([
      { signingIn: true, email: '' },
      { signingIn: false, token: 'session-1', email: 'ann@example.org' },
    ]);
    expect(exchanged).toEqual([idToken]);
    // One entry means `finish` ran once, after the exchange had succeeded.
    expect(finished).toEqual([true]);
    expect(Object.fromEntries(store.values)).toEqual({
      session_token: 'session-1',
      session_email: 'ann@example.org',
    });
  });

  it('yields the token it holds without asking anyone', async () => {
    const auth = notifier();
    await auth.signIn();
    // The second call finds `state.token` set and returns before reaching `acquire`, which is why
    // the count stays at 1.
    expect(await auth.signIn()).toBe('session-1');
    expect(acquisitions).toBe(1);
  });

  it('returns to signed out when the server refuses, telling the provider', async () => {
    const refusal = new ApiException('network', 'signIn');
    exchange = () => Promise.reject(refusal);
    const auth = notifier();
    // Compared by identity: the server's error must reach the caller unwrapped, so that its
    // `failure` can be examined.
    await expect(auth.signIn()).rejects.toBe(refusal);
    expect(auth.state).toEqual(signedOut);
    expect(finished).toEqual([false]);
    expect(store.values.size).toBe(0);
  });

  it('returns to signed out when the user cancels', async () => {
    acquire = () => Promise.reject(new GoogleSignInCanceled());
    const auth = notifier();
    await expect(auth.signIn()).rejects.toBeInstanceOf(GoogleSignInCanceled);
    expect(auth.state).toEqual(signedOut);
    // The cancellation rejects inside `acquire`, before there is an ID token to exchange.
    expect(exchanged).toEqual([]);
  });

  it('gives a token without an "email" claim an empty address', async () => {
    acquire = async () => ({
      idToken: `x.${Buffer.from('{"sub":"1"}').toString('base64url')}.s`,
      finish: async () => {},
    });
    const auth = notifier();
    await auth.signIn();
    // A missing address does not fail the sign-in; it is only shown as "".
    expect(auth.state).toEqual({ signingIn: false, token: 'session-1', email: '' });
  });
});

describe('restore', () => {
  it('loads the stored session', async () => {
    store.values.set('session_token', 'kept').set('session_email', 'b@c.de');
    const auth = notifier();
    await auth.restore();
    expect(auth.state).toEqual({ signingIn: false, token: 'kept', email: 'b@c.de' });
  });

  it('is waited for by a sign-in asked for before it, which then takes the stored session', async () => {
    store.values.set('session_token', 'kept').set('session_email', 'b@c.de');
    const auth = notifier();
    // `signIn` awaits `restore` first. Without that wait it would see no token yet and exchange an
    // ID token for a second session.
    expect(await auth.signIn()).toBe('kept');
    // Returns the promise that `signIn` already started, so the store is not read for the session
    // again.
    await auth.restore();
    expect(auth.state).toEqual({ signingIn: false, token: 'kept', email: 'b@c.de' });
    expect(exchanged).toEqual([]);
  });

  it.each([
    ['nothing is stored', () => {}],
    ['the stored token is empty', () => store.values.set('session_token', '').set('session_email', 'b@c.de')],
    ['the secure store is unavailable', () => (store.unavailable = true)],
  ])('stays signed out when %s', async (_name, arrange) => {
    arrange();
    const auth = notifier();
    await auth.restore();
    // Identity rather than equality: the state is still the `signedOut` object the notifier was
    // constructed with.
    expect(auth.state).toBe(signedOut);
  });

  it('stays signed out, silently, where the browser has no IndexedDB', async () => {
    // Pins the precondition. In an environment that has IndexedDB, the test would no longer
    // exercise the unavailable store.
    expect(typeof indexedDB).toBe('undefined');
    const auth = new AuthNotifier({
      api: () => ({}) as MnemoraApi,
      tokenStore: () => new TokenStore(new IndexedDbSecureStore()),
      settings: () => settings,
    });
    await auth.restore();
    expect(auth.state).toBe(signedOut);
  });
});

describe('signOut', () => {
  it('forgets the session and the publishing acceptances, keeping the launch-gate ones', async () => {
    await settings.update(
      () =>
        new Settings({
          launchAcceptedTermsHash: 'LT',
          launchAcceptedPrivacyHash: 'LP',
          launchAcceptanceUsed: true,
          acceptedTermsHash: 'T',
          acceptedPrivacyHash: 'P',
        }),
    );
    const auth = notifier();
    await auth.signIn();
    await auth.signOut();
    // `signOut` starts the ending without awaiting it. This call joins that run through `_ending`,
    // so the checks below see its result.
    await auth.endPendingSessions();
    expect(auth.state).toEqual(signedOut);
    expect(ended).toEqual(['session-1']);
    expect(store.values.size).toBe(0);
    expect(settings.state.toJson()).toMatchObject({
      launchAcceptedTermsHash: 'LT',
      launchAcceptedPrivacyHash: 'LP',
      launchAcceptanceUsed: true,
      acceptedTermsHash: null,
      acceptedPrivacyHash: null,
    });
    // Loaded from disk, to show that the acceptances were cleared there and not just in memory.
    expect((await storage.loadSettings()).acceptedTermsHash).toBeNull();
  });

  it('ends the session on the server on a later start when the server was out of reach', async () => {
    endSession = async () => {
      throw new ApiException('unreachable', 'manageDevices');
    };
    const auth = notifier();
    await auth.signIn();
    await auth.signOut();
    await auth.endPendingSessions();
    expect(ended).toEqual([]);
    expect(await new TokenStore(store).read()).toBeUndefined();
    // The token has left the session but stays on the list, so a later start can still end it.
    expect(await new TokenStore(store).sessionsToEnd()).toEqual(['session-1']);

    endSession = async () => undefined;
    const restarted = notifier();
    // Finds no session to restore, but starts a run over the remembered list; the next line waits
    // for that run.
    await restarted.restore();
    await restarted.endPendingSessions();
    expect(restarted.state).toEqual(signedOut);
    expect(ended).toEqual(['session-1']);
    expect(store.values.size).toBe(0);
  });

  // `signInAgain` means the token is no longer a session, so it leaves the list (0 left).
  // `rateLimited` says nothing about the session, so the token is kept for another try (1 left).
  it.each([
    ['refused (ended elsewhere already)', new ApiException('signInAgain', 'manageDevices', { statusCode: 401 }), 0],
    ['busy', new ApiException('rateLimited', 'manageDevices', { statusCode: 429 }), 1],
  ])('after a sign-out answered as %s, keeps %i tokens to end', async (_case, failure, left) => {
    endSession = async () => {
      throw failure;
    };
    const auth = notifier();
    await auth.signIn();
    await auth.signOut();
    await auth.endPendingSessions();
    expect(await new TokenStore(store).sessionsToEnd()).toHaveLength(left);
  });
});

describe('sessionRefused', () => {
  it('signs the device out saying so, without a request, and forgets the acceptances', async () => {
    await settings.update(() => new Settings({ acceptedTermsHash: 'T', acceptedPrivacyHash: 'P' }));
    const auth = notifier();
    await auth.signIn();
    await auth.sessionRefused('session-1');
    // `endedElsewhere` sets this apart from a sign-out the user asked for, which ends in plain
    // `signedOut`.
    expect(auth.state).toEqual({ ...signedOut, endedElsewhere: true });
    // An empty store also shows that the refused token was not queued for ending, unlike after
    // `signOut`.
    expect(store.values.size).toBe(0);
    expect(ended).toEqual([]);
    expect(settings.state.toJson()).toMatchObject({ acceptedTermsHash: null, acceptedPrivacyHash: null });
  });

  it('leaves a newer session alone when an older token is refused late', async () => {
    const auth = notifier();
    await auth.signIn();
    // The token differs from the one held, so the call returns before touching the state, the
    // store or the settings.
    await auth.sessionRefused('an-older-token');
    expect(auth.state.token).toBe('session-1');
    expect(await new TokenStore(store).read()).toEqual({ token: 'session-1', email: 'ann@example.org' });
  });
});
