// Pure rules of the administration console: how the service's objects are shown.
import type { JsonObject, JsonValue } from '@/core/json';

/** A value as text: texts as they are, numbers written out, anything else empty. */
export function textOf(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A count from the service; 0 when absent or not a number. */
export function countOf(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A name or an address as a row shows it: "-" when empty or absent. */
export function orDash(value: JsonValue | undefined): string {
  const text = textOf(value);
  return text === '' ? '-' : text;
}

export function memberTitle(member: JsonObject): string {
  return `${orDash(member.nickname)} · ${textOf(member.age)}`;
}

/** The report card's heading: the reason and the time cut to date, hours and minutes. */
export function reportHeading(report: JsonObject): string {
  return `${textOf(report.reason)} · ${textOf(report.createdAt).slice(0, 16)}`;
}

export type TestResultLine = 'samePassword' | 'emailed' | 'mailFailed';

/** Which line the result card of a test-account creation shows; the same password wins. */
export function testResultLine(result: JsonObject): TestResultLine {
  if (result.sharedPassword === true) return 'samePassword';
  if (result.passwordEmailed === true) return 'emailed';
  return 'mailFailed';
}

export const COUNTER_MAX = 50;

export type DetailAction =
  | 'chat'
  | 'approve'
  | 'approveAgeVerified'
  | 'unsuspend'
  | 'suspend'
  | 'revokeAge'
  | 'verifyAge'
  | 'unlock'
  | 'removeAdmin'
  | 'makeAdmin'
  | 'delete';

/** The buttons of the member detail, in order; none for the signed-in operator's own account. */
export function detailActions(user: JsonObject, selfId: string | undefined): DetailAction[] {
  if (textOf(user.id) === selfId) return [];
  const status = textOf(user.status);
  const out: DetailAction[] = [];
  if (status === 'active') out.push('chat');
  if (status === 'pending') out.push('approve', 'approveAgeVerified');
  out.push(status === 'suspended' ? 'unsuspend' : 'suspend');
  out.push(user.ageVerified === true ? 'revokeAge' : 'verifyAge');
  if (user.lockedUntil !== undefined && user.lockedUntil !== null) out.push('unlock');
  out.push(user.role === 'admin' ? 'removeAdmin' : 'makeAdmin');
  out.push('delete');
  return out;
}

/** The administrators tab: no remove button for the operator or for oneself. */
export function canRemoveAdmin(admin: JsonObject, selfId: string | undefined): boolean {
  return admin.operator !== true && textOf(admin.id) !== selfId;
}

/** The nickname, else the e-mail, else the id. */
export function adminTitle(admin: JsonObject): string {
  for (const key of ['nickname', 'email', 'id']) {
    const text = textOf(admin[key]);
    if (text !== '') return text;
  }
  return '';
}
