// Where this build finds the catalog and the identity provider (Vite env, fixed at build time).

const googleAuthorizeUrl = 'https://accounts.google.com/o/oauth2/v2/auth';

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The catalog's base URL without a trailing slash; the app's own origin unless the build says otherwise. */
export function apiBaseUrl(): string {
  const configured = setting(import.meta.env.VITE_API_BASE_URL);
  return new URL(configured ?? '/', window.location.origin).href.replace(/\/+$/, '');
}

/** The identity provider's authorization endpoint; a relative value names a path of the app's origin. */
export function authorizeUrl(): string {
  return new URL(setting(import.meta.env.VITE_AUTH_AUTHORIZE_URL) ?? googleAuthorizeUrl, window.location.origin).href;
}

/** The OAuth client id the provider issues tokens for; "" when sign-in is not configured. */
export function authClientId(): string {
  return setting(import.meta.env.VITE_AUTH_CLIENT_ID) ?? '';
}
