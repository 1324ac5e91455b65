// Links for e-mail verification and password reset, and the development mail outbox.
import type { MigrationScript } from '../migrations.js';

/**
 * Adds single-use links for two purposes in one table, plus a store for mails kept instead of
 * sent. Each token row carries its own expiry and used_at, and the index on member and purpose
 * finds the links of one kind without reading the other. Existing members get NULL in
 * email_verified_at, which therefore has to stay nullable. The outbox has no reference to users,
 * so its mails outlive the member they were written to.
 */
export default {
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
} satisfies MigrationScript;
