// Matches and their conversations. Every route answers 404 unless the member
// belongs to the running match.
import { rawLengthCap } from '../text/graphemes.js';
import type { FastifyInstance } from 'fastify';
import { activeMember } from '../auth/activeMember.js';
import { matchItems } from '../chat/matchList.js';
import { MESSAGE_MAX, markConversationRead, readConversation, sendMessage, unmatch } from '../chat/messaging.js';

const PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

interface Params {
  id: string;
}

export async function matchRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get('/matches', async (request) => ({ items: await matchItems(ctx, activeMember(request)) }));

  app.get<{ Params: Params; Querystring: { limit: number; before?: string } }>(
    '/matches/:id/messages',
    {
      schema: {
        params: PARAMS,
        querystring: {
          type: 'object',
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: 100, default: 50 },
            before: { type: 'string', minLength: 1, maxLength: 64 },
          },
        },
      },
    },
    async (request) => readConversation(ctx, activeMember(request), request.params.id, request.query.limit, request.query.before),
  );

  app.post<{ Params: Params; Body: { body: string } }>(
    '/matches/:id/messages',
    {
      schema: {
        params: PARAMS,
        // Longer than the limit is refused after trimming, with a clear message.
        body: { type: 'object', required: ['body'], properties: { body: { type: 'string', maxLength: rawLengthCap(MESSAGE_MAX) } } },
      },
    },
    async (request) => sendMessage(ctx, activeMember(request), request.params.id, request.body.body),
  );

  app.post<{ Params: Params }>('/matches/:id/read', { schema: { params: PARAMS, body: { type: ['object', 'null'] } } }, async (request) => {
    await markConversationRead(ctx, activeMember(request), request.params.id);
    return {};
  });

  app.delete<{ Params: Params }>('/matches/:id', { schema: { params: PARAMS } }, async (request) => {
    await unmatch(ctx, activeMember(request), request.params.id);
    return {};
  });
}
