// Member look-ups and changes for the administration console.
import type { SqlBool } from 'kysely';
import { sql, type Db } from './open.js';
import type { Role, UserRow, UserStatus } from './schema.js';

export interface MemberSearch {
  /** Matched against the id (whole), the e-mail and the nickname (parts); blank means no text filter. */
  q?: string;
  status?: UserStatus;
  testOnly: boolean;
  limit: number;
}

export type ListedUser = UserRow & { nickname: string | null };

/** A LIKE pattern that finds `text` anywhere, its own % and _ taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export async function searchUsers(db: Db, s: MemberSearch): Promise<ListedUser[]> {
  let q = db.selectFrom('users as u').leftJoin('profiles as p', 'p.user_id', 'u.id').selectAll('u').select('p.nickname as nickname');
  if (s.status) q = q.where('u.status', '=', s.status);
  if (s.testOnly) q = q.where('u.is_test', '=', 1);
  const text = s.q?.trim() ?? '';
  if (text !== '') {
    const pattern = containsPattern(text.toLowerCase());
    q = q.where((eb) =>
      eb.or([
        eb('u.id', '=', text),
        sql<SqlBool>`u.email_key LIKE ${pattern} ESCAPE '\\'`,
        sql<SqlBool>`lower(p.nickname) LIKE ${pattern} ESCAPE '\\'`,
      ]),
    );
  }
  return q.orderBy('u.created_at', 'desc').orderBy('u.id', 'desc').limit(s.limit).execute();
}

export interface AdminStats {
  active: number;
  pending: number;
  suspended: number;
  testUsers: number;
  openReports: number;
  pendingPhotos: number;
}

export async function adminStats(db: Db): Promise<AdminStats> {
  const { rows } = await sql<Record<keyof AdminStats, number | string>>`SELECT
       (SELECT COUNT(*) FROM users WHERE status = 'active') AS active,
       (SELECT COUNT(*) FROM users WHERE status = 'pending') AS pending,
       (SELECT COUNT(*) FROM users WHERE status = 'suspended') AS suspended,
       (SELECT COUNT(*) FROM users WHERE is_test = 1) AS "testUsers",
       (SELECT COUNT(*) FROM reports WHERE status = 'open') AS "openReports",
       (SELECT COUNT(*) FROM photos WHERE review_status = 'pending') AS "pendingPhotos"`.execute(db);
  const r = rows[0];
  return {
    active: Number(r.active),
    pending: Number(r.pending),
    suspended: Number(r.suspended),
    testUsers: Number(r.testUsers),
    openReports: Number(r.openReports),
    pendingPhotos: Number(r.pendingPhotos),
  };
}

export interface MemberCounts {
  reportsAgainst: number;
  matches: number;
}

export async function memberCounts(db: Db, userId: string): Promise<MemberCounts> {
  const { rows } = await sql<{ reports: number | string; a: number | string; b: number | string }>`SELECT
       (SELECT COUNT(*) FROM reports WHERE target_id = ${userId}) AS reports,
       (SELECT COUNT(*) FROM matches WHERE user_a = ${userId}) AS a,
       (SELECT COUNT(*) FROM matches WHERE user_b = ${userId}) AS b`.execute(db);
  const r = rows[0];
  return { reportsAgainst: Number(r.reports), matches: Number(r.a) + Number(r.b) };
}

export async function setUserRole(db: Db, userId: string, role: Role, now: number): Promise<void> {
  await db.updateTable('users').set({ role, updated_at: now }).where('id', '=', userId).execute();
}

export async function unlockLogin(db: Db, userId: string, now: number): Promise<void> {
  await db.updateTable('users').set({ failed_logins: 0, locked_until: 0, updated_at: now }).where('id', '=', userId).execute();
}

/** Administrators, the operator account first, then in the order they were made. */
export async function listAdmins(db: Db): Promise<ListedUser[]> {
  return db
    .selectFrom('users as u')
    .leftJoin('profiles as p', 'p.user_id', 'u.id')
    .selectAll('u')
    .select('p.nickname as nickname')
    .where('u.role', '=', 'admin')
    .orderBy('u.is_operator', 'desc')
    .orderBy('u.created_at')
    .orderBy('u.id')
    .execute();
}
