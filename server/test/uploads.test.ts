// Uploads in bursts: pictures are decoded a few at a time, only so many uploads are taken in at
// once, a picture too narrow to show is refused, and no file stays behind without its row.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildApp } from '../src/app.js';
import { sql } from '../src/db/open.js';
import { documentsDir } from '../src/media/documentStore.js';
import { Admission, imageQueue, IMAGES_AT_ONCE, uploadsAdmitted, UPLOADS_AT_ONCE, WorkQueue } from '../src/media/imageQueue.js';
import { photosDir } from '../src/media/photoStore.js';
import { installUploadSweep, SHARED_GRACE_MS, sweepStrayUploads, SWEEP_EVERY_MS } from '../src/media/uploadSweep.js';
import { holdingUpload } from '../src/media/uploadsInProgress.js';
import { TEST_POSTGRES, codeOf, startApp, type TestApp } from './helpers.js';
import { makeMember } from './members.js';
import { picture, upload } from './upload.js';
import { until } from './waits.js';

/** A promise and the function that settles it, for work the test lets finish when it chooses. */
function gate(): { opened: Promise<void>; open: () => void } {
  // The Promise constructor runs its callback at once, so open is assigned before the return; the
  // exclamation mark tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('image work in turns', () => {
  it('runs at most so many at once, the others in the order they came', async () => {
    const queue = new WorkQueue(2);
    const gates = Array.from({ length: 5 }, gate);
    const started: number[] = [];
    let running = 0;
    let most = 0;
    // Each job notes its start and raises the count before its first await, so most records the
    // true peak of jobs running side by side.
    const done = gates.map((g, i) =>
      queue.run(async () => {
        started.push(i);
        most = Math.max(most, ++running);
        await g.opened;
        running--;
        return i;
      }),
    );
    await until(() => (started.length === 2 ? true : undefined), 'the first two to start');
    // Five jobs with two turns leave three waiting.
    assert.equal(queue.waiting, 3);
    // The gates open out of order, and those of jobs 2 to 4 may open before these have started.
    // The results still follow the order of the calls because Promise.all keeps it, and started
    // shows that the queue handed out its turns in order.
    for (const i of [1, 0, 4, 3, 2]) gates[i].open();
    assert.deepEqual(await Promise.all(done), [0, 1, 2, 3, 4]);
    assert.deepEqual(started, [0, 1, 2, 3, 4]);
    assert.equal(most, 2);
    assert.equal(queue.waiting, 0);
  });

  // With a single turn, a failed job that kept it would leave the second one waiting for ever.
  it('keeps its turns when work fails', async () => {
    const queue = new WorkQueue(1);
    await assert.rejects(queue.run(async () => Promise.reject(new Error('undecodable'))), /undecodable/);
    assert.equal(await queue.run(async () => 'next'), 'next');
  });

  it('admits so many at once and refuses the next at once, without running it', async () => {
    const admission = new Admission(2);
    const g = gate();
    // Both places stay taken until the gate opens. Unlike the queue, an Admission lets nobody
    // wait: the second argument makes the error for a caller who finds it full.
    const held = [admission.run(() => g.opened, () => new Error('full')), admission.run(() => g.opened, () => new Error('full'))];
    let ran = false;
    await assert.rejects(
      admission.run(async () => {
        ran = true;
      }, () => new Error('full')),
      /full/,
    );
    assert.equal(ran, false);
    g.open();
    await Promise.all(held);
    // The places come back once the held work is done.
    assert.equal(await admission.run(async () => 'in', () => new Error('full')), 'in');
  });
});

describe('uploads under a burst', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demoSize: 0, demoLikes: 0, messagesPerMinute: 1_000_000 });
  });
  after(() => t.close());

  // Lists regular files only, so directories inside the photo folder do not count as leftovers.
  const photoFiles = () => fs.readdirSync(photosDir(t.dir), { withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name);

  it('refuses a picture more than ten times as long as it is wide with image_too_narrow; ten times is fine', async () => {
    // The third value says whether the picture is stored. The limit holds in both directions and
    // includes ten itself: 1000 × 100 is exactly 10 and passes, 1100 × 100 is 11 and is refused.
    const cases: [number, number, boolean][] = [
      [60000, 8, false],
      [8, 60000, false],
      [1100, 100, false],
      [1000, 100, true],
      [100, 1000, true],
    ];
    for (const [width, height, stored] of cases) {
      // A new member for each size, so no case depends on what an earlier one uploaded.
      const m = await makeMember(t);
      const image = await sharp({ create: { width, height, channels: 3, background: { r: 30, g: 60, b: 90 } } }).png().toBuffer();
      const res = await upload(t.app, m.token, image, 'strip.png', 'image/png');
      if (stored) assert.equal(res.status, 200, `${width} × ${height}: ${JSON.stringify(res.body)}`);
      else {
        assert.equal(res.status, 400, `${width} × ${height}`);
        assert.equal(codeOf(res), 'image_too_narrow', `${width} × ${height}`);
      }
    }
    // Identity documents go in by another route, so the limit is checked there too: 9000 × 8 is
    // 1125 times as long as wide.
    const m = await makeMember(t, { ageVerified: false });
    const strip = await sharp({ create: { width: 9000, height: 8, channels: 3, background: { r: 1, g: 1, b: 1 } } }).jpeg().toBuffer();
    const doc = await upload(t.app, m.token, strip, 'id.jpg', 'image/jpeg', 'file', '/api/v1/me/id-verification');
    assert.equal(doc.status, 400);
    assert.equal(codeOf(doc), 'image_too_narrow', 'identity documents too');
  });

  it('decodes in turns: an upload waits while the turns are taken', async () => {
    const g = gate();
    // These jobs take every turn of the queue the app itself uses, as both import the same module.
    // That is why the upload below has to wait.
    const busy = Array.from({ length: IMAGES_AT_ONCE }, () => imageQueue.run(() => g.opened));
    const m = await makeMember(t);
    let answered = false;
    const pending = upload(t.app, m.token, await picture('jpeg')).finally(() => (answered = true));
    // Waiting for the count to reach 1 shows that the upload has got as far as the queue; without
    // it, answered could be false merely because the request had hardly begun.
    await until(() => (imageQueue.waiting === 1 ? true : undefined), 'the upload to wait for its turn');
    assert.equal(answered, false);
    g.open();
    await Promise.all(busy);
    assert.equal((await pending).status, 200);
  });

  it('with as many uploads under way as allowed, turns the next away with 503 and Retry-After, and takes it once one is done', async () => {
    const g = gate();
    // Fills every place of the admission shared by the whole process, so the next upload is one
    // too many.
    const busy = Array.from({ length: UPLOADS_AT_ONCE }, () => uploadsAdmitted.run(() => g.opened, () => new Error('full')));
    const m = await makeMember(t);
    try {
      // Photos and identity documents draw on the same places, so both routes must turn the upload
      // away.
      for (const url of ['/api/v1/me/photos', '/api/v1/me/id-verification']) {
        const res = await upload(t.app, m.token, await picture('jpeg'), 'p.jpg', 'image/jpeg', 'file', url);
        assert.equal(res.status, 503, url);
        assert.equal(codeOf(res), 'service_unavailable', url);
        // A whole number of seconds, at least 1: zero would invite the client to come back at
        // once.
        assert.match(String(res.headers['retry-after']), /^[1-9][0-9]*$/, url);
      }
    } finally {
      // Opened even when an assertion fails, since the places belong to the whole process and
      // later uploads would be refused as well.
      g.open();
      await Promise.all(busy);
    }
    assert.equal((await upload(t.app, m.token, await picture('jpeg'))).status, 200);
  });

  it('leaves no file behind when the database cannot record the upload', { skip: TEST_POSTGRES ? 'locks the SQLite file' : false }, async () => {
    const m = await makeMember(t);
    // Files of earlier tests are set aside, so that only what this upload leaves can count as a
    // stray.
    const before = new Set(photoFiles());
    const { db } = t.app.ctx;
    // Another process holds the file's write lock past the (shortened) busy time-out.
    await sql`PRAGMA busy_timeout = 10`.execute(db);
    const other = new BetterSqlite3(path.join(t.dir, 'kivelta.sqlite'));
    let res;
    try {
      // BEGIN IMMEDIATE takes the write lock at once, without writing anything, so the app can
      // still read but not record the photo.
      other.exec('BEGIN IMMEDIATE');
      res = await upload(t.app, m.token, await picture('jpeg'));
    } finally {
      // Closing the connection ends its open transaction and frees the lock; the usual time-out is
      // then restored for the tests that share this database.
      other.close();
      await sql`PRAGMA busy_timeout = 5000`.execute(db);
    }
    assert.equal(res.status, 503, JSON.stringify(res.body));
    const names = new Set((await db.selectFrom('photos').select('file_name').execute()).map((r) => r.file_name));
    // A file is a stray if it is new and no row names it. Both conditions are needed, because
    // older photos may be there with or without this upload.
    assert.deepEqual(photoFiles().filter((name) => !before.has(name) && !names.has(name)), []);
  });
});

describe('upload files no row names', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demoSize: 0, demoLikes: 0 });
  });
  after(() => t.close());

  const shared = TEST_POSTGRES !== undefined;
  /** A file of the shape the store makes, as a crash would leave it; `old` puts it past the grace other instances get. */
  function leftBehind(dir: string, name: string, old = true): string {
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, name);
    fs.writeFileSync(file, 'cut off');
    if (old) {
      // One minute beyond the grace, so the file is old enough to be swept on either database.
      const then = new Date(Date.now() - SHARED_GRACE_MS - 60_000);
      fs.utimesSync(file, then, then);
    }
    return file;
  }

  it('are removed at start, and the service stores and serves on', async () => {
    const own = await startApp({ demoSize: 0, demoLikes: 0 });
    let again: FastifyInstance | undefined;
    try {
      const photo = leftBehind(photosDir(own.dir), `${'a1'.repeat(16)}.jpg`, false);
      const document = leftBehind(documentsDir(own.dir), `${'b2'.repeat(16)}.bin`, false);
      // The first app is closed before a second is built on the same settings, and so on the same
      // folder, as after a restart.
      await own.app.close();
      again = await buildApp(own.settings);
      // Written moments ago (an upload cut off by a crash): gone on SQLite at once; on PostgreSQL,
      // where another instance may be recording it, kept until past the grace.
      assert.equal(fs.existsSync(photo), shared);
      assert.equal(fs.existsSync(document), shared);
      // The member is made through the new app, because the old one no longer serves.
      const m = await makeMember({ ...own, app: again });
      assert.equal((await upload(again, m.token, await picture('jpeg'))).status, 200);
    } finally {
      await again?.close();
      await own.close();
    }
  });

  it('are swept while the service runs, every few minutes, leaving the uploads in progress', async () => {
    const stray = leftBehind(photosDir(t.dir), `${'c3'.repeat(16)}.jpg`);
    const strayDocument = leftBehind(documentsDir(t.dir), `${'d4'.repeat(16)}.bin`);
    // This file is given the same age as the two strays, so only its being registered as in
    // progress can save it.
    const storing = `${'e5'.repeat(16)}.jpg`;
    await holdingUpload(storing, async () => {
      const file = leftBehind(photosDir(t.dir), storing);
      // The counts are exact: one photo and one document go, and the held photo is not among them.
      assert.deepEqual(await sweepStrayUploads(t.app.ctx), { photos: 1, documents: 1 });
      assert.ok(fs.existsSync(file), 'the upload in progress keeps its file');
      // Removed while still held, so that it does not become a stray itself once the callback
      // ends.
      fs.rmSync(file);
    });
    assert.equal(fs.existsSync(stray), false);
    assert.equal(fs.existsSync(strayDocument), false);

    // The same sweep comes round by itself.
    mock.timers.enable({ apis: ['setInterval'] });
    const hooks: (() => Promise<void>)[] = [];
    try {
      await installUploadSweep({ ctx: t.app.ctx, addHook: (_name: string, hook: () => Promise<void>) => hooks.push(hook) } as unknown as FastifyInstance);
      const later = leftBehind(photosDir(t.dir), `${'f6'.repeat(16)}.jpg`);
      // One millisecond short of the period nothing may have happened yet; the next tick completes
      // it.
      mock.timers.tick(SWEEP_EVERY_MS - 1);
      assert.ok(fs.existsSync(later));
      mock.timers.tick(1);
      // The tick starts the sweep but does not wait for its file work, so the test polls until the
      // file is gone.
      await until(() => (fs.existsSync(later) ? undefined : true), 'the next round of the sweep');
    } finally {
      // The hooks run before the clock is reset, so whatever they do to the interval still meets
      // the mocked timers that created it.
      for (const hook of hooks) await hook();
      mock.timers.reset();
    }
  });
});
