// The discover queue: members of the other gender within the viewer's age range, whom the viewer
// has not decided on yet.
import { cardsOf } from '../browse/cards.js';
import type { Ctx } from '../context.js';
import { discoverCandidates } from '../db/discover.js';
import type { UserRow } from '../db/users.js';
import { Refusal } from '../refusal.js';
import { dayIn, yearsBefore, zoneOf } from '../time/localDay.js';
import { ensureDemoLikes } from './demoLikes.js';

export async function discoverQueue(ctx: Ctx, viewer: UserRow, range: { minAge: number; maxAge: number; limit: number }) {
  const { minAge, maxAge, limit } = range;
  if (minAge > maxAge) throw new Refusal('invalid_input', 'minAge is above maxAge');
  await ensureDemoLikes(ctx, viewer);
  const today = dayIn(ctx.settings.now(), zoneOf(viewer));
  const members = await discoverCandidates(ctx.db, {
    viewer: viewer.id,
    gender: viewer.gender === 'male' ? 'female' : 'male',
    // maxAge 30 still includes the day before the 31st birthday.
    bornAfter: yearsBefore(today, maxAge + 1),
    bornBy: yearsBefore(today, minAge),
    limit,
  });
  return { items: await cardsOf(ctx, viewer, members) };
}
