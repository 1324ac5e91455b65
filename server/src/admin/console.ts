// What the console reads: the member list, the statistics, one member's detail, the
// administrators and the audit log.
import type { Ctx } from '../context.js';
import { pendingIdVerificationCount } from '../db/adminIdReview.js';
import { adminStats, listAdmins, memberCounts, searchUsers } from '../db/adminUsers.js';
import { pageOfAudit } from '../db/audit.js';
import { listPhotos } from '../db/photos.js';
import { findProfile } from '../db/profiles.js';
import type { UserStatus } from '../db/users.js';
import { decodeCursor, encodeCursor } from '../http/cursor.js';
import { searchText } from '../text/normalise.js';
import { adminJson, auditJson, memberDetailJson, memberRowJson } from './present.js';
import type { AuditJson } from '@kivelta/contract';
import { targetMember } from './moderation.js';

export interface MemberQuery {
  q?: string;
  status?: UserStatus;
  test?: boolean;
  limit: number;
}

export async function memberList(ctx: Ctx, query: MemberQuery) {
  const { q, status, test, limit } = query;
  // The same text rules as everything else written (a NUL, say, is refused, not sent to the database).
  const rows = await searchUsers(ctx.db, { q: q === undefined ? undefined : searchText(q), status, testOnly: test === true, limit });
  return { items: rows.map((u) => memberRowJson(u, ctx.settings.now())) };
}

export async function consoleStats(ctx: Ctx) {
  const s = await adminStats(ctx.db);
  return {
    users: { active: s.active, pending: s.pending, suspended: s.suspended },
    testUsers: s.testUsers,
    openReports: s.openReports,
    pendingPhotos: s.pendingPhotos,
    pendingIdVerifications: await pendingIdVerificationCount(ctx.db),
  };
}

export async function memberDetail(ctx: Ctx, id: string) {
  const user = await targetMember(ctx, id);
  return memberDetailJson(
    user,
    await findProfile(ctx.db, user.id),
    await listPhotos(ctx.db, user.id),
    await memberCounts(ctx.db, user.id),
    ctx.settings.now(),
    ctx.secret,
  );
}

export async function administrators(ctx: Ctx) {
  return { items: (await listAdmins(ctx.db)).map(adminJson) };
}

/** A page of the audit log, newest first; its cursor holds the id of the last row shown. */
export async function auditPage(ctx: Ctx, limit: number, cursor: string | undefined) {
  const rows = await pageOfAudit(ctx.db, limit + 1, cursor === undefined ? undefined : decodeCursor<{ a: number }>(cursor, { a: 'number' }).a);
  const items = rows.slice(0, limit).map(auditJson);
  const out: { items: AuditJson[]; nextCursor?: string } = { items };
  if (rows.length > limit) out.nextCursor = encodeCursor({ a: rows[limit - 1].id });
  return out;
}
