// First-start data: the operator account and (unless KIVELTA_DEMO=0) the demo
// members with their community. Idempotent: only rows that are absent are added.
import { randomBytes } from 'node:crypto';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import type { Catalog } from '../catalog/catalog.js';
import type { StartupInfo } from '../context.js';
import { setDemoPasswordHash } from '../db/demoCommunity.js';
import { inTransaction, type Db } from '../db/open.js';
import { findProfile, saveProfile } from '../db/profiles.js';
import { createUser, fillBirthDate, findOperator, findUserByEmail, markEmailVerified } from '../db/users.js';
import type { Settings } from '../settings.js';
import { MARKET_ZONE } from '../time/localDay.js';
import { seedCommunity } from './community.js';
import { refreshDemoActivity } from './liveliness.js';
import { DEMO_MEMBERS, demoEmail } from './members.js';
import { isFirstStartPlaceholder, OPERATOR_BIRTH_DATE, operatorProfile } from './operator.js';
import { seedShowcase } from './showcase.js';

export async function seed(db: Db, settings: Settings, catalog: Catalog): Promise<StartupInfo> {
  const info: StartupInfo = { adminEmail: settings.adminEmail };
  const now = settings.now();

  const operator = await findOperator(db);
  if (operator) {
    info.adminEmail = operator.email ?? settings.adminEmail;
  } else {
    if (await findUserByEmail(db, settings.adminEmail)) {
      throw new Error(`KIVELTA_ADMIN_EMAIL ${settings.adminEmail} already belongs to a member; choose another address`);
    }
    let password = settings.adminPassword;
    if (!password) {
      password = randomBytes(12).toString('base64url');
      info.generatedAdminPassword = password;
    }
    await createUser(
      db,
      {
        email: settings.adminEmail,
        passwordHash: await hashPassword(password),
        market: 'KR',
        gender: 'female',
        locale: 'ko',
        status: 'active',
        role: 'admin',
        ageVerified: true,
        isOperator: true,
        birthDate: OPERATOR_BIRTH_DATE,
      },
      now,
    );
  }

  // The operator goes straight to the app (and its console) without onboarding; it is never listed to members.
  const op = await findOperator(db);
  if (op) {
    const profile = await findProfile(db, op.id);
    if (!profile || isFirstStartPlaceholder(profile)) await saveProfile(db, op.id, operatorProfile(), now);
    if (op.birth_date === null) await fillBirthDate(db, op.id, OPERATOR_BIRTH_DATE, now);
  }

  if (settings.demo) {
    // All demo members share one publicly known password, so they share one hash
    // (hashing it once per member would only slow every start-up down).
    let shared: Promise<string> | undefined;
    const demoHash = () => (shared ??= hashPassword(settings.demoPassword));
    const missing: typeof DEMO_MEMBERS = [];
    for (const m of DEMO_MEMBERS) if (!(await findUserByEmail(db, demoEmail(m)))) missing.push(m);
    if (missing.length > 0) {
      const hash = await demoHash();
      await inTransaction(db, async (trx) => {
        for (const m of missing) {
          await createUser(
            trx,
            {
              email: demoEmail(m),
              passwordHash: hash,
              market: m.market,
              gender: m.gender,
              birthDate: m.birthDate,
              locale: m.locale,
              timezone: MARKET_ZONE[m.market],
              status: 'active',
              ageVerified: m.ageVerified ?? false,
              isDemo: true,
            },
            now,
          );
        }
      });
    }
    // The demo password is a setting: when it changed since the members were made, follow it.
    const first = missing.length === DEMO_MEMBERS.length ? undefined : await findUserByEmail(db, demoEmail(DEMO_MEMBERS[0]));
    if (first && first.is_demo === 1 && !(await verifyPassword(settings.demoPassword, first.password_hash))) {
      await setDemoPasswordHash(db, await hashPassword(settings.demoPassword));
    }
    await seedCommunity(db, settings, catalog, demoHash);
    await seedShowcase(db, settings);
    await refreshDemoActivity(db, now);
    // One demo member has a confirmed address, so the console's Admins tab has someone to promote.
    const promotable = DEMO_MEMBERS.find((m) => m.emailConfirmed);
    const promotableRow = promotable && (await findUserByEmail(db, demoEmail(promotable)));
    if (promotableRow) {
      if (promotableRow.email_verified_at === null) await markEmailVerified(db, promotableRow.id, now);
      info.promotableLogin = promotableRow.email ?? undefined;
    }
    info.demoLogin = { email: demoEmail(DEMO_MEMBERS[0]), password: settings.demoPassword };
    const newcomer = DEMO_MEMBERS.find((m) => m.onboarded === false);
    if (newcomer) info.newcomerLogin = { email: demoEmail(newcomer), password: settings.demoPassword };
  }
  return info;
}
