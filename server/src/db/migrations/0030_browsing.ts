// Member browsing: visits (the Visitors tab), frozen orders for listings whose sort key
// moves while a member pages through them, and the indexes behind the grids' filters and orders.
import type { MigrationScript } from '../migrations.js';

/**
 * Lays down what paged member lists read: visits, saved orders, and indexes on existing tables. A
 * second visit to the same member on one day conflicts with the UNIQUE triple, so its writer has
 * to expect that, while a visit on the next day makes a new row. visits_visited then walks one
 * member's visitors by id. Snapshots hold only ids, so a later page still has to load the members
 * themselves, and some may have gone since. swipes_to_id gives the swipes a member received in id
 * order, which the earlier index on kind cannot.
 */
export default {
  name: 'browsing: visits, listing snapshots, listing indexes',
  sql: `
    -- One row per visitor, visited member and day (the visitor's calendar day).
    CREATE TABLE visits (
      id          INTEGER PRIMARY KEY AUTOINCREMENT,  -- never reused: listings page by it
      visitor_id  TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      visited_id  TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      day         TEXT NOT NULL,
      created_at  INTEGER NOT NULL,
      UNIQUE (visitor_id, visited_id, day)
    );
    CREATE INDEX visits_visited ON visits(visited_id, id);

    -- The member order of a listing as it stood on its first page, for orders
    -- that move (activity, popularity); later pages read it, so nobody repeats or is skipped.
    CREATE TABLE listing_snapshots (
      id          TEXT PRIMARY KEY,
      viewer_id   TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      listing     TEXT NOT NULL,
      member_ids  TEXT NOT NULL,            -- JSON array of member ids, in listing order
      created_at  INTEGER NOT NULL
    );
    CREATE INDEX listing_snapshots_created ON listing_snapshots(created_at);

    CREATE INDEX profiles_created ON profiles(created_at, user_id);
    CREATE INDEX users_gender_active ON users(gender, last_active_at, id);
    CREATE INDEX swipes_to_id ON swipes(to_user, id);
  `,
} satisfies MigrationScript;
