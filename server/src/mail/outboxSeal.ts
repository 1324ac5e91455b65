// The outbox keeps the mails the development transport "sent", and their links
// carry live verification and reset tokens: the bodies and links are kept
// sealed (AES-256-GCM under a key derived from the service key), so a copy of
// the database alone gives no way into an account. /dev/mail opens them.
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';

const PREFIX = 'sealed:1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;

export interface OutboxSeal {
  seal(plain: string): string;
  /** The plain text; text kept before sealing comes back as it is. */
  open(stored: string): string;
}

export function outboxSeal(secret: string): OutboxSeal {
  const key = createHmac('sha256', secret).update('outbox-seal').digest();
  return {
    seal(plain) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
    },
    open(stored) {
      if (!stored.startsWith(PREFIX)) return stored;
      const raw = Buffer.from(stored.slice(PREFIX.length), 'base64url');
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES));
      decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    },
  };
}
