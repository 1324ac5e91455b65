// The administration console's interface under /admin. Every route needs a
// signed-in administrator: no token is 401, any other member 403, checked
// before the request body is even read.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { me } from '../context.js';
import type { UserRow } from '../db/users.js';
import { ApiFailure } from '../http/errors.js';
import { adminAccountRoutes } from './adminAccounts.js';
import { adminMemberRoutes } from './adminMembers.js';
import { adminReviewRoutes } from './adminReview.js';

/** The administrator of a request that passed the admin guard. */
export function adminOf(request: FastifyRequest): UserRow {
  const user = me(request);
  if (user.role !== 'admin' || user.status !== 'active') throw new ApiFailure(403, 'forbidden', 'Administrators only');
  return user;
}

export const ID_PARAMS = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

/** An optional note for the audit log, accepted on every action. */
export const REASON = Type.String({ maxLength: 500 });

export async function adminRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request) => {
    adminOf(request);
  });
  await app.register(adminMemberRoutes);
  await app.register(adminReviewRoutes);
  await app.register(adminAccountRoutes);
}
