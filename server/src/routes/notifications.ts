// The member's notifications and their unread count.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { me } from '../context.js';
import {
  answers,
  COUNT,
  DONE,
  NO_BODY,
  NOTIFICATION_PAGE as PAGE,
  NOTIFICATIONS_PER_PAGE as NOTIFICATION_PAGE,
  NOTIFICATIONS_QUERY,
} from '../http/records.js';
import { markAllRead, notificationPage, unreadCount } from '../notifications/list.js';

export async function notificationRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  app.get(
    '/me/notifications',
    {
      schema: {
        querystring: NOTIFICATIONS_QUERY,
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
