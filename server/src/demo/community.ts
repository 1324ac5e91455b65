// Creates the demo community on first start: the generated members with
// their profiles and portraits, and the profiles of the named demo logins.
// Idempotent: members and profiles that exist are left as they are. Rows go
// in by the hundred, a transaction per batch, so 20,000 members take seconds
// and little memory.
import type { Insertable } from 'kysely';
import type { Catalog } from '../catalog/catalog.js';
import { backdateMember } from '../db/demoCommunity.js';
import { inTransaction, type Db } from '../db/open.js';
import { findProfile, profileColumns, saveProfile, type ProfileFields } from '../db/profiles.js';
import type { PhotosTable, ProfilesTable, UsersTable } from '../db/schema.js';
import { emailKey, findUserByEmail, newUserRow, takenEmailKeys } from '../db/users.js';
import { newId } from '../ids.js';
import { linkPhotoFile } from '../media/photoStore.js';
import type { Settings } from '../settings.js';
import { DEMO_MEMBERS, demoEmail } from './members.js';
import { loadDemoPeople } from './people.js';
import { planCommunity, planNamedProfile, type PlannedMember } from './plan.js';
import { drawFaces, type DrawnFace } from './faceDrawing.js';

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
  const planned = planCommunity(settings.demoSeed, settings.demoSize, people, catalog);
  const taken = await takenEmailKeys(db, planned.map((m) => m.email));
  for (const member of planned) if (!taken.has(emailKey(member.email))) jobs.push({ member, ...member });
  return jobs;
}

/**
 * Different faces drawn at most: a larger community gives its later members
 * the faces of earlier ones of the same gender (drawing is the slow part of
 * seeding, about 40 ms a photo).
 */
export const DISTINCT_FACES = 120;

/** The face each job's photos show: its own for the first DISTINCT_FACES, then one of those again. */
export function facesOf(jobs: readonly Pick<ProfileJob, 'gender' | 'portraitSeed'>[], distinctFaces = DISTINCT_FACES): string[] {
  const own: Record<string, string[]> = { female: [], male: [] };
  let distinct = 0;
  return jobs.map((job) => {
    const pool = own[job.gender];
    if (distinct < distinctFaces || pool.length === 0) {
      distinct++;
      pool.push(job.portraitSeed);
      return job.portraitSeed;
    }
    return pool[distinct++ % pool.length];
  });
}

/** Members written per transaction: large enough to be quick, small enough to stay lean. */
const BATCH = 500;

/** Adds what is missing; `passwordHash` is the shared hash of the demo password. */
export async function seedCommunity(db: Db, settings: Settings, catalog: Catalog, passwordHash: () => Promise<string>): Promise<number> {
  const jobs = await profileJobs(db, settings, catalog);
  if (jobs.length === 0) return 0;
  const hash = jobs.some((j) => j.member) ? await passwordHash() : '';

  // Each face and variant is drawn once, a few at a time, and written to a
  // file; every photo row then gets a link of its own to that file.
  const faces = facesOf(jobs);
  const wanted = new Map<string, { seed: string; gender: ProfileJob['gender']; variant: number }>();
  jobs.forEach((job, i) => {
    for (let variant = 0; variant < job.photoCount; variant++) wanted.set(`${faces[i]}|${variant}`, { seed: faces[i], gender: job.gender, variant });
  });
  const drawn = new Map<string, DrawnFace & { used: boolean }>();
  for (const [key, face] of await drawFaces(settings.dataDir, [...wanted.entries()])) drawn.set(key, { ...face, used: false });
  const fileFor = async (key: string): Promise<{ fileName: string; width: number; height: number; bytes: number }> => {
    const d = drawn.get(key)!;
    if (!d.used) {
      d.used = true;
      return d;
    }
    return { ...d, fileName: await linkPhotoFile(settings.dataDir, d.fileName) };
  };

  const now = settings.now();
  for (let start = 0; start < jobs.length; start += BATCH) {
    const batch = jobs.slice(start, start + BATCH);
    const users: Insertable<UsersTable>[] = [];
    const profiles: Insertable<ProfilesTable>[] = [];
    const photos: Insertable<PhotosTable>[] = [];
    const named: { userId: string; job: ProfileJob }[] = [];
    for (const [k, job] of batch.entries()) {
      const joinedAt = now - job.joinedAgoMs;
      let userId = job.userId;
      if (userId) {
        named.push({ userId, job });
      } else {
        const m = job.member!;
        const row = newUserRow(
          {
            email: m.email,
            passwordHash: hash,
            market: m.market,
            gender: m.gender,
            birthDate: m.birthDate,
            locale: m.locale,
            timezone: m.timezone,
            status: 'active',
            ageVerified: m.ageVerified,
            isDemo: true,
          },
          joinedAt,
        );
        userId = row.id;
        users.push(row);
        profiles.push({ user_id: userId, ...profileColumns(job.profile), created_at: joinedAt, updated_at: joinedAt });
      }
      for (let variant = 0; variant < job.photoCount; variant++) {
        const f = await fileFor(`${faces[start + k]}|${variant}`);
        photos.push({
          id: newId('p'),
          user_id: userId,
          file_name: f.fileName,
          position: variant,
          review_status: 'approved',
          width: f.width,
          height: f.height,
          bytes: f.bytes,
          created_at: now,
        });
      }
    }
    await inTransaction(db, async (trx) => {
      for (const { userId, job } of named) {
        await saveProfile(trx, userId, job.profile, now);
        await backdateMember(trx, userId, now - job.joinedAgoMs);
      }
      // Rows in slices, within what either engine takes as bound parameters in one statement.
      for (let i = 0; i < users.length; i += 200) await trx.insertInto('users').values(users.slice(i, i + 200)).execute();
      for (let i = 0; i < profiles.length; i += 200) await trx.insertInto('profiles').values(profiles.slice(i, i + 200)).execute();
      for (let i = 0; i < photos.length; i += 500) await trx.insertInto('photos').values(photos.slice(i, i + 500)).execute();
    });
  }
  return jobs.length;
}
