// The administration console's interface under /admin. Every route needs a
// signed-in administrator: no token is 401, any other member 403, checked
// before the request body is even read.
import type { FastifyInstance, FastifyRequest } from 'fastify';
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

export const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/** An optional note for the audit log, accepted on every action. */
export const REASON = { type: 'string', maxLength: 500 } as const;

export async function adminRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request) => {
    adminOf(request);
  });
  await app.register(adminMemberRoutes);
  await app.register(adminReviewRoutes);
  await app.register(adminAccountRoutes);
}
