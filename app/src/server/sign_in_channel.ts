// What the sign-in callback page hands back to the app window that opened the sign-in popup.

/** Posted on this channel and to the opener; both are same-origin only by construction. */
export const signInChannelName = 'mnemora-sign-in';

export interface SignInCallbackMessage {
  readonly type: 'mnemora-sign-in';
  readonly state: string;
  readonly idToken?: string;
  /** The OAuth error code, when the provider refused. */
  readonly error?: string;
  readonly errorDescription?: string;
}

/** The provider's answer in a callback URL: in the fragment, or in the query for some errors. */
export function callbackMessageFromUrl(url: URL): SignInCallbackMessage {
  const params = new URLSearchParams(url.hash.length > 1 ? url.hash.slice(1) : url.search);
  const optional = (name: string) => params.get(name) ?? undefined;
  return {
    type: 'mnemora-sign-in',
    state: params.get('state') ?? '',
    idToken: optional('id_token'),
    error: optional('error'),
    errorDescription: optional('error_description'),
  };
}

export function isSignInCallbackMessage(value: unknown): value is SignInCallbackMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Record<string, unknown>;
  return message.type === 'mnemora-sign-in' && typeof message.state === 'string';
}
