// The member's super-like allowance and the daily check-in.
import type { FastifyInstance } from 'fastify';
import { activeMember } from '../auth/activeMember.js';
import { me } from '../context.js';
import { checkIn, quotaOf } from '../discover/allowance.js';
import { NO_BODY } from '../http/schemas.js';

export async function allowanceRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get('/me/quota', async (request) => quotaOf(ctx, me(request)));

  app.post('/me/attendance/check-in', { schema: { body: NO_BODY } }, async (request) =>
    checkIn(ctx, activeMember(request)),
  );
}
