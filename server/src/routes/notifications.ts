// The member's notifications and their unread count.
import type { FastifyInstance } from 'fastify';
import { me } from '../context.js';
import { markAllNotificationsRead, unreadNotificationCount } from '../db/notifications.js';
import { notificationPage } from '../notifications/list.js';

interface PageQuery {
  limit?: number;
  cursor?: string;
}

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get<{ Querystring: PageQuery }>(
    '/me/notifications',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: { type: 'integer', minimum: 1, maximum: 100, default: 50 }, cursor: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => notificationPage(ctx, me(request), request.query.limit ?? 50, request.query.cursor),
  );

  app.post('/me/notifications/read', { schema: { body: { type: ['object', 'null'] } } }, async (request) => {
    await markAllNotificationsRead(ctx.db, me(request).id, ctx.settings.now());
    return {};
  });

  app.get('/me/notifications/unread-count', async (request) => ({ count: await unreadNotificationCount(ctx.db, me(request).id) }));
}
