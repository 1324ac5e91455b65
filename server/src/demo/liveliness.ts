// Demo members never sign in, so nothing records activity for them and every card would say
// "long ago". At each start they are given recent activity spread across the presence bands,
// the same member always landing in the same band.
import { createHash } from 'node:crypto';
import type { Db } from '../db/open.js';
import { sql } from '../db/open.js';

const MINUTE = 60_000;
/** Minutes ago, as [from, to) ranges: online, within an hour, three hours, a day, and days ago. */
const BANDS: readonly [number, number][] = [
  [0, 4],
  [6, 55],
  [65, 170],
  [190, 1400],
  [1500, 8000],
];

function fractionOf(id: string, salt: string): number {
  return createHash('sha256').update(salt).update(id).digest().readUInt32BE(0) / 0x1_0000_0000;
}

/** Minutes since a demo member was last active; a pure function of the member id. */
export function demoMinutesAgo(id: string): number {
  const [from, to] = BANDS[Math.floor(fractionOf(id, 'band') * BANDS.length)];
  return from + Math.floor(fractionOf(id, 'offset') * (to - from));
}

export function refreshDemoActivity(db: Db, now: number): void {
  const ids = sql(db, 'SELECT id FROM users WHERE is_demo = 1').all() as { id: string }[];
  const update = sql(db, 'UPDATE users SET last_active_at = ? WHERE id = ?');
  db.transaction(() => {
    for (const { id } of ids) update.run(now - demoMinutesAgo(id) * MINUTE, id);
  })();
}
