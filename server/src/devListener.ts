// The development pages' own listener, on the loopback address only and never on the public
// port: behind a reverse proxy every visitor can look like "this machine" to the public listener,
// and these pages hand out password-reset links, sign-in codes and test identities.
import type { FastifyInstance } from 'fastify';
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

/** Opens the public listener, then the development pages' one; answers where each listens. */
export async function listen(app: FastifyInstance): Promise<{ port: number; devPages: string | null }> {
  const { settings } = app.ctx;
  await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });
  const port = portOf(app);
  if (!app.devPages) return { port, devPages: null };
  await app.devPages.listen({ port: settings.devPagesPort, host: DEV_PAGES_HOST });
  app.ctx.devPagesOrigin = `http://${DEV_PAGES_HOST}:${portOf(app.devPages)}`;
  return { port, devPages: app.ctx.devPagesOrigin };
}

function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}
