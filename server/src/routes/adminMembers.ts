// Members in the console: the search list, the statistics, one member's
// detail and the actions on them, and conversations with them.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import {
  deleteMember,
  setMemberRole,
  setMemberStatus,
  targetMember,
  assertChangeable,
} from '../admin/moderation.js';
import { memberDetailJson, memberRowJson, operatorChatName } from '../admin/present.js';
import { ADMIN_CHAT, listOf, MEMBER_DETAIL, MEMBER_ROW, STATS } from '../admin/records.js';
import { openAdminChat } from '../db/adminChats.js';
import { accountKey } from '../auth/loginThrottle.js';
import { adminStats, memberCounts, searchUsers, unlockLogin } from '../db/adminUsers.js';
import { clearFailures } from '../db/loginFailures.js';
import { recordAudit } from '../db/audit.js';
import { pendingIdVerificationCount } from '../db/adminIdReview.js';
import { listPhotos } from '../db/photos.js';
import { findProfile } from '../db/profiles.js';
import { findUserById, setUserStatus } from '../db/users.js';
import { cardFor } from '../discover/card.js';
import { ApiFailure } from '../http/errors.js';
import { answers, DONE } from '../http/records.js';
import { Nullable, StringEnum } from '../http/schemas.js';
import { setMemberAgeVerified } from '../identity/idVerification.js';
import { adminOf, ID_PARAMS, REASON } from './admin.js';
import { searchText } from '../text/normalise.js';

const MEMBER_LIMIT = 100;

export async function adminMemberRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  // Built here, not at load: admin.ts, which defines REASON, imports this module.
  const reason = Type.Optional(REASON);
  const now = () => ctx.settings.now();
  const done = answers(DONE);

  app.get(
    '/admin/users',
    {
      schema: {
        querystring: Type.Object({
          q: Type.Optional(Type.String({ maxLength: 200 })),
          status: Type.Optional(StringEnum(['pending', 'active', 'suspended'])),
          test: Type.Optional(Type.Boolean()),
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: MEMBER_LIMIT })),
        }),
        response: answers(listOf(MEMBER_ROW)),
      },
    },
    async (request) => {
      // The validator fills the default in; the fallback only tells the type checker so.
      const { q, status, test, limit = MEMBER_LIMIT } = request.query;
      // The same text rules as everything else written (a NUL, say, is refused, not sent to the database).
      const rows = await searchUsers(ctx.db, { q: q === undefined ? undefined : searchText(q), status, testOnly: test === true, limit });
      return { items: rows.map((u) => memberRowJson(u, now())) };
    },
  );

  app.get('/admin/stats', { schema: { response: answers(STATS) } }, async () => {
    const s = await adminStats(ctx.db);
    return {
      users: { active: s.active, pending: s.pending, suspended: s.suspended },
      testUsers: s.testUsers,
      openReports: s.openReports,
      pendingPhotos: s.pendingPhotos,
      pendingIdVerifications: await pendingIdVerificationCount(ctx.db),
    };
  });

  app.get('/admin/users/:id', { schema: { params: ID_PARAMS, response: answers(MEMBER_DETAIL) } }, async (request) => {
    const user = await targetMember(ctx, request.params.id);
    return memberDetailJson(
      user,
      await findProfile(ctx.db, user.id),
      await listPhotos(ctx.db, user.id),
      await memberCounts(ctx.db, user.id),
      now(),
      ctx.secret,
    );
  });

  app.post(
    '/admin/users/:id/approve',
    {
      schema: {
        params: ID_PARAMS,
        body: Nullable(Type.Object({ ageVerified: Type.Optional(Type.Boolean()), reason })),
        response: done,
      },
    },
    async (request) => {
      const admin = adminOf(request);
      const user = await targetMember(ctx, request.params.id);
      assertChangeable(admin, user);
      if (user.status !== 'pending') throw new ApiFailure(409, 'conflict', 'Only pending members can be approved');
      const ageVerified = request.body?.ageVerified === true;
      await setUserStatus(ctx.db, user.id, 'active', now());
      if (ageVerified) await setMemberAgeVerified(ctx, user.id, true, admin.id);
      await recordAudit(
        ctx.db,
        { adminId: admin.id, action: ageVerified ? 'approve_age_verified' : 'approve', targetType: 'user', targetId: user.id, reason: request.body?.reason },
        now(),
      );
      return {};
    },
  );

  app.post(
    '/admin/users/:id/status',
    {
      schema: {
        params: ID_PARAMS,
        body: Type.Object({ status: StringEnum(['active', 'suspended']), reason }),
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
        body: Type.Object({ verified: Type.Boolean(), reason }),
        response: done,
      },
    },
    async (request) => {
      const admin = adminOf(request);
      const user = await targetMember(ctx, request.params.id);
      await setMemberAgeVerified(ctx, user.id, request.body.verified, admin.id);
      await recordAudit(
        ctx.db,
        {
          adminId: admin.id,
          action: request.body.verified ? 'age_verify' : 'age_unverify',
          targetType: 'user',
          targetId: user.id,
          reason: request.body.reason,
        },
        now(),
      );
      return {};
    },
  );

  app.post(
    '/admin/users/:id/unlock',
    { schema: { params: ID_PARAMS, body: Nullable(Type.Object({ reason })), response: done } },
    async (request) => {
      const admin = adminOf(request);
      const user = await targetMember(ctx, request.params.id);
      await unlockLogin(ctx.db, user.id, now());
      if (user.email) await clearFailures(ctx.db, accountKey(user.email));
      await recordAudit(ctx.db, { adminId: admin.id, action: 'unlock', targetType: 'user', targetId: user.id }, now());
      return {};
    },
  );

  app.post(
    '/admin/users/:id/role',
    {
      schema: {
        params: ID_PARAMS,
        body: Type.Object({ role: StringEnum(['user', 'admin']), reason }),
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
    { schema: { body: Type.Object({ userId: ID_PARAMS.properties.id }), response: answers(ADMIN_CHAT) } },
    async (request) => {
      const admin = adminOf(request);
      const user = await findUserById(ctx.db, request.body.userId);
      if (!user) throw new ApiFailure(404, 'not_found', 'No such member');
      if (user.id === admin.id) throw new ApiFailure(400, 'invalid_input', 'Administrators cannot talk to themselves');
      if (user.status !== 'active') throw new ApiFailure(409, 'user_not_active', 'Only active members can be messaged');
      const match = await openAdminChat(ctx.db, admin.id, user.id, now());
      await recordAudit(ctx.db, { adminId: admin.id, action: 'open_chat', targetType: 'user', targetId: user.id }, now());
      const card = await cardFor(ctx, admin, user);
      return { matchId: match.id, user: { ...card, nickname: operatorChatName(user, card.nickname) } };
    },
  );
}
