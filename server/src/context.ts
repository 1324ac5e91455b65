// What every route module can reach through `app.ctx`.
import type { FastifyReply } from 'fastify';
import type { LoginThrottle } from './auth/loginThrottle.js';
import type { MemberCache } from './auth/memberCache.js';
import type { TokenUse } from './auth/tokenUse.js';
import type { Catalog } from './catalog/catalog.js';
import type { Channels } from './channels.js';
import type { Db } from './db/open.js';
import type { UserRow } from './db/users.js';
import type { Limiter } from './rateLimit.js';
import type { MailTransport } from './mail/transport.js';
import type { TextPolicy } from './profile/textPolicy.js';
import type { ActivityTracker } from './presence/activity.js';
import type { Hub } from './realtime/hub.js';
import type { Settings } from './settings.js';
import type { Translator } from './translate/translator.js';

export interface StartupInfo {
  /** The operator's password when it was generated at this start (print it once). */
  generatedAdminPassword?: string;
  adminEmail: string;
  /** One demo login to print, when demo data exists. */
  demoLogin?: { email: string; password: string };
  /** A demo login that has not been through onboarding yet. */
  newcomerLogin?: { email: string; password: string };
  /** The demo member with a confirmed address, whom the Admins tab can make an administrator. */
  promotableLogin?: string;
}

export interface Ctx {
  settings: Settings;
  db: Db;
  /** HMAC key of access tokens. */
  secret: string;
  hub: Hub;
  /** The GET /config answer (defaults merged with KIVELTA_CONFIG_FILE). */
  config: Record<string, unknown>;
  startup: StartupInfo;
  mail: MailTransport;
  /** The option catalogue, loaded and checked at start-up. */
  catalog: Catalog;
  /** What profile texts may not contain. */
  textPolicy: TextPolicy;
  limits: {
    /** Sign-up attempts per client address. */
    signup: Limiter;
    /** Verification and reset mails per member. */
    mail: Limiter;
    /** Chat messages per member. */
    messages: Limiter;
    /** Typing notices per member. */
    typing: Limiter;
  };
  /** How often logins may be tried, per client address, e-mail address and overall. */
  loginThrottle: LoginThrottle;
  /** Last-activity writes for presence. */
  activity: ActivityTracker;
  /** Machine translation of chat texts (translates nothing unless configured). */
  translator: Translator;
  /** SMS, Google token checks, push delivery and announcements. */
  channels: Channels;
  /** Which refresh tokens have been put to use (so a lost renewal answer can be given again). */
  tokenUse: TokenUse;
  /** The members behind sign-ins, kept between requests (SQLite only). */
  memberCache?: MemberCache;
  /** Where the development pages listen (loopback only), once they do. */
  devPagesOrigin?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
    /** The development pages' own instance, listening apart from this one; null when they are off. */
    devPages: FastifyInstance | null;
    /** onRequest hook: 401 unless the request carries a valid access token; sets request.user. */
    requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    user: UserRow | null;
  }
}

/** The signed-in member of a request that passed requireUser. */
export function me(request: import('fastify').FastifyRequest): UserRow {
  if (!request.user) throw new Error('requireUser did not run for this route');
  return request.user;
}
