// Signing in by phone: numbers, SMS codes and the development SMS outbox.
import type { MigrationScript } from '../migrations.js';

/**
 * Links phone numbers to members and holds the short-lived codes that prove a number. The primary
 * key and the UNIQUE user_id together make the link one to one, so a member's old row must be
 * changed or removed before a new number is inserted. phone_codes has no reference to
 * phone_numbers, because a code may go to a number that no member holds yet. attempts and used_at
 * are kept on the code's own row, so a newer code starts with fresh values. Deleting a member
 * removes their link and the codes tied to their id.
 */
export default {
  name: 'phone numbers and SMS codes',
  sql: `
    -- One number per member and one member per number; a new link replaces the old one.
    CREATE TABLE phone_numbers (
      phone      TEXT PRIMARY KEY,            -- E.164
      user_id    TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
      linked_at  INTEGER NOT NULL
    );

    -- Codes sent by SMS: only a keyed hash is kept; each is used once.
    CREATE TABLE phone_codes (
      id          INTEGER PRIMARY KEY,
      phone       TEXT NOT NULL,
      purpose     TEXT NOT NULL CHECK (purpose IN ('signin','link')),
      user_id     TEXT REFERENCES users(id) ON DELETE CASCADE,  -- the member linking; NULL for sign-in
      code_hash   TEXT NOT NULL,
      attempts    INTEGER NOT NULL DEFAULT 0,
      created_at  INTEGER NOT NULL,
      expires_at  INTEGER NOT NULL,
      used_at     INTEGER
    );
    -- The hourly allowance counts by number and time; the live code is the newest per number and purpose.
    CREATE INDEX phone_codes_phone ON phone_codes(phone, created_at);

    -- Texts of the outbox SMS transport (development): read at /dev/sms.
    CREATE TABLE sms_outbox (
      id          INTEGER PRIMARY KEY,
      to_phone    TEXT NOT NULL,
      text        TEXT NOT NULL,
      created_at  INTEGER NOT NULL
    );
    CREATE INDEX sms_outbox_to ON sms_outbox(to_phone, id);
  `,
} satisfies MigrationScript;
