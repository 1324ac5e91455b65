// Member look-ups and changes for the administration console.
import type { Db } from './open.js';
import { sql } from './open.js';
import type { Role, UserRow, UserStatus } from './users.js';

export interface MemberSearch {
  /** Matched against the id (whole), the e-mail and the nickname (parts); blank means no text filter. */
  q?: string;
  status?: UserStatus;
  testOnly: boolean;
  limit: number;
}

export type ListedUser = UserRow & { nickname: string | null };

// Constant fragments only: which of them are used depends on which filters are present,
// never on their values, which always travel as parameters.
const SEARCH_BASE = `SELECT u.*, p.nickname AS nickname FROM users u LEFT JOIN profiles p ON p.user_id = u.id WHERE 1 = 1`;
const BY_STATUS = ' AND u.status = @status';
const TEST_ONLY = ' AND u.is_test = 1';
const BY_TEXT = ` AND (u.id = @q OR instr(u.email_key, @needle) > 0 OR instr(lower(p.nickname), @needle) > 0)`;
const SEARCH_ORDER = ' ORDER BY u.created_at DESC, u.id DESC LIMIT @limit';

export async function searchUsers(db: Db, s: MemberSearch): Promise<ListedUser[]> {
  const q = s.q?.trim() ?? '';
  const text =
    SEARCH_BASE + (s.status ? BY_STATUS : '') + (s.testOnly ? TEST_ONLY : '') + (q !== '' ? BY_TEXT : '') + SEARCH_ORDER;
  const params: Record<string, unknown> = { limit: s.limit };
  if (s.status) params.status = s.status;
  if (q !== '') {
    params.q = q;
    params.needle = q.toLowerCase();
  }
  return sql(db, text).all(params) as ListedUser[];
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
  return sql(
    db,
    `SELECT
       (SELECT COUNT(*) FROM users WHERE status = 'active') AS active,
       (SELECT COUNT(*) FROM users WHERE status = 'pending') AS pending,
       (SELECT COUNT(*) FROM users WHERE status = 'suspended') AS suspended,
       (SELECT COUNT(*) FROM users WHERE is_test = 1) AS testUsers,
       (SELECT COUNT(*) FROM reports WHERE status = 'open') AS openReports,
       (SELECT COUNT(*) FROM photos WHERE review_status = 'pending') AS pendingPhotos`,
  ).get() as AdminStats;
}

export interface MemberCounts {
  reportsAgainst: number;
  matches: number;
}

export async function memberCounts(db: Db, userId: string): Promise<MemberCounts> {
  return sql(
    db,
    `SELECT
       (SELECT COUNT(*) FROM reports WHERE target_id = @id) AS reportsAgainst,
       (SELECT COUNT(*) FROM matches WHERE user_a = @id) + (SELECT COUNT(*) FROM matches WHERE user_b = @id) AS matches`,
  ).get({ id: userId }) as MemberCounts;
}

/** The new status; the e-mail address stays as proven (or not) as it was. */
export async function setUserStatus(db: Db, userId: string, status: UserStatus, now: number): Promise<void> {
  sql(db, 'UPDATE users SET status = ?, updated_at = ? WHERE id = ?').run(status, now, userId);
}

export async function setUserRole(db: Db, userId: string, role: Role, now: number): Promise<void> {
  sql(db, 'UPDATE users SET role = ?, updated_at = ? WHERE id = ?').run(role, now, userId);
}

export async function unlockLogin(db: Db, userId: string, now: number): Promise<void> {
  sql(db, 'UPDATE users SET failed_logins = 0, locked_until = 0, updated_at = ? WHERE id = ?').run(now, userId);
}

/** Administrators, the operator account first, then in the order they were made. */
export async function listAdmins(db: Db): Promise<ListedUser[]> {
  return sql(
    db,
    `SELECT u.*, p.nickname AS nickname FROM users u LEFT JOIN profiles p ON p.user_id = u.id
     WHERE u.role = 'admin' ORDER BY u.is_operator DESC, u.created_at, u.id`,
  ).all() as ListedUser[];
}
