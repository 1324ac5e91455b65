// Signing in with Google: which Google account belongs to which member.
import type { MigrationScript } from '../migrations.js';

export default {
  name: 'google accounts',
  sql: `
    CREATE TABLE google_accounts (
      subject    TEXT PRIMARY KEY,             -- the "sub" of Google's ID token
      user_id    TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
      linked_at  INTEGER NOT NULL
    );
  `,
} satisfies MigrationScript;
