// JSON forms of the administration console's records, with exactly the keys
// and types the console reads. Absent texts are omitted rather than null.
import type { PendingIdRow } from '../db/adminIdReview.js';
import type { AuditRow } from '../db/audit.js';
import type { OpenReportRow } from '../db/adminReview.js';
import type { ListedUser, MemberCounts } from '../db/adminUsers.js';
import type { PhotoRow } from '../db/photos.js';
import type { Profile } from '../db/profiles.js';
import type { UserRow } from '../db/users.js';
import { shownAge } from '../http/presentCard.js';
import { privatePhotoUrl } from '../media/photoStore.js';
import type {
  AdminJson,
  AuditJson,
  MemberDetailJson,
  MemberRowJson,
  PendingIdJson,
  PendingPhotoJson,
  ReportJson,
} from '@kivelta/contract';

const iso = (ms: number) => new Date(ms).toISOString();

export function memberRowJson(u: ListedUser, now: number): MemberRowJson {
  const out: MemberRowJson = {
    id: u.id,
    market: u.market,
    nickname: u.nickname ?? '',
    age: shownAge(u.birth_date, now),
    status: u.status,
    isTest: u.is_test === 1,
    role: u.role,
  };
  if (u.email) out.email = u.email;
  return out;
}

/**
 * The name an operator's conversation shows for a member: the nickname, or for a member who has
 * none yet the local part of their e-mail address, or their id when they signed up without one.
 */
export function operatorChatName(u: Pick<UserRow, 'id' | 'email'>, nickname: string): string {
  if (nickname.trim() !== '') return nickname;
  const local = u.email?.split('@')[0].trim() ?? '';
  return local !== '' ? local : u.id;
}

/** How the member can sign in. */
export function providersOf(u: UserRow): string[] {
  const out: string[] = [];
  if (u.password_hash) out.push('email');
  if (u.phone_last4) out.push('phone');
  return out;
}

export function memberDetailJson(
  u: UserRow,
  profile: Profile | undefined,
  photos: PhotoRow[],
  counts: MemberCounts,
  now: number,
  secret: string,
): MemberDetailJson {
  const user: MemberDetailJson['user'] = {
    id: u.id,
    market: u.market,
    gender: u.gender,
    age: shownAge(u.birth_date, now),
    birthDate: u.birth_date ?? '',
    status: u.status,
    role: u.role,
    isTest: u.is_test === 1,
    isOperator: u.is_operator === 1,
    emailVerified: u.email_verified_at !== null,
    ageVerified: u.age_verified === 1,
    providers: providersOf(u),
    createdAt: iso(u.created_at),
  };
  if (u.email) user.email = u.email;
  if (u.locked_until > now) user.lockedUntil = iso(u.locked_until);
  const out: MemberDetailJson = {
    user,
    photos: photos.map((p) => ({ id: p.id, url: privatePhotoUrl(secret, p.file_name), reviewStatus: p.review_status })),
    stats: { reportsAgainst: counts.reportsAgainst, matches: counts.matches },
  };
  if (profile) out.profile = { nickname: profile.nickname, bio: profile.bio };
  return out;
}

export function reportJson(r: OpenReportRow): ReportJson {
  const who = (nickname: string | null, id: string) => (nickname ? `${nickname} (${id})` : id);
  const out: ReportJson = {
    id: String(r.id),
    reason: r.reason,
    createdAt: iso(r.created_at),
    detail: `${who(r.reporter_nickname, r.reporter_id)} → ${who(r.target_nickname, r.target_id)}`,
    targetId: r.target_id,
    reporterId: r.reporter_id,
  };
  if (r.message_body !== null) out.messageBody = r.message_body;
  return out;
}

export function pendingPhotoJson(p: PhotoRow, secret: string): PendingPhotoJson {
  return { id: p.id, url: privatePhotoUrl(secret, p.file_name), userId: p.user_id, createdAt: iso(p.created_at) };
}

export function adminJson(u: ListedUser): AdminJson {
  const out: AdminJson = { id: u.id, operator: u.is_operator === 1 };
  if (u.nickname) out.nickname = u.nickname;
  if (u.email) out.email = u.email;
  return out;
}

export function auditJson(a: AuditRow): AuditJson {
  return {
    id: String(a.id),
    adminId: a.admin_id,
    action: a.action,
    targetType: a.target_type,
    targetId: a.target_id,
    reason: a.reason,
    createdAt: iso(a.created_at),
  };
}

export function pendingIdJson(r: PendingIdRow): PendingIdJson {
  return { id: r.id, userId: r.user_id, market: r.market, birthDate: r.birth_date ?? '', createdAt: iso(r.created_at) };
}
