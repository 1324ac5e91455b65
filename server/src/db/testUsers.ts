// Test members: ordinary accounts marked is_test, made in batches by
// administrators. They all share one password, stored only as a hash.
import { newId } from '../ids.js';
import type { Db } from './open.js';
import { sql } from './open.js';
import { emptyProfileFields, saveProfile } from './profiles.js';
import { createUser, type Gender, type Market, type UserRow } from './users.js';

export interface NewTestUser {
  market: Market;
  gender: Gender;
  nickname: string;
  birthDate: string;
  locale: string;
  timezone: string;
}

/** The hash every test member signs in with, when any test member exists. */
export async function sharedTestPasswordHash(db: Db): Promise<string | undefined> {
  const row = sql(db, 'SELECT password_hash FROM users WHERE is_test = 1 AND password_hash IS NOT NULL LIMIT 1').get() as
    | { password_hash: string }
    | undefined;
  return row?.password_hash;
}

export async function countTestUsers(db: Db): Promise<number> {
  return (sql(db, 'SELECT COUNT(*) AS n FROM users WHERE is_test = 1').get() as { n: number }).n;
}

/** Active, e-mail and age verified, with a profile: ready to use at once. All or none are made. */
export async function createTestUsers(db: Db, list: NewTestUser[], passwordHash: string, now: number): Promise<UserRow[]> {
  return db.transaction(() =>
    list.map((t) => {
      const user = createUser(
        db,
        {
          email: `tester-${newId('').slice(1, 11).toLowerCase()}@test.kivelta.local`,
          passwordHash,
          market: t.market,
          gender: t.gender,
          birthDate: t.birthDate,
          locale: t.locale,
          timezone: t.timezone,
          status: 'active',
          ageVerified: true,
          isTest: true,
        },
        now,
      );
      sql(db, 'UPDATE users SET email_verified_at = ? WHERE id = ?').run(now, user.id);
      saveProfile(db, user.id, { ...emptyProfileFields(t.nickname), languageLevels: { ko: 2, ja: 2, en: 2 } }, now);
      return user;
    }),
  )();
}

export async function setTestPasswordHash(db: Db, passwordHash: string, now: number): Promise<number> {
  return sql(db, 'UPDATE users SET password_hash = ?, failed_logins = 0, locked_until = 0, updated_at = ? WHERE is_test = 1').run(
    passwordHash,
    now,
  ).changes;
}

export async function testUserIds(db: Db): Promise<string[]> {
  return (sql(db, 'SELECT id FROM users WHERE is_test = 1').all() as { id: string }[]).map((r) => r.id);
}
