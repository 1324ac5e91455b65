// What the console's routes read from their requests: the administrator (admin.ts has already
// turned everyone else away), a member or record id, and the optional note for the audit log.
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { me } from '../context.js';
import { ApiFailure } from '../http/errors.js';

/** The signed-in administrator; 403 for any other member. */
export function adminOf(request: FastifyRequest) {
  const user = me(request);
  if (user.role !== 'admin' || user.status !== 'active') throw new ApiFailure(403, 'forbidden', 'Administrators only');
  return user;
}

export const ID_PARAMS = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

/** An optional note for the audit log, accepted on every action. */
export const REASON = Type.String({ maxLength: 500 });
