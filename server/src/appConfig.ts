// The GET /config answer: defaults, the demo's own flags while the demo is on, then the optional
// KIVELTA_CONFIG_FILE over both.
import fs from 'node:fs';

export interface MarketConfig {
  code: string;
  signupOpen: boolean;
  allowedGenders: string[];
  minAge: number;
}

export function defaultConfig(): Record<string, unknown> {
  return {
    flags: { push: false, phone_login: false, google_login: false, google_login_android: false, footprints: true },
    markets: [
      { code: 'KR', signupOpen: true, allowedGenders: ['male', 'female'], minAge: 19 },
      { code: 'JP', signupOpen: true, allowedGenders: ['male', 'female'], minAge: 18 },
      { code: 'US', signupOpen: true, allowedGenders: ['male', 'female'], minAge: 18 },
    ],
    minAppVersion: '0.5.0',
    latestAppVersion: '0.5.0',
  };
}

/**
 * The demo shows every way in: phone and Google sign-in, with the development stand-ins (SMS
 * outbox, account chooser) unless real transports are set. Push stays as it is: the web build has
 * none, and a phone build registers only with its own Firebase project.
 */
export const DEMO_FLAGS = { phone_login: true, google_login: true, google_login_android: true };

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Objects are merged key by key; every other value (arrays too) replaces the old one. */
export function mergeConfig(base: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    if (FORBIDDEN_KEYS.has(key)) continue;
    const old = out[key];
    out[key] = isPlainObject(old) && isPlainObject(value) ? mergeConfig(old, value) : value;
  }
  return out;
}

/** Reads the configuration once at start-up; a broken file stops the start with a clear message. */
export function loadAppConfig(file: string | undefined, demo = false): Record<string, unknown> {
  const base = demo ? mergeConfig(defaultConfig(), { flags: DEMO_FLAGS }) : defaultConfig();
  if (!file) return base;
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`KIVELTA_CONFIG_FILE ${file}: ${(err as Error).message}`, { cause: err });
  }
  if (!isPlainObject(parsed)) throw new Error(`KIVELTA_CONFIG_FILE ${file}: must hold a JSON object`);
  return mergeConfig(base, parsed);
}

/** The market objects of the configuration that are well-formed. */
export function marketsOf(config: Record<string, unknown>): MarketConfig[] {
  const list = Array.isArray(config.markets) ? config.markets : [];
  return list.filter(isPlainObject).flatMap((m) =>
    typeof m.code === 'string'
      ? [
          {
            code: m.code,
            signupOpen: m.signupOpen === true,
            allowedGenders: Array.isArray(m.allowedGenders) ? m.allowedGenders.filter((g): g is string => typeof g === 'string') : [],
            minAge: typeof m.minAge === 'number' && Number.isFinite(m.minAge) ? m.minAge : 18,
          },
        ]
      : [],
  );
}
