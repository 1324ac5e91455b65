// Batches of test members and their one shared password. The password is
// generated here, stored only as a hash and mailed to the operator's address;
// it never appears in an answer or a log line.
import { deleteAccount } from '../auth/deletion.js';
import { hashPassword } from '../auth/passwords.js';
import { revokeEverything } from '../auth/session.js';
import type { Ctx } from '../context.js';
import { recordAudit } from '../db/audit.js';
import {
  countTestUsers,
  createTestUsers,
  setTestPasswordHash,
  sharedTestPasswordHash,
  testUserIds,
  type NewTestUser,
} from '../db/testUsers.js';
import { findOperator, type UserRow } from '../db/users.js';
import { Refusal } from '../refusal.js';
import { escapeHtml } from '../text/html.js';
import { mailLang, type MailLang } from '../mail/templates.js';
import { MARKET_ZONE } from '../time/localDay.js';
import type { MailMessage } from '../mail/transport.js';
import { randomSecret } from '../ids.js';
import type { CreatedTestMembers } from '@kivelta/contract';

export type CreatedTestUsers = CreatedTestMembers;

const MAIL: Record<MailLang, { subject: string; intro: string; outro: string }> = {
  en: {
    subject: 'Kivelta test accounts: the shared password',
    intro: 'Every Kivelta test account now signs in with this password:',
    outro: 'Keep it to yourself; it is shown nowhere else. Resetting it in the console sends a new one.',
  },
  ja: {
    subject: '【Kivelta】テストアカウントの共通パスワード',
    intro: 'Kiveltaのすべてのテストアカウントは、次のパスワードでログインできます。',
    outro: 'このパスワードはこのメール以外には表示されません。管理画面で再設定すると新しいパスワードが届きます。',
  },
  ko: {
    subject: '[Kivelta] 테스트 계정 공통 비밀번호',
    intro: 'Kivelta의 모든 테스트 계정은 아래 비밀번호로 로그인할 수 있어요.',
    outro: '이 비밀번호는 이 메일 외에는 어디에도 표시되지 않아요. 관리 화면에서 재설정하면 새 비밀번호를 보내 드려요.',
  },
};

function passwordMail(operator: UserRow, password: string): MailMessage {
  const lang = mailLang(operator.locale);
  const t = MAIL[lang];
  return {
    to: operator.email ?? '',
    subject: t.subject,
    text: [t.intro, '', password, '', t.outro].join('\n'),
    html:
      `<!doctype html><html lang="${lang}"><body style="font-family:sans-serif;line-height:1.6;color:#222">` +
      `<p>${escapeHtml(t.intro)}</p><p style="font-family:monospace;font-size:18px">${escapeHtml(password)}</p>` +
      `<p>${escapeHtml(t.outro)}</p></body></html>`,
    links: [],
  };
}

/** Hands the mail with the password to the transport; false when there is no operator address or it failed. */
async function mailToOperator(ctx: Ctx, password: string): Promise<boolean> {
  const operator = await findOperator(ctx.db);
  if (!operator?.email) return false;
  try {
    await ctx.mail.send(passwordMail(operator, password));
    return true;
  } catch {
    return false;
  }
}

function newPassword(): string {
  return randomSecret(12);
}

function birthDateFor(age: number, now: number): string {
  const d = new Date(now);
  d.setUTCFullYear(d.getUTCFullYear() - age, 0, 1);
  return d.toISOString().slice(0, 10);
}

function batch(males: number, females: number, first: number, now: number): NewTestUser[] {
  const out: NewTestUser[] = [];
  for (let i = 0; i < males; i++) {
    const n = first + out.length;
    out.push({ market: 'KR', gender: 'male', nickname: `테스트${n}`, birthDate: birthDateFor(25 + (n % 12), now), locale: 'ko', timezone: MARKET_ZONE.KR });
  }
  for (let i = 0; i < females; i++) {
    const n = first + out.length;
    out.push({ market: 'JP', gender: 'female', nickname: `テスト${n}`, birthDate: birthDateFor(23 + (n % 12), now), locale: 'ja', timezone: MARKET_ZONE.JP });
  }
  return out;
}

export async function createTestMembers(ctx: Ctx, admin: UserRow, males: number, females: number): Promise<CreatedTestUsers> {
  if (males + females < 1) throw new Refusal('invalid_input', 'Ask for at least one test member');
  const now = ctx.settings.now();
  const existing = await sharedTestPasswordHash(ctx.db);
  let password: string | undefined;
  let hash = existing;
  if (!hash) {
    password = newPassword();
    hash = await hashPassword(password);
  }
  const first = (await countTestUsers(ctx.db)) + 1;
  const list = batch(males, females, first, now);
  const rows = await createTestUsers(ctx.db, list, hash, now);
  const passwordEmailed = password !== undefined ? await mailToOperator(ctx, password) : false;
  await recordAudit(ctx.db, { adminId: admin.id, action: 'create_test_users', targetType: 'test_users', targetId: String(rows.length) }, now);
  return {
    users: rows.map((u, i) => ({ id: u.id, market: u.market, email: u.email ?? '', nickname: list[i].nickname })),
    sharedPassword: existing !== undefined,
    passwordEmailed,
  };
}

/** A new shared password: mailed first, so a failed mail leaves the old one working. */
export async function resetTestPassword(ctx: Ctx, admin: UserRow): Promise<void> {
  const password = newPassword();
  const hash = await hashPassword(password);
  if (!(await mailToOperator(ctx, password))) {
    throw new Refusal('mail_failed', 'The mail with the new password could not be sent; the old one still works');
  }
  const now = ctx.settings.now();
  await setTestPasswordHash(ctx.db, hash, now);
  // Whoever was signed in with the old password is signed out.
  for (const id of await testUserIds(ctx.db)) await revokeEverything(ctx, id, 'password_changed');
  await recordAudit(ctx.db, { adminId: admin.id, action: 'reset_test_password', targetType: 'test_users', targetId: '*' }, now);
}

/** Each test member goes as their own account deletion would take them (sessions, files, partners told). */
export async function deleteAllTestMembers(ctx: Ctx, admin: UserRow): Promise<number> {
  const ids = await testUserIds(ctx.db);
  for (const id of ids) await deleteAccount(ctx, id);
  await recordAudit(ctx.db, { adminId: admin.id, action: 'delete_test_users', targetType: 'test_users', targetId: String(ids.length) }, ctx.settings.now());
  return ids.length;
}
