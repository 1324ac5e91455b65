// Starts the real app on a temporary data dir. No mocks: the database is a real
// SQLite file, or, when KIVELTA_TEST_DATABASE_URL names a PostgreSQL server
// (npm test starts one), a fresh database on it for each app.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { RawBuilder } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { checkPreparedQueries } from '../src/db/prepared.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { HANG_MS } from './waits.js';

// Every prepared query is built again with its values and compared, so a query that
// depends on a value in a way its compiled form cannot see fails here.
checkPreparedQueries();

export const DEMO_PASSWORD = 'demo-pass-123';
export const ADMIN_EMAIL = 'admin@test.local';
export const ADMIN_PASSWORD = 'admin-pass-123';
export const MINA = 'mina@demo.kivelta.local';
/** The demo member who has not been through onboarding. */
export const SORA = 'sora@demo.kivelta.local';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  dir: string;
  /** Moves the injected clock forward. */
  advance: (ms: number) => void;
  close: () => Promise<void>;
}

/** The PostgreSQL server the tests run against, or undefined for SQLite. */
export const TEST_POSTGRES = process.env.KIVELTA_TEST_DATABASE_URL || undefined;

/** A new, empty database on the test server; drop() removes it again. */
export async function freshPostgres(server: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `kivelta_test_${randomBytes(6).toString('hex')}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export async function startApp(overrides: Partial<Settings> = {}, env: Record<string, string> = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-test-'));
  const database = TEST_POSTGRES && overrides.databaseUrl === undefined ? await freshPostgres(TEST_POSTGRES) : undefined;
  let now = Date.now();
  const settings = loadSettings(env, {
    dataDir: dir,
    webDir: path.join(dir, 'web'),
    adminEmail: ADMIN_EMAIL,
    adminPassword: ADMIN_PASSWORD,
    demoPassword: DEMO_PASSWORD,
    // A small community keeps every start quick; tests about the community ask for more.
    demoSize: 6,
    log: false,
    // Every answer's schema is checked against what its handler returned.
    responseCheck: true,
    // The outboxes and the identity stand-in are read through their own listener (devPagesOf).
    devPages: true,
    // A live connection's wait for its auth frame is the service's own limit: a test that is not
    // about it must not race it on a loaded machine (those that are set a short one).
    wsAuthTimeoutMs: HANG_MS,
    now: () => now,
    ...(database ? { databaseUrl: database.url } : {}),
    ...overrides,
  });
  // The web app's folder exists, as it does in a real start (the static-files plugin warns otherwise).
  fs.mkdirSync(settings.webDir, { recursive: true });
  let app: FastifyInstance;
  try {
    app = await buildApp(settings);
  } catch (err) {
    await database?.drop();
    throw err;
  }
  return {
    app,
    settings,
    dir,
    advance: (ms) => {
      now += ms;
    },
    close: async () => {
      await app.close();
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  body: any;
}

export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'x-client': 'app', ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const res = await app.inject({
    method,
    url,
    headers,
    ...(opts.body !== undefined ? { payload: JSON.stringify(opts.body), headers: { ...headers, 'content-type': 'application/json' } } : {}),
  });
  let body: any = res.body;
  try {
    body = res.body === '' ? undefined : JSON.parse(res.body);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.statusCode, body };
}

export async function login(app: FastifyInstance, email = MINA, password = DEMO_PASSWORD) {
  const res = await call(app, 'POST', '/api/v1/auth/login', { body: { email, password } });
  if (res.status !== 200) throw new Error(`login failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body as { accessToken: string; refreshToken: string; user: Record<string, unknown> };
}

/** The error code of an answer, asserting the envelope shape. */
export function codeOf(res: Answer): string {
  const e = res.body?.error;
  if (!e || typeof e.code !== 'string' || typeof e.message !== 'string') {
    throw new Error(`not an error envelope: ${res.status} ${JSON.stringify(res.body)}`);
  }
  return e.code;
}

/** Checks the User record keys and types the client's parser insists on. */
export function assertUserShape(u: any): void {
  const fail = (why: string) => {
    throw new Error(`bad user record (${why}): ${JSON.stringify(u)}`);
  };
  if (typeof u !== 'object' || u === null) fail('not an object');
  if (typeof u.id !== 'string') fail('id');
  if (!['KR', 'JP', 'US'].includes(u.market)) fail('market');
  if (!['male', 'female'].includes(u.gender)) fail('gender');
  if (!['pending', 'active', 'suspended'].includes(u.status)) fail('status');
  if (!['user', 'admin'].includes(u.role)) fail('role');
  if (typeof u.ageVerified !== 'boolean' || typeof u.isTest !== 'boolean') fail('booleans');
  for (const k of ['email', 'locale', 'birthDate', 'phoneLast4']) {
    if (k in u && typeof u[k] !== 'string') fail(k);
  }
  if ('birthDate' in u && !/^\d{4}-\d{2}-\d{2}$/.test(u.birthDate)) fail('birthDate format');
}

export interface OutboxItem {
  to: string;
  subject: string;
  text: string;
  links: string[];
  createdAt: string;
}

/** The development pages' own instance of an app (never its public one); fails when they are off. */
export function devPagesOf(app: FastifyInstance): FastifyInstance {
  if (!app.devPages) throw new Error('the development pages are off in this app');
  return app.devPages;
}

/** Mails in the outbox (newest first), read the way end-to-end tests read them. */
export async function outbox(app: FastifyInstance, to?: string): Promise<OutboxItem[]> {
  const res = await call(devPagesOf(app), 'GET', `/dev/mail.json${to ? `?to=${encodeURIComponent(to)}` : ''}`);
  if (res.status !== 200) throw new Error(`outbox: ${res.status}`);
  return res.body.items;
}

/** The "token" query value of the newest mail's first link to `path`. */
export async function tokenFromMail(app: FastifyInstance, to: string, path: '/verify-email' | '/reset-password'): Promise<string> {
  for (const mail of await outbox(app, to)) {
    for (const link of mail.links) {
      const u = new URL(link);
      if (u.pathname === path) return u.searchParams.get('token') ?? '';
    }
  }
  throw new Error(`no ${path} mail for ${to}`);
}

export function signupBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    market: 'JP',
    gender: 'female',
    birthDate: '1999-05-01',
    locale: 'ja',
    timezone: 'Asia/Tokyo',
    agreeTerms: true,
    email: 'new.member@example.com',
    password: 'correct horse',
    ...overrides,
  };
}

/** Rows of a query written with sql`…` (values in ${} are bound), for checks the service has no route for. */
export async function rows<T>(t: Pick<TestApp, 'app'>, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(t.app.ctx.db)).rows;
}

/** Keeps what the process writes to stdout and stderr (the log, the banner) until `stop`. */
export function captureOutput(): { chunks: string[]; stop(): void } {
  const chunks: string[] = [];
  const out = process.stdout.write.bind(process.stdout);
  const err = process.stderr.write.bind(process.stderr);
  const capture = (chunk: unknown) => {
    chunks.push(String(chunk));
    return true;
  };
  process.stdout.write = capture as typeof process.stdout.write;
  process.stderr.write = capture as typeof process.stderr.write;
  return {
    chunks,
    stop() {
      process.stdout.write = out;
      process.stderr.write = err;
    },
  };
}
