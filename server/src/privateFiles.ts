// The data folder holds the database, uploads and keys: only the service's own
// user may enter it (0700), and what it writes there only that user may read (0600).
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
