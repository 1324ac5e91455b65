import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { setPhotoReview } from '../src/db/adminReview.js';
import { findUserByEmail } from '../src/db/users.js';
import { linkPhotoFile, photoPath, photosDir, photoUrl, sizedCopyPath, sweepPhotoFiles } from '../src/media/photoStore.js';
import { DEMO_SIZES_MADE_AHEAD, PHOTO_SIZES, photoSizeStep, servesStored, SizedPhotoCache, SIZES_MADE_AHEAD, writeSizedCopies } from '../src/media/sizedPhotos.js';
import { call, codeOf, login, MINA, startApp, type TestApp } from './helpers.js';
import { upload } from './upload.js';

describe('photo size steps', () => {
  it('answers the smallest step at least as large as asked, and the stored photo above the largest', () => {
    const table: [number, number | null][] = [
      [1, 160],
      [160, 160],
      [161, 320],
      [300, 320],
      [481, 720],
      [1080, 1080],
      [1081, null],
      [4096, null],
    ];
    for (const [asked, step] of table) assert.equal(photoSizeStep(asked), step, String(asked));
    assert.deepEqual([...PHOTO_SIZES].sort((a, b) => a - b), [...PHOTO_SIZES]);
  });
});

describe('sized photo copies in memory', () => {
  const fakeScale = () => {
    const calls: string[] = [];
    let release: (() => void) | undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    return {
      calls,
      open: () => release?.(),
      scale: async (file: string, size: number) => {
        calls.push(`${file}@${size}`);
        await gate;
        if (file === 'broken') throw new Error('cannot decode');
        return Buffer.alloc(size);
      },
    };
  };

  it('scales a copy once while several ask for it, and keeps it for the next', async () => {
    const s = fakeScale();
    const cache = new SizedPhotoCache(10_000, s.scale);
    const both = Promise.all([cache.get('a.jpg', 'fa', 320), cache.get('a.jpg', 'fa', 320)]);
    s.open();
    const [one, two] = await both;
    assert.equal(one, two);
    await cache.get('a.jpg', 'fa', 320);
    assert.deepEqual(s.calls, ['fa@320']);
    // Another size of the same photo is another copy.
    await cache.get('a.jpg', 'fa', 160);
    assert.deepEqual(s.calls, ['fa@320', 'fa@160']);
  });

  it('drops the least recently used copies beyond its limit, and keeps nothing with a limit of 0', async () => {
    const s = fakeScale();
    s.open();
    const cache = new SizedPhotoCache(1000, s.scale);
    await cache.get('a.jpg', 'fa', 480);
    await cache.get('b.jpg', 'fb', 320);
    await cache.get('a.jpg', 'fa', 480); // a is now the most recent
    await cache.get('c.jpg', 'fc', 320); // 480 + 320 + 320 > 1000: b goes
    assert.equal(cache.size, 800);
    await cache.get('a.jpg', 'fa', 480);
    await cache.get('b.jpg', 'fb', 320);
    assert.deepEqual(s.calls, ['fa@480', 'fb@320', 'fc@320', 'fb@320']);

    const none = new SizedPhotoCache(0, s.scale);
    await none.get('a.jpg', 'fa', 160);
    await none.get('a.jpg', 'fa', 160);
    assert.equal(none.size, 0);
    assert.equal(s.calls.filter((c) => c === 'fa@160').length, 2);
  });

  it('keeps no failure: the next request tries again', async () => {
    const s = fakeScale();
    s.open();
    const cache = new SizedPhotoCache(10_000, s.scale);
    await assert.rejects(cache.get('x.jpg', 'broken', 160));
    await assert.rejects(cache.get('x.jpg', 'broken', 160));
    assert.equal(s.calls.length, 2);
    assert.equal(cache.size, 0);
  });
});

describe('GET /media/photos/<name>?size=N', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(async () => {
    await t.close();
  });

  /**
   * An approved photo of `width` × `height` uploaded by the demo member `email`: the address Mina
   * is given for it (bound to her as its viewer), the owner's own address, and its id.
   */
  async function approvedPhoto(email: string, width: number, height: number) {
    const owner = await login(t.app, email);
    const data = await sharp({ create: { width, height, channels: 3, background: { r: 200, g: 90, b: 120 } } }).jpeg().toBuffer();
    const res = await upload(t.app, owner.accessToken, data);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    await setPhotoReview(t.app.ctx.db, res.body.id, 'approved');
    const fileName = (res.body.url as string).split('?')[0].split('/').pop()!;
    const viewer = (await findUserByEmail(t.app.ctx.db, MINA))!.id;
    return {
      url: photoUrl(t.app.ctx.secret, fileName, viewer),
      privateUrl: res.body.url as string,
      id: res.body.id as string,
      ownerId: owner.user.id as string,
      token: owner.accessToken,
    };
  }

  async function served(url: string) {
    const res = await t.app.inject({ method: 'GET', url });
    const meta = res.statusCode === 200 ? await sharp(res.rawPayload).metadata() : undefined;
    return { res, meta };
  }

  it('answers a copy that covers the asked square at the next step, never enlarged, and the stored photo above the steps', async () => {
    const wide = await approvedPhoto('noah@demo.kivelta.local', 1600, 1000);
    const small = await approvedPhoto('yui@demo.kivelta.local', 120, 80);
    const original = await served(wide.url);
    const table: [string, number, number][] = [
      [`${wide.url}&size=300`, 512, 320],
      [`${wide.url}&size=160`, 256, 160],
      [`${wide.url}&size=700`, 1152, 720],
      [`${wide.url}&size=1200`, 1600, 1000],
      [`${small.url}&size=480`, 120, 80],
    ];
    for (const [url, width, height] of table) {
      const { res, meta } = await served(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-type'], 'image/jpeg', url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.match(String(res.headers['cache-control']), /^private/, url);
      assert.deepEqual([meta?.format, meta?.width, meta?.height], ['jpeg', width, height], url);
    }
    // Above the largest step the stored bytes themselves.
    assert.ok((await served(`${wide.url}&size=1200`)).res.rawPayload.equals(original.res.rawPayload));
    assert.ok((await served(`${wide.url}&size=320`)).res.rawPayload.length < original.res.rawPayload.length);
  });

  it('refuses sizes that are not a whole number from 1 to 4096', async () => {
    const photo = await approvedPhoto('noah@demo.kivelta.local', 400, 400);
    for (const size of ['0', '-5', '4097', '1e9', 'abc', '12.5', '']) {
      const res = await t.app.inject({ method: 'GET', url: `${photo.url}&size=${size}` });
      assert.equal(res.statusCode, 400, size);
      assert.notEqual(res.headers['content-type'], 'image/jpeg', size);
    }
  });

  it('opens a copy only where the photo opens: under review with its key, for a viewer only while neither blocks the other, and never once removed', async () => {
    const photo = await approvedPhoto('noah@demo.kivelta.local', 900, 900);
    assert.equal((await served(`${photo.url}&size=320`)).res.statusCode, 200);
    await setPhotoReview(t.app.ctx.db, photo.id, 'pending');
    assert.equal((await served(`${photo.url}&size=320`)).res.statusCode, 404);
    assert.equal((await served(`${photo.privateUrl}&size=320`)).res.statusCode, 200);
    await setPhotoReview(t.app.ctx.db, photo.id, 'approved');
    // The copy made for the viewer no longer opens for her once she blocks the owner.
    assert.equal((await served(`${photo.url}&size=320`)).res.statusCode, 200);
    const mina = await login(t.app, MINA);
    assert.equal((await call(t.app, 'POST', '/api/v1/blocks', { token: mina.accessToken, body: { userId: photo.ownerId } })).status, 200);
    assert.equal((await served(`${photo.url}&size=320`)).res.statusCode, 404);
    assert.equal((await served(`${photo.privateUrl}&size=320`)).res.statusCode, 200);
    const removed = await call(t.app, 'DELETE', `/api/v1/me/photos/${photo.id}`, { token: photo.token });
    assert.equal(removed.status, 200);
    const gone = await served(`${photo.url}&size=320`);
    assert.equal(gone.res.statusCode, 404);
    assert.equal(codeOf({ status: gone.res.statusCode, body: JSON.parse(gone.res.body) }), 'not_found');
  });
  it('gives each photo and size its own validator, and answers 304 for it only where the photo opens', async () => {
    // Owners Mina has not blocked in the tests above.
    const photo = await approvedPhoto('emma@demo.kivelta.local', 900, 900);
    const small = await approvedPhoto('yui@demo.kivelta.local', 120, 80);
    const etagOf = async (url: string) => {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers.etag), /^W\/"[^"]+"$/, url);
      return String(res.headers.etag);
    };
    const stored = await etagOf(photo.url);
    const at320 = await etagOf(`${photo.url}&size=320`);
    assert.notEqual(at320, stored, 'a scaled copy is other bytes');
    assert.equal(await etagOf(`${photo.url}&size=300`), at320, 'the same step, the same bytes');
    assert.equal(await etagOf(`${photo.privateUrl}&size=320`), at320, 'whoever opens it');
    assert.notEqual(await etagOf(`${photo.url}&size=160`), at320);
    assert.equal(await etagOf(`${small.url}&size=480`), await etagOf(small.url), 'a small photo is its own copy');
    assert.notEqual(await etagOf(small.url), stored);

    const revalidate = (url: string, etag: string) => t.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    const current = await revalidate(`${photo.url}&size=320`, at320);
    assert.equal(current.statusCode, 304);
    assert.equal(current.rawPayload.length, 0);
    assert.equal(current.headers.etag, at320);
    assert.match(String(current.headers['cache-control']), /^private/);
    assert.equal((await revalidate(`${photo.url}&size=320`, stored)).statusCode, 200, 'another copy’s validator');
    assert.equal((await revalidate(photo.url, stored)).statusCode, 304);

    // A validator opens nothing the address would not: under review, blocked, removed.
    const status = async (url: string) => (await revalidate(url, url.includes('size=') ? at320 : stored)).statusCode;
    await setPhotoReview(t.app.ctx.db, photo.id, 'pending');
    assert.equal(await status(`${photo.url}&size=320`), 404, 'under review, to the viewer');
    assert.equal(await status(photo.url), 404, 'under review, to the viewer');
    assert.equal(await status(`${photo.privateUrl}&size=320`), 304, 'under review, to the owner');
    await setPhotoReview(t.app.ctx.db, photo.id, 'approved');
    assert.equal(await status(photo.url), 304);
    const mina = await login(t.app, MINA);
    assert.equal((await call(t.app, 'POST', '/api/v1/blocks', { token: mina.accessToken, body: { userId: photo.ownerId } })).status, 200);
    assert.equal(await status(photo.url), 404, 'the viewer blocked the owner');
    assert.equal(await status(photo.privateUrl.replace(/\?.*/, `?key=${'A'.repeat(32)}`)), 404, 'a made-up key');
    assert.equal(await status(photo.privateUrl), 304);
    assert.equal((await call(t.app, 'DELETE', `/api/v1/blocks/${photo.ownerId}`, { token: mina.accessToken })).status < 300, true);
    assert.equal(await status(photo.url), 304, 'unblocked');
    assert.equal((await call(t.app, 'DELETE', `/api/v1/me/photos/${photo.id}`, { token: photo.token })).status, 200);
    assert.equal(await status(photo.url), 404, 'removed');
    assert.equal(await status(photo.privateUrl), 404, 'removed, to the owner');
  });
});

describe('sized copies written when a photo is stored', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(async () => {
    await t.close();
  });

  const fileOf = (url: string) => url.split('?')[0].split('/').pop()!;

  it('writes the copies of an upload, serves them, and removes them with the photo', async () => {
    const owner = await login(t.app, 'noah@demo.kivelta.local');
    const data = await sharp({ create: { width: 1500, height: 900, channels: 3, background: { r: 20, g: 90, b: 160 } } }).jpeg().toBuffer();
    const res = await upload(t.app, owner.accessToken, data);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const name = fileOf(res.body.url as string);
    for (const size of SIZES_MADE_AHEAD) {
      const copy = fs.readFileSync(sizedCopyPath(t.settings.dataDir, name, size));
      const meta = await sharp(copy).metadata();
      assert.equal(Math.min(meta.width!, meta.height!), size, String(size));
      // The route answers the written copy itself.
      const served = await t.app.inject({ method: 'GET', url: `${res.body.url as string}&size=${size}` });
      assert.equal(served.statusCode, 200);
      assert.ok(served.rawPayload.equals(copy), String(size));
    }
    const removed = await call(t.app, 'DELETE', `/api/v1/me/photos/${res.body.id as string}`, { token: owner.accessToken });
    assert.equal(removed.status, 200);
    for (const size of SIZES_MADE_AHEAD) assert.equal(fs.existsSync(sizedCopyPath(t.settings.dataDir, name, size)), false, String(size));
  });

  it('gives every demo member\u2019s first photo its grid copies below its own size', async () => {
    const firsts = await t.app.ctx.db.selectFrom('photos').select(['file_name', 'width', 'height']).where('position', '=', 0).execute();
    assert.ok(firsts.length > 6);
    for (const { file_name: name, width, height } of firsts) {
      for (const size of SIZES_MADE_AHEAD) {
        const made = fs.existsSync(sizedCopyPath(t.settings.dataDir, name, size));
        const wanted = (DEMO_SIZES_MADE_AHEAD as readonly number[]).includes(size) && !servesStored(Math.min(width, height), size);
        assert.equal(made, wanted, `${name}@${size}`);
      }
    }
  });

  it('answers the stored photo itself at a step it is no larger than', async () => {
    const owner = await login(t.app, 'noah@demo.kivelta.local');
    const data = await sharp({ create: { width: 720, height: 1200, channels: 3, background: { r: 90, g: 20, b: 160 } } }).jpeg().toBuffer();
    const res = await upload(t.app, owner.accessToken, data);
    const name = fileOf(res.body.url as string);
    assert.equal(fs.existsSync(sizedCopyPath(t.settings.dataDir, name, 720)), false);
    assert.ok(fs.existsSync(sizedCopyPath(t.settings.dataDir, name, 480)));
    const stored = await t.app.inject({ method: 'GET', url: res.body.url as string });
    const at720 = await t.app.inject({ method: 'GET', url: `${res.body.url as string}&size=700` });
    assert.equal(at720.statusCode, 200);
    assert.ok(at720.rawPayload.equals(stored.rawPayload));
  });

  it('keeps a copy closed where its photo is closed: under review only with the owner key', async () => {
    const owner = await login(t.app, 'yui@demo.kivelta.local');
    const data = await sharp({ create: { width: 800, height: 800, channels: 3, background: { r: 200, g: 200, b: 20 } } }).jpeg().toBuffer();
    const res = await upload(t.app, owner.accessToken, data);
    const name = fileOf(res.body.url as string);
    assert.ok(fs.existsSync(sizedCopyPath(t.settings.dataDir, name, 320)));
    const viewer = (await findUserByEmail(t.app.ctx.db, MINA))!.id;
    // Not yet approved: the viewer's address opens neither the photo nor its written copy.
    assert.equal((await t.app.inject({ method: 'GET', url: `${photoUrl(t.app.ctx.secret, name, viewer)}&size=320` })).statusCode, 404);
    assert.equal((await t.app.inject({ method: 'GET', url: `${res.body.url as string}&size=320` })).statusCode, 200);
  });
});

describe('sized copies on disk', () => {
  it('follow a photo linked under a new name, are swept with photos no row refers to, and are kept with the others', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-copies-'));
    try {
      fs.mkdirSync(photosDir(dir), { recursive: true });
      const data = await sharp({ create: { width: 800, height: 800, channels: 3, background: { r: 1, g: 2, b: 3 } } }).jpeg().toBuffer();
      const [kept, orphan, copyOnly] = ['a', 'b', 'c'].map((c) => `${c.repeat(32)}.jpg`);
      for (const name of [kept, orphan]) fs.writeFileSync(photoPath(dir, name), data);
      for (const name of [kept, orphan, copyOnly]) await writeSizedCopies(dir, name, data);
      // A photo stored again under a new name (a shared demo face) takes its copies along.
      const linked = linkPhotoFile(dir, kept).fileName;
      sweepPhotoFiles(dir, new Set([kept, linked]));
      for (const size of SIZES_MADE_AHEAD) {
        assert.ok(fs.existsSync(sizedCopyPath(dir, kept, size)), `kept@${size}`);
        assert.ok(fs.readFileSync(sizedCopyPath(dir, linked, size)).equals(fs.readFileSync(sizedCopyPath(dir, kept, size))), `linked@${size}`);
        assert.equal(fs.existsSync(sizedCopyPath(dir, orphan, size)), false, `orphan@${size}`);
        assert.equal(fs.existsSync(sizedCopyPath(dir, copyOnly, size)), false, `copy only@${size}`);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are left out, without failing, when the photo cannot be read', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-copies-'));
    try {
      const name = `${'d'.repeat(32)}.jpg`;
      await writeSizedCopies(dir, name, Buffer.from('not a picture'));
      for (const size of SIZES_MADE_AHEAD) assert.equal(fs.existsSync(sizedCopyPath(dir, name, size)), false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
