// How pushes leave the service. The outbox keeps them in the database (development and tests
// read them at /dev/push.json); `fcm` sends them through Firebase Cloud Messaging (HTTP v1).
import fs from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';
import type { Db } from '../db/open.js';
import { insertOutboxPush } from '../db/pushTokens.js';
import type { Settings } from '../settings.js';

export interface PushMessage {
  userId: string;
  token: string;
  kind: string;
  title: string;
  body: string;
  /** Pushes with the same key replace each other on the device (one notification per conversation). */
  collapseKey: string | null;
  data: Record<string, string>;
}

export interface PushTransport {
  readonly kind: 'outbox' | 'fcm';
  /** "unregistered" when the push service no longer knows the token; rejects on other failures. */
  send(message: PushMessage): Promise<'sent' | 'unregistered'>;
}

export function outboxPush(db: Db, now: () => number): PushTransport {
  return {
    kind: 'outbox',
    async send(m) {
      await insertOutboxPush(db, { ...m, createdAt: now() });
      return 'sent';
    },
  };
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

function readServiceAccount(file: string): ServiceAccount {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof parsed[key] !== 'string') throw new Error(`KIVELTA_FCM_CREDENTIALS ${file}: "${key}" is missing`);
  }
  return { token_uri: 'https://oauth2.googleapis.com/token', ...parsed } as ServiceAccount;
}

export function fcmPush(file: string, now: () => number, fetchImpl: typeof fetch = fetch): PushTransport {
  const account = readServiceAccount(file);
  let access: { token: string; until: number } | null = null;
  let signingKey: ReturnType<typeof importPKCS8> | undefined;

  const accessToken = async (): Promise<string> => {
    if (access && access.until > now()) return access.token;
    const iat = Math.floor(now() / 1000);
    signingKey ??= importPKCS8(account.private_key, 'RS256');
    const assertion = await new SignJWT({ scope: 'https://www.googleapis.com/auth/firebase.messaging' })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt(iat)
      .setExpirationTime(iat + 3600)
      .sign(await signingKey);
    const response = await fetchImpl(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`FCM token exchange answered ${response.status}`);
    const body = (await response.json()) as { access_token: string; expires_in?: number };
    access = { token: body.access_token, until: now() + ((body.expires_in ?? 3600) - 60) * 1000 };
    return access.token;
  };

  return {
    kind: 'fcm',
    async send(m) {
      const response = await fetchImpl(`https://fcm.googleapis.com/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${await accessToken()}` },
        body: JSON.stringify({
          message: {
            token: m.token,
            notification: { title: m.title, body: m.body },
            data: m.data,
            android: {
              priority: 'high',
              ...(m.collapseKey ? { collapse_key: m.collapseKey, notification: { tag: m.collapseKey } } : {}),
            },
          },
        }),
        signal: AbortSignal.timeout(10_000),
      });
      if (response.ok) return 'sent';
      const text = await response.text();
      if (response.status === 404 || text.includes('UNREGISTERED')) return 'unregistered';
      throw new Error(`FCM answered ${response.status}`);
    },
  };
}

export function createPushTransport(settings: Settings, db: Db): PushTransport {
  if (settings.pushTransport === 'fcm') return fcmPush(settings.fcmCredentialsFile!, settings.now);
  return outboxPush(db, settings.now);
}
