// Headers every answer carries: no content-type guessing, no framing by other
// sites, and a content security policy. Pages that bring their own policy
// (the development account chooser, media) keep it.
import type { FastifyInstance } from 'fastify';

/**
 * The web app: its scripts, styles, fonts and photos come from this origin
 * (styles are also written inline by the renderer, photos picked for upload
 * are shown and read from blob: and data: addresses), and it talks to this
 * origin only, over HTTP and the live channel.
 */
export const WEB_APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  // Picked photos are read back from their blob: or data: address before upload.
  "connect-src 'self' ws: wss: blob: data:",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Everything else (JSON, files): nothing to run, nothing to frame. */
export const DEFAULT_POLICY = "default-src 'none'; frame-ancestors 'none'";

const SERVICE_PATH = /^\/(api|media|dev)(\/|\?|$)/;

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'DENY');
    if (!reply.hasHeader('content-security-policy')) {
      // By path, not by content type: a 304 for the app's page has none, and the browser keeps the policy it gets.
      reply.header('content-security-policy', SERVICE_PATH.test(request.url) ? DEFAULT_POLICY : WEB_APP_POLICY);
    }
    return payload;
  });
}
