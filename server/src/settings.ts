// All settings of the service, read from the environment once at start-up. ENVIRONMENT is the one
// description of what is read: each variable's type, default and bounds, from which the reader
// takes its values and its refusals (a bad value stops the start, naming the variable), and
// against which a test checks the table in server/SETTINGS.md. Tests build a Settings object with
// `loadSettings({}, overrides)`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static, type TSchema } from 'typebox';
import { StringEnum } from './http/schemas.js';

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
  /** Service processes on this machine sharing the port and the database (1: this process alone). */
  workers: number;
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

/** How a text variable's value is checked and written down, beyond being text. */
type Form = 'origin' | 'httpUrl' | 'postgresUrl';

/** What a variable's schema says besides JSON Schema's own keys. */
type Annotations = {
  /** A key or password: taken exactly as given (no trimming), never shown back in a refusal. */
  secret?: boolean;
  form?: Form;
  /** The default where the code works it out (documented as written here). */
  shownDefault?: string;
  /** Said instead of the generic refusal. */
  refusal?: string;
};

const whole = (fallback: number, minimum = 0, more: object = {}) => Type.Integer({ default: fallback, minimum, ...more });
const flag = (fallback: boolean) => Type.Boolean({ default: fallback });
const choice = <const V extends string[]>(values: readonly [...V], fallback: V[number]) => StringEnum(values, { default: fallback });
const text = (fallback: string, more: Annotations = {}) => Type.String({ default: fallback, ...more });
const optionalText = (more: Annotations = {}) => Type.Optional(Type.String(more));
const secret = () => Type.Optional(Type.String({ secret: true }));

const GOOGLE_CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';

/** Every variable the service reads, with its type, default and bounds. */
export const ENVIRONMENT = Type.Object({
  PORT: whole(8080),
  KIVELTA_HOST: text('0.0.0.0'),
  KIVELTA_DATA_DIR: optionalText({ shownDefault: '<repo>/.data' }),
  KIVELTA_DATABASE_URL: optionalText({ form: 'postgresUrl' }),
  KIVELTA_DATABASE_POOL_SIZE: whole(10, 1),
  KIVELTA_WORKERS: whole(1, 1, { maximum: 256 }),
  KIVELTA_CONFIG_FILE: optionalText(),
  KIVELTA_WEB_DIR: optionalText({ shownDefault: '<repo>/app/dist' }),
  KIVELTA_ADMIN_EMAIL: text('admin@kivelta.local'),
  KIVELTA_ADMIN_PASSWORD: secret(),
  KIVELTA_DEMO: flag(true),
  KIVELTA_DEMO_PASSWORD: Type.String({ default: 'kivelta-demo', secret: true }),
  KIVELTA_ACCESS_TTL: whole(900, 1),
  KIVELTA_REFRESH_TTL: whole(30 * 24 * 3600, 1),
  KIVELTA_REFRESH_GRACE_SECONDS: whole(30),
  KIVELTA_TOKEN_SECRET: secret(),
  KIVELTA_DOCUMENT_KEY: secret(),
  // Off under `node --test` unless set.
  KIVELTA_LOG: Type.Optional(Type.Boolean({ shownDefault: '1' })),
  KIVELTA_LOG_FORMAT: choice(['line', 'json'], 'line'),
  KIVELTA_RESPONSE_CHECK: flag(false),
  // A number, never "all": with every hop trusted, any client could name its own address in X-Forwarded-For.
  KIVELTA_TRUST_PROXY: whole(0, 0, { maximum: 99, refusal: 'must be the number of proxies in front of the service (0 for none)' }),
  KIVELTA_LOGIN_MAX_FAILURES: whole(5, 1),
  KIVELTA_LOGIN_LOCK_SECONDS: whole(15 * 60, 1),
  KIVELTA_LOGIN_PER_ADDRESS_PER_MINUTE: whole(30, 1),
  KIVELTA_LOGIN_PER_MINUTE: whole(600, 1),
  KIVELTA_LOGIN_HOLD_MS: whole(1000),
  KIVELTA_WS_AUTH_TIMEOUT_MS: whole(5000, 100),
  KIVELTA_WS_MAX_PER_MEMBER: whole(5, 1),
  KIVELTA_WS_MAX_PENDING_PER_ADDRESS: whole(4000, 1),
  KIVELTA_WS_FRAME_BURST: whole(20, 1),
  KIVELTA_WS_FRAMES_PER_SECOND: whole(2, 1),

  KIVELTA_MAIL_TRANSPORT: choice(['outbox', 'smtp'], 'outbox'),
  KIVELTA_SMTP_URL: optionalText(),
  KIVELTA_MAIL_FROM: text('no-reply@kivelta.local'),
  KIVELTA_SUPPORT_EMAIL: text('support@kivelta.local'),
  KIVELTA_PUBLIC_ORIGIN: optionalText({ form: 'origin', shownDefault: 'http://localhost:<PORT>' }),
  KIVELTA_DEV_PAGES: flag(false),
  KIVELTA_DEV_PAGES_PORT: whole(0),
  KIVELTA_SIGNUP_PER_HOUR: whole(30, 1),
  KIVELTA_MAIL_PER_HOUR: whole(5, 1),
  KIVELTA_VERIFY_TTL: whole(48 * 3600, 1),
  KIVELTA_RESET_TTL: whole(3600, 1),

  KIVELTA_DEMO_LIKES: whole(3),
  KIVELTA_SUPER_FREE_PER_DAY: whole(1),
  KIVELTA_UNDO_WINDOW_SECONDS: whole(600, 1),
  KIVELTA_CHECKIN_REWARD: whole(1),
  KIVELTA_MESSAGES_PER_MINUTE: whole(30, 1),
  KIVELTA_TRANSLATE_URL: optionalText({ form: 'httpUrl' }),
  KIVELTA_TRANSLATE_API_KEY: secret(),
  KIVELTA_TRANSLATE_LANGS: text('en,ja,ko'),
  KIVELTA_TRANSLATE_TIMEOUT_MS: whole(1500, 1),

  KIVELTA_PHOTO_MAX_BYTES: whole(10 * 1024 * 1024, 1024),
  KIVELTA_PHOTO_COPIES_MB: whole(64),
  KIVELTA_DEMO_SIZE: whole(60),
  KIVELTA_DEMO_SEED: text('kivelta'),

  KIVELTA_SMS_TRANSPORT: choice(['outbox', 'http'], 'outbox'),
  KIVELTA_SMS_URL: optionalText({ form: 'httpUrl' }),
  KIVELTA_SMS_API_KEY: secret(),
  KIVELTA_PHONE_CODE_TTL: whole(300, 30),
  KIVELTA_PHONE_CODES_PER_HOUR: whole(5, 1),
  KIVELTA_PHONE_CODE_ATTEMPTS: whole(5, 1),
  KIVELTA_GOOGLE_VERIFIER: choice(['dev', 'google'], 'dev'),
  KIVELTA_GOOGLE_CLIENT_IDS: optionalText(),
  KIVELTA_GOOGLE_CERTS_URL: text(GOOGLE_CERTS_URL, { form: 'httpUrl' }),
  KIVELTA_ANNOUNCEMENTS_FILE: optionalText(),
  KIVELTA_PUSH_TRANSPORT: choice(['outbox', 'fcm'], 'outbox'),
  KIVELTA_FCM_CREDENTIALS: optionalText(),
});

type Environment = Static<typeof ENVIRONMENT>;

type VariableSchema = TSchema & Annotations & { type?: string; default?: unknown; minimum?: number; maximum?: number; enum?: string[] };

/** The schema of every variable, by name. */
export function variables(): [name: string, schema: VariableSchema][] {
  return Object.entries(ENVIRONMENT.properties) as [string, VariableSchema][];
}

/** A form's check: the value written down, or what is wrong with it. */
const FORMS: Record<Form, (raw: string) => { value: string } | { wrong: string }> = {
  origin(raw) {
    const u = URL.parse(raw);
    if (!u) return { wrong: `must be an absolute http(s) origin, got "${raw}"` };
    return u.protocol === 'http:' || u.protocol === 'https:' ? { value: u.origin } : { wrong: 'must use http or https' };
  },
  /** An http(s) base URL without a trailing slash. */
  httpUrl(raw) {
    const u = URL.parse(raw);
    if (!u) return { wrong: `must be an absolute http(s) URL, got "${raw}"` };
    return u.protocol === 'http:' || u.protocol === 'https:' ? { value: u.href.replace(/\/+$/, '') } : { wrong: 'must use http or https' };
  },
  /** Only PostgreSQL addresses; anything else is a mistake worth stopping for (and the address is not repeated: it holds a password). */
  postgresUrl(raw) {
    return /^postgres(ql)?:\/\//i.test(raw) ? { value: raw } : { wrong: 'must be a postgres:// address' };
  },
};

const TRUE_WORDS = ['1', 'true', 'yes', 'on'];
const FALSE_WORDS = ['0', 'false', 'no', 'off'];

/** One variable's value as its schema reads it: undefined when unset and without a default. */
function readVariable(name: string, schema: VariableSchema, given: string | undefined): unknown {
  // Keys are taken exactly as given; everything else trimmed. Empty counts as unset.
  const raw = schema.secret ? (given === '' ? undefined : given) : given?.trim() || undefined;
  // Defaults are written in their final form.
  if (raw === undefined) return schema.default;
  const refuse = (generic: string): never => {
    throw new Error(`${name} ${schema.refusal ? `${schema.refusal}, got "${raw}"` : generic}`);
  };
  if (schema.type === 'integer') {
    if (!/^\d+$/.test(raw)) refuse(`must be a whole number, got "${raw}"`);
    const n = Number(raw);
    if (schema.minimum !== undefined && n < schema.minimum) refuse(`must be at least ${schema.minimum}`);
    if (schema.maximum !== undefined && n > schema.maximum) refuse(`must be at most ${schema.maximum}`);
    return n;
  }
  if (schema.type === 'boolean') {
    if (TRUE_WORDS.includes(raw.toLowerCase())) return true;
    if (FALSE_WORDS.includes(raw.toLowerCase())) return false;
    return refuse(`must be 1 or 0, got "${raw}"`);
  }
  if (schema.enum) return schema.enum.includes(raw) ? raw : refuse(`must be one of ${schema.enum.join(', ')}`);
  if (schema.form) {
    const checked = FORMS[schema.form](raw);
    return 'value' in checked ? checked.value : refuse(checked.wrong);
  }
  return raw;
}

/** Every variable of ENVIRONMENT from `env`, checked, with its default where it has one. */
function readEnvironment(env: Env): Environment {
  const out: Record<string, unknown> = {};
  for (const [name, schema] of variables()) {
    const value = readVariable(name, schema, env[name]);
    if (value !== undefined) out[name] = value;
  }
  // Each value was read by its own schema above.
  return out as Environment;
}

/** "en, ja,ko" → ["en", "ja", "ko"] (lower case, no empties). */
function langList(raw: string): string[] {
  return raw
    .split(',')
    .map((l) => l.trim().toLowerCase())
    .filter((l) => /^[a-z]{2,3}$/.test(l));
}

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
  const e = readEnvironment(env);
  const port = e.PORT;
  const base: Settings = {
    port,
    host: e.KIVELTA_HOST,
    dataDir: path.resolve(e.KIVELTA_DATA_DIR ?? path.join(REPO_ROOT, '.data')),
    databaseUrl: e.KIVELTA_DATABASE_URL,
    databasePoolSize: e.KIVELTA_DATABASE_POOL_SIZE,
    workers: e.KIVELTA_WORKERS,
    configFile: e.KIVELTA_CONFIG_FILE,
    webDir: path.resolve(e.KIVELTA_WEB_DIR ?? path.join(REPO_ROOT, 'app', 'dist')),
    adminEmail: e.KIVELTA_ADMIN_EMAIL.toLowerCase(),
    adminPassword: e.KIVELTA_ADMIN_PASSWORD,
    demo: e.KIVELTA_DEMO,
    demoPassword: e.KIVELTA_DEMO_PASSWORD,
    accessTtl: e.KIVELTA_ACCESS_TTL,
    refreshTtl: e.KIVELTA_REFRESH_TTL,
    refreshGraceSeconds: e.KIVELTA_REFRESH_GRACE_SECONDS,
    tokenSecret: e.KIVELTA_TOKEN_SECRET,
    documentKey: e.KIVELTA_DOCUMENT_KEY,
    log: e.KIVELTA_LOG ?? (env.NODE_ENV !== 'test' && !env.NODE_TEST_CONTEXT),
    logFormat: e.KIVELTA_LOG_FORMAT,
    responseCheck: e.KIVELTA_RESPONSE_CHECK,
    trustProxy: e.KIVELTA_TRUST_PROXY,
    loginMaxFailures: e.KIVELTA_LOGIN_MAX_FAILURES,
    loginLockSeconds: e.KIVELTA_LOGIN_LOCK_SECONDS,
    loginPerAddressPerMinute: e.KIVELTA_LOGIN_PER_ADDRESS_PER_MINUTE,
    loginPerMinute: e.KIVELTA_LOGIN_PER_MINUTE,
    loginHoldMs: e.KIVELTA_LOGIN_HOLD_MS,
    wsAuthTimeoutMs: e.KIVELTA_WS_AUTH_TIMEOUT_MS,
    wsMaxPerMember: e.KIVELTA_WS_MAX_PER_MEMBER,
    wsMaxPendingPerAddress: e.KIVELTA_WS_MAX_PENDING_PER_ADDRESS,
    wsFrameBurst: e.KIVELTA_WS_FRAME_BURST,
    wsFramesPerSecond: e.KIVELTA_WS_FRAMES_PER_SECOND,

    mailTransport: e.KIVELTA_MAIL_TRANSPORT,
    smtpUrl: e.KIVELTA_SMTP_URL,
    mailFrom: e.KIVELTA_MAIL_FROM,
    supportEmail: e.KIVELTA_SUPPORT_EMAIL,
    publicOrigin: e.KIVELTA_PUBLIC_ORIGIN ?? `http://localhost:${port}`,
    devPages: e.KIVELTA_DEV_PAGES,
    devPagesPort: e.KIVELTA_DEV_PAGES_PORT,
    signupPerHour: e.KIVELTA_SIGNUP_PER_HOUR,
    mailPerHour: e.KIVELTA_MAIL_PER_HOUR,
    verifyTtl: e.KIVELTA_VERIFY_TTL,
    resetTtl: e.KIVELTA_RESET_TTL,

    demoLikes: e.KIVELTA_DEMO_LIKES,
    superFreePerDay: e.KIVELTA_SUPER_FREE_PER_DAY,
    undoWindowSeconds: e.KIVELTA_UNDO_WINDOW_SECONDS,
    checkInReward: e.KIVELTA_CHECKIN_REWARD,
    messagesPerMinute: e.KIVELTA_MESSAGES_PER_MINUTE,
    translateUrl: e.KIVELTA_TRANSLATE_URL,
    translateApiKey: e.KIVELTA_TRANSLATE_API_KEY,
    translateLangs: langList(e.KIVELTA_TRANSLATE_LANGS),
    translateTimeoutMs: e.KIVELTA_TRANSLATE_TIMEOUT_MS,

    photoMaxBytes: e.KIVELTA_PHOTO_MAX_BYTES,
    photoCopiesBytes: e.KIVELTA_PHOTO_COPIES_MB * 1024 * 1024,
    demoSize: e.KIVELTA_DEMO_SIZE,
    demoSeed: e.KIVELTA_DEMO_SEED,

    smsTransport: e.KIVELTA_SMS_TRANSPORT,
    smsUrl: e.KIVELTA_SMS_URL,
    smsApiKey: e.KIVELTA_SMS_API_KEY,
    phoneCodeTtl: e.KIVELTA_PHONE_CODE_TTL,
    phoneCodesPerHour: e.KIVELTA_PHONE_CODES_PER_HOUR,
    phoneCodeAttempts: e.KIVELTA_PHONE_CODE_ATTEMPTS,
    googleVerifier: e.KIVELTA_GOOGLE_VERIFIER,
    googleClientIds: idList(e.KIVELTA_GOOGLE_CLIENT_IDS ?? ''),
    googleCertsUrl: e.KIVELTA_GOOGLE_CERTS_URL,
    announcementsFile: e.KIVELTA_ANNOUNCEMENTS_FILE,
    pushTransport: e.KIVELTA_PUSH_TRANSPORT,
    fcmCredentialsFile: e.KIVELTA_FCM_CREDENTIALS,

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
