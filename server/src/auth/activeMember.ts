// Meeting other members is for active accounts: a member whose e-mail address
// is not confirmed yet only reaches their own account.
import type { FastifyRequest } from 'fastify';
import { me } from '../context.js';
import type { UserRow } from '../db/users.js';
import { Refusal } from '../refusal.js';

export function activeMember(request: FastifyRequest): UserRow {
  const user = me(request);
  if (user.status !== 'active') throw new Refusal('forbidden', 'Confirm your e-mail address first');
  return user;
}

/** preHandler hook of the areas that are all about meeting others: after validation, as a handler's own check would be. */
export async function requireActiveMember(request: FastifyRequest): Promise<void> {
  activeMember(request);
}
