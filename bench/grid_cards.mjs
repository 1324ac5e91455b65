// The bare virtualised grid the member-grid benchmarks compare with (bench/grid_reference), and
// the cards it draws: the first members of "For you" as the demo login sees them, with their
// photos at the size the app's grid asks.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './builds.mjs';
import { expoExport } from './floor_build.mjs';

export const REFERENCE = path.join(ROOT, 'bench', 'grid_reference');

/** Builds the reference grid's web export, unless BENCH_REUSE_REFERENCE=1 keeps one. */
export function ensureReferenceGrid() {
  if (process.env.BENCH_REUSE_REFERENCE !== '1' || !existsSync(path.join(REFERENCE, 'dist', 'index.html'))) expoExport(REFERENCE, 'web', 'dist');
}

const FLAGS = { KR: '🇰🇷', JP: '🇯🇵', US: '🇺🇸' };
// The grid's geometry at the journeys' window (400 px wide, two columns, pixel ratio 1): the
// picture is a disc of the cell's width less the tile's padding; photos are asked at the size
// step that covers it, as the app's portraits do.
const SIZE_STEPS = [160, 320, 480, 720, 1080];

/** The first `count` members of "For you": photo addresses sized as the grid asks, and the texts a tile shows. */
export async function gridCards(service, count) {
  const { DEMO_EMAIL, DEMO_PASSWORD, apiLogIn } = await import('../e2e/harness.ts');
  const { token } = await apiLogIn(service, DEMO_EMAIL, DEMO_PASSWORD);
  const cell = (400 - 4 * 3) / 2;
  const disc = cell - 12;
  const step = SIZE_STEPS.find((s) => s >= disc);
  const photos = [];
  let cursor;
  while (photos.length < count) {
    const answer = await service.json('GET', `/browse?tab=recommend${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`, undefined, token);
    if (answer.status !== 200) throw new Error(`GET /browse answered ${answer.status}`);
    for (const item of answer.body.items) {
      if (!item.photos?.[0]) continue;
      photos.push({
        photo: `${service.origin}${item.photos[0]}&size=${step}`,
        nickname: item.nickname,
        age: item.age,
        oneLiner: item.oneLiner ?? '',
        flag: FLAGS[item.market] ?? '🌏',
        verified: item.ageVerified === true,
        isNew: item.isNew === true,
      });
    }
    cursor = answer.body.nextCursor;
    if (!cursor) break;
  }
  if (photos.length === 0) throw new Error("no photos in the first pages of For you");
  return photos.slice(0, count);
}
