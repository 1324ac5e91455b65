// The discover queue (registered where only members with a confirmed address reach it).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { me } from '../context.js';
import { discoverQueue } from '../discover/queue.js';
import { answers, CARD } from '../http/records.js';

const DEFAULT_MIN_AGE = 18;
const DEFAULT_MAX_AGE = 60;
const DEFAULT_LIMIT = 10;
const age = (fallback: number) => Type.Optional(Type.Integer({ minimum: 18, maximum: 99, default: fallback }));

export async function discoverRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  app.get(
    '/discover',
    {
      schema: {
        querystring: Type.Object({
          minAge: age(DEFAULT_MIN_AGE),
          maxAge: age(DEFAULT_MAX_AGE),
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: DEFAULT_LIMIT })),
        }),
        response: answers(Type.Object({ items: Type.Array(CARD) })),
      },
    },
    async (request) => {
      const viewer = me(request);
      // The validator fills each default in; the fallbacks only tell the type checker so.
      const { minAge = DEFAULT_MIN_AGE, maxAge = DEFAULT_MAX_AGE, limit = DEFAULT_LIMIT } = request.query;
      return discoverQueue(ctx, viewer, { minAge, maxAge, limit });
    },
  );
}

