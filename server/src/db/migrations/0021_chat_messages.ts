// Chat messages and their translations.
import type { MigrationScript } from '../migrations.js';

/**
 * Keeps each message once in its original wording and adds at most one translation per language
 * beside it. Translations point at the public id, which can be referenced because it is UNIQUE,
 * while messages_match uses seq to read a conversation in order. Deleting a match cascades to its
 * messages and from there to their translations.
 */
export default {
  name: 'chat messages and their translations',
  sql: `
    CREATE TABLE messages (
      seq         INTEGER PRIMARY KEY,      -- order within the service; never shown
      id          TEXT NOT NULL UNIQUE,
      match_id    TEXT NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
      sender_id   TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      body        TEXT NOT NULL,
      flagged     INTEGER NOT NULL DEFAULT 0,
      source_lang TEXT,
      created_at  INTEGER NOT NULL,
      read_at     INTEGER
    );
    CREATE INDEX messages_match ON messages(match_id, seq);

    CREATE TABLE message_translations (
      message_id  TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
      lang        TEXT NOT NULL,
      text        TEXT NOT NULL,
      PRIMARY KEY (message_id, lang)
    );
  `,
} satisfies MigrationScript;
