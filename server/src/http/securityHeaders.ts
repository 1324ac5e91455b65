// Headers every answer carries: no content-type guessing and no framing by other sites (set by
// helmet as each request comes in), and a content security policy by path (set here as the answer
// leaves). Pages that bring their own policy (the development account chooser, media) keep it.
import helmet from '@fastify/helmet';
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

export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    // By path, below: helmet's would be one policy for every answer.
    contentSecurityPolicy: false,
    xFrameOptions: { action: 'deny' },
    // X-Content-Type-Options: nosniff stays on. Helmet's other headers are left off until chosen
    // for their own sake: an opener policy would cut the web app off from the Google sign-in
    // window it opens, a resource policy would block photos shown from another origin (a
    // development server), HSTS belongs to whoever serves TLS, referrer and agent-cluster policies
    // change what pages send and share, and the legacy ones do nothing in current browsers.
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    referrerPolicy: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!reply.hasHeader('content-security-policy')) {
      // By path, not by content type: a 304 for the app's page has none, and the browser keeps the policy it gets.
      reply.header('content-security-policy', SERVICE_PATH.test(request.url) ? DEFAULT_POLICY : WEB_APP_POLICY);
    }
    return payload;
  });
}
