// Development helper for end-to-end journeys, registered inside the /dev
// pages (same transport condition and the same local-clients-only guard):
// POST /dev/age-verify {email} marks a member's age as verified, which the
// identity check would do after a review.
import type { FastifyInstance } from 'fastify';
import { findUserByEmail, setAgeVerified } from '../db/users.js';
import { ApiFailure } from '../http/errors.js';

export async function devMemberRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  app.post<{ Body: { email: string } }>(
    '/dev/age-verify',
    { schema: { body: { type: 'object', required: ['email'], properties: { email: { type: 'string', maxLength: 320 } } } } },
    async (request, reply) => {
      const user = await findUserByEmail(ctx.db, request.body.email);
      if (!user) throw new ApiFailure(404, 'user_not_found', 'No member with that e-mail');
      await setAgeVerified(ctx.db, user.id, true, ctx.settings.now());
      reply.header('cache-control', 'no-store');
      return { ageVerified: true };
    },
  );
}
