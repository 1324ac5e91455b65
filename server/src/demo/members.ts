// The named demo members created on first start (KIVELTA_DEMO=1), the logins
// people are told about. One row per member; the seed reads this table and
// adds the rows whose e-mail is absent. The generated community is in plan.ts.
import type { Gender, Market } from '../db/users.js';

export interface DemoMember {
  /** Local part; the address is <handle>@demo.kivelta.local. */
  handle: string;
  nickname: string;
  market: Market;
  gender: Gender;
  birthDate: string;
  locale: 'ko' | 'ja' | 'en';
  ageVerified?: boolean;
  /** false: the member has not been through onboarding (no profile is made). */
  onboarded?: false;
  /** true: the e-mail address counts as confirmed, so an operator can make this member an administrator. */
  emailConfirmed?: true;
}

export const DEMO_DOMAIN = 'demo.kivelta.local';

export const DEMO_MEMBERS: DemoMember[] = [
  { handle: 'mina', nickname: 'Mina', market: 'KR', gender: 'female', birthDate: '1998-04-12', locale: 'ko', ageVerified: true },
  { handle: 'haruto', nickname: 'Haruto', market: 'JP', gender: 'male', birthDate: '1996-09-03', locale: 'ja', ageVerified: true },
  { handle: 'emma', nickname: 'Emma', market: 'US', gender: 'female', birthDate: '1997-01-27', locale: 'en', ageVerified: true, emailConfirmed: true },
  { handle: 'jisoo', nickname: 'Jisoo', market: 'KR', gender: 'female', birthDate: '2000-11-18', locale: 'ko' },
  { handle: 'minjun', nickname: 'Minjun', market: 'KR', gender: 'male', birthDate: '1995-06-30', locale: 'ko', ageVerified: true },
  { handle: 'yui', nickname: 'Yui', market: 'JP', gender: 'female', birthDate: '1999-03-08', locale: 'ja' },
  { handle: 'noah', nickname: 'Noah', market: 'US', gender: 'male', birthDate: '1994-12-02', locale: 'en' },
  { handle: 'sora', nickname: 'Sora', market: 'JP', gender: 'female', birthDate: '2001-07-21', locale: 'ja', onboarded: false },
];

export function demoEmail(m: DemoMember): string {
  return `${m.handle}@${DEMO_DOMAIN}`;
}
