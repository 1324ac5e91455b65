// The discover queue.
import type { FastifyInstance } from 'fastify';
import { activeMember } from '../auth/activeMember.js';
import { discoverCandidates } from '../db/discover.js';
import { cardsFor } from '../browse/cards.js';
import { ensureDemoLikes } from '../discover/demoLikes.js';
import { ApiFailure } from '../http/errors.js';
import { dayIn, yearsBefore, zoneOf } from '../time/localDay.js';

interface DiscoverQuery {
  minAge: number;
  maxAge: number;
  limit: number;
}

const AGE = { type: 'integer', minimum: 18, maximum: 99 } as const;

export async function discoverRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get<{ Querystring: DiscoverQuery }>(
    '/discover',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            minAge: { ...AGE, default: 18 },
            maxAge: { ...AGE, default: 60 },
            limit: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
          },
        },
      },
    },
    async (request) => {
      const viewer = activeMember(request);
      const { minAge, maxAge, limit } = request.query;
      if (minAge > maxAge) throw new ApiFailure(400, 'invalid_input', 'minAge is above maxAge');
      await ensureDemoLikes(ctx, viewer);
      const today = dayIn(ctx.settings.now(), zoneOf(viewer));
      const members = await discoverCandidates(ctx.db, {
        viewer: viewer.id,
        gender: viewer.gender === 'male' ? 'female' : 'male',
        // maxAge 30 still includes the day before the 31st birthday.
        bornAfter: yearsBefore(today, maxAge + 1),
        bornBy: yearsBefore(today, minAge),
        limit,
      });
      return { items: await cardsFor(ctx, viewer, members) };
    },
  );
}

