// The data folder holds the database, uploads and keys: only the service's own
// user may enter it (0700), and what it writes there only that user may read (0600).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const PRIVATE_DIR = 0o700;
export const PRIVATE_FILE = 0o600;

/** Creates the folder (and its parents) when missing and makes it private either way. */
export function privateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  fs.chmodSync(dir, PRIVATE_DIR);
}

/** Makes an existing file private; a missing one is fine. */
export function privateFile(file: string): void {
  try {
    fs.chmodSync(file, PRIVATE_FILE);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

/** The SQLite file and its journal: SQLite gives the journal files the mode of the database file. */
export function privateDatabaseFiles(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE));
  for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) privateFile(f);
}

/** Makes everything the data folder already holds private (folders 0700, files 0600). */
export function privateTree(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      fs.chmodSync(full, PRIVATE_DIR);
      privateTree(full);
    } else if (entry.isFile()) fs.chmodSync(full, PRIVATE_FILE);
  }
}

const MIN_KEY_LENGTH = 32;

/** The key a file holds: null when there is none, 'short' when it holds too little to be one. */
function readKey(file: string): string | 'short' | null {
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    return text.length >= MIN_KEY_LENGTH ? text : 'short';
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/**
 * The key kept in `<dir>/<name>` (0600): read when it is there, otherwise `make()` written there
 * once. Processes starting together on one data folder (the workers of one machine, instances
 * on a shared disk) agree on one key: each new key is written to a file of its own and linked
 * into place, which only the first manages; the others read what it wrote, never half of it.
 * A file too short to be a key is replaced, as if it were not there.
 */
export function keptKey(dir: string, name: string, make: () => string): string {
  const file = path.join(dir, name);
  const found = readKey(file);
  if (found !== null && found !== 'short') return found;
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
  fs.writeFileSync(draft, make() + '\n', { mode: PRIVATE_FILE, flag: 'wx' });
  fs.chmodSync(draft, PRIVATE_FILE);
  try {
    if (found === 'short') fs.renameSync(draft, file);
    else fs.linkSync(draft, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    fs.rmSync(draft, { force: true });
  }
  const kept = readKey(file);
  if (kept === null || kept === 'short') throw new Error(`${file} holds no key`);
  return kept;
}
