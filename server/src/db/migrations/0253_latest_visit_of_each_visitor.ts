// The Visitors tab reads each visitor's latest visit from an index of latest visits, instead of
// grouping every visit the member ever had.
import type { MigrationScript } from '../migrations.js';

export default {
  name: 'latest visit of each visitor marked and indexed',
  // latest is 1 on the newest visit of each visitor and visited member; a trigger moves it as a
  // new day's visit comes (visits are only ever added, or go with an account).
  sql: `
    ALTER TABLE visits ADD COLUMN latest INTEGER NOT NULL DEFAULT 1;
    -- A visitor's visits to one member, for moving the mark and for a visit before a given one.
    CREATE INDEX visits_pair ON visits(visited_id, visitor_id, id);
    UPDATE visits SET latest = 0
      WHERE id < (SELECT MAX(v.id) FROM visits v WHERE v.visited_id = visits.visited_id AND v.visitor_id = visits.visitor_id);
    CREATE INDEX visits_latest ON visits(visited_id, id) WHERE latest = 1;
    -- Both new indexes lead with the visited member: this one answers nothing they do not.
    DROP INDEX visits_visited;

    CREATE TRIGGER visits_latest_moved AFTER INSERT ON visits
    BEGIN
      UPDATE visits SET latest = 0
        WHERE visited_id = NEW.visited_id AND visitor_id = NEW.visitor_id AND id < NEW.id AND latest = 1;
    END;
  `,
  postgres: `
    ALTER TABLE visits ADD COLUMN latest BIGINT NOT NULL DEFAULT 1;
    CREATE INDEX visits_pair ON visits(visited_id, visitor_id, id);
    UPDATE visits SET latest = 0
      WHERE id < (SELECT MAX(v.id) FROM visits v WHERE v.visited_id = visits.visited_id AND v.visitor_id = visits.visitor_id);
    CREATE INDEX visits_latest ON visits(visited_id, id DESC) WHERE latest = 1;
    DROP INDEX visits_visited;

    CREATE FUNCTION visits_move_latest() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE visits SET latest = 0
        WHERE visited_id = NEW.visited_id AND visitor_id = NEW.visitor_id AND id < NEW.id AND latest = 1;
      RETURN NULL;
    END
    $$;
    CREATE TRIGGER visits_move_latest AFTER INSERT ON visits FOR EACH ROW EXECUTE FUNCTION visits_move_latest();
  `,
} satisfies MigrationScript;
