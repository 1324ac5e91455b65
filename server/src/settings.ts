// All settings of the service, read from the environment once at start-up.
// Tests build a Settings object with `loadSettings({}, overrides)`.
// The table of variables and defaults is in server/SETTINGS.md.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: two levels above this file (server/src or server/dist). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type MailTransportKind = 'outbox' | 'smtp';
export type SmsTransportKind = 'outbox' | 'http';
export type GoogleVerifierKind = 'dev' | 'google';
export type PushTransportKind = 'outbox' | 'fcm';
/** The audience the development identity provider issues tokens for when no client id is set. */
export const DEV_GOOGLE_CLIENT_ID = 'kivelta-dev.apps.googleusercontent.com';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… runs the service on PostgreSQL; undefined: the SQLite file in the data dir. */
  databaseUrl: string | undefined;
  /** Connections each instance keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** Optional JSON file merged over the default GET /config answer. */
  configFile: string | undefined;
  webDir: string;
  adminEmail: string;
  /** Undefined: a random one is generated when the operator account is first created. */
  adminPassword: string | undefined;
  demo: boolean;
  demoPassword: string;
  /** Seconds. */
  accessTtl: number;
  /** Seconds. */
  refreshTtl: number;
  /** Seconds after a renewal in which the same refresh token yields the same successor again. */
  refreshGraceSeconds: number;
  /** Undefined: generated once and kept in `<dataDir>/token-secret` (mode 0600). */
  tokenSecret: string | undefined;
  /** Key that seals identity documents at rest. Undefined: generated once into `<dataDir>/document-key` (mode 0600). */
  documentKey: string | undefined;
  log: boolean;
  /** How log records are written: one plain line each, or pino's JSON records. */
  logFormat: 'line' | 'json';
  /** Compare each answer serialised through a response schema with what its handler gave (tests). */
  responseCheck: boolean;
  /** Reverse proxies in front of the service whose X-Forwarded-* headers are believed (0: none). */
  trustProxy: number;
  /** Failed logins in a row before an account's login is locked. */
  loginMaxFailures: number;
  /** Seconds logins to an e-mail address stay locked (from the client address that failed). */
  loginLockSeconds: number;
  /** Login attempts per client address per minute. */
  loginPerAddressPerMinute: number;
  /** Login attempts to the whole service per minute. */
  loginPerMinute: number;
  /** Milliseconds a login waits while its account is slowed down by failures from many addresses. */
  loginHoldMs: number;
  /** Milliseconds the live channel waits for the auth frame. */
  wsAuthTimeoutMs: number;
  /** Live connections per member (per instance); one more closes the oldest. */
  wsMaxPerMember: number;
  /**
   * Live connections per client address (per instance) that have not authenticated yet; one more
   * closes the oldest of them. Authenticated connections count only against their member's cap.
   */
  wsMaxPendingPerAddress: number;
  /** Frames a live connection may send at once… */
  wsFrameBurst: number;
  /** …and per second after that; faster, and the connection is closed. */
  wsFramesPerSecond: number;

  // E-mail, sign-up and account links
  mailTransport: MailTransportKind;
  smtpUrl: string | undefined;
  /** Sending address (also shown to members as the address mails come from). */
  mailFrom: string;
  supportEmail: string;
  /** Origin used in links sent by e-mail (never taken from a request's Host header). */
  publicOrigin: string;
  /**
   * Whether the development pages (outboxes, stand-in account chooser, age check) are served: never
   * on the public listener, only on their own listener on the loopback address (and only while mail
   * stays in the outbox).
   */
  devPages: boolean;
  /** Port of that loopback listener; 0: a free port chosen at each start (the banner names it). */
  devPagesPort: number;
  /** Sign-up attempts per client address per hour. */
  signupPerHour: number;
  /** Verification/reset mails per member per hour. */
  mailPerHour: number;
  /** Seconds a verification link stays valid. */
  verifyTtl: number;
  /** Seconds a password reset link stays valid. */
  resetTtl: number;

  // Discovery and chat
  /** Demo members who like a newcomer on their first discover (0: none). */
  demoLikes: number;
  /** Free super likes per member per day (in the member's time zone). */
  superFreePerDay: number;
  /** Seconds during which the last swipe can be taken back. */
  undoWindowSeconds: number;
  /** Bonus hearts recorded per daily check-in. */
  checkInReward: number;
  /** Chat messages a member may send per minute. */
  messagesPerMinute: number;
  /** Base URL of a machine-translation server (POST <url>/translate); undefined: no translation. */
  translateUrl: string | undefined;
  /** Key sent to that server, when it wants one. */
  translateApiKey: string | undefined;
  /** Languages the translation server handles. */
  translateLangs: string[];
  /** Milliseconds a message waits for its translation before it is delivered without one. */
  translateTimeoutMs: number;

  // Profiles, photos and the demo community
  /** Largest photo upload accepted, in bytes. */
  photoMaxBytes: number;
  /** Memory kept for scaled-down copies of photos (grid tiles, round portraits), in bytes. */
  photoCopiesBytes: number;
  /** Generated demo members added to the named ones (KIVELTA_DEMO=1 only). */
  demoSize: number;
  /** Seed of the demo community: the same seed gives the same members. */
  demoSeed: string;

  // Phone, Google, announcements and push
  /** How SMS leave: kept in the database for /dev/sms, or posted to an HTTP provider. */
  smsTransport: SmsTransportKind;
  /** The provider's endpoint (POST {"to", "text"}), required for `http`. */
  smsUrl: string | undefined;
  /** Bearer key sent to that provider, when it wants one. */
  smsApiKey: string | undefined;
  /** Seconds an SMS code stays valid. */
  phoneCodeTtl: number;
  /** Codes one number may be sent per hour. */
  phoneCodesPerHour: number;
  /** Wrong entries that use up a code. */
  phoneCodeAttempts: number;
  /** Whose keys Google ID tokens are checked against: the development identity provider or Google's. */
  googleVerifier: GoogleVerifierKind;
  /** Accepted audiences (OAuth client ids) of Google ID tokens. */
  googleClientIds: string[];
  /** Where Google's signing keys are published (JWKS). */
  googleCertsUrl: string;
  /** JSON file with the announcements shown at start-up; none: no announcements. */
  announcementsFile: string | undefined;
  /** How pushes leave: kept in the database for /dev/push.json, or sent through Firebase Cloud Messaging. */
  pushTransport: PushTransportKind;
  /** The Firebase service account key file (JSON) used by the `fcm` transport. */
  fcmCredentialsFile: string | undefined;

  /** Clock in milliseconds since the epoch; tests inject their own. */
  now: () => number;
}

type Env = Record<string, string | undefined>;

function str(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function int(env: Env, name: string, fallback: number, min = 0): number {
  const raw = str(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min) throw new Error(`${name} must be at least ${min}`);
  return n;
}

function bool(env: Env, name: string, fallback: boolean): boolean {
  const raw = str(env, name);
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  throw new Error(`${name} must be 1 or 0, got "${raw}"`);
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const raw = str(env, name);
  if (raw === undefined) return fallback;
  if (!(allowed as readonly string[]).includes(raw)) throw new Error(`${name} must be one of ${allowed.join(', ')}`);
  return raw as T;
}

function origin(name: string, raw: string): string {
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw new Error(`${name} must be an absolute http(s) origin, got "${raw}"`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`${name} must use http or https`);
  return u.origin;
}

/** An http(s) base URL without a trailing slash, or undefined. */
function optionalUrl(name: string, raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw new Error(`${name} must be an absolute http(s) URL, got "${raw}"`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`${name} must use http or https`);
  return u.href.replace(/\/+$/, '');
}

/** "en, ja,ko" → ["en", "ja", "ko"] (lower case, no empties). */
function langList(raw: string): string[] {
  return raw
    .split(',')
    .map((l) => l.trim().toLowerCase())
    .filter((l) => /^[a-z]{2,3}$/.test(l));
}

/** Only PostgreSQL addresses; anything else is a mistake worth stopping for. */
function databaseUrl(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  if (!/^postgres(ql)?:\/\//i.test(raw)) throw new Error('KIVELTA_DATABASE_URL must be a postgres:// address');
  return raw;
}

/**
 * How many proxies to believe: a number, never "all" (with every hop trusted,
 * any client could name its own address in X-Forwarded-For).
 */
function proxyHops(raw: string | undefined): number {
  if (raw === undefined) return 0;
  if (!/^\d{1,2}$/.test(raw)) throw new Error(`KIVELTA_TRUST_PROXY must be the number of proxies in front of the service (0 for none), got "${raw}"`);
  return Number(raw);
}

const GOOGLE_CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';

/** "a, b" → ["a", "b"] (no empties). */
function idList(raw: string): string[] {
  return raw
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

/** Settings no longer read, set in `env`: what to tell the operator at start-up about each. */
export function retiredSettings(env: Env = process.env): string[] {
  const notes: string[] = [];
  if (env.KIVELTA_WS_MAX_PER_ADDRESS !== undefined) {
    notes.push(
      'KIVELTA_WS_MAX_PER_ADDRESS is no longer read: signed-in live connections count only per member (KIVELTA_WS_MAX_PER_MEMBER); KIVELTA_WS_MAX_PENDING_PER_ADDRESS caps those of one address that have not authenticated yet.',
    );
  }
  return notes;
}

/**
 * Reads the settings from `env` (normally process.env); `overrides` replace
 * single values afterwards (tests use this for temp dirs, tiny TTLs and clocks).
 */
export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const port = int(env, 'PORT', 8080);
  const base: Settings = {
    port,
    host: str(env, 'KIVELTA_HOST') ?? '0.0.0.0',
    dataDir: path.resolve(str(env, 'KIVELTA_DATA_DIR') ?? path.join(REPO_ROOT, '.data')),
    databaseUrl: databaseUrl(str(env, 'KIVELTA_DATABASE_URL')),
    databasePoolSize: int(env, 'KIVELTA_DATABASE_POOL_SIZE', 10, 1),
    configFile: str(env, 'KIVELTA_CONFIG_FILE'),
    webDir: path.resolve(str(env, 'KIVELTA_WEB_DIR') ?? path.join(REPO_ROOT, 'app', 'dist')),
    adminEmail: (str(env, 'KIVELTA_ADMIN_EMAIL') ?? 'admin@kivelta.local').toLowerCase(),
    adminPassword: env.KIVELTA_ADMIN_PASSWORD ? env.KIVELTA_ADMIN_PASSWORD : undefined,
    demo: bool(env, 'KIVELTA_DEMO', true),
    demoPassword: env.KIVELTA_DEMO_PASSWORD ? env.KIVELTA_DEMO_PASSWORD : 'kivelta-demo',
    accessTtl: int(env, 'KIVELTA_ACCESS_TTL', 900, 1),
    refreshTtl: int(env, 'KIVELTA_REFRESH_TTL', 30 * 24 * 3600, 1),
    refreshGraceSeconds: int(env, 'KIVELTA_REFRESH_GRACE_SECONDS', 30),
    tokenSecret: env.KIVELTA_TOKEN_SECRET ? env.KIVELTA_TOKEN_SECRET : undefined,
    documentKey: env.KIVELTA_DOCUMENT_KEY ? env.KIVELTA_DOCUMENT_KEY : undefined,
    log: bool(env, 'KIVELTA_LOG', env.NODE_ENV !== 'test' && !env.NODE_TEST_CONTEXT),
    logFormat: oneOf(env, 'KIVELTA_LOG_FORMAT', ['line', 'json'], 'line'),
    responseCheck: bool(env, 'KIVELTA_RESPONSE_CHECK', false),
    trustProxy: proxyHops(str(env, 'KIVELTA_TRUST_PROXY')),
    loginMaxFailures: int(env, 'KIVELTA_LOGIN_MAX_FAILURES', 5, 1),
    loginLockSeconds: int(env, 'KIVELTA_LOGIN_LOCK_SECONDS', 15 * 60, 1),
    loginPerAddressPerMinute: int(env, 'KIVELTA_LOGIN_PER_ADDRESS_PER_MINUTE', 30, 1),
    loginPerMinute: int(env, 'KIVELTA_LOGIN_PER_MINUTE', 600, 1),
    loginHoldMs: int(env, 'KIVELTA_LOGIN_HOLD_MS', 1000, 0),
    wsAuthTimeoutMs: int(env, 'KIVELTA_WS_AUTH_TIMEOUT_MS', 5000, 100),
    wsMaxPerMember: int(env, 'KIVELTA_WS_MAX_PER_MEMBER', 5, 1),
    wsMaxPendingPerAddress: int(env, 'KIVELTA_WS_MAX_PENDING_PER_ADDRESS', 4000, 1),
    wsFrameBurst: int(env, 'KIVELTA_WS_FRAME_BURST', 20, 1),
    wsFramesPerSecond: int(env, 'KIVELTA_WS_FRAMES_PER_SECOND', 2, 1),

    mailTransport: oneOf(env, 'KIVELTA_MAIL_TRANSPORT', ['outbox', 'smtp'] as const, 'outbox'),
    smtpUrl: str(env, 'KIVELTA_SMTP_URL'),
    mailFrom: str(env, 'KIVELTA_MAIL_FROM') ?? 'no-reply@kivelta.local',
    supportEmail: str(env, 'KIVELTA_SUPPORT_EMAIL') ?? 'support@kivelta.local',
    publicOrigin: origin('KIVELTA_PUBLIC_ORIGIN', str(env, 'KIVELTA_PUBLIC_ORIGIN') ?? `http://localhost:${port}`),
    devPages: bool(env, 'KIVELTA_DEV_PAGES', false),
    devPagesPort: int(env, 'KIVELTA_DEV_PAGES_PORT', 0),
    signupPerHour: int(env, 'KIVELTA_SIGNUP_PER_HOUR', 30, 1),
    mailPerHour: int(env, 'KIVELTA_MAIL_PER_HOUR', 5, 1),
    verifyTtl: int(env, 'KIVELTA_VERIFY_TTL', 48 * 3600, 1),
    resetTtl: int(env, 'KIVELTA_RESET_TTL', 3600, 1),

    demoLikes: int(env, 'KIVELTA_DEMO_LIKES', 3),
    superFreePerDay: int(env, 'KIVELTA_SUPER_FREE_PER_DAY', 1),
    undoWindowSeconds: int(env, 'KIVELTA_UNDO_WINDOW_SECONDS', 600, 1),
    checkInReward: int(env, 'KIVELTA_CHECKIN_REWARD', 1),
    messagesPerMinute: int(env, 'KIVELTA_MESSAGES_PER_MINUTE', 30, 1),
    translateUrl: optionalUrl('KIVELTA_TRANSLATE_URL', str(env, 'KIVELTA_TRANSLATE_URL')),
    translateApiKey: env.KIVELTA_TRANSLATE_API_KEY ? env.KIVELTA_TRANSLATE_API_KEY : undefined,
    translateLangs: langList(str(env, 'KIVELTA_TRANSLATE_LANGS') ?? 'en,ja,ko'),
    translateTimeoutMs: int(env, 'KIVELTA_TRANSLATE_TIMEOUT_MS', 1500, 1),

    photoMaxBytes: int(env, 'KIVELTA_PHOTO_MAX_BYTES', 10 * 1024 * 1024, 1024),
    photoCopiesBytes: int(env, 'KIVELTA_PHOTO_COPIES_MB', 64, 0) * 1024 * 1024,
    demoSize: int(env, 'KIVELTA_DEMO_SIZE', 60),
    demoSeed: str(env, 'KIVELTA_DEMO_SEED') ?? 'kivelta',

    smsTransport: oneOf(env, 'KIVELTA_SMS_TRANSPORT', ['outbox', 'http'] as const, 'outbox'),
    smsUrl: optionalUrl('KIVELTA_SMS_URL', str(env, 'KIVELTA_SMS_URL')),
    smsApiKey: env.KIVELTA_SMS_API_KEY ? env.KIVELTA_SMS_API_KEY : undefined,
    phoneCodeTtl: int(env, 'KIVELTA_PHONE_CODE_TTL', 300, 30),
    phoneCodesPerHour: int(env, 'KIVELTA_PHONE_CODES_PER_HOUR', 5, 1),
    phoneCodeAttempts: int(env, 'KIVELTA_PHONE_CODE_ATTEMPTS', 5, 1),
    googleVerifier: oneOf(env, 'KIVELTA_GOOGLE_VERIFIER', ['dev', 'google'] as const, 'dev'),
    googleClientIds: idList(str(env, 'KIVELTA_GOOGLE_CLIENT_IDS') ?? ''),
    googleCertsUrl: optionalUrl('KIVELTA_GOOGLE_CERTS_URL', str(env, 'KIVELTA_GOOGLE_CERTS_URL')) ?? GOOGLE_CERTS_URL,
    announcementsFile: str(env, 'KIVELTA_ANNOUNCEMENTS_FILE'),
    pushTransport: oneOf(env, 'KIVELTA_PUSH_TRANSPORT', ['outbox', 'fcm'] as const, 'outbox'),
    fcmCredentialsFile: str(env, 'KIVELTA_FCM_CREDENTIALS'),

    now: () => Date.now(),
  };
  const settings = { ...base, ...overrides };
  if (settings.mailTransport === 'smtp' && !settings.smtpUrl) {
    throw new Error('KIVELTA_MAIL_TRANSPORT=smtp needs KIVELTA_SMTP_URL');
  }
  if (settings.smsTransport === 'http' && !settings.smsUrl) {
    throw new Error('KIVELTA_SMS_TRANSPORT=http needs KIVELTA_SMS_URL');
  }
  if (settings.googleVerifier === 'google' && settings.googleClientIds.length === 0) {
    throw new Error('KIVELTA_GOOGLE_VERIFIER=google needs KIVELTA_GOOGLE_CLIENT_IDS');
  }
  if (settings.pushTransport === 'fcm' && !settings.fcmCredentialsFile) {
    throw new Error('KIVELTA_PUSH_TRANSPORT=fcm needs KIVELTA_FCM_CREDENTIALS');
  }
  // The development identity provider needs an audience of its own; it is no secret.
  if (settings.googleVerifier === 'dev' && settings.googleClientIds.length === 0) {
    settings.googleClientIds = [DEV_GOOGLE_CLIENT_ID];
  }
  return settings;
}
