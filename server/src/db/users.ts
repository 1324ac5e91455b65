// Members. Plain functions over prepared statements.
import type { Db } from './open.js';
import { sql } from './open.js';
import { newId } from '../ids.js';

export type Market = 'KR' | 'JP' | 'US';
export type Gender = 'male' | 'female';
export type UserStatus = 'pending' | 'active' | 'suspended';
export type Role = 'user' | 'admin';

export interface UserRow {
  id: string;
  email: string | null;
  email_key: string | null;
  password_hash: string | null;
  market: Market;
  gender: Gender;
  locale: string | null;
  timezone: string | null;
  birth_date: string | null;
  status: UserStatus;
  role: Role;
  age_verified: number;
  is_test: number;
  is_operator: number;
  is_demo: number;
  phone_last4: string | null;
  token_version: number;
  failed_logins: number;
  locked_until: number;
  created_at: number;
  updated_at: number;
  email_verified_at: number | null;
  /** Last authenticated request or live-channel frame (throttled). */
  last_active_at: number | null;
}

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

export function createUser(db: Db, u: NewUser, now: number): UserRow {
  const id = newId('u');
  sql(
    db,
    `INSERT INTO users (id, email, email_key, password_hash, market, gender, locale, timezone, birth_date,
       status, role, age_verified, is_test, is_operator, is_demo, created_at, updated_at)
     VALUES (@id, @email, @emailKey, @passwordHash, @market, @gender, @locale, @timezone, @birthDate,
       @status, @role, @ageVerified, @isTest, @isOperator, @isDemo, @now, @now)`,
  ).run({
    id,
    email: u.email === null ? null : u.email.trim(),
    emailKey: u.email === null ? null : emailKey(u.email),
    passwordHash: u.passwordHash,
    market: u.market,
    gender: u.gender,
    locale: u.locale ?? null,
    timezone: u.timezone ?? null,
    birthDate: u.birthDate ?? null,
    status: u.status,
    role: u.role ?? 'user',
    ageVerified: u.ageVerified ? 1 : 0,
    isTest: u.isTest ? 1 : 0,
    isOperator: u.isOperator ? 1 : 0,
    isDemo: u.isDemo ? 1 : 0,
    now,
  });
  return findUserById(db, id)!;
}

export function findUserById(db: Db, id: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE email_key = ?').get(emailKey(email)) as UserRow | undefined;
}

export function findOperator(db: Db): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE is_operator = 1 ORDER BY created_at LIMIT 1').get() as UserRow | undefined;
}

export function countDemoUsers(db: Db): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM users WHERE is_demo = 1').get() as { n: number }).n;
}

export function setLoginFailures(db: Db, id: string, failed: number, lockedUntil: number): void {
  sql(db, 'UPDATE users SET failed_logins = ?, locked_until = ? WHERE id = ?').run(failed, lockedUntil, id);
}

export function setLocale(db: Db, id: string, locale: string, now: number): void {
  sql(db, 'UPDATE users SET locale = ?, updated_at = ? WHERE id = ?').run(locale, now, id);
}

/** Makes every access token issued so far for this member invalid. */
export function bumpTokenVersion(db: Db, id: string, now: number): void {
  sql(db, 'UPDATE users SET token_version = token_version + 1, updated_at = ? WHERE id = ?').run(now, id);
}

/** Removes the member; their tokens go with them (ON DELETE CASCADE). */
export function deleteUser(db: Db, id: string): void {
  sql(db, 'DELETE FROM users WHERE id = ?').run(id);
}

/** The e-mail address is proven: a pending member becomes active. */
export function markEmailVerified(db: Db, id: string, now: number): void {
  sql(
    db,
    `UPDATE users SET email_verified_at = COALESCE(email_verified_at, @now),
       status = CASE WHEN status = 'pending' THEN 'active' ELSE status END, updated_at = @now
     WHERE id = @id`,
  ).run({ id, now });
}

/** New password; also clears a login lock-out. */
export function setPassword(db: Db, id: string, passwordHash: string, now: number): void {
  sql(db, 'UPDATE users SET password_hash = ?, failed_logins = 0, locked_until = 0, updated_at = ? WHERE id = ?').run(
    passwordHash,
    now,
    id,
  );
}

export function setAgeVerified(db: Db, id: string, verified: boolean, now: number): void {
  sql(db, 'UPDATE users SET age_verified = ?, updated_at = ? WHERE id = ?').run(verified ? 1 : 0, now, id);
}
