// Identity documents at rest: <data dir>/uploads/documents/<random>.bin, each
// sealed with AES-256-GCM under the document key. The file name is bound into
// the seal, so a file copied under another record's name does not open.
// Nothing here serves files; operators read them through identity/idVerification.ts.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { randomSecret } from '../ids.js';
import { keptKey } from '../privateFiles.js';

export const DOCUMENT_NAME = /^[0-9a-f]{32}\.bin$/;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const VERSION = 1;

export function documentsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads', 'documents');
}

function documentPath(dataDir: string, fileName: string): string {
  if (!DOCUMENT_NAME.test(fileName)) throw new Error('not a stored document name');
  return path.join(documentsDir(dataDir), fileName);
}

/**
 * The 32-byte key: derived from KIVELTA_DOCUMENT_KEY when set, otherwise from a
 * random secret created once in the data dir (mode 0600), like the token secret.
 */
export function resolveDocumentKey(dataDir: string, configured: string | undefined): Buffer {
  const secret = configured || keptKey(dataDir, 'document-key', () => randomSecret(48));
  return createHash('sha256').update('kivelta-documents\0').update(secret).digest();
}

export class DocumentStore {
  constructor(
    private readonly dataDir: string,
    private readonly key: Buffer,
  ) {}

  /** A new random document file name. */
  static newName(): string {
    return `${randomBytes(16).toString('hex')}.bin`;
  }

  /** Seals and writes the bytes under a new random name, or the one given; answers that name. */
  async write(plain: Buffer, fileName = DocumentStore.newName()): Promise<string> {
    await fs.promises.mkdir(documentsDir(this.dataDir), { recursive: true, mode: 0o700 });
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(fileName));
    const body = Buffer.concat([cipher.update(plain), cipher.final()]);
    const sealed = Buffer.concat([Buffer.from([VERSION]), iv, cipher.getAuthTag(), body]);
    await fs.promises.writeFile(documentPath(this.dataDir, fileName), sealed, { flag: 'wx', mode: 0o600 });
    return fileName;
  }

  /** The plain bytes; throws when the file is missing, altered or sealed under another key. */
  async read(fileName: string): Promise<Buffer> {
    const sealed = await fs.promises.readFile(documentPath(this.dataDir, fileName));
    if (sealed.length < 1 + IV_BYTES + TAG_BYTES || sealed[0] !== VERSION) throw new Error('not a sealed document');
    const iv = sealed.subarray(1, 1 + IV_BYTES);
    const tag = sealed.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
    const decipher = createDecipheriv('aes-256-gcm', this.key, iv);
    decipher.setAAD(Buffer.from(fileName));
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(sealed.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]);
  }

  async remove(fileName: string): Promise<void> {
    await fs.promises.rm(documentPath(this.dataDir, fileName), { force: true });
  }

  /** Removes files no record names (a crash between writing and recording), except those in `keep` and those younger than `graceMs`. */
  async sweep(keep: { has(name: string): boolean }, graceMs = 0): Promise<number> {
    let names: string[];
    try {
      names = await fs.promises.readdir(documentsDir(this.dataDir));
    } catch {
      return 0;
    }
    let removed = 0;
    for (const name of names) {
      if (!DOCUMENT_NAME.test(name) || keep.has(name)) continue;
      if (graceMs > 0) {
        const stat = await fs.promises.stat(path.join(documentsDir(this.dataDir), name)).catch(() => null);
        if (!stat || Date.now() - stat.mtimeMs < graceMs) continue;
      }
      await this.remove(name);
      removed++;
    }
    return removed;
  }
}
