// The discover queue (registered where only members with a confirmed address reach it).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { me } from '../context.js';
import { discoverQueue } from '../discover/queue.js';
import { answers, DISCOVER_ANSWER, DISCOVER_DEFAULTS, DISCOVER_QUERY } from '../http/records.js';

export async function discoverRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  app.get(
    '/discover',
    {
      schema: {
        querystring: DISCOVER_QUERY,
        response: answers(DISCOVER_ANSWER),
      },
    },
    async (request) => {
      const viewer = me(request);
      // The validator fills each default in; the fallbacks only tell the type checker so.
      const { minAge = DISCOVER_DEFAULTS.minAge, maxAge = DISCOVER_DEFAULTS.maxAge, limit = DISCOVER_DEFAULTS.limit } = request.query;
      return discoverQueue(ctx, viewer, { minAge, maxAge, limit });
    },
  );
}

