import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { checkPreparedQueries, prepared } from '../src/db/prepared.js';
import { createUser, type NewUser } from '../src/db/users.js';
import { TEST_POSTGRES, startApp, type TestApp } from './helpers.js';

const member = (email: string, gender: 'male' | 'female', birthDate: string | null): NewUser => ({
  email,
  passwordHash: null,
  market: 'JP',
  gender,
  birthDate,
  status: 'active',
});

// Queries compiled once and run again with other values must answer exactly
// what the query built with those values answers.
describe('prepared queries', () => {
  let t: TestApp;
  const ids: Record<string, string> = {};
  before(async () => {
    t = await startApp({ demo: false });
    const now = t.settings.now();
    for (const [email, gender, born] of [
      ['a@prep.local', 'male', '1990-01-01'],
      ['b@prep.local', 'female', '1991-01-01'],
      ['c@prep.local', 'female', null],
      ['d@prep.local', 'male', '1993-01-01'],
    ] as const) {
      ids[email[0]] = (await createUser(t.app.ctx.db, member(email, gender, born), now)).id;
    }
  });
  after(() => t.close());

  const byIds = prepared((db, p: { ids: readonly string[]; gender: 'male' | 'female'; born: string | null; limit: number }) => {
    let q = db.selectFrom('users').select('email').where('id', 'in', p.ids).where('gender', '=', p.gender);
    q = p.born === null ? q.where('birth_date', 'is', null) : q.where('birth_date', '>=', p.born);
    return q.orderBy('email').limit(p.limit);
  });

  it('answers each call with its own values: list lengths, nulls and numbers', async () => {
    const { db } = t.app.ctx;
    const cases: [string[], 'male' | 'female', string | null, number, string[]][] = [
      [['a', 'b', 'c', 'd'], 'male', '1900-01-01', 10, ['a@prep.local', 'd@prep.local']],
      [['a', 'b', 'c', 'd'], 'male', '1900-01-01', 1, ['a@prep.local']],
      [['a', 'b', 'c', 'd'], 'female', '1900-01-01', 10, ['b@prep.local']],
      [['a', 'b', 'c', 'd'], 'female', null, 10, ['c@prep.local']],
      [['b', 'c'], 'female', null, 10, ['c@prep.local']],
      [['d'], 'male', '1992-01-01', 10, ['d@prep.local']],
      [['a'], 'male', '1992-01-01', 10, []],
      // Again the first shape, after the others: nothing of an earlier call stays behind.
      [['a', 'b', 'c', 'd'], 'male', '1991-06-01', 10, ['d@prep.local']],
    ];
    for (const [keys, gender, born, limit, expected] of cases) {
      const got = await byIds.all(db, { ids: keys.map((k) => ids[k]), gender, born, limit });
      assert.deepEqual(
        got.map((r) => r.email),
        expected,
        `${keys.join('')} ${gender} ${born} ${limit}`,
      );
    }
    assert.equal((await byIds.first(db, { ids: [ids.b], gender: 'female', born: null, limit: 5 }))?.email, undefined);
  });

  it('counts the rows a write changed', async () => {
    const rename = prepared((db, p: { id: string; locale: string }) => db.updateTable('users').set({ locale: p.locale }).where('id', '=', p.id));
    assert.equal(await rename.run(t.app.ctx.db, { id: ids.a, locale: 'ko' }), 1);
    assert.equal(await rename.run(t.app.ctx.db, { id: 'u_nobody', locale: 'ko' }), 0);
  });

  it('refuses a parameter used while building, and the check finds a branch on a value', async () => {
    const { db } = t.app.ctx;
    const arithmetic = prepared((qb, p: { limit: number }) => qb.selectFrom('users').select('id').limit(p.limit + 1));
    await assert.rejects(arithmetic.all(db, { limit: 2 }), /"limit" was used while building/);
    // A string compared while building: the compiled form cannot see it, the check (on in tests) can.
    const branching = prepared((qb, p: { order: string }) =>
      qb.selectFrom('users').select('email').orderBy('email', p.order === 'asc' ? 'asc' : 'desc'),
    );
    await assert.rejects(branching.all(db, { order: 'asc' }), /differs from the query built with its values/);
    checkPreparedQueries(false);
    try {
      // Without the check the fault is silent: the stand-in never equals 'asc'.
      const rows = await branching.all(db, { order: 'asc' });
      assert.equal(rows[0]?.email, 'd@prep.local');
    } finally {
      checkPreparedQueries(true);
    }
  });

  it('binds every value on SQLite as the plain placeholder would', { skip: TEST_POSTGRES ? 'SQLite' : false }, async () => {
    const { db } = t.app.ctx;
    // The builder writes each parameter as +? (see open.ts); the type and value must be those of a bare ?.
    for (const value of ['5', '05', 5, 2.5, -1, '', 'x', null, Buffer.from('ab')]) {
      const built = await sql<{ t: string; v: unknown }>`SELECT typeof(${value}) AS t, ${value} AS v`.execute(db);
      const bare = sql<{ t: string; v: unknown }>`SELECT typeof(${sql.raw('?')}) AS t, ${sql.raw('?')} AS v`.compile(db);
      const plain = await db.executeQuery<{ t: string; v: unknown }>({ ...bare, parameters: [value, value] });
      assert.deepEqual(built.rows, plain.rows, String(value));
    }
    // Compared with a column, the value still takes the column's affinity: text '0' matches the integer 0.
    for (const value of [0, '0']) {
      const [row] = (await sql<{ n: number }>`SELECT count(*) AS n FROM users WHERE age_verified = ${value} AND email_key LIKE ${'%@prep.local'}`.execute(db)).rows;
      assert.equal(row.n, 4, String(value));
    }
  });
});
