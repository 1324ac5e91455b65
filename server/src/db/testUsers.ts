// Test members: ordinary accounts marked is_test, made in batches by
// administrators. They all share one password, stored only as a hash.
import { newId } from '../ids.js';
import { changed, inTransaction, type Db } from './open.js';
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
  const row = await db
    .selectFrom('users')
    .select('password_hash')
    .where('is_test', '=', 1)
    .where('password_hash', 'is not', null)
    .limit(1)
    .executeTakeFirst();
  return row?.password_hash ?? undefined;
}

export async function countTestUsers(db: Db): Promise<number> {
  const row = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('is_test', '=', 1).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Active, e-mail and age verified, with a profile: ready to use at once. All or none are made. */
export async function createTestUsers(db: Db, list: NewTestUser[], passwordHash: string, now: number): Promise<UserRow[]> {
  return inTransaction(db, async (trx) => {
    const out: UserRow[] = [];
    for (const t of list) {
      const user = await createUser(
        trx,
        {
          email: `tester-${newId('').slice(1, 11)}@test.kivelta.local`,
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
      await trx.updateTable('users').set({ email_verified_at: now }).where('id', '=', user.id).execute();
      await saveProfile(trx, user.id, { ...emptyProfileFields(t.nickname), languageLevels: { ko: 2, ja: 2, en: 2 } }, now);
      out.push(user);
    }
    return out;
  });
}

export async function setTestPasswordHash(db: Db, passwordHash: string, now: number): Promise<number> {
  return changed(
    await db
      .updateTable('users')
      .set({ password_hash: passwordHash, failed_logins: 0, locked_until: 0, updated_at: now })
      .where('is_test', '=', 1)
      .executeTakeFirst(),
  );
}

export async function testUserIds(db: Db): Promise<string[]> {
  return (await db.selectFrom('users').select('id').where('is_test', '=', 1).execute()).map((r) => r.id);
}
