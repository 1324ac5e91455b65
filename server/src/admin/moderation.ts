// What administrators do to members, independent of HTTP: the rules about
// whom an action may touch, and the side effects that must come with it.
import { deleteAccount } from '../auth/deletion.js';
import { accountKey } from '../auth/loginThrottle.js';
import { revokeEverything } from '../auth/session.js';
import type { Ctx } from '../context.js';
import { recordAudit } from '../db/audit.js';
import { setUserRole, unlockLogin } from '../db/adminUsers.js';
import { resolveReportsAgainst } from '../db/adminReview.js';
import { clearFailures } from '../db/loginFailures.js';
import { findUserByEmail, findUserById, setUserStatus, type UserRow, type UserStatus } from '../db/users.js';
import { setMemberAgeVerified } from '../identity/idVerification.js';
import { Refusal } from '../refusal.js';

export const operatorProtected = () => new Refusal('operator_protected', "The operator account can't be changed");

/** The member an action is about; 404 when there is none. */
export async function targetMember(ctx: Ctx, id: string): Promise<UserRow> {
  const user = await findUserById(ctx.db, id);
  if (!user) throw new Refusal('not_found', 'No such member');
  return user;
}

/** Changes to status, role or existence: never on the operator account, never on one's own. */
export function assertChangeable(admin: UserRow, target: UserRow): void {
  if (target.is_operator === 1) throw operatorProtected();
  if (target.id === admin.id) throw new Refusal('invalid_input', 'Administrators cannot do this to their own account');
}

/**
 * Suspends the member and ends every session at once: refresh tokens, access
 * tokens (by the token version) and open live sockets.
 */
export async function suspendMember(ctx: Ctx, admin: UserRow, target: UserRow, reason = ''): Promise<void> {
  const now = ctx.settings.now();
  await setUserStatus(ctx.db, target.id, 'suspended', now);
  await revokeEverything(ctx, target.id, 'account_suspended');
  await resolveReportsAgainst(ctx.db, target.id);
  await recordAudit(ctx.db, { adminId: admin.id, action: 'suspend', targetType: 'user', targetId: target.id, reason }, now);
}

export async function setMemberStatus(ctx: Ctx, admin: UserRow, target: UserRow, status: UserStatus, reason = ''): Promise<void> {
  assertChangeable(admin, target);
  if (status === 'suspended') return suspendMember(ctx, admin, target, reason);
  const now = ctx.settings.now();
  await setUserStatus(ctx.db, target.id, status, now);
  await recordAudit(ctx.db, { adminId: admin.id, action: `status_${status}`, targetType: 'user', targetId: target.id, reason }, now);
}

export async function setMemberRole(ctx: Ctx, admin: UserRow, target: UserRow, role: 'user' | 'admin', reason = ''): Promise<void> {
  assertChangeable(admin, target);
  if (role === 'admin' && (target.status !== 'active' || target.email_verified_at === null)) {
    throw new Refusal('user_not_active', 'Only active members with a verified e-mail address can be administrators');
  }
  const now = ctx.settings.now();
  await setUserRole(ctx.db, target.id, role, now);
  await recordAudit(ctx.db, { adminId: admin.id, action: `role_${role}`, targetType: 'user', targetId: target.id, reason }, now);
}

/** Removes a member who is not an administrator, as their own account deletion would. */
export async function deleteMember(ctx: Ctx, admin: UserRow, target: UserRow, reason = ''): Promise<void> {
  assertChangeable(admin, target);
  if (target.role === 'admin') throw new Refusal('conflict', 'Remove the administrator role before deleting the account');
  await deleteAccount(ctx, target.id);
  await recordAudit(ctx.db, { adminId: admin.id, action: 'delete', targetType: 'user', targetId: target.id, reason }, ctx.settings.now());
}

/** Lets a member who has not confirmed their address in, their age verified with it when asked. */
export async function approveMember(ctx: Ctx, admin: UserRow, user: UserRow, ageVerified: boolean, reason: string | undefined): Promise<void> {
  assertChangeable(admin, user);
  if (user.status !== 'pending') throw new Refusal('conflict', 'Only pending members can be approved');
  await setUserStatus(ctx.db, user.id, 'active', ctx.settings.now());
  if (ageVerified) await setMemberAgeVerified(ctx, user.id, true, admin.id);
  const action = ageVerified ? 'approve_age_verified' : 'approve';
  await recordAudit(ctx.db, { adminId: admin.id, action, targetType: 'user', targetId: user.id, reason }, ctx.settings.now());
}

export async function setAgeVerification(ctx: Ctx, admin: UserRow, user: UserRow, verified: boolean, reason: string | undefined): Promise<void> {
  await setMemberAgeVerified(ctx, user.id, verified, admin.id);
  const action = verified ? 'age_verify' : 'age_unverify';
  await recordAudit(ctx.db, { adminId: admin.id, action, targetType: 'user', targetId: user.id, reason }, ctx.settings.now());
}

/** Lifts the member's login lock and forgets the failures that led to it. */
export async function unlockMember(ctx: Ctx, admin: UserRow, user: UserRow): Promise<void> {
  await unlockLogin(ctx.db, user.id, ctx.settings.now());
  if (user.email) await clearFailures(ctx.db, accountKey(user.email));
  await recordAudit(ctx.db, { adminId: admin.id, action: 'unlock', targetType: 'user', targetId: user.id }, ctx.settings.now());
}

/** Makes the member with this address an administrator; one already is stays so. */
export async function promoteByEmail(ctx: Ctx, admin: UserRow, email: string): Promise<void> {
  const user = await findUserByEmail(ctx.db, email);
  if (!user) throw new Refusal('user_not_found', 'No member has that e-mail address');
  if (user.is_operator === 1) throw operatorProtected();
  if (user.role === 'admin') return;
  await setMemberRole(ctx, admin, user, 'admin');
}

/** Takes the administrator role back; a member without it is left as they are. */
export async function demote(ctx: Ctx, admin: UserRow, id: string): Promise<void> {
  const user = await findUserById(ctx.db, id);
  if (!user) throw new Refusal('user_not_found', 'No such member');
  if (user.role !== 'admin') return;
  await setMemberRole(ctx, admin, user, 'user');
}
