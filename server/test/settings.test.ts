// The settings the service reads are the ones its operators read about: every variable of the
// environment's schema has its row in server/SETTINGS.md with its default, no row names one the
// service does not read, and a bad value stops the start naming the variable.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { loadSettings, REPO_ROOT, variables } from '../src/settings.js';

/** The variable and default columns of every table row of a Markdown file that names a variable. */
function documentedRows(file: string): { names: string[]; defaultText: string }[] {
  const text = fs.readFileSync(path.join(REPO_ROOT, file), 'utf8');
  return text
    .split('\n')
    .filter((line) => /^\| `[A-Z]/.test(line))
    .map((line) => {
      // A row starts with a bar, so the first piece of the split is empty and the columns begin at
      // 1. From "| `PORT` | `8080` | ..." this takes the PORT and 8080 cells.
      const [variable, defaultText] = line.split('|').slice(1, 3);
      // One row may name several variables; they then share its default.
      return { names: [...variable.matchAll(/`([A-Z0-9_]+)`/g)].map((m) => m[1]), defaultText: defaultText.trim() };
    });
}

/** A default as the tables write it: the first value in backticks, or "none". */
function writtenDefault(column: string): string {
  if (column.startsWith('none')) return 'none';
  // Words after the value are ignored: "`10` connections" gives 10. A cell with neither backticks
  // nor none fails here, with the cell in the message.
  const first = /`([^`]*)`/.exec(column);
  assert.ok(first, `a default in backticks or "none": ${column}`);
  return first[1];
}

/** The default the schema gives, as the tables write it (switches as 1 and 0). */
function schemaDefault(schema: { default?: unknown; shownDefault?: string }): string {
  // The order matters: a shown default wins over the real one, and a switch that is off by default
  // must come out as 0, not as none.
  if (schema.shownDefault !== undefined) return schema.shownDefault;
  if (schema.default === undefined) return 'none';
  if (typeof schema.default === 'boolean') return schema.default ? '1' : '0';
  return String(schema.default);
}

describe('the settings table', () => {
  const read = new Map(variables());

  it('documents every variable the service reads, once, with the default it has', () => {
    const rows = documentedRows('server/SETTINGS.md');
    const documented = rows.flatMap((r) => r.names);
    // Keeps each name whose first position is an earlier one: of A, B, A the last A remains.
    // Comparing with an empty list makes a failure print the names at fault.
    assert.deepEqual(documented.filter((n, i) => documented.indexOf(n) !== i), [], 'each variable has one row');
    assert.deepEqual([...read.keys()].filter((n) => !documented.includes(n)), [], 'read but not documented');
    assert.deepEqual(documented.filter((n) => !read.has(n)), [], 'documented but not read');
    for (const { names, defaultText } of rows) {
      // The lookup can't miss, because the check above has already failed for any documented name
      // the schema lacks.
      for (const name of names) assert.equal(writtenDefault(defaultText), schemaDefault(read.get(name)!), name);
    }
  });

  it('in the README names only variables the service reads', () => {
    const named = documentedRows('README.md').flatMap((r) => r.names);
    // If the row pattern stopped matching, the list would be empty and the next check would pass
    // without testing anything.
    assert.ok(named.length > 10, 'the README has its table');
    assert.deepEqual(named.filter((n) => !read.has(n)), []);
  });
});

describe('reading the environment', () => {
  it('gives each variable its default, as the schema says', () => {
    // An empty environment is passed in, so variables set on the machine running the tests have no
    // part in the result.
    const s = loadSettings({});
    assert.deepEqual(
      [s.port, s.databasePoolSize, s.wsAuthTimeoutMs, s.mailTransport, s.logFormat, s.devPages, s.photoCopiesBytes, s.translateLangs],
      [8080, 10, 5000, 'outbox', 'line', false, 64 * 1024 * 1024, ['en', 'ja', 'ko']],
    );
    assert.equal(s.publicOrigin, 'http://localhost:8080');
    // The public origin isn't a fixed text: left unset, it follows the port.
    assert.equal(loadSettings({ PORT: '9000' }).publicOrigin, 'http://localhost:9000');
  });

  it('trims texts, takes keys as given, and counts an empty value as unset', () => {
    // One call covers the rules together: the host loses its spaces, the email is also
    // lower-cased, the secret keeps its spaces, and both the empty seed and the blank port fall
    // back to their defaults.
    const s = loadSettings({ KIVELTA_HOST: ' 127.0.0.1 ', KIVELTA_ADMIN_EMAIL: ' Boss@Example.COM', KIVELTA_TOKEN_SECRET: ' key ', KIVELTA_DEMO_SEED: '', PORT: '  ' });
    assert.deepEqual([s.host, s.adminEmail, s.tokenSecret, s.demoSeed, s.port], ['127.0.0.1', 'boss@example.com', ' key ', 'kivelta', 8080]);
  });

  it('refuses a bad value with a message that names the variable and what it must be', () => {
    // The patterns start with ^, so the message has to open with the variable's name. In the last
    // row the value is allowed in itself and fails only because the variable it depends on is
    // unset.
    const cases: [env: Record<string, string>, message: RegExp][] = [
      [{ PORT: 'eighty' }, /^PORT must be a whole number, got "eighty"$/],
      [{ KIVELTA_ACCESS_TTL: '1.5' }, /^KIVELTA_ACCESS_TTL must be a whole number/],
      [{ KIVELTA_ACCESS_TTL: '0' }, /^KIVELTA_ACCESS_TTL must be at least 1$/],
      [{ KIVELTA_WS_AUTH_TIMEOUT_MS: '99' }, /^KIVELTA_WS_AUTH_TIMEOUT_MS must be at least 100$/],
      [{ KIVELTA_TRUST_PROXY: '100' }, /^KIVELTA_TRUST_PROXY must be the number of proxies in front of the service \(0 for none\), got "100"$/],
      [{ KIVELTA_DEMO: 'maybe' }, /^KIVELTA_DEMO must be 1 or 0, got "maybe"$/],
      [{ KIVELTA_MAIL_TRANSPORT: 'pigeon' }, /^KIVELTA_MAIL_TRANSPORT must be one of outbox, smtp$/],
      [{ KIVELTA_PUBLIC_ORIGIN: 'ftp://example.com' }, /^KIVELTA_PUBLIC_ORIGIN must use http or https$/],
      [{ KIVELTA_SMS_URL: 'not a url' }, /^KIVELTA_SMS_URL must be an absolute http\(s\) URL, got "not a url"$/],
      [{ KIVELTA_MAIL_TRANSPORT: 'smtp' }, /^KIVELTA_MAIL_TRANSPORT=smtp needs KIVELTA_SMTP_URL$/],
    ];
    for (const [env, message] of cases) assert.throws(() => loadSettings(env), (err: Error) => message.test(err.message), JSON.stringify(env));
  });

  it('never repeats a database address it refuses (it may hold a password)', () => {
    // The whole message is compared, not a pattern, so no part of the refused address can slip
    // into it unnoticed.
    assert.throws(
      () => loadSettings({ KIVELTA_DATABASE_URL: 'mysql://kivelta:hunter2@db/kivelta' }),
      (err: Error) => err.message === 'KIVELTA_DATABASE_URL must be a postgres:// address',
    );
  });
});
