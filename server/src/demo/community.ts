// Creates the demo community on first start: the generated members with
// their profiles and portraits, and the profiles of the named demo logins.
// Idempotent: members and profiles that exist are left as they are. Members
// are planned and written a hundred at a time in one transaction, so 20,000
// take seconds and little memory.
import type { Insertable } from 'kysely';
import type { Catalog } from '../catalog/catalog.js';
import { backdateMember } from '../db/demoCommunity.js';
import { inTransaction, type Db } from '../db/open.js';
import { findProfile, profileColumns, saveProfile, type ProfileFields } from '../db/profiles.js';
import type { PhotosTable, ProfilesTable, UsersTable } from '../db/schema.js';
import { emailKey, findUserByEmail, newUserRow, takenEmailKeys } from '../db/users.js';
import type { Settings } from '../settings.js';
import { DEMO_MEMBERS, demoEmail } from './members.js';
import { drawPortraits, portraitKey } from './faceDrawing.js';
import { loadDemoPeople, type DemoPeople } from './people.js';
import { planMembers, planNamedProfile, type PlannedMember } from './plan.js';
import { PortraitFiles } from './portraitFiles.js';
import type { PortraitSpec } from './portraits.js';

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

/**
 * Members planned and written at a time. Small, so that their plans and rows are garbage before
 * the collector moves them to the old generation (500 at a time grew the heap by a hundred MiB
 * at 20,000 members); many statements of a few hundred rows each are quick all the same.
 */
const BATCH = 100;

/**
 * The members still to make, a batch at a time: the named demo logins without a profile first,
 * then the generated community less those whose address is taken. Seeding goes through them
 * twice and meets the same members both times: a batch it writes takes no address of a later one.
 */
async function* jobBatches(db: Db, settings: Settings, catalog: Catalog, people: DemoPeople): AsyncGenerator<ProfileJob[]> {
  const named: ProfileJob[] = [];
  for (const m of DEMO_MEMBERS) {
    if (m.onboarded === false) continue;
    const user = await findUserByEmail(db, demoEmail(m));
    if (!user || user.is_demo !== 1 || (await findProfile(db, user.id))) continue;
    named.push({ userId: user.id, gender: m.gender, ...planNamedProfile(settings.demoSeed, m, people, catalog) });
  }
  if (named.length > 0) yield named;
  let planned: PlannedMember[] = [];
  const unclaimed = async () => {
    const taken = await takenEmailKeys(db, planned.map((m) => m.email));
    const jobs = planned.filter((m) => !taken.has(emailKey(m.email))).map((member) => ({ member, ...member }));
    planned = [];
    return jobs;
  };
  for (const member of planMembers(settings.demoSeed, settings.demoSize, people, catalog)) {
    planned.push(member);
    if (planned.length === BATCH) yield await unclaimed();
  }
  if (planned.length > 0) yield await unclaimed();
}

/**
 * Different faces drawn at most: a larger community gives its later members
 * the faces of earlier ones of the same gender (a drawing costs tens of
 * milliseconds and holds a process of its own; a face shown again costs a
 * link). The default community of 60 and the named logins all have their own.
 */
export const DISTINCT_FACES = 72;

/** Picks each member's face in turn: their own for the first `distinctFaces` members, then one of those again. */
export class FacePicker {
  private readonly own: Record<ProfileJob['gender'], string[]> = { female: [], male: [] };
  private seen = 0;

  constructor(private readonly distinctFaces = DISTINCT_FACES) {}

  faceOf(job: Pick<ProfileJob, 'gender' | 'portraitSeed'>): string {
    const pool = this.own[job.gender];
    if (this.seen < this.distinctFaces || pool.length === 0) {
      this.seen++;
      pool.push(job.portraitSeed);
      return job.portraitSeed;
    }
    return pool[this.seen++ % pool.length];
  }
}

/** The face each job's photos show, in order. */
export function facesOf(jobs: readonly Pick<ProfileJob, 'gender' | 'portraitSeed'>[], distinctFaces = DISTINCT_FACES): string[] {
  const picker = new FacePicker(distinctFaces);
  return jobs.map((job) => picker.faceOf(job));
}

const photoSpecs = (face: string, job: ProfileJob): PortraitSpec[] =>
  Array.from({ length: job.photoCount }, (_, variant) => ({ seed: face, gender: job.gender, variant }));

/** Adds what is missing; `passwordHash` is the shared hash of the demo password. */
export async function seedCommunity(db: Db, settings: Settings, catalog: Catalog, passwordHash: () => Promise<string>): Promise<number> {
  const people = loadDemoPeople(catalog);
  // A first pass over the plan for the portraits it shows: they are drawn before any row is written.
  const wanted = new Map<string, PortraitSpec>();
  const picker = new FacePicker();
  let count = 0;
  let generated = false;
  for await (const batch of jobBatches(db, settings, catalog, people)) {
    for (const job of batch) {
      count++;
      generated ||= job.member !== undefined;
      for (const spec of photoSpecs(picker.faceOf(job), job)) wanted.set(portraitKey(spec), spec);
    }
  }
  if (count === 0) return 0;
  const hash = generated ? await passwordHash() : '';
  const files = new PortraitFiles(settings.dataDir, await drawPortraits([...wanted.values()]));

  const faces = new FacePicker();
  const now = settings.now();
  // One transaction: the tables' many indexes are written once at its end, not once per batch.
  await inTransaction(db, async (trx) => {
    for await (const batch of jobBatches(trx, settings, catalog, people)) {
      const users: Insertable<UsersTable>[] = [];
      const profiles: Insertable<ProfilesTable>[] = [];
      const photos: Insertable<PhotosTable>[] = [];
      for (const job of batch) {
        const joinedAt = now - job.joinedAgoMs;
        let userId = job.userId;
        if (userId) {
          await saveProfile(trx, userId, job.profile, now);
          await backdateMember(trx, userId, joinedAt);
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
        for (const spec of photoSpecs(faces.faceOf(job), job)) photos.push(await files.photoRow(userId, spec, now));
      }
      // Rows in slices, within what either engine takes as bound parameters in one statement.
      for (let i = 0; i < users.length; i += 200) await trx.insertInto('users').values(users.slice(i, i + 200)).execute();
      for (let i = 0; i < profiles.length; i += 200) await trx.insertInto('profiles').values(profiles.slice(i, i + 200)).execute();
      for (let i = 0; i < photos.length; i += 500) await trx.insertInto('photos').values(photos.slice(i, i + 500)).execute();
    }
  });
  return count;
}
