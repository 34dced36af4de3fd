import { buildApp, type BuildOptions } from './app';
import { defaultConfig, type CatalogConfig } from './config';

export interface StartCatalogOptions extends Partial<CatalogConfig> {
  dataDir: string;
}

export interface RunningCatalog {
  /** The origin, e.g. http://127.0.0.1:41234, without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

/**
 * Starts a real catalog in this process, on a free port unless one is given: for tests that talk
 * to the server over HTTP. Logging is quiet unless asked for.
 */
export async function startCatalog(options: StartCatalogOptions, build: BuildOptions = {}): Promise<RunningCatalog> {
  const config: CatalogConfig = { ...defaultConfig, port: 0, logLevel: 'warn', ...options };
  const app = await buildApp(config, build);
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('The catalog is not listening on a TCP port.');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return { url: `http://${host}:${address.port}`, close: () => app.close() };
}

/**
 * Signs in through the development identity provider as a browser would (submits the authorize
 * form, reads the ID token from the redirect's fragment, exchanges it) and returns the session
 * token. The catalog must run with devIdentity on.
 */
export async function devSignIn(catalogUrl: string, email: string): Promise<string> {
  const form = new URLSearchParams({
    response_type: 'id_token',
    client_id: 'mnemora-dev',
    redirect_uri: `${catalogUrl}/auth-callback.html`,
    state: 'test',
    nonce: 'test',
    email,
  });
  const authorize = await fetch(`${catalogUrl}/dev-identity/authorize`, {
    method: 'POST',
    body: form,
    redirect: 'manual',
  });
  const location = authorize.headers.get('location');
  if (authorize.status !== 303 || !location) throw new Error(`Development sign-in failed: HTTP ${authorize.status}`);
  const idToken = new URLSearchParams(new URL(location).hash.slice(1)).get('id_token');
  const exchange = await fetch(`${catalogUrl}/api/auth/google`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken }),
  });
  if (!exchange.ok) throw new Error(`Token exchange failed: HTTP ${exchange.status}`);
  return ((await exchange.json()) as { token: string }).token;
}
