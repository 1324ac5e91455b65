// Members and their refresh tokens: the first tables of the service.
import type { MigrationScript } from '../migrations.js';

/**
 * Creates the account row that later tables hang on and the refresh tokens issued to it. Deleting
 * a member cascades to their tokens, which in SQLite happens only on connections with foreign keys
 * switched on. email_key refuses a second account with the same normalised address, yet many rows
 * may hold NULL there, so members without an e-mail can coexist. Tokens with one family_id are
 * found together through its index, and rotated_at and revoked_at mark a row without deleting it.
 * status has no default, so an insert must name one of the three allowed values.
 */
export default {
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
} satisfies MigrationScript;
