// Schema of the other ways in (phone, Google) and of push delivery.
export const CHANNEL_MIGRATIONS = [
  {
    version: 60,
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
  },
  {
    version: 61,
    name: 'google accounts',
    sql: `
      CREATE TABLE google_accounts (
        subject    TEXT PRIMARY KEY,             -- the "sub" of Google's ID token
        user_id    TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        linked_at  INTEGER NOT NULL
      );
    `,
  },
  {
    version: 62,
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
  },
];
