/*
 * Runs a sign-in in two requests: the GET shows an e-mail form, and the POST signs an ID token and
 * redirects the browser to the app with that token in the URL fragment. Nothing is stored between
 * the two; the form carries the request's parameters in hidden fields, and the POST checks them
 * again from scratch. Both handlers pass through readParams and then problemOf, whose redirect
 * check decides where a token can go. A third route answers with the key set that the same keys
 * object publishes.
 */
import type { FastifyReply } from 'fastify';
import Type from 'typebox';
import { DEV_AUDIENCE, type DevIdentityKeys } from '../identity';
import type { CatalogApp, Services } from '../services';

/**
 * A stand-in for Google on a developer's machine: an OpenID Connect implicit-flow authorize page
 * (response_type=id_token) that asks only for an e-mail address. It proves nothing about the
 * person, which is why it is off unless DEV_IDENTITY=1.
 */

interface AuthorizeParams {
  response_type?: string;
  client_id?: string;
  redirect_uri?: string;
  state?: string;
  nonce?: string;
  scope?: string;
  email?: string;
}

/**
 * Drives both the request schema and readParams, so a name added here is accepted and read at
 * once. The hidden fields of the form have their own list and need the name too if it must survive
 * to the POST.
 */
const PARAMS = ['response_type', 'client_id', 'redirect_uri', 'state', 'nonce', 'scope', 'email'] as const;

/** The authorize request, in its query or its form; a repeated parameter arrives as a list. */
const AuthorizeRequest = Type.Object(
  Object.fromEntries(
    PARAMS.map((key) => [key, Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]))]),
  ) as Record<(typeof PARAMS)[number], Type.TOptional<Type.TUnion<[Type.TString, Type.TArray<Type.TString>]>>>,
);
type AuthorizeRequest = Type.Static<typeof AuthorizeRequest>;

/** The provider's own pages: the form, or why a request was refused. */
const HtmlPage = Type.String({ contentMediaType: 'text/html' });

/** Only single string values count: a repeated parameter is dropped. */
function readParams(fields: AuthorizeRequest): AuthorizeParams {
  const params: AuthorizeParams = {};
  for (const key of PARAMS) {
    const value = fields[key];
    if (typeof value === 'string') params[key] = value;
  }
  return params;
}

/**
 * Allows at most 64 + 1 + 190 = 255 characters, with exactly one "@" and no whitespace.
 */
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}$/;
/**
 * Compared with URL.hostname, which keeps the brackets around an IPv6 address.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Quotes are replaced too, so the result also fits inside a quoted attribute: a double quote
 * becomes &#34;.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * Escapes the title but inserts the body as markup, so callers must escape each value they put
 * into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 26rem; margin: 3rem auto; padding: 0 1rem; color: #1a1c19; }
  @media (prefers-color-scheme: dark) { body { background: #1a1c19; color: #e2e3dd; } }
  label, input, button { display: block; width: 100%; box-sizing: border-box; font: inherit; }
  input { margin: .4rem 0 1rem; padding: .6rem; }
  button { padding: .7rem; background: #3b6939; color: #fff; border: 0; border-radius: 1.5rem; cursor: pointer; }
  .error { color: #ba1a1a; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>`;
}

export function devIdentityRoutes(app: CatalogApp, services: Services, keys: DevIdentityKeys): void {
  /** Where a token may be sent: this server's own callback page, or an app origin named in the settings. */
  const allowedRedirect = (raw: string | undefined): URL | undefined => {
    if (!raw) return undefined;
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      return undefined;
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) return undefined;
    // An origin from the settings is accepted with any path; this server's own origin only with
    // the callback page's path, checked next.
    if (services.config.allowedOrigins.includes(url.origin)) return url;
    if (url.pathname !== '/auth-callback.html') return undefined;
    const own = new URL(services.publicOrigin());
    if (url.origin === own.origin) return url;
    // The same loopback server reached under another of its names (localhost instead of 127.0.0.1).
    const sameLoopback =
      LOOPBACK.has(own.hostname) &&
      LOOPBACK.has(url.hostname) &&
      url.port === own.port &&
      url.protocol === own.protocol;
    return sameLoopback ? url : undefined;
  };

  const refuse = (reply: FastifyReply, message: string) =>
    reply
      .code(400)
      .type('text/html; charset=utf-8')
      .send(page('Sign-in request refused', `<p class="error">${escapeHtml(message)}</p>`));

  /** The request's problem, checked before anything is shown or sent; undefined when it is sound. */
  const problemOf = (params: AuthorizeParams): string | undefined => {
    if (params.response_type !== 'id_token') return 'Only response_type=id_token is supported.';
    if (params.client_id !== DEV_AUDIENCE) return `Unknown client_id; this provider serves "${DEV_AUDIENCE}".`;
    if (!allowedRedirect(params.redirect_uri)) return 'The redirect_uri is not an address of this app.';
    return undefined;
  };

  const form = (params: AuthorizeParams, error?: string) => {
    // The e-mail is left out because the visible input sends it; a second field of that name would
    // arrive as a list and be dropped by readParams. Absent parameters get no field, so they stay
    // undefined in the POST instead of turning into empty strings.
    const hidden = (['response_type', 'client_id', 'redirect_uri', 'state', 'nonce', 'scope'] as const)
      .filter((key) => params[key] !== undefined)
      .map((key) => `<input type="hidden" name="${key}" value="${escapeHtml(params[key]!)}">`)
      .join('\n');
    return page(
      'Mnemora development sign-in',
      `<p>This server signs you in by e-mail address alone, for development and local use.</p>
<form method="post" action="/dev-identity/authorize">
${hidden}
<label for="email">Email address</label>
<input id="email" name="email" type="email" autocomplete="email" required autofocus value="${escapeHtml(params.email ?? '')}">
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<button type="submit">Sign in</button>
</form>`,
    );
  };

  app.get(
    '/dev-identity/authorize',
    { schema: { querystring: AuthorizeRequest, response: { 200: HtmlPage, 400: HtmlPage } } },
    async (request, reply) => {
      const params = readParams(request.query);
      const problem = problemOf(params);
      if (problem) return refuse(reply, problem);
      return reply
        .header('cache-control', 'no-store')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
        )
        .type('text/html; charset=utf-8')
        .send(form(params));
    },
  );

  app.post(
    '/dev-identity/authorize',
    {
      bodyLimit: 16 * 1024,
      schema: { body: AuthorizeRequest, response: { 303: Type.Null(), 400: HtmlPage } },
    },
    async (request, reply) => {
      const params = readParams(request.body);
      // The hidden fields come back from the client and may differ from what the GET checked.
      const problem = problemOf(params);
      if (problem) return refuse(reply, problem);
      const email = (params.email ?? '').trim().toLowerCase();
      if (!EMAIL.test(email)) {
        return reply.code(400).type('text/html; charset=utf-8').send(form(params, 'Enter an e-mail address.'));
      }
      const idToken = await keys.sign({
        issuer: services.publicOrigin(),
        subject: email,
        email,
        nonce: params.nonce,
      });
      // Cannot be undefined here, as problemOf has just accepted the same value. Each call parses
      // a new URL, so changing its hash below affects nothing else.
      const target = allowedRedirect(params.redirect_uri)!;
      const fragment = new URLSearchParams({ id_token: idToken });
      // The state goes back unchanged, and only if the request had one.
      if (params.state !== undefined) fragment.set('state', params.state);
      // Replaces any fragment the redirect_uri already had. Browsers do not send the fragment to
      // the server, which keeps the token out of request lines.
      target.hash = fragment.toString();
      // 303 makes the browser fetch the target with GET rather than post the form to it again.
      return reply.header('cache-control', 'no-store').redirect(target.toString(), 303);
    },
  );

  app.get(
    '/dev-identity/jwks',
    { schema: { response: { 200: Type.Object({ keys: Type.Array(Type.Record(Type.String(), Type.Unknown())) }) } } },
    async () => ({ keys: (await keys.published()) as Record<string, unknown>[] }),
  );
}
