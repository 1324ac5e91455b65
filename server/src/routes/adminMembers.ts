// Members in the console: the search list, the statistics, one member's
// detail and the actions on them, and conversations with them.
import type { FastifyInstance } from 'fastify';
import {
  deleteMember,
  setMemberRole,
  setMemberStatus,
  targetMember,
  assertChangeable,
} from '../admin/moderation.js';
import { memberDetailJson, memberRowJson } from '../admin/present.js';
import { openAdminChat } from '../db/adminChats.js';
import { accountKey } from '../auth/loginThrottle.js';
import { adminStats, memberCounts, searchUsers, unlockLogin } from '../db/adminUsers.js';
import { clearFailures } from '../db/loginFailures.js';
import { recordAudit } from '../db/audit.js';
import { pendingIdVerificationCount } from '../db/adminIdReview.js';
import { listPhotos } from '../db/photos.js';
import { findProfile } from '../db/profiles.js';
import { findUserById, setUserStatus, type UserStatus } from '../db/users.js';
import { cardFor } from '../discover/card.js';
import { ApiFailure } from '../http/errors.js';
import { setMemberAgeVerified } from '../identity/idVerification.js';
import { adminOf, ID_PARAMS, REASON } from './admin.js';

interface Params {
  id: string;
}

interface SearchQuery {
  q?: string;
  status?: UserStatus;
  test?: boolean;
  limit: number;
}

export async function adminMemberRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const now = () => ctx.settings.now();

  app.get<{ Querystring: SearchQuery }>(
    '/admin/users',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            q: { type: 'string', maxLength: 200 },
            status: { type: 'string', enum: ['pending', 'active', 'suspended'] },
            test: { type: 'boolean' },
            limit: { type: 'integer', minimum: 1, maximum: 200, default: 100 },
          },
        },
      },
    },
    async (request) => {
      const { q, status, test, limit } = request.query;
      const rows = await searchUsers(ctx.db, { q, status, testOnly: test === true, limit });
      return { items: rows.map((u) => memberRowJson(u, now())) };
    },
  );

  app.get('/admin/stats', async () => {
    const s = await adminStats(ctx.db);
    return {
      users: { active: s.active, pending: s.pending, suspended: s.suspended },
      testUsers: s.testUsers,
      openReports: s.openReports,
      pendingPhotos: s.pendingPhotos,
      pendingIdVerifications: await pendingIdVerificationCount(ctx.db),
    };
  });

  app.get<{ Params: Params }>('/admin/users/:id', { schema: { params: ID_PARAMS } }, async (request) => {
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

  app.post<{ Params: Params; Body: { ageVerified?: boolean; reason?: string } }>(
    '/admin/users/:id/approve',
    {
      schema: {
        params: ID_PARAMS,
        body: { type: ['object', 'null'], properties: { ageVerified: { type: 'boolean' }, reason: REASON } },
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

  app.post<{ Params: Params; Body: { status: 'active' | 'suspended'; reason?: string } }>(
    '/admin/users/:id/status',
    {
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'string', enum: ['active', 'suspended'] }, reason: REASON },
        },
      },
    },
    async (request) => {
      const user = await targetMember(ctx, request.params.id);
      await setMemberStatus(ctx, adminOf(request), user, request.body.status, request.body.reason);
      return {};
    },
  );

  app.post<{ Params: Params; Body: { verified: boolean; reason?: string } }>(
    '/admin/users/:id/age-verification',
    {
      schema: {
        params: ID_PARAMS,
        body: { type: 'object', required: ['verified'], properties: { verified: { type: 'boolean' }, reason: REASON } },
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

  app.post<{ Params: Params }>(
    '/admin/users/:id/unlock',
    { schema: { params: ID_PARAMS, body: { type: ['object', 'null'], properties: { reason: REASON } } } },
    async (request) => {
      const admin = adminOf(request);
      const user = await targetMember(ctx, request.params.id);
      await unlockLogin(ctx.db, user.id, now());
      if (user.email) await clearFailures(ctx.db, accountKey(user.email));
      await recordAudit(ctx.db, { adminId: admin.id, action: 'unlock', targetType: 'user', targetId: user.id }, now());
      return {};
    },
  );

  app.post<{ Params: Params; Body: { role: 'user' | 'admin'; reason?: string } }>(
    '/admin/users/:id/role',
    {
      schema: {
        params: ID_PARAMS,
        body: { type: 'object', required: ['role'], properties: { role: { type: 'string', enum: ['user', 'admin'] }, reason: REASON } },
      },
    },
    async (request) => {
      const user = await targetMember(ctx, request.params.id);
      await setMemberRole(ctx, adminOf(request), user, request.body.role, request.body.reason);
      return {};
    },
  );

  app.delete<{ Params: Params }>('/admin/users/:id', { schema: { params: ID_PARAMS } }, async (request) => {
    const user = await targetMember(ctx, request.params.id);
    await deleteMember(ctx, adminOf(request), user);
    return {};
  });

  app.post<{ Body: { userId: string } }>(
    '/admin/chats',
    { schema: { body: { type: 'object', required: ['userId'], properties: { userId: ID_PARAMS.properties.id } } } },
    async (request) => {
      const admin = adminOf(request);
      const user = await findUserById(ctx.db, request.body.userId);
      if (!user) throw new ApiFailure(404, 'not_found', 'No such member');
      if (user.id === admin.id) throw new ApiFailure(400, 'invalid_input', 'Administrators cannot talk to themselves');
      if (user.status !== 'active') throw new ApiFailure(409, 'user_not_active', 'Only active members can be messaged');
      const match = await openAdminChat(ctx.db, admin.id, user.id, now());
      await recordAudit(ctx.db, { adminId: admin.id, action: 'open_chat', targetType: 'user', targetId: user.id }, now());
      return { matchId: match.id, user: await cardFor(ctx, admin, user) };
    },
  );
}
