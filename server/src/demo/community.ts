// Creates the demo community on first start: the generated members with
// their profiles and portraits, and the profiles of the named demo logins.
// Idempotent: members and profiles that exist are left as they are.
import type { Catalog } from '../catalog/catalog.js';
import { backdateMember } from '../db/demoCommunity.js';
import { inTransaction, type Db } from '../db/open.js';
import { addPhotoWithin } from '../db/photos.js';
import { findProfile, saveProfile, type ProfileFields } from '../db/profiles.js';
import { createUser, findUserByEmail } from '../db/users.js';
import { writePhotoFile } from '../media/photoStore.js';
import type { Settings } from '../settings.js';
import { DEMO_MEMBERS, demoEmail } from './members.js';
import { loadDemoPeople } from './people.js';
import { planCommunity, planNamedProfile, type PlannedMember } from './plan.js';
import { renderPortrait } from './portraits.js';

interface ProfileJob {
  /** Set for a member who already has an account. */
  userId?: string;
  member?: PlannedMember;
  profile: ProfileFields;
  portraitSeed: string;
  gender: PlannedMember['gender'];
  photoCount: number;
  joinedAgoMs: number;
}

async function profileJobs(db: Db, settings: Settings, catalog: Catalog): Promise<ProfileJob[]> {
  const people = loadDemoPeople(catalog);
  const jobs: ProfileJob[] = [];
  for (const m of DEMO_MEMBERS) {
    if (m.onboarded === false) continue;
    const user = await findUserByEmail(db, demoEmail(m));
    if (!user || user.is_demo !== 1 || (await findProfile(db, user.id))) continue;
    const named = planNamedProfile(settings.demoSeed, m, people, catalog);
    jobs.push({ userId: user.id, gender: m.gender, ...named });
  }
  for (const member of planCommunity(settings.demoSeed, settings.demoSize, people, catalog)) {
    if (await findUserByEmail(db, member.email)) continue;
    jobs.push({ member, ...member });
  }
  return jobs;
}

/** Adds what is missing; `passwordHash` is the shared hash of the demo password. */
export async function seedCommunity(db: Db, settings: Settings, catalog: Catalog, passwordHash: () => Promise<string>): Promise<number> {
  const jobs = await profileJobs(db, settings, catalog);
  if (jobs.length === 0) return 0;
  const hash = jobs.some((j) => j.member) ? await passwordHash() : '';

  // Portraits are drawn and written in parallel (the slow part), then every
  // row goes in with one transaction.
  const files = await Promise.all(
    jobs.map((job) =>
      Promise.all(
        Array.from({ length: job.photoCount }, async (_, variant) => {
          const image = await renderPortrait({ seed: job.portraitSeed, gender: job.gender, variant });
          return { ...image, fileName: await writePhotoFile(settings.dataDir, image.data) };
        }),
      ),
    ),
  );

  const now = settings.now();
  await inTransaction(db, async (trx) => {
    for (const [i, job] of jobs.entries()) {
      const m = job.member;
      const userId =
        job.userId ??
        (
          await createUser(
          trx,
          {
            email: m!.email,
            passwordHash: hash,
            market: m!.market,
            gender: m!.gender,
            birthDate: m!.birthDate,
            locale: m!.locale,
            timezone: m!.timezone,
            status: 'active',
            ageVerified: m!.ageVerified,
            isDemo: true,
          },
          now,
        )
        ).id;
      await saveProfile(trx, userId, job.profile, now);
      for (const f of files[i]) {
        await addPhotoWithin(
          trx,
          { userId, fileName: f.fileName, width: f.width, height: f.height, bytes: f.data.length, reviewStatus: 'approved' },
          Number.MAX_SAFE_INTEGER,
          now,
        );
      }
      await backdateMember(trx, userId, now - job.joinedAgoMs);
    }
  });
  return jobs.length;
}
