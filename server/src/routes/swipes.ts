// Decisions on members and taking the last one back (registered where only members with a
// confirmed address reach it).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { me } from '../context.js';
import { SUPER_MESSAGE_MAX, swipe, undoLastSwipe } from '../discover/swiping.js';
import { answers, SWIPE_ANSWER, UNDO_ANSWER } from '../http/records.js';
import { NO_BODY, StringEnum } from '../http/schemas.js';
import { rawLengthCap } from '../text/graphemes.js';

const SWIPE_BODY = Type.Object({
  to: Type.String({ minLength: 1, maxLength: 64 }),
  kind: StringEnum(['like', 'pass', 'super']),
  message: Type.Optional(Type.String({ maxLength: rawLengthCap(SUPER_MESSAGE_MAX) })),
});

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
