// The web build of the app: its files, and its index.html for every other path a browser reads
// (the app's own routes). Each file is sent in the coding the client prefers among those the build
// step wrote beside it (name.br, name.gz), or as it is. Files whose names carry their content's
// hash never change and are cached for a year; index.html and the rest are revalidated on every
// use, against an ETag and Last-Modified, so a new build reaches members at their next load.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { codingsToTry, type Coding } from './contentCoding.js';
import { notModified } from './conditional.js';
import { sendFailure } from './errors.js';

/** Paths that never fall back to the web app's index.html. */
const NO_FALLBACK = [/^\/api(\/|$)/, /^\/dev(\/|$)/, /^\/media(\/|$)/];

const SIDECAR: Record<Exclude<Coding, 'identity'>, string> = { br: '.br', gzip: '.gz' };

/** A 32-digit content hash in the name, as the bundler writes for chunks and assets. */
const HASHED = /[.-][0-9a-f]{32}[.@]/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

async function fileStat(file: string): Promise<fs.Stats | null> {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/** The file of the build at a decoded URL path, or null: never outside the root, never a dot-file. */
function buildFile(root: string, decoded: string): string | null {
  if (decoded.includes('\0') || decoded.split('/').some((segment) => segment.startsWith('.'))) return null;
  const file = path.resolve(root, '.' + path.posix.normalize(decoded));
  return file.startsWith(root + path.sep) ? file : null;
}

/**
 * Sends one file of the build: the first coding the client accepts that has a copy at least as
 * new as the file, identity otherwise; a 304 when the client's copy is still current.
 */
async function sendBuildFile(request: FastifyRequest, reply: FastifyReply, file: string, stat: fs.Stats) {
  let coding: Coding = 'identity';
  let sent = { file, size: stat.size };
  for (const wanted of codingsToTry(request.headers['accept-encoding'])) {
    if (wanted === 'identity') break;
    const copy = file + SIDECAR[wanted];
    const copyStat = await fileStat(copy);
    // A copy older than its file belongs to an earlier build.
    if (copyStat && copyStat.mtimeMs >= stat.mtimeMs) {
      coding = wanted;
      sent = { file: copy, size: copyStat.size };
      break;
    }
  }
  const version = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  const etag = `W/"${coding === 'identity' ? version : `${version}-${coding}`}"`;
  reply
    .header('cache-control', HASHED.test(path.basename(file)) ? IMMUTABLE : REVALIDATE)
    .header('vary', 'accept-encoding')
    .header('etag', etag)
    .header('last-modified', stat.mtime.toUTCString());
  if (notModified(request, etag, stat.mtime)) return reply.code(304).send();
  reply
    .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', String(sent.size));
  if (coding !== 'identity') reply.header('content-encoding', coding);
  if (request.method === 'HEAD') return reply.send();
  return reply.send(fs.createReadStream(sent.file));
}

export function installWebApp(app: FastifyInstance, webDir: string): void {
  const root = path.resolve(webDir);
  const index = path.join(root, 'index.html');

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0];
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (!isRead || NO_FALLBACK.some((re) => re.test(urlPath))) {
      return sendFailure(reply, 404, 'not_found', 'Not found');
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return sendFailure(reply, 400, 'invalid_input', 'Bad path');
    }
    // A real file of the build (scripts, styles, images); any other path is one of the app's routes.
    const file = buildFile(root, decoded);
    const stat = file === null ? null : await fileStat(file);
    if (file !== null && stat !== null) return sendBuildFile(request, reply, file, stat);
    // A hashed file that is not there (a chunk of an earlier build, asked for by a page loaded
    // before a deploy) is missing, not a route: a page in its place would fail to run as a script.
    if (HASHED.test(decoded)) return sendFailure(reply, 404, 'not_found', 'Not found');
    const page = await fileStat(index);
    if (page !== null) return sendBuildFile(request, reply, index, page);
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(`The web app is not built yet: no index.html in ${root}. Build the web app (expo export -p web in app/) and reload.\n`);
  });
}
