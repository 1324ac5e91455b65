// Push delivery: device tokens and the development push outbox.
import type { MigrationScript } from '../migrations.js';

/**
 * Maps devices to the members who get pushes on them, and keeps a readable copy of pushes for
 * development. The token itself is the key, so a device changing hands needs its row updated,
 * since a second insert would conflict, while one member may own many tokens. family_id is plain
 * text without a foreign key, so the database does not remove tokens when a sign-in ends;
 * push_tokens_family lets that be done by query. Deleting a member cascades to push_tokens but not
 * to push_outbox.
 */
export default {
  name: 'push tokens and push outbox',
  sql: `
    -- A device token belongs to whoever registered it last.
    CREATE TABLE push_tokens (
      token       TEXT PRIMARY KEY,
      user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      platform    TEXT NOT NULL,
      family_id   TEXT,                        -- the sign-in that registered it; logout removes it
      updated_at  INTEGER NOT NULL
    );
    CREATE INDEX push_tokens_user ON push_tokens(user_id);
    CREATE INDEX push_tokens_family ON push_tokens(family_id);

    -- Pushes of the outbox transport (development): read at /dev/push.json.
    CREATE TABLE push_outbox (
      id            INTEGER PRIMARY KEY,
      user_id       TEXT NOT NULL,
      token         TEXT NOT NULL,
      kind          TEXT NOT NULL,
      title         TEXT NOT NULL,
      body          TEXT NOT NULL,
      collapse_key  TEXT,
      data          TEXT NOT NULL,             -- JSON object of texts
      created_at    INTEGER NOT NULL
    );
    CREATE INDEX push_outbox_user ON push_outbox(user_id, id);
  `,
} satisfies MigrationScript;
