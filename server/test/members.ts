// Members made straight in the data layer for discovery and chat tests: an
// active account with a finished profile and a session, no password round trip.
import { randomBytes } from 'node:crypto';
import { issueSession } from '../src/auth/tokens.js';
import { addPhotoWithin, type ReviewStatus } from '../src/db/photos.js';
import { emptyProfileFields, saveProfile } from '../src/db/profiles.js';
import { createUser, findUserById, type Gender, type Market, type UserRow } from '../src/db/users.js';
import { MARKET_ZONE } from '../src/time/localDay.js';
import assert from 'node:assert/strict';
import { call, type TestApp } from './helpers.js';

export interface Member {
  id: string;
  token: string;
  refreshToken: string;
  row: () => Promise<UserRow>;
}

export interface MemberOptions {
  gender?: Gender;
  market?: Market;
  /** Age in whole years today. */
  age?: number;
  ageVerified?: boolean;
  locale?: 'en' | 'ja' | 'ko';
  timezone?: string;
  demo?: boolean;
  /** false: no profile (onboarding not finished). */
  profile?: boolean;
  status?: 'active' | 'pending';
  nickname?: string;
  /** A photo in this review state (only an approved one shows and ranks the member in the grids); none by default. */
  photo?: ReviewStatus;
}

let serial = 0;

/** The birth date of someone who turns `age` today or turned it this year's birthday ago. */
export function birthDateForAge(now: number, age: number): string {
  const d = new Date(now);
  d.setUTCFullYear(d.getUTCFullYear() - age);
  d.setUTCMonth(0, 1);
  if (d.getTime() > now) d.setUTCFullYear(d.getUTCFullYear() - 1);
  return d.toISOString().slice(0, 10);
}

export async function makeMember(t: TestApp, o: MemberOptions = {}): Promise<Member> {
  const { db, settings, secret } = t.app.ctx;
  const now = settings.now();
  serial++;
  const market = o.market ?? 'JP';
  const user = await createUser(
    db,
    {
      email: `m${serial}.${Math.random().toString(36).slice(2, 8)}@test.local`,
      passwordHash: null,
      market,
      gender: o.gender ?? 'female',
      locale: o.locale ?? (market === 'KR' ? 'ko' : market === 'JP' ? 'ja' : 'en'),
      timezone: o.timezone ?? MARKET_ZONE[market],
      birthDate: birthDateForAge(now, o.age ?? 30),
      status: o.status ?? 'active',
      ageVerified: o.ageVerified ?? true,
      isDemo: o.demo ?? false,
    },
    now,
  );
  if (o.profile !== false) await saveProfile(db, user.id, emptyProfileFields(o.nickname ?? `Member ${serial}`), now);
  if (o.photo) await addTestPhoto(t, user.id, o.photo);
  const s = await issueSession(db, settings, secret, user);
  return { id: user.id, token: s.accessToken, refreshToken: s.refreshToken, row: async () => (await findUserById(db, user.id))! };
}

/** A photo row without a file behind it (its removal finds none): enough for the grids, which read only rows. */
export async function addTestPhoto(t: TestApp, userId: string, reviewStatus: ReviewStatus): Promise<string> {
  const fileName = `${randomBytes(16).toString('hex')}.jpg`;
  const row = await addPhotoWithin(t.app.ctx.db, { userId, fileName, width: 600, height: 800, bytes: 1000, reviewStatus }, 10, t.app.ctx.settings.now());
  return row!.id;
}

/** A man and a woman, both verified, who can meet each other. */
export async function makePair(t: TestApp, o: MemberOptions = {}): Promise<[Member, Member]> {
  return [await makeMember(t, { ...o, gender: 'male' }), await makeMember(t, { ...o, gender: 'female' })];
}

/** A man and a woman who liked each other through the routes: both, and their match id. */
export async function makeMatch(t: TestApp, o: { a?: MemberOptions; b?: MemberOptions } = {}): Promise<[Member, Member, string]> {
  const a = await makeMember(t, { gender: 'male', ...o.a });
  const b = await makeMember(t, { gender: 'female', ...o.b });
  await call(t.app, 'POST', '/api/v1/swipes', { token: a.token, body: { to: b.id, kind: 'like' } });
  const res = await call(t.app, 'POST', '/api/v1/swipes', { token: b.token, body: { to: a.id, kind: 'like' } });
  assert.equal(res.body.matched, true);
  return [a, b, res.body.matchId];
}
