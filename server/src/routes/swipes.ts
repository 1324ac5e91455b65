// Decisions on members and taking the last one back.
import type { FastifyInstance } from 'fastify';
import { activeMember } from '../auth/activeMember.js';
import type { SwipeKind } from '../db/swipes.js';
import { SUPER_MESSAGE_MAX, swipe, undoLastSwipe } from '../discover/swiping.js';
import { rawLengthCap } from '../text/graphemes.js';

interface SwipeBody {
  to: string;
  kind: SwipeKind;
  message?: string;
}

export async function swipeRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.post<{ Body: SwipeBody }>(
    '/swipes',
    {
      schema: {
        body: {
          type: 'object',
          required: ['to', 'kind'],
          properties: {
            to: { type: 'string', minLength: 1, maxLength: 64 },
            kind: { type: 'string', enum: ['like', 'pass', 'super'] },
            message: { type: 'string', maxLength: rawLengthCap(SUPER_MESSAGE_MAX) },
          },
        },
      },
    },
    async (request) => swipe(ctx, activeMember(request), request.body.to, request.body.kind, request.body.message),
  );

  app.post('/swipes/undo', { schema: { body: { type: ['object', 'null'] } } }, async (request) =>
    undoLastSwipe(ctx, activeMember(request)),
  );
}
