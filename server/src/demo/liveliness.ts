// Demo members never sign in, so nothing records activity for them and every card would say
// "long ago". At each start they are given recent activity spread across the presence bands,
// the same member always landing in the same band.
import { createHash } from 'node:crypto';
import { demoMemberIds, setDemoActivities } from '../db/demoCommunity.js';
import { inTransaction, type Db } from '../db/open.js';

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

export async function refreshDemoActivity(db: Db, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const ids = await demoMemberIds(trx);
    await setDemoActivities(trx, new Map(ids.map((id) => [id, now - demoMinutesAgo(id) * MINUTE])));
  });
}
