// The administration console's interface under /admin. Every route needs a
// signed-in administrator: no token is 401, any other member 403, checked
// once here for all of them, before the request body is even read.
import type { FastifyInstance } from 'fastify';
import { adminAccountRoutes } from './adminAccounts.js';
import { adminMemberRoutes } from './adminMembers.js';
import { adminOf } from './adminRequest.js';
import { adminReviewRoutes } from './adminReview.js';

export async function adminRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request) => {
    adminOf(request);
  });
  await app.register(adminMemberRoutes);
  await app.register(adminReviewRoutes);
  await app.register(adminAccountRoutes);
}
