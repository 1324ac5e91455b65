import type { FastifyInstance } from 'fastify';

export async function configRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  app.get('/config', async () => {
    // A web build has no Google library: it opens the development account chooser, which listens on
    // this machine's loopback address only (naming the address opens nothing to anyone else).
    if (ctx.devPagesOrigin && ctx.channels.google.devProvider) {
      return { ...ctx.config, googleStandIn: `${ctx.devPagesOrigin}/dev/google` };
    }
    return ctx.config;
  });
}
