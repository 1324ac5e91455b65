// Helpers for the phone, Google, announcement and push tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../src/settings.js';
import { call, devPagesOf, startApp, type TestApp } from './helpers.js';

const FLAGS_ON = { flags: { phone_login: true, google_login: true, google_login_android: true, push: true } };

/** The app with phone and Google sign-in switched on in its configuration file. */
export async function startWithChannels(overrides: Partial<Settings> = {}, config: Record<string, unknown> = FLAGS_ON): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-config-'));
  const file = path.join(dir, 'config.json');
  fs.writeFileSync(file, JSON.stringify(config));
  const t = await startApp({ configFile: file, ...overrides });
  const close = t.close;
  return { ...t, close: async () => {
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
  } };
}

/** The code of the newest SMS to a number, read from the development outbox. */
export async function lastCode(app: FastifyInstance, phone: string): Promise<string> {
  const res = await call(devPagesOf(app), 'GET', `/dev/sms.json?to=${encodeURIComponent(phone)}`);
  if (res.status !== 200) throw new Error(`sms outbox: ${res.status}`);
  const code = res.body.items[0]?.code;
  if (typeof code !== 'string') throw new Error(`no SMS to ${phone}`);
  return code;
}

export function memberFacts(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { market: 'JP', gender: 'female', birthDate: '1996-04-09', locale: 'en', timezone: 'Asia/Tokyo', agreeTerms: true, ...overrides };
}

let serial = 0;
/** A Korean mobile number no other test uses. */
export function freshPhone(): string {
  serial += 1;
  return `+8210${String(process.pid % 10000).padStart(4, '0')}${String(serial).padStart(4, '0')}`;
}
