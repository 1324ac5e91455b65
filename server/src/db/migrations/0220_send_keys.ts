// Sends that may come twice: the key an app sends with each message, so a resend after a
// lost answer finds the stored message.
import type { MigrationScript } from '../migrations.js';

export default {
  name: 'one message per sender and send key',
  sql: `
    -- NULL for messages sent without a key, and once the key is a day old (forgotten hourly).
    ALTER TABLE messages ADD COLUMN send_key TEXT;
    -- The rule that a key stores one message, across instances; only keys still kept are held.
    CREATE UNIQUE INDEX messages_send_key ON messages(sender_id, send_key) WHERE send_key IS NOT NULL;
    -- What the hourly forgetting walks: the kept keys by age.
    CREATE INDEX messages_send_key_age ON messages(created_at) WHERE send_key IS NOT NULL;
  `,
} satisfies MigrationScript;
