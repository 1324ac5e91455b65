// Numbered schema migrations, applied in order at start-up. Never edit a
// migration that has shipped; add a new one.
import type { Db } from './open.js';

interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'members and tokens',
    sql: `
      CREATE TABLE users (
        id             TEXT PRIMARY KEY,
        email          TEXT,
        email_key      TEXT UNIQUE,           -- trimmed, lower-cased e-mail for look-ups
        password_hash  TEXT,
        market         TEXT NOT NULL,
        gender         TEXT NOT NULL,
        locale         TEXT,
        timezone       TEXT,
        birth_date     TEXT,
        status         TEXT NOT NULL CHECK (status IN ('pending','active','suspended')),
        role           TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('user','admin')),
        age_verified   INTEGER NOT NULL DEFAULT 0,
        is_test        INTEGER NOT NULL DEFAULT 0,
        is_operator    INTEGER NOT NULL DEFAULT 0,
        is_demo        INTEGER NOT NULL DEFAULT 0,
        phone_last4    TEXT,
        token_version  INTEGER NOT NULL DEFAULT 1,
        failed_logins  INTEGER NOT NULL DEFAULT 0,
        locked_until   INTEGER NOT NULL DEFAULT 0,
        created_at     INTEGER NOT NULL,
        updated_at     INTEGER NOT NULL
      );

      CREATE TABLE refresh_tokens (
        id          INTEGER PRIMARY KEY,
        user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        family_id   TEXT NOT NULL,
        token_hash  TEXT NOT NULL UNIQUE,     -- SHA-256 of the token, base64url
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        rotated_at  INTEGER,                  -- set when it was exchanged for a new one
        revoked_at  INTEGER
      );
      CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);
      CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);
    `,
  },
  {
    version: 2,
    name: 'e-mail verification, password reset, outbox',
    sql: `
      ALTER TABLE users ADD COLUMN email_verified_at INTEGER;

      CREATE TABLE account_tokens (
        id          INTEGER PRIMARY KEY,
        user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purpose     TEXT NOT NULL CHECK (purpose IN ('verify_email','reset_password')),
        token_hash  TEXT NOT NULL UNIQUE,     -- SHA-256 of the token, base64url
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        used_at     INTEGER
      );
      CREATE INDEX account_tokens_user ON account_tokens(user_id, purpose);

      -- Mails of the outbox transport (development): read at /dev/mail.
      CREATE TABLE outbox (
        id          INTEGER PRIMARY KEY,
        to_addr     TEXT NOT NULL,
        subject     TEXT NOT NULL,
        text        TEXT NOT NULL,
        html        TEXT NOT NULL,
        links       TEXT NOT NULL,            -- JSON array of texts
        created_at  INTEGER NOT NULL
      );
    `,
  },
];

/** Applies every migration not yet recorded in schema_migrations, each in a transaction. */
export function migrate(db: Db, now: number = Date.now()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const applied: number[] = [];
  for (const m of [...MIGRATIONS].sort((a, b) => a.version - b.version)) {
    if (done.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(m.version, m.name, now);
    })();
    applied.push(m.version);
  }
  return applied;
}
