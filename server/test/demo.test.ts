import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.js';
import { loadCatalog } from '../src/catalog/load.js';
import { listPhotos } from '../src/db/photos.js';
import { findProfile } from '../src/db/profiles.js';
import type { UserRow } from '../src/db/users.js';
import { loadDemoPeople } from '../src/demo/people.js';
import { DISTINCT_FACES, facesOf } from '../src/demo/community.js';
import { planCommunity } from '../src/demo/plan.js';
import { presenceOf } from '../src/presence/presence.js';
import { cardSource } from '../src/discover/card.js';
import { presentCard } from '../src/http/presentCard.js';
import { linkPhotoFile, PHOTO_NAME, photoPath, photosDir, removePhotoFile, sizedCopyPath, writePhotoFile } from '../src/media/photoStore.js';
import { drawPortraits } from '../src/demo/faceDrawing.js';
import { PortraitFiles } from '../src/demo/portraitFiles.js';
import { call, login, MINA, SORA, startApp, rows, type TestApp } from './helpers.js';
import { sql } from '../src/db/open.js';

const CHOICE_KEYS = ['bodyType', 'occupation', 'holiday', 'education', 'marital', 'purpose', 'videoCall'];

/** The card as the client's strict parser reads it: text where text is read, numbers where numbers are. */
function assertCardShape(card: Record<string, unknown>): void {
  const w = `card ${String(card.id)}`;
  assert.equal(typeof card.id, 'string', w);
  for (const k of ['nickname', 'market', 'region', 'bio', 'oneLiner', 'hobbies']) assert.equal(typeof card[k], 'string', `${w}.${k}`);
  assert.ok(Number.isInteger(card.age), `${w}.age`);
  for (const k of ['ageVerified', 'isNew']) assert.equal(typeof card[k], 'boolean', `${w}.${k}`);
  for (const k of ['interests', 'photos', 'tags', 'personality']) {
    assert.ok(Array.isArray(card[k]) && (card[k] as unknown[]).every((e) => typeof e === 'string'), `${w}.${k}`);
  }
  for (const k of ['residence', 'birthplace', 'superMessage', 'presence', ...CHOICE_KEYS]) {
    if (k in card) assert.equal(typeof card[k], 'string', `${w}.${k}`);
  }
  for (const k of ['heightCm', 'rank']) if (k in card) assert.ok(Number.isInteger(card[k]), `${w}.${k}`);
  assert.equal(typeof card.languageLevels, 'object', `${w}.languageLevels`);
  for (const v of Object.values(card.languageLevels as object)) assert.equal(typeof v, 'number', `${w}.languageLevels`);
}

const SCRIPT: Record<string, RegExp> = { KR: /[\uac00-\ud7a3]/, JP: /[\u3040-\u30ff\u4e00-\u9fff]/, US: /^[\x20-\x7e\u00e9\u2019]+$/ };

/** What two communities are compared by: everything but ids, times and random file names. */
async function snapshot(t: Pick<TestApp, 'app' | 'dir'>) {
  const now = t.app.ctx.settings.now();
  const users = await rows(t, sql<UserRow>`SELECT * FROM users WHERE is_demo = 1 ORDER BY email`);
  const out = [];
  for (const u of users) {
    const p = await findProfile(t.app.ctx.db, u.id);
    out.push({
      email: u.email,
      market: u.market,
      gender: u.gender,
      birthDate: u.birth_date,
      ageVerified: u.age_verified,
      timezone: u.timezone,
      joinedAgo: now - u.created_at,
      profile: p && { ...p, userId: undefined, createdAt: undefined, updatedAt: undefined },
      photos: (await listPhotos(t.app.ctx.db, u.id)).map((ph) =>
        createHash('sha256').update(fs.readFileSync(path.join(photosDir(t.dir), ph.file_name))).digest('hex'),
      ),
    });
  }
  return out;
}

describe('demo community plan', () => {
  const catalog = loadCatalog();
  const people = loadDemoPeople(catalog);

  it('is the same for the same seed, different for another, and grows without changing who is there', () => {
    const a = planCommunity('alpha', 60, people, catalog);
    assert.deepEqual(planCommunity('alpha', 60, people, catalog), a);
    assert.notDeepEqual(planCommunity('beta', 60, people, catalog), a);
    assert.deepEqual(planCommunity('alpha', 75, people, catalog).slice(0, 60), a);
  });

  it('spreads members over the markets and both genders, with texts in their own language', () => {
    const plan = planCommunity('kivelta', 60, people, catalog);
    assert.equal(new Set(plan.map((m) => m.email)).size, 60);
    for (const market of ['KR', 'JP', 'US']) {
      for (const gender of ['female', 'male']) {
        assert.equal(plan.filter((m) => m.market === market && m.gender === gender).length, 10, `${market} ${gender}`);
      }
    }
    for (const m of plan) {
      assert.match(m.profile.bio, SCRIPT[m.market], `${m.email} bio`);
      assert.equal(m.profile.languageLevels[({ KR: 'ko', JP: 'ja', US: 'en' } as const)[m.market]], 4);
      assert.ok(catalog.regionByCode.has(m.profile.residence!), m.email);
      assert.ok(m.photoCount >= 1);
    }
  });
});

describe('demo community in the service', () => {
  let full: TestApp;
  before(async () => {
    // Past the faces drawn once, so that later members show earlier ones' faces again.
    full = await startApp({ demoSize: DISTINCT_FACES });
  });
  after(() => full.close());

  it('holds at least sixty members with profiles, and every one presents as a valid card', async () => {
    const db = full.app.ctx.db;
    const members = await rows(full, sql<UserRow>`SELECT * FROM users WHERE is_demo = 1`);
    const withProfile = [];
    for (const u of members) if (await findProfile(db, u.id)) withProfile.push(u);
    assert.ok(withProfile.length >= 60);
    for (const lang of ['ko', 'ja', 'en'] as const) {
      for (const u of members) {
        const card = presentCard(await cardSource(db, full.app.ctx.secret, u, members[0].id), full.app.ctx.catalog, lang, full.settings.now());
        assertCardShape(card);
        if (await findProfile(db, u.id)) {
          assert.ok((card.photos as string[]).length >= 1, `${u.email} has a photo`);
          assert.ok((card.region as string).length > 0, `${u.email} region`);
          assert.ok((card.age as number) >= 18, `${u.email} age`);
        }
      }
    }
    // The portraits are served like any photo.
    const someone = withProfile[0];
    const url = presentCard(await cardSource(db, full.app.ctx.secret, someone, withProfile[1].id), full.app.ctx.catalog, 'en', full.settings.now()).photos as string[];
    const res = await full.app.inject({ method: 'GET', url: url[0] });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/jpeg');
  });

  it('shows the faces of earlier members again past the distinct ones, as links to the same files', async () => {
    const photos = await rows(full, sql<{ file_name: string }>`SELECT p.file_name FROM photos p JOIN users u ON u.id = p.user_id WHERE u.is_demo = 1`);
    assert.equal(new Set(photos.map((p) => p.file_name)).size, photos.length, 'every photo row has a file of its own');
    const inodes = new Set(photos.map((p) => fs.statSync(photoPath(full.dir, p.file_name)).ino));
    assert.ok(inodes.size < photos.length, `${inodes.size} pictures on disk for ${photos.length} photos`);
  });

  it('looks alive at every start: demo members are spread over every presence band', async () => {
    const active = await rows(full, sql<{ last_active_at: number | null }>`SELECT last_active_at FROM users WHERE is_demo = 1`);
    const bands = new Set(active.map((r) => presenceOf(false, r.last_active_at, full.settings.now())));
    assert.deepEqual([...bands].sort(), ['h1', 'h24', 'h3', 'old', 'online']);
  });

  it('gives the printed demo login a complete profile and leaves the newcomer without one', async () => {
    const mina = await login(full.app, MINA);
    const res = await call(full.app, 'GET', '/api/v1/me/profile', { token: mina.accessToken });
    const p = res.body.profile;
    for (const k of ['residence', 'birthplace', 'heightCm', ...CHOICE_KEYS]) assert.ok(k in p, k);
    for (const k of ['nickname', 'oneLiner', 'bio', 'hobbies']) assert.ok(p[k].length > 0, k);
    assert.ok(p.tags.length > 0 && p.personality.length > 0);
    assert.equal(res.body.photos.length, 3);
    assert.ok(res.body.photos.every((ph: { reviewStatus: string }) => ph.reviewStatus === 'approved'));
    const sora = await login(full.app, SORA);
    assert.equal((await call(full.app, 'GET', '/api/v1/me/profile', { token: sora.accessToken })).body.profile, null);
  });
});

describe('demo seeding', () => {
  it('makes the same community from the same seed, another from another seed, and adds nothing on a restart', async () => {
    const now = Date.UTC(2026, 5, 1);
    const a = await startApp({ demoSize: 9, demoSeed: 'same', now: () => now });
    const b = await startApp({ demoSize: 9, demoSeed: 'same', now: () => now });
    const c = await startApp({ demoSize: 9, demoSeed: 'other', now: () => now });
    try {
      const snapA = await snapshot(a);
      assert.equal(snapA.length, 9 + 8);
      assert.deepEqual(await snapshot(b), snapA);
      assert.notDeepEqual(await snapshot(c), snapA);

      // A restart on the same data keeps every member, profile and file as they were.
      const filesBefore = fs.readdirSync(photosDir(a.dir)).sort();
      // A file no photo row refers to (say, of a member deleted since) is removed at start-up.
      // One written moments ago (an upload cut off by a crash) goes too on SQLite, whose file one
      // process owns; on PostgreSQL it may be another instance's upload about to be recorded, and stays.
      const stray = path.join(photosDir(a.dir), 'cd'.repeat(16) + '.jpg');
      fs.writeFileSync(stray, 'left behind');
      const hourAgo = new Date(Date.now() - 3600_000);
      fs.utimesSync(stray, hourAgo, hourAgo);
      const fresh = path.join(photosDir(a.dir), 'ef'.repeat(16) + '.jpg');
      fs.writeFileSync(fresh, 'being uploaded');
      await a.app.close();
      const again = await buildApp(a.settings);
      try {
        assert.deepEqual(await snapshot({ app: again, dir: a.dir }), snapA);
        const shared = a.settings.databaseUrl !== undefined;
        assert.deepEqual(fs.readdirSync(photosDir(a.dir)).sort(), [...filesBefore, ...(shared ? [path.basename(fresh)] : [])].sort());
        assert.equal(fs.existsSync(stray), false);
        fs.rmSync(fresh, { force: true });
      } finally {
        await again.close();
      }
    } finally {
      await Promise.all([a.close(), b.close(), c.close()]);
    }
  });
});

describe('demo portraits of a large community', () => {
  it('draws each face once up to the limit, then gives later members a face of their own gender again', () => {
    const jobs = Array.from({ length: 12 }, (_, i) => ({ gender: i % 3 === 0 ? ('male' as const) : ('female' as const), portraitSeed: `face${i}` }));
    const faces = facesOf(jobs, 6);
    assert.deepEqual(faces.slice(0, 6), jobs.slice(0, 6).map((j) => j.portraitSeed));
    const firstSix = new Set(faces.slice(0, 6));
    for (const [i, face] of faces.entries()) {
      assert.ok(firstSix.has(face), `member ${i} shows one of the drawn faces`);
      assert.equal(jobs[faces.indexOf(face)].gender, jobs[i].gender, `member ${i} keeps their gender`);
    }
    assert.deepEqual(facesOf(jobs, 100), jobs.map((j) => j.portraitSeed));
  });

  it('gives each photo row a file of its own that outlives the others', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-link-'));
    try {
      const first = await writePhotoFile(dir, Buffer.from('portrait bytes'));
      const second = linkPhotoFile(dir, first);
      assert.notEqual(second.fileName, first);
      assert.match(second.fileName, PHOTO_NAME);
      assert.equal(second.copied, false);
      await removePhotoFile(dir, first);
      assert.equal(fs.readFileSync(photoPath(dir, second.fileName), 'utf8'), 'portrait bytes');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('links every further photo of a portrait to its one file, and from a copy once a link is refused', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-link-'));
    try {
      const files = new PortraitFiles(dir, new Map());
      const portrait = { data: Buffer.from('portrait bytes'), width: 720, height: 1200, copies: [{ size: 160, data: Buffer.from('small copy') }] };
      const inode = (name: string, size?: number) => fs.statSync(size === undefined ? photoPath(dir, name) : sizedCopyPath(dir, name, size)).ino;
      const first = await files.fileFor('face', portrait);
      const linked = await files.fileFor('face', portrait);
      assert.notEqual(linked, first);
      assert.equal(inode(linked), inode(first));
      assert.equal(inode(linked, 160), inode(first, 160));
      // The file system turns the next links down, as it does once a file has as many as it allows.
      t.mock.method(fs, 'linkSync', () => {
        throw Object.assign(new Error('too many links'), { code: 'EMLINK' });
      }, { times: 2 });
      const copied = await files.fileFor('face', portrait);
      assert.notEqual(inode(copied), inode(first));
      assert.equal(fs.readFileSync(photoPath(dir, copied), 'utf8'), 'portrait bytes');
      assert.equal(fs.readFileSync(sizedCopyPath(dir, copied, 160), 'utf8'), 'small copy');
      const after = await files.fileFor('face', portrait);
      assert.equal(inode(after), inode(copied));
      assert.equal(inode(after, 160), inode(copied, 160));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('draws a portrait once per process', async () => {
    const spec = { seed: 'once', gender: 'female' as const, variant: 0 };
    const [first] = (await drawPortraits([spec])).values();
    const [again] = (await drawPortraits([spec, { ...spec }])).values();
    assert.equal(again, first);
    assert.ok(first.copies.length > 0, 'a first photo comes with its grid copies');
  });
});
