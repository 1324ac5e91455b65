/*
 * Checks that the migration scripts stay as they were applied to existing databases and that the
 * code loading and running them keeps its order. Fingerprints of the loaded scripts are compared
 * with the SHIPPED table, which also plays the part of an older build when a database is brought
 * up to date. Loading is tried on temporary folders with made-up files, and applying on a fresh
 * database for each test, on PostgreSQL when a test server is configured. The first argument to
 * the helpers that create these is the setup or the work to run; they remove everything again,
 * even after a failure.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { checkMigrations, loadMigrations, migrate, postgresText, type Migration } from '../src/db/migrations.js';
import { openDatabase } from '../src/db/open.js';
import { freshPostgres, TEST_POSTGRES } from './helpers.js';

/**
 * A migration where only the version matters, for checks that never run its script.
 */
const m = (version: number): Migration => ({ version, name: `m${version}`, sql: 'SELECT 1;' });

/** A script's text without its layout: each line trimmed, blank lines left out. */
function fingerprint(script: string): string {
  // Indentation and blank lines can change without changing the fingerprint; a changed word, a
  // changed comment or two lines swapped cannot.
  const text = script
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
  // 16 hex digits are 64 bits of the hash, plenty to notice an edit while keeping the table
  // readable.
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

/**
 * Every migration that has shipped: version and name as schema_migrations holds them, and the
 * fingerprints of the script each engine runs. A database migrated by any earlier build
 * recorded exactly these; none may change. A migration joins this table once it has shipped.
 */
const SHIPPED: [version: number, name: string, sqlite: string, postgres: string][] = [
  [1, 'members and tokens', '0b7baaf4fb344f58', '1fb042e29fbf5b01'],
  [2, 'e-mail verification, password reset, outbox', '714e9fd7bbebe41d', '915d840f62013f2c'],
  [10, 'profiles, photos, blocks and reports', '42c441f215c68c7a', 'a6ebca6fcd9f1aaa'],
  [20, 'discovery: activity, swipes, matches, allowance, check-ins, notifications', 'dcef90ccc830ae87', '7b88434f6f5fe50a'],
  [21, 'chat messages and their translations', '0d172ffde40f5eca', 'c6bd7f00845fc92c'],
  [22, 'limits and live events shared by every instance', '02cfe55c63f47db8', 'fa158b351e1b8176'],
  [30, 'browsing: visits, listing snapshots, listing indexes', 'deb3ed612a113794', 'aa06a05ae9a8b4a6'],
  [40, 'identity checks and status changes per day', 'ad737cd1135cb77d', '7159835a759b49d8'],
  [50, 'administration: audit log and the review and member-list indexes', 'bf04b026dc9fd348', 'fe2f3f965e30ee53'],
  [60, 'phone numbers and SMS codes', 'd63248343da9250e', '5d82c58b13d60e79'],
  [61, 'google accounts', '8ac11e73017186d7', '43374903efb6d652'],
  [62, 'push tokens and push outbox', 'e7de696540d98776', 'd637744cef1beb5f'],
  [70, 'indexes in the order of discover and the activity grid', '61f68882ab99f170', '7540b1c456da7117'],
  [71, 'photos of a page and unread counts by index; hits held per limited key', '29e05fdb124e77d4', '80b156a6e56607d7'],
  [76, 'frozen orders of the grids read from their own indexes; likes received kept per member', 'a87d79ebf4e2d292', 'deb2c56c79d55d42'],
  [77, 'frozen grid orders without a look-up of every walked member\'s profile', 'a5c564022bf6ccf8', '443e3ebd1be44956'],
  [180, 'failed logins by address', '5dbe2b2cc877b25c', 'cbe18f51fc552ab5'],
  [181, 'live connections of every instance', '0b603314841c0cfc', 'aa15462eeffd2d20'],
  [220, 'one message per sender and send key', '5232a9a7b05d8b77', 'b1d1f8e21254cf4d'],
];

/**
 * Writes the given files into a new temporary folder, hands its path to `run` and deletes it
 * whether `run` succeeds or rejects.
 */
function withFolder(files: Record<string, string>, run: (dir: string) => Promise<void>): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-migration-files-'));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return run(dir).finally(() => fs.rmSync(dir, { recursive: true, force: true }));
}

/**
 * The text of a minimal migration file. It has no type annotations, so the same text works as .js
 * and as .ts.
 */
const script = (name: string) => `export default { name: '${name}', sql: 'SELECT 1;' };\n`;

/**
 * Gives each test an empty database of its own, so versions recorded by one test cannot make
 * another find nothing to apply.
 */
async function withDatabase(run: (database: ReturnType<typeof openDatabase>) => Promise<void>): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-migrate-'));
  // Undefined without a test server; then no database URL is passed on below and only the data
  // folder is new.
  const pg = TEST_POSTGRES ? await freshPostgres(TEST_POSTGRES) : undefined;
  const database = openDatabase({ databaseUrl: pg?.url, databasePoolSize: 2, dataDir: dir });
  try {
    await run(database);
  } finally {
    // The connections go first: PostgreSQL refuses to drop a database that is in use, and the
    // files should not be deleted while they are open.
    await database.close();
    await pg?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('migrations', () => {
  it('hold every shipped version with its name and script as it shipped', async (t) => {
    const all = await loadMigrations();
    // Looked up by version and not by position, so a new migration between two shipped ones does
    // not shift the comparison.
    const byVersion = new Map(all.map((x) => [x.version, x]));
    for (const [version, name, sqlite, postgres] of SHIPPED) {
      const found = byVersion.get(version);
      assert.ok(found, `migration ${version} (${name}) is missing`);
      assert.equal(found.name, name, `the name of ${version}`);
      assert.equal(fingerprint(found.sql), sqlite, `the SQLite script of ${version} changed`);
      // Where a migration has no PostgreSQL script of its own, the converted SQLite text is
      // fingerprinted. A change to `postgresText` that alters what a shipped script turns into
      // therefore fails here too, even with the migration file untouched.
      assert.equal(fingerprint(found.postgres ?? postgresText(found.sql)), postgres, `the PostgreSQL script of ${version} changed`);
    }
    // The row each migration not yet listed gets once it has shipped.
    const listed = new Set(SHIPPED.map(([version]) => version));
    // Only printed, never a failure: a migration still being worked on may change freely until its
    // row is added to the table.
    for (const x of all.filter((m) => !listed.has(m.version))) {
      t.diagnostic(`not yet in SHIPPED: [${x.version}, ${JSON.stringify(x.name)}, '${fingerprint(x.sql)}', '${fingerprint(x.postgres ?? postgresText(x.sql))}'],`);
    }
  });

  it('are listed with unique, ascending versions, and a list that is not is refused', async () => {
    const list = await loadMigrations();
    assert.doesNotThrow(() => checkMigrations(list));
    // At least as many, not exactly as many, since migrations that are not yet in the table are
    // allowed.
    assert.ok(list.length >= SHIPPED.length);
    const cases: [versions: number[], ok: boolean][] = [
      [[1, 2, 10, 20, 21], true],
      [[1, 2, 20, 21, 10], false],
      [[1, 2, 2, 3], false],
      [[5], true],
      [[], true],
    ];
    for (const [versions, ok] of cases) {
      // Gaps, a single version and an empty list pass. 1, 2, 20, 21, 10 is refused because 10
      // comes after 21, and 1, 2, 2, 3 because 2 is there twice.
      const run = () => checkMigrations(versions.map(m));
      if (ok) assert.doesNotThrow(run, versions.join());
      else assert.throws(run, /unique, ascending/, versions.join());
    }
  });

  it('are read from the folder in version order, whatever the names after the number', async () => {
    // The names would sort differently by their words, and the files are written out of order. The
    // notes and the .map file must be skipped; counting the latter would give version 1 twice.
    await withFolder(
      { '0010_later.js': script('later'), '0002_second.ts': script('second'), '0001_zeta.js': script('first'), 'README.md': '# notes', '0001_zeta.js.map': '{}' },
      async (dir) => {
        // The name comes from what the file exports, not from the file name: 0001_zeta.js is
        // listed as 'first'.
        assert.deepEqual(
          (await loadMigrations(dir)).map((x) => [x.version, x.name]),
          [[1, 'first'], [2, 'second'], [10, 'later']],
        );
      },
    );
  });

  // Each folder breaks one rule, and the expected message ties the refusal to that rule, so a
  // folder refused for another reason does not pass.
  const refusedFolders: [what: string, files: Record<string, string>, error: RegExp][] = [
    ['two files of one version', { '0005_one.js': script('one'), '0005_other.js': script('other') }, /unique, ascending/],
    ['a version without its four digits', { '5_short.js': script('short') }, /must be named/],
    ['a name that is not lower-case words', { '0005-Mixed Case.js': script('mixed') }, /must be named/],
    ['a file without a script', { '0005_empty.js': 'export default { name: "empty" };\n' }, /must export default/],
  ];
  for (const [what, files, error] of refusedFolders) {
    it(`refuse a folder with ${what}`, async () => {
      await withFolder(files, async (dir) => {
        // The folder is refused as a whole while loading, before any script could reach a
        // database.
        await assert.rejects(loadMigrations(dir), error);
      });
    });
  }

  it('give PostgreSQL 64-bit integers, its own ids and byte-wise text', () => {
    // An id column becomes an identity column, so its rule has to win over the plain INTEGER to
    // BIGINT one. Text is given the "C" collation, which compares bytes as SQLite does by default.
    // The last case has no column type and must come through unchanged.
    const cases: [sqlite: string, postgres: string][] = [
      ['id INTEGER PRIMARY KEY,', 'id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,'],
      ['id INTEGER PRIMARY KEY AUTOINCREMENT,', 'id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,'],
      ['created_at INTEGER NOT NULL', 'created_at BIGINT NOT NULL'],
      ["kind TEXT NOT NULL DEFAULT ''", `kind TEXT COLLATE "C" NOT NULL DEFAULT ''`],
      ['user_id TEXT PRIMARY KEY REFERENCES users(id)', 'user_id TEXT COLLATE "C" PRIMARY KEY REFERENCES users(id)'],
      ['CHECK (level_ko BETWEEN 0 AND 4)', 'CHECK (level_ko BETWEEN 0 AND 4)'],
    ];
    for (const [sqlite, postgres] of cases) assert.equal(postgresText(sqlite), postgres);
  });

  it('take a database migrated by an earlier build as up to date, applying only what came since', async () => {
    const all = await loadMigrations();
    // A Set keeps the order in which values were added, so spreading it below gives the versions
    // in the ascending order of the table.
    const shipped = new Set(SHIPPED.map(([version]) => version));
    await withDatabase(async (database) => {
      // An earlier build applied exactly the shipped list.
      assert.deepEqual(await migrate(database, 1, all.filter((x) => shipped.has(x.version))), [...shipped]);
      // Reads back what was recorded, since the names stored in the database have to match the
      // table as well as the versions.
      const recorded = await database.db.selectFrom('schema_migrations').select(['version', 'name']).orderBy('version').execute();
      assert.deepEqual(recorded, SHIPPED.map(([version, name]) => ({ version, name })));
      // Without a list, `migrate` works from the real folder; only versions missing from
      // schema_migrations may be applied, and they are returned in order.
      assert.deepEqual(
        await migrate(database, 2),
        all.filter((x) => !shipped.has(x.version)).map((x) => x.version),
      );
      // Nothing is left, so the second run has recorded what it applied.
      assert.deepEqual(await migrate(database, 3), []);
    });
  });

  it('apply each version once, in order, and nothing on the next start', async () => {
    const all = await loadMigrations();
    await withDatabase(async (database) => {
      // The second argument is the time stored as applied_at; each call uses a different one so
      // that the rows show which run wrote them.
      assert.deepEqual(await migrate(database, 1), all.map((x) => x.version));
      assert.deepEqual(await migrate(database, 2), []);
      const recorded = await database.db.selectFrom('schema_migrations').select(['version', 'applied_at']).orderBy('version').execute();
      // Every row still holds 1, not 2, so the second run neither applied a script again nor
      // rewrote its row.
      assert.deepEqual(recorded, all.map((x) => ({ version: x.version, applied_at: 1 })));
      // A version added later is applied on its own at the next start.
      const later: Migration = { version: 1000, name: 'later', sql: 'CREATE TABLE later_table (id INTEGER PRIMARY KEY, note TEXT);' };
      // The whole list is passed with one entry added, and only that one is applied; 1000 comes
      // after every version in the folder, which keeps the list ascending.
      assert.deepEqual(await migrate(database, 3, [...all, later]), [1000]);
    });
  });
});
