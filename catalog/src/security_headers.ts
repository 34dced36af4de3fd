import type { FastifyInstance } from 'fastify';

/**
 * What the app's pages may load: everything from this origin; pictures, audio and fonts also from
 * the blob: and data: URLs the app makes of stored media; inline styles, which MUI, Quill and KaTeX
 * set on elements. No script but the app's own files, and no page may frame the app (a framed
 * deck tree could be clicked through by another site).
 *
 * The sign-in provider opens in a popup window of its own: a top-level navigation, which a
 * policy on the opener does not govern, so its origin needs no entry here.
 */
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob: data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * What a JSON answer may do were it ever opened as a document: nothing, and not in a frame. The
 * usual policy of an API, kept short: a device sends a push, and reads its answer, per rating.
 */
export const JSON_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The features the app's pages give up. The user-agent client hints (`Sec-CH-UA…`) would go
 * with every request the page makes, a hundred bytes each, and tell the server nothing it uses.
 */
export const APP_PERMISSIONS_POLICY = 'ch-ua=(), ch-ua-mobile=(), ch-ua-platform=()';

/**
 * Headers on every answer: no content sniffing (API answers included, so a JSON error is never
 * taken for a script or a page), and the policy above on every HTML page that does not bring a
 * stricter one of its own. A JSON answer gets the short policy; the Referer policy is for what
 * a browser may load from an answer (pages, media, redirects), which a JSON answer never leads to.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  // A callback hook: on the hottest path (every answer), it spares a promise per request.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('application/json')) {
      if (!reply.hasHeader('content-security-policy'))
        reply.header('content-security-policy', JSON_CONTENT_SECURITY_POLICY);
      done(null, payload);
      return;
    }
    reply.header('referrer-policy', 'no-referrer');
    if (type.startsWith('text/html')) {
      if (!reply.hasHeader('content-security-policy')) {
        reply.header('content-security-policy', APP_CONTENT_SECURITY_POLICY);
      }
      reply.header('permissions-policy', APP_PERMISSIONS_POLICY);
      // For browsers that predate frame-ancestors.
      reply.header('x-frame-options', 'DENY');
    }
    done(null, payload);
  });
}
