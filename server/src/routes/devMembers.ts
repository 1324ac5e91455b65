// Development helper for end-to-end journeys and the demo, registered with the
// other /dev pages (same transport condition, the same loopback listener):
// POST /dev/age-verify {email} marks a member's age as verified as an
// operator's review would: a waiting document is approved with it, and the
// member's app hears of it at once.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { answers } from '../http/records.js';
import { verifyAgeByEmail } from '../identity/idVerification.js';

export async function devMemberRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  app.post(
    '/dev/age-verify',
    { schema: { body: Type.Object({ email: Type.String({ maxLength: 320 }) }), response: answers(Type.Object({ ageVerified: Type.Boolean() })) } },
    async (request, reply) => {
      await verifyAgeByEmail(ctx, request.body.email);
      reply.header('cache-control', 'no-store');
      return { ageVerified: true };
    },
  );
}
