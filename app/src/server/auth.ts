// The session: who is signed in, kept across restarts, and the providers of the server side.

import { createProvider } from '../core/state/container';
import { settingsProvider } from '../core/providers';
import type { SettingsNotifier } from '../core/settings';
import { Notifier } from '../core/state/container';
import { MnemoraApi } from './api_client';
import { apiBaseUrl } from './build_settings';
import { acquireGoogleIdToken, emailFromIdToken, type GoogleIdToken } from './google_auth';
import { IndexedDbSecureStore, SecureStoreUnavailable, TokenStore } from './token_store';

export interface AuthState {
  readonly signingIn: boolean;
  /** Present exactly when the user is signed in. */
  readonly token?: string;
  /** "" when unknown or signed out. */
  readonly email: string;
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

  constructor(dependencies: AuthDependencies) {
    super(signedOut);
    this._dependencies = dependencies;
  }

  /** Loads the stored session; a platform without a secure store stays signed out, silently. */
  async restore(): Promise<void> {
    let session;
    try {
      session = await this._dependencies.tokenStore().read();
    } catch (error) {
      if (error instanceof SecureStoreUnavailable) return;
      throw error;
    }
    if (session) this.setState({ signingIn: false, token: session.token, email: session.email });
  }

  /** The session token, signing in first when there is none; the stored token is never re-checked here. */
  async signIn(): Promise<string> {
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

  /** Forgets the session on this device and the legal acceptances given with it. */
  async signOut(): Promise<void> {
    this.setState(signedOut);
    await this._dependencies.tokenStore().clear();
    await this._dependencies.settings().update((settings) => settings.withoutAcceptedLegalHashes());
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
