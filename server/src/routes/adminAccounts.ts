// Test members, the administrators, and the audit log.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { operatorProtected, setMemberRole } from '../admin/moderation.js';
import { adminJson, auditJson } from '../admin/present.js';
import { ADMIN, AUDIT_PAGE as AUDIT_ANSWER, CREATED_TEST_MEMBERS, listOf, type AuditJson } from '../admin/records.js';
import { createTestMembers, deleteAllTestMembers, MAX_PER_BATCH, resetTestPassword } from '../admin/testAccounts.js';
import { listAdmins } from '../db/adminUsers.js';
import { pageOfAudit } from '../db/audit.js';
import { findUserByEmail, findUserById } from '../db/users.js';
import { decodeCursor, encodeCursor } from '../http/cursor.js';
import { ApiFailure } from '../http/errors.js';
import { answers, DONE } from '../http/records.js';
import { NO_BODY } from '../http/schemas.js';
import { adminOf, ID_PARAMS } from './admin.js';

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

  app.get('/admin/admins', { schema: { response: answers(listOf(ADMIN)) } }, async () => ({ items: (await listAdmins(ctx.db)).map(adminJson) }));

  app.post(
    '/admin/admins',
    { schema: { body: Type.Object({ email: Type.String({ minLength: 1, maxLength: 320 }) }), response: done } },
    async (request) => {
      const admin = adminOf(request);
      const user = await findUserByEmail(ctx.db, request.body.email);
      if (!user) throw new ApiFailure(404, 'user_not_found', 'No member has that e-mail address');
      if (user.is_operator === 1) throw operatorProtected();
      if (user.role === 'admin') return {};
      await setMemberRole(ctx, admin, user, 'admin');
      return {};
    },
  );

  app.delete('/admin/admins/:id', { schema: { params: ID_PARAMS, response: done } }, async (request) => {
    const admin = adminOf(request);
    const user = await findUserById(ctx.db, request.params.id);
    if (!user) throw new ApiFailure(404, 'user_not_found', 'No such member');
    if (user.role !== 'admin') return {};
    await setMemberRole(ctx, admin, user, 'user');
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
    async (request) => {
      // The validator fills in the default; the fallback only satisfies the type.
      const { limit = AUDIT_PAGE, cursor } = request.query;
      const rows = await pageOfAudit(ctx.db, limit + 1, cursor === undefined ? undefined : decodeCursor<{ a: number }>(cursor, { a: 'number' }).a);
      const items = rows.slice(0, limit).map(auditJson);
      const out: { items: AuditJson[]; nextCursor?: string } = { items };
      // The id of the last row shown.
      if (rows.length > limit) out.nextCursor = encodeCursor({ a: rows[limit - 1].id });
      return out;
    },
  );
}
