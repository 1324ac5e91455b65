// Indexes that let discover and the activity grid stop after their page instead of sorting every member.
import type { MigrationScript } from '../migrations.js';

export default {
  name: 'indexes in the order of discover and the activity grid',
  // SQLite sorts NULL below every value, so DESC puts never-active members
  // last by itself; PostgreSQL is told so, to match the queries' NULLS LAST.
  sql: `
    CREATE INDEX users_discover ON users(gender, last_active_at DESC, created_at DESC, id);
  `,
  postgres: `
    CREATE INDEX users_discover ON users(gender, last_active_at DESC NULLS LAST, created_at DESC, id);
    CREATE INDEX users_gender_active_desc ON users(gender, last_active_at DESC NULLS LAST, id DESC);
  `,
} satisfies MigrationScript;
