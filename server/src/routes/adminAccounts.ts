// Test members, the administrators, and the audit log.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { administrators, auditPage } from '../admin/console.js';
import { demote, promoteByEmail } from '../admin/moderation.js';
import { ADMIN, AUDIT_PAGE as AUDIT_ANSWER, CREATED_TEST_MEMBERS, listOf } from '../admin/records.js';
import { createTestMembers, deleteAllTestMembers, MAX_PER_BATCH, resetTestPassword } from '../admin/testAccounts.js';
import { answers, DONE } from '../http/records.js';
import { NO_BODY } from '../http/schemas.js';
import { adminOf, ID_PARAMS } from './adminRequest.js';

const COUNT = Type.Integer({ minimum: 0, maximum: MAX_PER_BATCH });
/** Audit rows per page when the query names no limit. */
const AUDIT_PAGE = 50;

export async function adminAccountRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const done = answers(DONE);

  app.post(
    '/admin/test-users',
    { schema: { body: Type.Object({ males: COUNT, females: COUNT }), response: answers(CREATED_TEST_MEMBERS) } },
    async (request) => createTestMembers(ctx, adminOf(request), request.body.males, request.body.females),
  );

  app.post('/admin/test-users/password', { schema: { body: NO_BODY, response: done } }, async (request) => {
    await resetTestPassword(ctx, adminOf(request));
    return {};
  });

  app.delete('/admin/test-users', { schema: { response: answers(Type.Object({ deleted: Type.Number() })) } }, async (request) => ({ deleted: await deleteAllTestMembers(ctx, adminOf(request)) }));

  app.get('/admin/admins', { schema: { response: answers(listOf(ADMIN)) } }, async () => administrators(ctx));

  app.post(
    '/admin/admins',
    { schema: { body: Type.Object({ email: Type.String({ minLength: 1, maxLength: 320 }) }), response: done } },
    async (request) => {
      await promoteByEmail(ctx, adminOf(request), request.body.email);
      return {};
    },
  );

  app.delete('/admin/admins/:id', { schema: { params: ID_PARAMS, response: done } }, async (request) => {
    await demote(ctx, adminOf(request), request.params.id);
    return {};
  });

  app.get(
    '/admin/audit',
    {
      schema: {
        querystring: Type.Object({
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: AUDIT_PAGE })),
          cursor: Type.Optional(Type.String({ maxLength: 64 })),
        }),
        response: answers(AUDIT_ANSWER),
      },
    },
    // The validator fills in the default; the fallback only satisfies the type.
    async (request) => auditPage(ctx, request.query.limit ?? AUDIT_PAGE, request.query.cursor),
  );
}
