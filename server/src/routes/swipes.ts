// Decisions on members and taking the last one back (registered where only members with a
// confirmed address reach it).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { me } from '../context.js';
import { swipe, undoLastSwipe } from '../discover/swiping.js';
import { answers, NO_BODY, SWIPE_ANSWER, SWIPE_BODY, UNDO_ANSWER } from '../http/records.js';

export async function swipeRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  app.post(
    '/swipes',
    { schema: { body: SWIPE_BODY, response: answers(SWIPE_ANSWER) } },
    async (request) => swipe(ctx, me(request), request.body.to, request.body.kind, request.body.message),
  );

  app.post('/swipes/undo', { schema: { body: NO_BODY, response: answers(UNDO_ANSWER) } }, async (request) =>
    undoLastSwipe(ctx, me(request)),
  );
}
