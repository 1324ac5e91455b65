// Plans the demo community from a seed: who the members are and what their
// profiles say. Pure: the same seed, size and data give the same plan, and a
// larger size only adds members after the ones a smaller size makes.
import { CHOICE_KEYS, type Catalog } from '../catalog/catalog.js';
import type { LanguageLevels, ProfileFields } from '../db/profiles.js';
import type { Gender, Market } from '../db/users.js';
import { DEMO_DOMAIN, type DemoMember } from './members.js';
import { MARKETS, type DemoPeople } from './people.js';
import { Prng } from './prng.js';

const DAY_MS = 24 * 3600 * 1000;
const OWN_LANG: Record<Market, keyof LanguageLevels> = { KR: 'ko', JP: 'ja', US: 'en' };

export interface PlannedMember {
  email: string;
  nickname: string;
  market: Market;
  gender: Gender;
  locale: 'ko' | 'ja' | 'en';
  timezone: string;
  birthDate: string;
  ageVerified: boolean;
  /** How long before the seeding the member joined. */
  joinedAgoMs: number;
  profile: ProfileFields;
  /** Seed of the member's face; photos differ by variant only. */
  portraitSeed: string;
  photoCount: number;
}

function levelsFor(rng: Prng, market: Market): LanguageLevels {
  const other = () => rng.weighted([
    { level: 0, weight: 4 },
    { level: 1, weight: 3 },
    { level: 2, weight: 2 },
    { level: 3, weight: 1 },
  ]).level;
  const levels: LanguageLevels = { ko: other(), ja: other(), en: other() };
  levels[OWN_LANG[market]] = 4;
  return levels;
}

function heightFor(rng: Prng, market: Market, gender: Gender, catalog: Catalog): number {
  const mean = gender === 'female' ? (market === 'US' ? 164 : 160) : market === 'US' ? 178 : 174;
  const h = Math.round(rng.around(mean, 14));
  return Math.min(catalog.height.max, Math.max(catalog.height.min, h));
}

/**
 * A profile for one member. `complete` fills every field (the printed demo
 * logins); otherwise a few fields stay unset, as with real members.
 */
function planProfile(
  rng: Prng,
  who: { market: Market; gender: Gender; nickname: string },
  people: DemoPeople,
  catalog: Catalog,
  complete: boolean,
): { profile: ProfileFields; timezone: string } {
  const texts = people[who.market];
  const home = rng.weighted(texts.regions);
  const sometimes = <T>(value: T): T | null => (complete || rng.chance(0.85) ? value : null);
  const choices = {} as ProfileFields['choices'];
  for (const key of CHOICE_KEYS) choices[key] = sometimes(rng.pick(catalog.choices[key]).code);
  // Most members were never married; the list's order is not a distribution.
  if (choices.marital !== null) choices.marital = rng.chance(0.9) ? 'never' : rng.pick(catalog.choices.marital).code;
  const profile: ProfileFields = {
    nickname: who.nickname,
    oneLiner: complete || rng.chance(0.8) ? rng.pick(texts.oneLiners) : '',
    bio: rng.pick(texts.bios),
    hobbies: complete || rng.chance(0.75) ? rng.pick(texts.hobbies) : '',
    residence: home.code,
    birthplace: sometimes(rng.chance(0.7) ? home.code : rng.weighted(texts.regions).code),
    heightCm: sometimes(heightFor(rng, who.market, who.gender, catalog)),
    choices,
    tags: rng.sample(catalog.tags, rng.int(3, 7)).map((e) => e.code),
    personality: rng.sample(catalog.personality, rng.int(1, 3)).map((e) => e.code),
    languageLevels: levelsFor(rng, who.market),
  };
  return { profile, timezone: home.timezone ?? texts.timezone };
}

function birthDate(rng: Prng): string {
  const y = rng.int(1986, 2004);
  const m = rng.int(1, 12);
  const d = rng.int(1, 28);
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

function joinedAgo(rng: Prng): number {
  // About a quarter joined this week (they show as new).
  return rng.chance(0.25) ? rng.int(1, 6 * 24) * 3600 * 1000 : rng.int(8, 240) * DAY_MS;
}

/** `size` generated members, spread over the three markets and both genders. */
export function planCommunity(seed: string, size: number, people: DemoPeople, catalog: Catalog): PlannedMember[] {
  return [...planMembers(seed, size, people, catalog)];
}

/**
 * The same members one at a time, so a large community is made without holding every plan at
 * once; member i depends only on the seed, i and the members before it of its market and gender.
 */
export function* planMembers(seed: string, size: number, people: DemoPeople, catalog: Catalog): Generator<PlannedMember> {
  const names = new Map<string, string[]>();
  for (const market of MARKETS) {
    for (const gender of ['female', 'male'] as const) {
      const pool = people[market][gender];
      names.set(`${market}/${gender}`, new Prng(`${seed}:names:${market}:${gender}`).sample(pool, pool.length));
    }
  }
  const counters = new Map<string, number>();
  for (let i = 0; i < size; i++) {
    const market = MARKETS[i % MARKETS.length];
    const gender: Gender = Math.floor(i / MARKETS.length) % 2 === 0 ? 'female' : 'male';
    const key = `${market}/${gender}`;
    const k = counters.get(key) ?? 0;
    counters.set(key, k + 1);
    const pool = names.get(key)!;
    const rng = new Prng(`${seed}:member:${i}`);
    const nickname = pool[k % pool.length];
    const { profile, timezone } = planProfile(rng, { market, gender, nickname }, people, catalog, true);
    yield {
      email: `${market.toLowerCase()}-${gender === 'female' ? 'f' : 'm'}${String(k + 1).padStart(2, '0')}@${DEMO_DOMAIN}`,
      nickname,
      market,
      gender,
      locale: OWN_LANG[market],
      timezone,
      birthDate: birthDate(rng),
      ageVerified: rng.chance(0.6),
      joinedAgoMs: joinedAgo(rng),
      profile,
      portraitSeed: `${seed}:face:${i}`,
      photoCount: rng.weighted([
        { n: 2, weight: 3 },
        { n: 3, weight: 4 },
        { n: 4, weight: 3 },
      ]).n,
    };
  }
}

/** The complete profile of one of the named demo logins. */
export function planNamedProfile(seed: string, m: DemoMember, people: DemoPeople, catalog: Catalog) {
  const rng = new Prng(`${seed}:named:${m.handle}`);
  return {
    ...planProfile(rng, { market: m.market, gender: m.gender, nickname: m.nickname }, people, catalog, true),
    portraitSeed: `${seed}:face:${m.handle}`,
    photoCount: 3,
    joinedAgoMs: rng.int(20, 90) * DAY_MS,
  };
}
