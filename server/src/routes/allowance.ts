// The member's super-like allowance and the daily check-in.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { activeMember } from '../auth/activeMember.js';
import { me } from '../context.js';
import { checkIn, quotaOf } from '../discover/allowance.js';
import { answers, CHECK_IN, NO_BODY, QUOTA } from '../http/records.js';

export async function allowanceRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  app.get('/me/quota', { schema: { response: answers(QUOTA) } }, async (request) => quotaOf(ctx, me(request)));

  app.post('/me/attendance/check-in', { schema: { body: NO_BODY, response: answers(CHECK_IN) } }, async (request) =>
    checkIn(ctx, activeMember(request)),
  );
}
