// JSON forms of records, exactly as the client reads them. Text keys are
// omitted rather than null.
import type { UserRow } from '../db/users.js';
import type { UserJson } from './records.js';

export type { UserJson };

export function userJson(u: UserRow): UserJson {
  const out: UserJson = {
    id: u.id,
    market: u.market,
    gender: u.gender,
    status: u.status,
    role: u.role,
    ageVerified: u.age_verified === 1,
    isTest: u.is_test === 1,
  };
  if (u.email) out.email = u.email;
  if (u.locale) out.locale = u.locale;
  if (u.birth_date) out.birthDate = u.birth_date;
  if (u.phone_last4) out.phoneLast4 = u.phone_last4;
  return out;
}
