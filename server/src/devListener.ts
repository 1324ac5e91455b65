// The development pages' own listener, on the loopback address only and never on the public
// port: behind a reverse proxy every visitor can look like "this machine" to the public listener,
// and these pages hand out password-reset links, sign-in codes and test identities.
import type { FastifyInstance } from 'fastify';
import type { BannerFacts } from './banner.js';
import type { Ctx } from './context.js';
import { devPagesGuard } from './http/devAccess.js';
import { sendFailure } from './http/errors.js';
import { serviceInstance } from './http/instance.js';
import type { Logger } from 'pino';
import { devRoutes } from './routes/dev.js';
import { channelDevRoutes } from './routes/signInChannels.js';

export const DEV_PAGES_HOST = '127.0.0.1';

/**
 * Connections the kernel may hold for the service before it accepts them. After a restart every
 * phone reconnects within the same second; the default (511) drops the rest of such a burst, and
 * each dropped one waits a second before it tries again. The kernel caps it (net.core.somaxconn).
 */
const LISTEN_BACKLOG = 4096;

/** The pages, when switched on (KIVELTA_DEV_PAGES=1) and mail stays in the outbox (nothing real can leave). */
export async function buildDevPages(ctx: Ctx, logger: Logger): Promise<FastifyInstance | null> {
  if (!ctx.settings.devPages || ctx.mail.kind !== 'outbox') return null;
  const app = await serviceInstance(ctx, { logger });
  app.addHook('onRequest', devPagesGuard);
  await app.register(devRoutes);
  await app.register(channelDevRoutes);
  app.setNotFoundHandler((_request, reply) => sendFailure(reply, 404, 'not_found', 'Not found'));
  await app.ready();
  return app;
}

/** Where the service listens, and what the start banner says of what it serves. */
export type Listening = Pick<BannerFacts, 'port' | 'devPages' | 'flags' | 'standIns'>;

/**
 * Opens the public listener, then the development pages' one (on `devPagesPort`: a worker started
 * again takes the port its predecessor had); answers where each listens.
 */
export async function listen(app: FastifyInstance, devPagesPort = app.ctx.settings.devPagesPort): Promise<Listening> {
  const { settings, config, channels } = app.ctx;
  await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });
  const port = portOf(app);
  if (app.devPages) {
    // Exclusive: in a worker of several, this socket stays the worker's own rather than one the
    // primary shares out with the public port's (and never the same one, whatever the ports asked).
    await app.devPages.listen({ port: devPagesPort, host: DEV_PAGES_HOST, exclusive: true });
    app.ctx.devPagesOrigin = `http://${DEV_PAGES_HOST}:${portOf(app.devPages)}`;
  }
  return {
    port,
    devPages: app.devPages ? (app.ctx.devPagesOrigin ?? null) : null,
    flags: typeof config.flags === 'object' && config.flags !== null ? (config.flags as Record<string, unknown>) : {},
    standIns: { sms: channels.sms.kind === 'outbox', google: channels.google.devProvider !== undefined, push: channels.push.kind === 'outbox' },
  };
}

function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}
