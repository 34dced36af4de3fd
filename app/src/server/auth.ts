// The session: who is signed in, kept across restarts, and the providers of the server side.

import { createProvider } from '../core/state/container';
import { settingsProvider } from '../core/providers';
import type { SettingsNotifier } from '../core/settings';
import { Notifier } from '../core/state/container';
import { MnemoraApi } from './api_client';
import { ApiException } from './api_exception';
import { apiBaseUrl } from './build_settings';
import { acquireGoogleIdToken, emailFromIdToken, type GoogleIdToken } from './google_auth';
import { IndexedDbSecureStore, SecureStoreUnavailable, TokenStore } from './token_store';

export interface AuthState {
  readonly signingIn: boolean;
  /** Present exactly when the user is signed in. */
  readonly token?: string;
  /** "" when unknown or signed out. */
  readonly email: string;
  /** The server refused the session: it was signed out from another device (or ran out). */
  readonly endedElsewhere?: boolean;
}

export const signedOut: AuthState = Object.freeze({ signingIn: false, email: '' });
const signingIn: AuthState = Object.freeze({ signingIn: true, email: '' });

export interface AuthDependencies {
  readonly api: () => MnemoraApi;
  readonly tokenStore: () => TokenStore;
  readonly settings: () => SettingsNotifier;
  readonly acquireIdToken?: () => Promise<GoogleIdToken>;
}

export class AuthNotifier extends Notifier<AuthState> {
  private readonly _dependencies: AuthDependencies;
  private _restoring: Promise<void> | null = null;

  constructor(dependencies: AuthDependencies) {
    super(signedOut);
    this._dependencies = dependencies;
  }

  /**
   * Loads the stored session, once; a platform without a secure store stays signed out, silently.
   * The app asks for it a moment after its first screen, and a sign-in asked for before that
   * waits for it, so that a stored session is used rather than a second one made.
   */
  restore(): Promise<void> {
    return (this._restoring ??= this._restore());
  }

  private async _restore(): Promise<void> {
    let session;
    try {
      session = await this._dependencies.tokenStore().read();
    } catch (error) {
      if (error instanceof SecureStoreUnavailable) return;
      throw error;
    }
    if (session) this.setState({ signingIn: false, token: session.token, email: session.email });
    // Not awaited: the start does not wait for the network.
    void this.endPendingSessions();
  }

  /** The session token, signing in first when there is none; the stored token is never re-checked here. */
  async signIn(): Promise<string> {
    await this.restore().catch(() => undefined);
    const current = this.state.token;
    if (current !== undefined) return current;
    this.setState(signingIn);
    try {
      const { idToken, finish } = await (this._dependencies.acquireIdToken ?? acquireGoogleIdToken)();
      let token: string;
      try {
        token = await this._dependencies.api().authGoogle(idToken);
      } catch (error) {
        await finish(false);
        throw error;
      }
      await finish(true);
      const email = emailFromIdToken(idToken);
      this.setState({ signingIn: false, token, email });
      await this._dependencies.tokenStore().write({ token, email });
      return token;
    } catch (error) {
      this.setState(signedOut);
      throw error;
    }
  }

  /**
   * Forgets the session on this device and the legal acceptances given with it, and ends it on
   * the server. The ending is remembered until the server has confirmed it, so a device that is
   * offline now ends it on a later start (`endPendingSessions`). The library stays.
   */
  async signOut(): Promise<void> {
    const token = this.state.token;
    this.setState(signedOut);
    const store = this._dependencies.tokenStore();
    if (token !== undefined) {
      // Recorded before the session is forgotten: nothing may leave a token that is neither.
      const pending = await store.sessionsToEnd();
      if (!pending.includes(token)) await store.writeSessionsToEnd([...pending, token]);
    }
    await store.clear();
    await this._dependencies.settings().update((settings) => settings.withoutAcceptedLegalHashes());
    if (token !== undefined) void this.endPendingSessions();
  }

  /**
   * The server refused `token`: its session was ended elsewhere or has run out. The device is
   * signed out as by `signOut`, saying so, and nothing is sent; a token already replaced is left be.
   */
  async sessionRefused(token: string): Promise<void> {
    if (this.state.token !== token) return;
    this.setState({ ...signedOut, endedElsewhere: true });
    await this._dependencies.tokenStore().clear();
    await this._dependencies.settings().update((settings) => settings.withoutAcceptedLegalHashes());
  }

  private _ending?: Promise<void>;

  /**
   * Ends on the server every session signed out here and not yet confirmed ended; one that fails
   * to go through (offline, the server busy) waits for the next start. Concurrent calls share one run.
   */
  endPendingSessions(): Promise<void> {
    this._ending ??= this._endPending().finally(() => (this._ending = undefined));
    return this._ending;
  }

  private async _endPending(): Promise<void> {
    const store = this._dependencies.tokenStore();
    let pending: string[];
    try {
      pending = await store.sessionsToEnd();
    } catch {
      return;
    }
    const ended = new Set<string>();
    for (const token of pending) {
      try {
        await this._dependencies.api().endSession(token);
        ended.add(token);
      } catch (error) {
        // Refused means it is no longer a session: ended already, or run out.
        if (error instanceof ApiException && error.failure === 'signInAgain') ended.add(token);
      }
    }
    if (ended.size === 0) return;
    // Read again: a sign-out meanwhile may have added one.
    const now = await store.sessionsToEnd();
    await store.writeSessionsToEnd(now.filter((token) => !ended.has(token)));
  }
}

export const apiProvider = createProvider('apiProvider', () => new MnemoraApi(apiBaseUrl()));

export const tokenStoreProvider = createProvider(
  'tokenStoreProvider',
  () => new TokenStore(new IndexedDbSecureStore()),
);

export const authProvider = createProvider(
  'authProvider',
  (container) =>
    new AuthNotifier({
      api: () => container.read(apiProvider),
      tokenStore: () => container.read(tokenStoreProvider),
      settings: () => container.read(settingsProvider),
    }),
);
