// Members in the console: the search list, the statistics, one member's
// detail and the actions on them, and conversations with them.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { openChatWith } from '../admin/chats.js';
import { consoleStats, memberDetail, memberList } from '../admin/console.js';
import {
  approveMember,
  deleteMember,
  setAgeVerification,
  setMemberRole,
  setMemberStatus,
  targetMember,
  unlockMember,
} from '../admin/moderation.js';
import {
  ADMIN_CHAT,
  ADMIN_CHAT_BODY,
  AGE_VERIFICATION_BODY,
  answers,
  APPROVE_BODY,
  DONE,
  ID_PARAMS,
  listOf,
  MEMBER_DETAIL,
  MEMBER_LIST_LIMIT as MEMBER_LIMIT,
  MEMBER_LIST_QUERY,
  MEMBER_ROLE_BODY,
  MEMBER_ROW,
  MEMBER_STATUS_BODY,
  STATS,
  UNLOCK_BODY,
} from '../http/records.js';
import { adminOf } from './adminRequest.js';

export async function adminMemberRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const done = answers(DONE);

  app.get(
    '/admin/users',
    {
      schema: {
        querystring: MEMBER_LIST_QUERY,
        response: answers(listOf(MEMBER_ROW)),
      },
    },
    // The validator fills the default in; the fallback only tells the type checker so.
    async (request) => memberList(ctx, { ...request.query, limit: request.query.limit ?? MEMBER_LIMIT }),
  );

  app.get('/admin/stats', { schema: { response: answers(STATS) } }, async () => consoleStats(ctx));

  app.get('/admin/users/:id', { schema: { params: ID_PARAMS, response: answers(MEMBER_DETAIL) } }, async (request) =>
    memberDetail(ctx, request.params.id),
  );

  app.post(
    '/admin/users/:id/approve',
    {
      schema: {
        params: ID_PARAMS,
        body: APPROVE_BODY,
        response: done,
      },
    },
    async (request) => {
      const admin = adminOf(request);
      const user = await targetMember(ctx, request.params.id);
      await approveMember(ctx, admin, user, request.body?.ageVerified === true, request.body?.reason);
      return {};
    },
  );

  app.post(
    '/admin/users/:id/status',
    {
      schema: {
        params: ID_PARAMS,
        body: MEMBER_STATUS_BODY,
        response: done,
      },
    },
    async (request) => {
      const user = await targetMember(ctx, request.params.id);
      await setMemberStatus(ctx, adminOf(request), user, request.body.status, request.body.reason);
      return {};
    },
  );

  app.post(
    '/admin/users/:id/age-verification',
    {
      schema: {
        params: ID_PARAMS,
        body: AGE_VERIFICATION_BODY,
        response: done,
      },
    },
    async (request) => {
      const admin = adminOf(request);
      const user = await targetMember(ctx, request.params.id);
      await setAgeVerification(ctx, admin, user, request.body.verified, request.body.reason);
      return {};
    },
  );

  app.post(
    '/admin/users/:id/unlock',
    { schema: { params: ID_PARAMS, body: UNLOCK_BODY, response: done } },
    async (request) => {
      const admin = adminOf(request);
      await unlockMember(ctx, admin, await targetMember(ctx, request.params.id));
      return {};
    },
  );

  app.post(
    '/admin/users/:id/role',
    {
      schema: {
        params: ID_PARAMS,
        body: MEMBER_ROLE_BODY,
        response: done,
      },
    },
    async (request) => {
      const user = await targetMember(ctx, request.params.id);
      await setMemberRole(ctx, adminOf(request), user, request.body.role, request.body.reason);
      return {};
    },
  );

  app.delete('/admin/users/:id', { schema: { params: ID_PARAMS, response: done } }, async (request) => {
    const user = await targetMember(ctx, request.params.id);
    await deleteMember(ctx, adminOf(request), user);
    return {};
  });

  app.post(
    '/admin/chats',
    { schema: { body: ADMIN_CHAT_BODY, response: answers(ADMIN_CHAT) } },
    async (request) => openChatWith(ctx, adminOf(request), request.body.userId),
  );
}
