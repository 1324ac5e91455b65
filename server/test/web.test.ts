import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { call, codeOf, startApp, type TestApp } from './helpers.js';

describe('web build and fallback', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false });
    fs.mkdirSync(path.join(t.settings.webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(t.settings.webDir, 'index.html'), '<!doctype html><title>Kivelta</title><div id="root"></div>');
    fs.writeFileSync(path.join(t.settings.webDir, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(t.dir, 'secret.txt'), 'outside the web dir');
  });
  after(() => t.close());

  it('serves index.html for app routes', async () => {
    for (const url of ['/', '/login', '/verify-email?token=abc', '/chat/m_1']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.headers['content-type'] as string, /text\/html/);
      assert.match(res.body, /<title>Kivelta<\/title>/);
    }
  });

  it('serves files of the build', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/_expo/static/js/app.js' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.body, 'console.log(1)');
  });

  it('never serves files outside the web dir, nor its dot-files', async () => {
    fs.writeFileSync(path.join(t.settings.webDir, '.secret.txt'), 'outside the web dir');
    for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/.secret.txt', '/_expo/../.secret.txt']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.doesNotMatch(res.body, /outside the web dir/, url);
    }
  });

  it('answers the 404 envelope under /api, /dev and /media and for other methods', async () => {
    for (const url of ['/api/v1/nope', '/api', '/dev/nothing', '/media/x.jpg']) {
      const res = await call(t.app, 'GET', url);
      assert.equal(res.status, 404, url);
      assert.equal(codeOf(res), 'not_found');
    }
    assert.equal(codeOf(await call(t.app, 'POST', '/login', { body: {} })), 'not_found');
  });
});

describe('web build missing', () => {
  it('says to build the web app', async () => {
    const t = await startApp({ demo: false });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/login' });
      assert.equal(res.statusCode, 404);
      assert.match(res.body, /web app is not built/);
    } finally {
      await t.close();
    }
  });
});

const HASH = '0123456789abcdef0123456789abcdef';
const CHUNK = `/_expo/static/js/web/entry-${HASH}.js`;
const ICON = `/assets/icon.${HASH}@2x.png`;
const COMPRESS_STEP = fileURLToPath(new URL('../../scripts/compress-web.mjs', import.meta.url));

/** Writes files into the web dir, each path relative to it. */
function writeBuild(webDir: string, files: Record<string, string | Buffer>): void {
  for (const [name, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    fs.writeFileSync(path.join(webDir, name), data);
  }
}

const script = (n: number) => `export function screen${n}(){return ${JSON.stringify('a widget '.repeat(40))}}\n`.repeat(60);
const page = (title: string) => `<!doctype html><title>${title}</title>${'<meta name="x" content="the same words again">'.repeat(30)}<div id="root"></div>`;

/** The body as the client reads it once the coding it was sent in is undone. */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const coding = res.headers['content-encoding'];
  const data = coding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : coding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
  return data.toString('utf8');
}

describe('compressed, cacheable web build', () => {
  let t: TestApp;
  const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') => t.app.inject({ method, url, headers });
  before(async () => {
    t = await startApp({ demo: false });
    writeBuild(t.settings.webDir, {
      'index.html': page('Kivelta'),
      [CHUNK]: script(1),
      'manifest.json': JSON.stringify({ name: 'Kivelta', words: 'the same words again '.repeat(40) }),
      'plain.js': script(2),
      [ICON]: await sharp({ create: { width: 8, height: 8, channels: 3, background: '#ff4f7b' } }).png().toBuffer(),
    });
    // The build step itself writes the compressed copies.
    execFileSync(process.execPath, [COMPRESS_STEP, t.settings.webDir], { stdio: 'ignore' });
    // A file with only a gzip copy, and one whose copies an older build left behind.
    fs.rmSync(path.join(t.settings.webDir, 'manifest.json.br'));
    const later = new Date(Date.now() + 60_000);
    fs.writeFileSync(path.join(t.settings.webDir, 'plain.js'), script(3));
    fs.utimesSync(path.join(t.settings.webDir, 'plain.js'), later, later);
  });
  after(() => t.close());

  it('the build step writes brotli and gzip copies of what compresses, and leaves pictures alone', () => {
    const dir = t.settings.webDir;
    for (const name of ['index.html', CHUNK]) {
      const file = path.join(dir, name);
      assert.equal(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString(), fs.readFileSync(file, 'utf8'), name);
      assert.equal(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString(), fs.readFileSync(file, 'utf8'), name);
    }
    assert.equal(fs.existsSync(path.join(dir, `${ICON}.br`)) || fs.existsSync(path.join(dir, `${ICON}.gz`)), false);
  });

  it('sends the coding the client prefers by its q-values among the copies there are', async () => {
    // [Accept-Encoding, coding of the chunk (br and gzip copies), of manifest.json (gzip only)]
    const table: [string | undefined, string, string][] = [
      [undefined, 'identity', 'identity'],
      ['', 'identity', 'identity'],
      ['gzip, deflate, br, zstd', 'br', 'gzip'],
      ['BR', 'br', 'identity'],
      ['gzip', 'gzip', 'gzip'],
      ['x-gzip', 'gzip', 'gzip'],
      ['deflate, zstd', 'identity', 'identity'],
      ['br;q=0.5, gzip', 'gzip', 'gzip'],
      ['br;q=0.999, gzip;q=0.998', 'br', 'gzip'],
      ['br;q=0, gzip;q=0.1', 'gzip', 'gzip'],
      ['gzip;q=0.5, identity', 'identity', 'identity'],
      ['br;q=0.2, identity;q=0.5', 'identity', 'identity'],
      ['identity;q=0, gzip', 'gzip', 'gzip'],
      ['*', 'br', 'gzip'],
      ['gzip;q=0, *', 'br', 'identity'],
      ['br;q=0, *;q=0.3', 'gzip', 'gzip'],
      ['br;q=2, gzip', 'gzip', 'gzip'],
      // Nothing acceptable: the form every client can read.
      ['*;q=0', 'identity', 'identity'],
    ];
    const originals = {
      [CHUNK]: fs.readFileSync(path.join(t.settings.webDir, CHUNK), 'utf8'),
      '/manifest.json': fs.readFileSync(path.join(t.settings.webDir, 'manifest.json'), 'utf8'),
    };
    const types = { [CHUNK]: 'text/javascript; charset=utf-8', '/manifest.json': 'application/json; charset=utf-8' };
    for (const [accept, chunkCoding, manifestCoding] of table) {
      for (const [url, want] of [[CHUNK, chunkCoding], ['/manifest.json', manifestCoding]] as const) {
        const label = `${url} with ${JSON.stringify(accept)}`;
        const res = await get(url, accept === undefined ? {} : { 'accept-encoding': accept });
        assert.equal(res.statusCode, 200, label);
        assert.equal(res.headers['content-encoding'] ?? 'identity', want, label);
        assert.equal(res.headers['content-type'], types[url], label);
        assert.equal(res.headers.vary, 'accept-encoding', label);
        assert.equal(Number(res.headers['content-length']), res.rawPayload.length, label);
        assert.equal(decoded(res), originals[url], label);
        if (want !== 'identity') assert.ok(res.rawPayload.length < Buffer.byteLength(originals[url]), label);
      }
    }
  });

  it('sends a file as it is where its copies are older than it, or were never made', async () => {
    for (const url of ['/plain.js', ICON]) {
      const res = await get(url, { 'accept-encoding': 'gzip, deflate, br' });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-encoding'], undefined, url);
      assert.equal(res.headers.vary, 'accept-encoding', url);
      assert.ok(res.rawPayload.equals(fs.readFileSync(path.join(t.settings.webDir, url))), url);
    }
    assert.equal((await get('/plain.js')).body, script(3));
  });

  it('caches hashed files for a year and revalidates index.html, its fallback and the rest', async () => {
    const table: [string, string][] = [
      [CHUNK, 'public, max-age=31536000, immutable'],
      [ICON, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/chat/m_1?x=1', 'no-cache'],
      ['/manifest.json', 'no-cache'],
    ];
    for (const [url, cacheControl] of table) {
      const res = await get(url, { 'accept-encoding': 'br' });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], cacheControl, url);
      assert.match(String(res.headers.etag), /^W\/"[^"]+"$/, url);
      assert.ok(Number.isFinite(Date.parse(String(res.headers['last-modified']))), url);
    }
    // The fallback is index.html itself, with the same validators.
    const [fallback, index] = [await get('/chat/m_1', { 'accept-encoding': 'br' }), await get('/', { 'accept-encoding': 'br' })];
    assert.equal(fallback.headers.etag, index.headers.etag);
    assert.equal(decoded(fallback), page('Kivelta'));
    // A hashed chunk of an earlier build is missing, never the page in its place.
    const gone = await get(CHUNK.replace(/[0-9a-f]{32}/, 'f'.repeat(32)), { 'accept-encoding': 'br' });
    assert.equal(gone.statusCode, 404);
    assert.equal(gone.json().error.code, 'not_found');
  });

  it('answers 304 to a client whose copy is current, per coding, and 200 once the file changed', async () => {
    for (const url of [CHUNK, '/', '/login']) {
      const first = await get(url, { 'accept-encoding': 'br' });
      const etag = String(first.headers.etag);
      const lastModified = String(first.headers['last-modified']);
      const cases: [Record<string, string>, number][] = [
        [{ 'if-none-match': etag }, 304],
        [{ 'if-none-match': `"other", ${etag}` }, 304],
        [{ 'if-none-match': etag.replace(/^W\//, '') }, 304],
        [{ 'if-none-match': '*' }, 304],
        [{ 'if-none-match': '"other"' }, 200],
        [{ 'if-modified-since': lastModified }, 304],
        [{ 'if-modified-since': new Date(Date.parse(lastModified) - 1000).toUTCString() }, 200],
        // If-None-Match decides when both are sent.
        [{ 'if-none-match': '"other"', 'if-modified-since': lastModified }, 200],
      ];
      for (const [headers, status] of cases) {
        const res = await get(url, { 'accept-encoding': 'br', ...headers });
        const label = `${url} ${JSON.stringify(headers)}`;
        assert.equal(res.statusCode, status, label);
        if (status !== 304) continue;
        assert.equal(res.rawPayload.length, 0, label);
        assert.equal(res.headers.etag, etag, label);
        assert.equal(res.headers['cache-control'], first.headers['cache-control'], label);
        assert.equal(res.headers.vary, 'accept-encoding', label);
      }
      // The gzip form is another representation, with a validator of its own.
      const gzip = await get(url, { 'accept-encoding': 'gzip', 'if-none-match': etag });
      assert.equal(gzip.statusCode, 200, url);
      assert.equal(gzip.headers['content-encoding'], 'gzip', url);
      assert.notEqual(gzip.headers.etag, etag, url);
    }
    // A new build: the page a member holds is no longer current.
    const before = await get('/', { 'accept-encoding': 'br' });
    const index = path.join(t.settings.webDir, 'index.html');
    fs.writeFileSync(index, page('Kivelta, built again'));
    execFileSync(process.execPath, [COMPRESS_STEP, t.settings.webDir], { stdio: 'ignore' });
    const after = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(before.headers.etag) });
    assert.equal(after.statusCode, 200);
    assert.equal(after.headers['content-encoding'], 'br');
    assert.equal(decoded(after), page('Kivelta, built again'));
  });

  it('answers HEAD with the headers of the coding it would send and no body', async () => {
    const got = await get(CHUNK, { 'accept-encoding': 'br' });
    const head = await get(CHUNK, { 'accept-encoding': 'br' }, 'HEAD');
    assert.equal(head.statusCode, 200);
    assert.equal(head.rawPayload.length, 0);
    for (const name of ['content-length', 'content-encoding', 'content-type', 'etag', 'cache-control', 'vary']) {
      assert.equal(head.headers[name], got.headers[name], name);
    }
  });
});

describe('web build without compressed copies', () => {
  it('sends every file as it is', async () => {
    const t = await startApp({ demo: false });
    try {
      writeBuild(t.settings.webDir, { 'index.html': page('Kivelta'), [CHUNK]: script(1) });
      for (const url of ['/', '/login', CHUNK]) {
        const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['content-encoding'], undefined, url);
        assert.equal(Number(res.headers['content-length']), res.rawPayload.length, url);
        assert.equal(res.headers.vary, 'accept-encoding', url);
      }
    } finally {
      await t.close();
    }
  });
});
