// The floor's service, beside its static files: the one answer its signed-in list asks for (forty
// members, each with a photo, to the bearer of the session the floor's sign-in stores; see
// bench/floor/session.ts) and the photos themselves.
import sharp from 'sharp';

import { FLOOR_SESSION } from './floor/session.ts';

const MEMBERS = 40;
const PHOTO = await sharp({ create: { width: 480, height: 640, channels: 3, background: { r: 192, g: 174, b: 222 } } })
  .jpeg({ quality: 80 })
  .toBuffer();

/** Answers a request of the floor's service and says so; false for anything else. */
export function floorApi(req, res) {
  const { pathname } = new URL(req.url, 'http://x');
  if (pathname === '/api/floor/members') {
    const signedIn = req.headers.authorization === `Bearer ${FLOOR_SESSION}`;
    const items = Array.from({ length: MEMBERS }, (_, i) => ({ id: String(i), name: `Member ${i + 1}`, photo: `/avatar/${i}.jpg` }));
    res.writeHead(signedIn ? 200 : 401, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    res.end(JSON.stringify(signedIn ? { items } : { error: { code: 'unauthorized' } }));
    return true;
  }
  if (/^\/avatar\/\d+\.jpg$/.test(pathname)) {
    res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': PHOTO.length, 'cache-control': 'private, max-age=31536000, immutable' });
    res.end(PHOTO);
    return true;
  }
  return false;
}
