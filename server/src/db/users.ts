// Members.
import { newId } from '../ids.js';
import type { Db } from './open.js';
import { sql } from './open.js';
import { prepared } from './prepared.js';
import type { Insertable } from 'kysely';
import type { Gender, Market, Role, UserRow, UsersTable, UserStatus } from './schema.js';

export type { Gender, Market, Role, UserRow, UserStatus };

/** The key under which an e-mail address is looked up: trimmed, lower case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export interface NewUser {
  email: string | null;
  passwordHash: string | null;
  market: Market;
  gender: Gender;
  locale?: string | null;
  timezone?: string | null;
  birthDate?: string | null;
  status: UserStatus;
  role?: Role;
  ageVerified?: boolean;
  isTest?: boolean;
  isOperator?: boolean;
  isDemo?: boolean;
}

/** The row a new member gets (a fresh id), for one insert or many at once. */
export function newUserRow(u: NewUser, now: number): Insertable<UsersTable> {
  return {
    id: newId('u'),
    email: u.email === null ? null : u.email.trim(),
    email_key: u.email === null ? null : emailKey(u.email),
    password_hash: u.passwordHash,
    market: u.market,
    gender: u.gender,
    locale: u.locale ?? null,
    timezone: u.timezone ?? null,
    birth_date: u.birthDate ?? null,
    status: u.status,
    role: u.role ?? 'user',
    age_verified: u.ageVerified ? 1 : 0,
    is_test: u.isTest ? 1 : 0,
    is_operator: u.isOperator ? 1 : 0,
    is_demo: u.isDemo ? 1 : 0,
    phone_last4: null,
    email_verified_at: null,
    last_active_at: null,
    created_at: now,
    updated_at: now,
  };
}

export async function createUser(db: Db, u: NewUser, now: number): Promise<UserRow> {
  return db.insertInto('users').values(newUserRow(u, now)).returningAll().executeTakeFirstOrThrow();
}

/** Of these e-mail addresses, those that already belong to a member (compared by key). */
export async function takenEmailKeys(db: Db, emails: readonly string[]): Promise<Set<string>> {
  const taken = new Set<string>();
  const keys = emails.map(emailKey);
  for (let i = 0; i < keys.length; i += 500) {
    const rows = await db.selectFrom('users').select('email_key').where('email_key', 'in', keys.slice(i, i + 500)).execute();
    for (const r of rows) if (r.email_key) taken.add(r.email_key);
  }
  return taken;
}

/** What a card shows of a member's account (the rest comes from the profile and photos). */
export const CARD_MEMBER_COLUMNS = ['id', 'market', 'birth_date', 'age_verified', 'created_at', 'last_active_at'] as const;
export type CardMember = Pick<UserRow, (typeof CARD_MEMBER_COLUMNS)[number]>;

const cardMembers = prepared((db, p: { ids: readonly string[] }) => db.selectFrom('users').select(CARD_MEMBER_COLUMNS).where('id', 'in', p.ids));

/** The card columns of several members, by id (those that exist). */
export async function cardMembersByIds(db: Db, ids: readonly string[]): Promise<Map<string, CardMember>> {
  if (ids.length === 0) return new Map();
  return new Map((await cardMembers.all(db, { ids })).map((m) => [m.id, m] as const));
}

// Behind every request (the access token's member): compiled once.
const userById = prepared((db, p: { id: string }) => db.selectFrom('users').selectAll().where('id', '=', p.id));

export async function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return userById.first(db, { id });
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email_key', '=', emailKey(email)).executeTakeFirst();
}

export async function findOperator(db: Db): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('is_operator', '=', 1).orderBy('created_at').limit(1).executeTakeFirst();
}

export async function setLoginFailures(db: Db, id: string, failed: number, lockedUntil: number): Promise<void> {
  await db.updateTable('users').set({ failed_logins: failed, locked_until: lockedUntil }).where('id', '=', id).execute();
}

export async function setLocale(db: Db, id: string, locale: string, now: number): Promise<void> {
  await db.updateTable('users').set({ locale, updated_at: now }).where('id', '=', id).execute();
}

/** Sets a birth date where none is stored yet. */
export async function fillBirthDate(db: Db, id: string, birthDate: string, now: number): Promise<void> {
  await db.updateTable('users').set({ birth_date: birthDate, updated_at: now }).where('id', '=', id).where('birth_date', 'is', null).execute();
}

/** Makes every access token issued so far for this member invalid. */
export async function bumpTokenVersion(db: Db, id: string, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ token_version: sql<number>`token_version + 1`, updated_at: now })
    .where('id', '=', id)
    .execute();
}

/** Removes the member; their tokens go with them (ON DELETE CASCADE). */
export async function deleteUser(db: Db, id: string): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}

/** The e-mail address is proven: a pending member becomes active. */
export async function markEmailVerified(db: Db, id: string, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({
      email_verified_at: sql<number>`COALESCE(email_verified_at, ${now})`,
      status: sql<UserStatus>`CASE WHEN status = 'pending' THEN 'active' ELSE status END`,
      updated_at: now,
    })
    .where('id', '=', id)
    .execute();
}

/** New password; also clears a login lock-out. */
export async function setPassword(db: Db, id: string, passwordHash: string, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, failed_logins: 0, locked_until: 0, updated_at: now })
    .where('id', '=', id)
    .execute();
}

export async function setAgeVerified(db: Db, id: string, verified: boolean, now: number): Promise<void> {
  await db.updateTable('users').set({ age_verified: verified ? 1 : 0, updated_at: now }).where('id', '=', id).execute();
}

/** Sets the status (suspension by moderators; tests). */
export async function setUserStatus(db: Db, id: string, status: UserStatus, now: number): Promise<void> {
  await db.updateTable('users').set({ status, updated_at: now }).where('id', '=', id).execute();
}
