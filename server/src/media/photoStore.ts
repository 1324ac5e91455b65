// Photo files on disk: <data dir>/uploads/photos/<random>.jpg. Names are made
// here and nowhere else, so a served path can be checked against one shape.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { BoundedMap } from '../boundedMap.js';

export const PHOTO_NAME = /^[0-9a-f]{32}\.jpg$/;
export const MEDIA_PHOTO_PREFIX = '/media/photos/';

export function photosDir(dataDir: string): string {
  return path.join(dataDir, 'uploads', 'photos');
}

function photoKey(secret: string, fileName: string, viewerId?: string): string {
  const subject = viewerId === undefined ? `photo\0${fileName}` : `photo\0${fileName}\0viewer\0${viewerId}`;
  return createHmac('sha256', secret).update(subject).digest('base64url').slice(0, 32);
}

function sameKey(key: unknown, expected: string): boolean {
  if (typeof key !== 'string') return false;
  const given = Buffer.from(key);
  const want = Buffer.from(expected);
  return given.length === want.length && timingSafeEqual(given, want);
}

/**
 * The address of an approved photo as one other member gets it: bound to that
 * viewer, so it stops opening once either of the two blocks the other. It is the
 * same address every time for the same viewer, so image caches keep working.
 */
export function photoUrl(secret: string, fileName: string, viewerId: string): string {
  const memo = `${fileName}\0${viewerId}`;
  const known = viewerUrls.get(memo);
  if (known && known.secret === secret) return known.url;
  const url = `${MEDIA_PHOTO_PREFIX}${fileName}?v=${encodeURIComponent(viewerId)}&key=${photoKey(secret, fileName, viewerId)}`;
  viewerUrls.set(memo, { secret, url });
  return url;
}

// Every card of every page signs each photo for its viewer again; the address depends on the
// file, the viewer and the key only (whether it still opens is decided when it is fetched).
const VIEWER_URLS_MAX = 50_000;
const viewerUrls = new BoundedMap<string, { secret: string; url: string }>(VIEWER_URLS_MAX);

/** Whether `key` is the one photoUrl gives this viewer for the file. */
export function viewerKeyMatches(secret: string, fileName: string, viewerId: unknown, key: unknown): boolean {
  return typeof viewerId === 'string' && viewerId !== '' && sameKey(key, photoKey(secret, fileName, viewerId));
}

/**
 * The address the owner and the operators get: it also opens the photo while
 * it is under review or after it was declined, which a plain address does not.
 */
export function privatePhotoUrl(secret: string, fileName: string): string {
  return `${MEDIA_PHOTO_PREFIX}${fileName}?key=${photoKey(secret, fileName)}`;
}

/** Whether `key` is the one privatePhotoUrl gives for the file. */
export function photoKeyMatches(secret: string, fileName: string, key: unknown): boolean {
  return sameKey(key, photoKey(secret, fileName));
}

/** The file's full path; only for names of the one shape this store makes. */
export function photoPath(dataDir: string, fileName: string): string {
  if (!PHOTO_NAME.test(fileName)) throw new Error('not a stored photo name');
  return path.join(photosDir(dataDir), fileName);
}

/**
 * Where the copy of a photo scaled to `size` lives: <photos>/sized/<size>/<name>. Made when the
 * photo is stored, so the first grid that shows it does not wait for the scaling; removed with it.
 */
export function sizedCopyPath(dataDir: string, fileName: string, size: number): string {
  if (!PHOTO_NAME.test(fileName)) throw new Error('not a stored photo name');
  if (!Number.isInteger(size) || size <= 0) throw new Error('not a copy size');
  return path.join(photosDir(dataDir), 'sized', String(size), fileName);
}

/** The sizes that have a copy folder, whatever sizes this build makes. */
function copySizesOnDisk(dataDir: string): number[] {
  try {
    return fs
      .readdirSync(path.join(photosDir(dataDir), 'sized'))
      .filter((name) => /^[1-9][0-9]{0,4}$/.test(name))
      .map(Number);
  } catch {
    return [];
  }
}

/** A new random photo file name. */
export function newPhotoName(): string {
  return `${randomBytes(16).toString('hex')}.jpg`;
}

/** Writes the bytes under a new random name, or the one given (never overwriting), and answers that name. */
export async function writePhotoFile(dataDir: string, data: Buffer, fileName = newPhotoName()): Promise<string> {
  await fs.promises.mkdir(photosDir(dataDir), { recursive: true, mode: 0o700 });
  await fs.promises.writeFile(photoPath(dataDir, fileName), data, { flag: 'wx', mode: 0o600 });
  return fileName;
}

/**
 * Stores the same bytes as an existing photo, and its scaled copies at `sizes`, under a new name
 * (hard links, copies where a link is refused): each photo row keeps a file of its own.
 * `copied` tells that a link was refused (a file system without them, or a file linked as often
 * as it allows), so a caller linking many times links from the new file next. Synchronous: it is
 * the start-up's bulk work, tens of thousands of calls, each far shorter than a trip to the
 * thread pool.
 */
export function linkPhotoFile(dataDir: string, existing: string, sizes: readonly number[] = copySizesOnDisk(dataDir)): { fileName: string; copied: boolean } {
  const fileName = newPhotoName();
  let copied = linkOrCopy(photoPath(dataDir, existing), photoPath(dataDir, fileName));
  for (const size of sizes) {
    try {
      copied = linkOrCopy(sizedCopyPath(dataDir, existing, size), sizedCopyPath(dataDir, fileName, size)) || copied;
    } catch {
      // no copy at this size: the photo route scales one when it is asked for
    }
  }
  return { fileName, copied };
}

/** Links `from` to `to`, or copies it where that is refused; whether it copied. */
function linkOrCopy(from: string, to: string): boolean {
  try {
    fs.linkSync(from, to);
    return false;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') throw err;
    fs.copyFileSync(from, to, fs.constants.COPYFILE_EXCL);
    return true;
  }
}

/** Removes a photo's file and its scaled copies. */
export async function removePhotoFile(dataDir: string, fileName: string): Promise<void> {
  await fs.promises.rm(photoPath(dataDir, fileName), { force: true });
  await Promise.all(copySizesOnDisk(dataDir).map((size) => fs.promises.rm(sizedCopyPath(dataDir, fileName, size), { force: true })));
}

/**
 * Removes files no photo row refers to (left by deleted members or a crash mid-upload), except
 * those in `keep` and those younger than `graceMs`.
 */
export function sweepPhotoFiles(dataDir: string, keep: { has(name: string): boolean }, graceMs = 0, nowMs = Date.now()): number {
  let removed = 0;
  let names: string[];
  try {
    names = fs.readdirSync(photosDir(dataDir));
  } catch {
    return 0;
  }
  for (const name of names) {
    if (!PHOTO_NAME.test(name) || keep.has(name)) continue;
    const file = path.join(photosDir(dataDir), name);
    try {
      if (graceMs > 0 && nowMs - fs.statSync(file).mtimeMs < graceMs) continue;
    } catch {
      continue;
    }
    fs.rmSync(file, { force: true });
    removed++;
  }
  // Scaled copies whose photo is gone (removed above, or before a crash could remove them).
  for (const size of copySizesOnDisk(dataDir)) {
    const dir = path.join(photosDir(dataDir), 'sized', String(size));
    let copies: string[];
    try {
      copies = fs.readdirSync(dir);
    } catch {
      continue;
    }
    for (const name of copies) {
      if (!PHOTO_NAME.test(name) || keep.has(name) || fs.existsSync(path.join(photosDir(dataDir), name))) continue;
      fs.rmSync(path.join(dir, name), { force: true });
    }
  }
  return removed;
}
