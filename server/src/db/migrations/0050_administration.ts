// The administration console: its audit log and the review and member-list indexes.
import type { MigrationScript } from '../migrations.js';

/**
 * Gives administrators a log of their actions, a mark on the conversations they opened, and
 * indexes for their lists. A match has at most one admin_chats row, which disappears with the
 * match, whereas audit rows stay because nothing cascades to them. The list indexes put the
 * filtered column first and then created_at, so one status can be read in date order without
 * sorting. The closing id separates members created at the same moment and gives paging a stable
 * order.
 */
export default {
  name: 'administration: audit log and the review and member-list indexes',
  sql: `
    -- Who did what to whom, kept after either account is gone (hence no foreign keys).
    CREATE TABLE admin_audit (
      id          INTEGER PRIMARY KEY AUTOINCREMENT,
      admin_id    TEXT NOT NULL,
      action      TEXT NOT NULL,
      target_type TEXT NOT NULL,
      target_id   TEXT NOT NULL,
      reason      TEXT NOT NULL DEFAULT '',
      created_at  INTEGER NOT NULL
    );

    -- Conversations an administrator opened with a member: shown to the member whoever the administrator is.
    CREATE TABLE admin_chats (
      match_id    TEXT PRIMARY KEY REFERENCES matches(id) ON DELETE CASCADE,
      admin_id    TEXT NOT NULL,
      created_at  INTEGER NOT NULL
    );

    CREATE INDEX users_listing ON users(created_at, id);
    CREATE INDEX users_status_listing ON users(status, created_at, id);
    CREATE INDEX users_test_listing ON users(is_test, created_at, id);
    CREATE INDEX users_role ON users(role, created_at);
    CREATE INDEX photos_review ON photos(review_status, created_at);
    CREATE INDEX reports_target ON reports(target_id, status);
  `,
} satisfies MigrationScript;
