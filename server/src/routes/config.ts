import type { FastifyInstance } from 'fastify';
import { answers, CONFIG } from '../http/records.js';

export async function configRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  app.get('/config', { schema: { response: answers(CONFIG) } }, async () => {
    // A web build has no Google library: it opens the development account chooser, which listens on
    // this machine's loopback address only (naming the address opens nothing to anyone else).
    if (ctx.devPagesOrigin && ctx.channels.google.devProvider) {
      return { ...ctx.config, googleStandIn: `${ctx.devPagesOrigin}/dev/google` };
    }
    return ctx.config;
  });
}
