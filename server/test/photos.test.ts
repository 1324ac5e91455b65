import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { findUserByEmail } from '../src/db/users.js';
import { photosDir } from '../src/media/photoStore.js';
import { call, codeOf, login, MINA, SORA, startApp, rows, type TestApp } from './helpers.js';
import { sql } from '../src/db/open.js';
import { picture, upload } from './upload.js';

// The owner's address: the stored name, and the key that opens it while under review.
const STORED_NAME = /^\/media\/photos\/[0-9a-f]{32}\.jpg\?key=[A-Za-z0-9_-]{32}$/;

/** A JPEG that carries EXIF with camera details and a GPS position. */
async function jpegWithGps(): Promise<Buffer> {
  return sharp({ create: { width: 120, height: 80, channels: 3, background: { r: 10, g: 120, b: 200 } } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'TestCam', Model: 'Secret Model 7', Copyright: 'Someone private' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '37/1 33/1 59/1', GPSLongitudeRef: 'E', GPSLongitude: '126/1 58/1 40/1' },
    })
    .toBuffer();
}

function storedFile(t: TestApp, url: string): string {
  return path.join(photosDir(t.dir), path.basename(url.split('?')[0]));
}

describe('photo uploads', () => {
  let t: TestApp;
  let small: TestApp;
  before(async () => {
    t = await startApp();
    small = await startApp({ photoMaxBytes: 8 * 1024 });
  });
  after(async () => {
    await t.close();
    await small.close();
  });

  it('needs a signed-in member', async () => {
    const res = await upload(t.app, undefined, await picture('jpeg'));
    assert.equal(res.status, 401);
    assert.equal(codeOf(res), 'unauthorized');
    const forged = await upload(t.app, 'not-a-token', await picture('jpeg'));
    assert.equal(forged.status, 401);
  });

  it('stores JPEG, PNG and WebP as re-encoded JPEGs under random names, pending review', async () => {
    const s = await login(t.app, SORA);
    const urls: string[] = [];
    for (const [format, filename] of [['jpeg', 'IMG_0001.JPG'], ['png', 'me.png'], ['webp', '../../etc/passwd.webp']] as const) {
      const res = await upload(t.app, s.accessToken, await picture(format), filename, `image/${format}`);
      assert.equal(res.status, 200, `${format}: ${JSON.stringify(res.body)}`);
      assert.deepEqual(Object.keys(res.body).sort(), ['id', 'reviewStatus', 'url']);
      assert.equal(typeof res.body.id, 'string');
      assert.equal(res.body.reviewStatus, 'pending');
      assert.match(res.body.url, STORED_NAME);
      assert.ok(!res.body.url.includes('IMG') && !res.body.url.includes('passwd'));
      const meta = await sharp(fs.readFileSync(storedFile(t, res.body.url))).metadata();
      assert.equal(meta.format, 'jpeg', format);
      urls.push(res.body.url);
    }
    assert.equal(new Set(urls).size, 3);
    const mine = await call(t.app, 'GET', '/api/v1/me/profile', { token: s.accessToken });
    assert.deepEqual(
      mine.body.photos.map((p: { url: string }) => p.url),
      urls,
    );
  });

  it('drops EXIF (GPS included) and every other kind of metadata', async () => {
    const original = await jpegWithGps();
    const before = await sharp(original).metadata();
    assert.ok(before.exif && before.exif.includes(Buffer.from('Secret Model 7')), 'the test picture carries EXIF');
    const s = await login(t.app, 'haruto@demo.kivelta.local');
    const res = await upload(t.app, s.accessToken, original);
    assert.equal(res.status, 200);
    const stored = fs.readFileSync(storedFile(t, res.body.url));
    const meta = await sharp(stored).metadata();
    assert.equal(meta.exif, undefined);
    assert.equal(meta.xmp, undefined);
    assert.equal(meta.iptc, undefined);
    assert.equal(meta.orientation, undefined);
    assert.ok(!stored.includes(Buffer.from('Secret Model 7')) && !stored.includes(Buffer.from('TestCam')));

    // A photo taken sideways (EXIF orientation 6) is stored upright, since the tag that said so is gone.
    const sideways = await sharp({ create: { width: 120, height: 80, channels: 3, background: { r: 0, g: 0, b: 0 } } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const upright = await upload(t.app, s.accessToken, sideways);
    const uprightMeta = await sharp(fs.readFileSync(storedFile(t, upright.body.url))).metadata();
    assert.deepEqual([uprightMeta.width, uprightMeta.height, uprightMeta.orientation], [80, 120, undefined]);
  });

  it('caps the longest side at 2000 pixels without enlarging small photos', async () => {
    const s = await login(t.app, 'emma@demo.kivelta.local');
    const big = await upload(t.app, s.accessToken, await picture('png', 3000, 1200));
    assert.equal(big.status, 200);
    const meta = await sharp(fs.readFileSync(storedFile(t, big.body.url))).metadata();
    assert.deepEqual([meta.width, meta.height], [2000, 800]);
    const tiny = await upload(t.app, s.accessToken, await picture('jpeg', 40, 30));
    const tinyMeta = await sharp(fs.readFileSync(storedFile(t, tiny.body.url))).metadata();
    assert.deepEqual([tinyMeta.width, tinyMeta.height], [40, 30]);
  });

  it('judges the content, not the name or the declared type', async () => {
    const s = await login(t.app, 'jisoo@demo.kivelta.local');
    const photoCount = async () => (await call(t.app, 'GET', '/api/v1/me/profile', { token: s.accessToken })).body.photos.length;
    const start = await photoCount();
    const png = await picture('png');
    const heicHeader = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic\0\0\0\0mif1heic'), Buffer.alloc(64, 7)]);
    const avifHeader = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypavif\0\0\0\0mif1avif'), Buffer.alloc(64, 7)]);
    const cases: [label: string, data: Buffer, filename: string, status: number, code: string][] = [
      ['a text file named .jpg', Buffer.from('just some text, not a picture at all'), 'cat.jpg', 400, 'invalid_input'],
      ['an SVG named .png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'x.png', 400, 'invalid_input'],
      ['a PNG signature followed by garbage', Buffer.concat([png.subarray(0, 16), Buffer.alloc(200, 1)]), 'broken.png', 400, 'invalid_input'],
      ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), 'anim.jpg', 400, 'invalid_input'],
      ['AVIF is not one of the accepted kinds', avifHeader, 'photo.heic', 400, 'invalid_input'],
      ['HEIC the decoder cannot read', heicHeader, 'IMG_1.HEIC', 415, 'unsupported_image'],
      ['an empty file', Buffer.alloc(0), 'empty.jpg', 400, 'invalid_input'],
    ];
    for (const [label, data, filename, status, code] of cases) {
      const res = await upload(t.app, s.accessToken, data, filename, 'image/jpeg');
      assert.equal(res.status, status, label);
      assert.equal(codeOf(res), code, label);
    }
    // A real PNG sent under a JPEG name and type is fine.
    assert.equal((await upload(t.app, s.accessToken, png, 'photo.jpg', 'image/jpeg')).status, 200);
    assert.equal(await photoCount(), start + 1);
  });

  it('refuses a file over the size limit with 413 too_large, and a request that is not one "file" part', async () => {
    const s = await login(small.app, SORA);
    const noisy = await picture('png', 200, 200, true);
    assert.ok(noisy.length > 8 * 1024);
    const res = await upload(small.app, s.accessToken, noisy, 'big.png', 'image/png');
    assert.equal(res.status, 413);
    assert.equal(codeOf(res), 'too_large');
    const wrongField = await upload(small.app, s.accessToken, await picture('jpeg'), 'a.jpg', 'image/jpeg', 'photo');
    assert.equal(codeOf(wrongField), 'invalid_input');
    const json = await call(small.app, 'POST', '/api/v1/me/photos', { token: s.accessToken, body: { file: 'abc' } });
    assert.equal(json.status, 400);
    // Nothing refused left a file behind: every file belongs to a photo row, every scaled copy to a file.
    const [{ n }] = await rows(small, sql<{ n: number }>`SELECT COUNT(*) AS n FROM photos`);
    const files = fs.readdirSync(photosDir(small.dir)).filter((name) => name !== 'sized');
    assert.equal(files.length, Number(n));
    const sized = path.join(photosDir(small.dir), 'sized');
    for (const size of fs.existsSync(sized) ? fs.readdirSync(sized) : []) {
      for (const copy of fs.readdirSync(path.join(sized, size))) assert.ok(files.includes(copy), `${size}/${copy}`);
    }
  });

  it('keeps at most six photos: the seventh is refused with 409 photo_limit', async () => {
    const s = await login(t.app, 'minjun@demo.kivelta.local');
    const start = (await call(t.app, 'GET', '/api/v1/me/profile', { token: s.accessToken })).body.photos.length;
    const jpeg = await picture('jpeg');
    for (let i = start; i < 5; i++) assert.equal((await upload(t.app, s.accessToken, jpeg)).status, 200);
    // Two uploads at once for the last place: one gets it, the other is refused and leaves no file.
    const filesBefore = fs.readdirSync(photosDir(t.dir)).length;
    const both = await Promise.all([upload(t.app, s.accessToken, jpeg), upload(t.app, s.accessToken, jpeg)]);
    assert.deepEqual(both.map((r) => r.status).sort(), [200, 409]);
    assert.equal(fs.readdirSync(photosDir(t.dir)).length, filesBefore + 1);
    const seventh = await upload(t.app, s.accessToken, jpeg);
    assert.equal(seventh.status, 409);
    assert.equal(codeOf(seventh), 'photo_limit');
    assert.equal((await call(t.app, 'GET', '/api/v1/me/profile', { token: s.accessToken })).body.photos.length, 6);
  });

  it('serves stored photos at their address, and nothing else under /media', async () => {
    const owner = await login(t.app, 'noah@demo.kivelta.local');
    const res = await upload(t.app, owner.accessToken, await picture('jpeg'));
    const served = await t.app.inject({ method: 'GET', url: res.body.url });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    assert.ok(served.rawPayload.equals(fs.readFileSync(storedFile(t, res.body.url))));

    // A file of the right shape that no photo row refers to is not served either.
    const stray = 'ab'.repeat(16) + '.jpg';
    fs.writeFileSync(path.join(photosDir(t.dir), stray), await picture('jpeg'));
    for (const url of [
      `/media/photos/${stray}`,
      '/media/photos/..%2F..%2Fkivelta.sqlite',
      '/media/photos/%2e%2e%2ftoken-secret',
      '/media/photos/..%5c..%5ckivelta.sqlite',
      '/media/../kivelta.sqlite',
      '/media/photos/' + path.basename(res.body.url).toUpperCase(),
      '/media/photos/' + path.basename(res.body.url) + '%00.png',
      '/media/uploads/photos/' + path.basename(res.body.url),
    ]) {
      const r = await t.app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 404, url);
      assert.notEqual(r.headers['content-type'], 'image/jpeg', url);
    }
  });

  it('removes the pictures of a deleted member from the disk at once', async () => {
    const sora = await login(t.app, SORA);
    const url = (await upload(t.app, sora.accessToken, await picture('jpeg'))).body.url as string;
    assert.ok(fs.existsSync(storedFile(t, url)));
    assert.equal((await call(t.app, 'DELETE', '/api/v1/me', { token: sora.accessToken })).status, 200);
    assert.equal(fs.existsSync(storedFile(t, url)), false);
    assert.equal((await t.app.inject({ method: 'GET', url })).statusCode, 404);
  });

  it('shows a member only their own photo records', async () => {
    const a = await login(t.app, MINA);
    const b = await login(t.app, 'yui@demo.kivelta.local');
    const up = await upload(t.app, a.accessToken, await picture('jpeg'));
    const aIds = (await call(t.app, 'GET', '/api/v1/me/profile', { token: a.accessToken })).body.photos.map((p: { id: string }) => p.id);
    const bIds = (await call(t.app, 'GET', '/api/v1/me/profile', { token: b.accessToken })).body.photos.map((p: { id: string }) => p.id);
    assert.ok(aIds.includes(up.body.id));
    assert.ok(!bIds.includes(up.body.id));
    assert.ok(bIds.every((id: string) => !aIds.includes(id)));
    assert.ok(await findUserByEmail(t.app.ctx.db, MINA));
  });
});
