// Obtains an ID token from the identity provider (Google, or the catalog's development provider)
// with the OpenID Connect implicit flow in a popup that returns to our own callback page.

import { authClientId, authorizeUrl } from './build_settings';
import { isSignInCallbackMessage, signInChannelName, type SignInCallbackMessage } from './sign_in_channel';

/** The user closed or declined the sign-in; callers do nothing. */
export class GoogleSignInCanceled extends Error {
  constructor() {
    super('Google sign-in was cancelled.');
    this.name = 'GoogleSignInCanceled';
  }

  override toString(): string {
    return this.message;
  }
}

export type SignInErrorKind = 'configuration' | 'interrupted' | 'notShown' | 'other';

/** A failure as the sign-in service reports it, before it is described for the user. */
export class SignInServiceError extends Error {
  readonly kind: SignInErrorKind;

  constructor(kind: SignInErrorKind, description: string) {
    super(description);
    this.name = 'SignInServiceError';
    this.kind = kind;
  }
}

/** A sign-in that cannot go on; its text form is "Bad state: " and the description. */
export class BadStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadStateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

const describePrefix: Record<SignInErrorKind, string> = {
  configuration: 'Google sign-in is not configured for this build: ',
  interrupted: 'Google sign-in was interrupted: ',
  notShown: 'Google sign-in could not be shown: ',
  other: 'Google sign-in failed: ',
};

function describeServiceError(error: SignInServiceError): string {
  return describePrefix[error.kind] + error.message;
}

export interface GoogleIdToken {
  readonly idToken: string;
  /** Told whether the server accepted the token; nothing to release on the web. */
  readonly finish: (accepted: boolean) => Promise<void>;
}

/** The platform's sign-in service: set up once, then authenticate interactively. */
export interface SignInService {
  initialize(clientId: string): Promise<void>;
  /** The ID token; `GoogleSignInCanceled` when the user gave up, `SignInServiceError` otherwise. */
  authenticate(): Promise<string>;
}

export class GoogleSignIn {
  private readonly _service: SignInService;
  private readonly _clientId: string;
  private _initialization?: Promise<void>;

  constructor(service: SignInService, clientId: string) {
    this._service = service;
    this._clientId = clientId;
  }

  async acquireIdToken(): Promise<GoogleIdToken> {
    try {
      await this._ensureInitialized();
      const idToken = await this._service.authenticate();
      return { idToken, finish: async () => {} };
    } catch (error) {
      if (error instanceof SignInServiceError) throw new BadStateError(describeServiceError(error));
      throw error;
    }
  }

  /** One shared initialization; a failed one is forgotten so that the next call starts anew. */
  private _ensureInitialized(): Promise<void> {
    if (!this._initialization) {
      const initialization = this._service.initialize(this._clientId);
      this._initialization = initialization;
      initialization.catch(() => {
        if (this._initialization === initialization) this._initialization = undefined;
      });
    }
    return this._initialization;
  }
}

let defaultSignIn: GoogleSignIn | undefined;

/** The (idToken, finish) pair from the provider configured for this build. */
export function acquireGoogleIdToken(): Promise<GoogleIdToken> {
  defaultSignIn ??= new GoogleSignIn(new PopupSignInService(authorizeUrl(), window), authClientId());
  return defaultSignIn.acquireIdToken();
}

/** The token's payload as a JSON object; undefined for anything that is not one. */
export function idTokenPayload(idToken: string): Record<string, unknown> | undefined {
  const payload = idToken.split('.')[1];
  if (payload === undefined || !/^[A-Za-z0-9_-]*={0,2}$/.test(payload)) return undefined;
  try {
    const base64 = payload.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The "email" claim, shown to the user only; the signature is the server's to check. */
export function emailFromIdToken(idToken: string): string {
  const email = idTokenPayload(idToken)?.email;
  return typeof email === 'string' ? email : '';
}

// OAuth error codes that say the app or the provider is set up wrongly.
const configurationErrors = new Set([
  'invalid_request',
  'invalid_client',
  'unauthorized_client',
  'unsupported_response_type',
  'invalid_scope',
]);
const interruptionErrors = new Set(['server_error', 'temporarily_unavailable']);

const closedPollMs = 400;

/** The implicit flow in a popup window of this browser. */
export class PopupSignInService implements SignInService {
  private readonly _authorizeUrl: string;
  private readonly _window: Window;
  private _clientId = '';

  constructor(authorizeUrlValue: string, hostWindow: Window) {
    this._authorizeUrl = authorizeUrlValue;
    this._window = hostWindow;
  }

  async initialize(clientId: string): Promise<void> {
    if (clientId === '') throw new SignInServiceError('configuration', 'no OAuth client id was set at build time.');
    if (!URL.canParse(this._authorizeUrl)) {
      throw new SignInServiceError('configuration', `the sign-in address "${this._authorizeUrl}" is not a URL.`);
    }
    if (typeof BroadcastChannel === 'undefined' || !globalThis.crypto?.getRandomValues) {
      throw new SignInServiceError('configuration', 'this browser lacks the features sign-in needs.');
    }
    this._clientId = clientId;
  }

  authenticate(): Promise<string> {
    const state = randomToken();
    const nonce = randomToken();
    const origin = this._window.location.origin;
    const url = new URL(this._authorizeUrl);
    url.search = new URLSearchParams({
      response_type: 'id_token',
      scope: 'openid email',
      client_id: this._clientId,
      redirect_uri: `${origin}/auth-callback.html`,
      nonce,
      state,
      prompt: 'select_account',
    }).toString();

    const popup = this._window.open(url.href, 'mnemora-sign-in', popupFeatures(this._window));
    if (!popup) {
      return Promise.reject(new SignInServiceError('notShown', 'the browser blocked the sign-in window.'));
    }

    return new Promise<string>((resolve, reject) => {
      const channel = new BroadcastChannel(signInChannelName);
      let closedSeen = false;
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        channel.close();
        this._window.removeEventListener('message', onWindowMessage);
        clearInterval(poll);
        outcome();
      };
      const accept = (message: SignInCallbackMessage) => {
        // Another sign-in's answer (an older popup, another tab) is not ours to take.
        if (message.state !== state) return;
        finish(() => {
          try {
            resolve(tokenFromCallback(message, nonce));
          } catch (error) {
            reject(error);
          }
        });
        if (!popup.closed) popup.close();
      };
      const onWindowMessage = (event: MessageEvent) => {
        if (event.origin === origin && isSignInCallbackMessage(event.data)) accept(event.data);
      };
      channel.onmessage = (event: MessageEvent) => {
        if (isSignInCallbackMessage(event.data)) accept(event.data);
      };
      this._window.addEventListener('message', onWindowMessage);

      // A provider page with a strict opener policy makes `closed` read true while the popup is
      // still open; the popup then has the focus, so only a closed popup with the focus back here
      // counts, and only when it stays so for a second poll (the callback's answer may be queued).
      const poll = setInterval(() => {
        const gone = popup.closed && this._window.document.hasFocus();
        if (gone && closedSeen) finish(() => reject(new GoogleSignInCanceled()));
        closedSeen = gone;
      }, closedPollMs);
    });
  }
}

function tokenFromCallback(message: SignInCallbackMessage, nonce: string): string {
  if (message.error !== undefined) {
    if (message.error === 'access_denied') throw new GoogleSignInCanceled();
    const description = message.errorDescription ? `${message.error}: ${message.errorDescription}` : message.error;
    const kind = configurationErrors.has(message.error)
      ? 'configuration'
      : interruptionErrors.has(message.error)
        ? 'interrupted'
        : 'other';
    throw new SignInServiceError(kind, description);
  }
  if (!message.idToken) throw new SignInServiceError('other', 'the provider returned no ID token.');
  // The nonce ties the token to this very request, so a token replayed into the popup is refused.
  if (idTokenPayload(message.idToken)?.nonce !== nonce) {
    throw new SignInServiceError('other', 'the ID token was not issued for this sign-in.');
  }
  return message.idToken;
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function popupFeatures(host: Window): string {
  const width = 480;
  const height = 640;
  const left = Math.max(0, host.screenX + (host.outerWidth - width) / 2);
  const top = Math.max(0, host.screenY + (host.outerHeight - height) / 2);
  return `popup,width=${width},height=${height},left=${Math.round(left)},top=${Math.round(top)}`;
}
