// The member's notifications and their unread count.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { me } from '../context.js';
import { answers, COUNT, DONE, NOTIFICATION_PAGE as PAGE } from '../http/records.js';
import { NO_BODY } from '../http/schemas.js';
import { markAllRead, notificationPage, unreadCount } from '../notifications/list.js';

/** Notifications per page when the query names no limit. */
const NOTIFICATION_PAGE = 50;

export async function notificationRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  app.get(
    '/me/notifications',
    {
      schema: {
        querystring: Type.Object({
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: NOTIFICATION_PAGE })),
          cursor: Type.Optional(Type.String({ maxLength: 64 })),
        }),
        response: answers(PAGE),
      },
    },
    async (request) => notificationPage(ctx, me(request), request.query.limit ?? NOTIFICATION_PAGE, request.query.cursor),
  );

  app.post('/me/notifications/read', { schema: { body: NO_BODY, response: answers(DONE) } }, async (request) => {
    await markAllRead(ctx, me(request));
    return {};
  });

  app.get('/me/notifications/unread-count', { schema: { response: answers(COUNT) } }, async (request) => unreadCount(ctx, me(request)));
}
