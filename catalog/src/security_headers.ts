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
 * Headers on every answer: no content sniffing (API answers included, so a JSON error is never
 * taken for a script or a page), no Referer leaving the app, and the policy above on every HTML
 * page that does not bring a stricter one of its own.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  // A callback hook: on the hottest path (every answer), it spares a promise per request.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      if (!reply.hasHeader('content-security-policy')) {
        reply.header('content-security-policy', APP_CONTENT_SECURITY_POLICY);
      }
      // For browsers that predate frame-ancestors.
      reply.header('x-frame-options', 'DENY');
    }
    done(null, payload);
  });
}
