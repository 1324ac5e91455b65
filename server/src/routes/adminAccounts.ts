// Test members, the administrators, and the audit log.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { administrators, auditPage } from '../admin/console.js';
import { demote, promoteByEmail } from '../admin/moderation.js';
import { createTestMembers, deleteAllTestMembers, resetTestPassword } from '../admin/testAccounts.js';
import {
  ADMIN,
  answers,
  AUDIT_PAGE as AUDIT_ANSWER,
  AUDIT_PER_PAGE as AUDIT_PAGE,
  AUDIT_QUERY,
  CREATED_TEST_MEMBERS,
  DELETED_TEST_MEMBERS,
  DONE,
  ID_PARAMS,
  listOf,
  NO_BODY,
  PROMOTE_BODY,
  TEST_MEMBERS_BODY,
} from '../http/records.js';
import { adminOf } from './adminRequest.js';

export async function adminAccountRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const done = answers(DONE);

  app.post(
    '/admin/test-users',
    { schema: { body: TEST_MEMBERS_BODY, response: answers(CREATED_TEST_MEMBERS) } },
    async (request) => createTestMembers(ctx, adminOf(request), request.body.males, request.body.females),
  );

  app.post('/admin/test-users/password', { schema: { body: NO_BODY, response: done } }, async (request) => {
    await resetTestPassword(ctx, adminOf(request));
    return {};
  });

  app.delete('/admin/test-users', { schema: { response: answers(DELETED_TEST_MEMBERS) } }, async (request) => ({ deleted: await deleteAllTestMembers(ctx, adminOf(request)) }));

  app.get('/admin/admins', { schema: { response: answers(listOf(ADMIN)) } }, async () => administrators(ctx));

  app.post(
    '/admin/admins',
    { schema: { body: PROMOTE_BODY, response: done } },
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
        querystring: AUDIT_QUERY,
        response: answers(AUDIT_ANSWER),
      },
    },
    // The validator fills in the default; the fallback only satisfies the type.
    async (request) => auditPage(ctx, request.query.limit ?? AUDIT_PAGE, request.query.cursor),
  );
}
