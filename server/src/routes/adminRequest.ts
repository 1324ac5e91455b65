// What the console's routes read from their requests: the administrator (admin.ts has already
// turned everyone else away). The ids and the audit note are in the contract's schemas.
import type { FastifyRequest } from 'fastify';
import { me } from '../context.js';
import { ApiFailure } from '../http/errors.js';

/** The signed-in administrator; 403 for any other member. */
export function adminOf(request: FastifyRequest) {
  const user = me(request);
  if (user.role !== 'admin' || user.status !== 'active') throw new ApiFailure(403, 'forbidden', 'Administrators only');
  return user;
}
