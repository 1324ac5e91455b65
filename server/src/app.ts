// Builds the whole service: database, seed data, REST routes under /api/v1,
// the live channel, the web build with its index.html fallback, and the one
// error envelope.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { Ajv } from 'ajv';
import { loadAppConfig } from './appConfig.js';
import { installGuard } from './auth/guard.js';
import { MemberCache } from './auth/memberCache.js';
import { TokenUse } from './auth/tokenUse.js';
import { LoginThrottle } from './auth/loginThrottle.js';
import { resolveTokenSecret } from './auth/tokens.js';
import { loadCatalog } from './catalog/load.js';
import { createChannels } from './channels.js';
import type { Ctx } from './context.js';
import { outboxSeal } from './mail/outboxSeal.js';
import { privateDir, privateTree } from './privateFiles.js';
import { migrate } from './db/migrations.js';
import { openDatabase } from './db/open.js';
import { purgeQuietFailures } from './db/loginFailures.js';
import { purgeIdleLimits } from './db/rateLimits.js';
import { purgeDeadRefreshTokens } from './db/tokens.js';
import { seed } from './demo/seed.js';
import { ApiFailure, installErrorHandler, sendFailure } from './http/errors.js';
import { installSecurityHeaders } from './http/securityHeaders.js';
import { installRequestLog } from './http/log.js';
import { installResponseCheck } from './http/responseCheck.js';
import { DbRateLimiter, RateLimiter } from './http/rateLimit.js';
import { createTransport } from './mail/transport.js';
import { TextPolicy } from './profile/textPolicy.js';
import { Hub, LocalBus } from './realtime/hub.js';
import { PgBus } from './realtime/pgBus.js';
import { channelRoutes } from './realtime/channel.js';
import { ActivityTracker, installActivityTracking } from './presence/activity.js';
import { adminRoutes } from './routes/admin.js';
import { allowanceRoutes } from './routes/allowance.js';
import { authRoutes, verificationRoutes } from './routes/auth.js';
import { browseRoutes } from './routes/browse.js';
import { configRoutes } from './routes/config.js';
import { devRoutes } from './routes/dev.js';
import { discoverRoutes } from './routes/discover.js';
import { matchRoutes } from './routes/matches.js';
import { notificationRoutes } from './routes/notifications.js';
import { ownProfileRoutes } from './routes/ownProfile.js';
import { pageRoutes } from './routes/pages.js';
import { meRoutes } from './routes/me.js';
import { mediaRoutes } from './routes/media.js';
import { photoRoutes } from './routes/photos.js';
import { profileRoutes } from './routes/profile.js';
import { safetyRoutes } from './routes/safety.js';
import { channelDevRoutes, memberChannelRoutes, signInChannelRoutes } from './routes/signInChannels.js';
import { swipeRoutes } from './routes/swipes.js';
import type { Settings } from './settings.js';
import { createTranslator, noTranslation } from './translate/index.js';

export const API_PREFIX = '/api/v1';
/** Paths that never fall back to the web app's index.html. */
const NO_FALLBACK = [/^\/api(\/|$)/, /^\/dev(\/|$)/, /^\/media(\/|$)/];

/** Bodies: no type coercion (a number where text is expected is refused). Queries/params: coerced. */
function validators() {
  const body = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false, strict: false });
  const other = new Ajv({ coerceTypes: 'array', useDefaults: true, removeAdditional: false, allErrors: false, strict: false });
  return ({ schema, httpPart }: { schema: object; httpPart?: string }) =>
    (httpPart === 'body' ? body : other).compile(schema);
}

/** JSON bodies; an empty body counts as none (clients send DELETE with a JSON content type). */
function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = typeof text === 'string' ? text : text.toString('utf8');
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw, (key, value) => (key === '__proto__' ? undefined : value)));
    } catch {
      done(new ApiFailure(400, 'invalid_input', 'The body is not valid JSON'), undefined);
    }
  });
}

function installWebApp(app: FastifyInstance, webDir: string): void {
  const root = path.resolve(webDir);
  app.register(fastifyStatic, { root, serve: false });

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0];
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (!isRead || NO_FALLBACK.some((re) => re.test(urlPath))) {
      return sendFailure(reply, 404, 'not_found', 'Not found');
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return sendFailure(reply, 400, 'invalid_input', 'Bad path');
    }
    // A real file of the build (scripts, styles, images), never outside the web dir.
    const file = path.resolve(root, '.' + path.posix.normalize(decoded));
    if (file.startsWith(root + path.sep) && !decoded.includes('\0')) {
      try {
        if (fs.statSync(file).isFile()) return reply.sendFile(path.relative(root, file));
      } catch {
        // not a file: fall through to index.html
      }
    }
    if (fs.existsSync(path.join(root, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(`The web app is not built yet: no index.html in ${root}. Build the web app (expo export -p web in app/) and reload.\n`);
  });
}

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  // Members' data, photos, documents and keys: readable by the service's own user only.
  privateDir(settings.dataDir);
  privateDir(path.join(settings.dataDir, 'uploads'));
  privateTree(settings.dataDir);
  const translator = createTranslator(settings);
  const config = {
    ...loadAppConfig(settings.configFile),
    // Shown on the e-mail verification screen; addresses only, nothing secret.
    mailFrom: settings.mailFrom,
    supportEmail: settings.supportEmail,
    // Whether messages are translated, from the translator setting itself, so a configuration file
    // cannot promise what the service does not do.
    translation: translator !== noTranslation,
  };
  const secret = resolveTokenSecret(settings);
  const catalog = loadCatalog();
  const textPolicy = TextPolicy.load();
  const database = openDatabase(settings);
  const { db } = database;
  let app: FastifyInstance | undefined;
  let hub: Hub | undefined;
  try {
    // Instances starting together on one PostgreSQL take turns here.
    const startup = await database.exclusive(async (own) => {
      await migrate({ ...database, db: own }, settings.now());
      await purgeDeadRefreshTokens(own, settings.now());
      await purgeIdleLimits(own, settings.now());
      await purgeQuietFailures(own, settings.now());
      return seed(own, settings, catalog);
    });
    // On PostgreSQL live events reach the sockets of every instance; on SQLite there is one.
    hub = new Hub(database.url ? new PgBus(database.url, db, settings.now) : new LocalBus());
    await hub.start();

    app = Fastify({
      logger: false,
      // The nearest `trustProxy` hops are believed, no more (a function, as the typings want one).
      trustProxy: settings.trustProxy > 0 ? (_address: string, hop: number) => hop < settings.trustProxy : false,
      bodyLimit: 256 * 1024,
      routerOptions: { ignoreTrailingSlash: true },
    });
    const hour = 3600 * 1000;
    const seal = outboxSeal(secret);
    const ctx: Ctx = {
      settings,
      db,
      secret,
      hub,
      config,
      startup,
      mail: createTransport(settings, db, seal),
      catalog,
      textPolicy,
      limits: {
        signup: new DbRateLimiter(db, 'signup', settings.signupPerHour, hour, settings.now),
        mail: new DbRateLimiter(db, 'mail', settings.mailPerHour, hour, settings.now),
        messages: new DbRateLimiter(db, 'messages', settings.messagesPerMinute, 60_000, settings.now),
        // A throttle of screen noise, not a promise: each instance keeps its own.
        typing: new RateLimiter(60, 60_000, settings.now),
      },
      loginThrottle: new LoginThrottle(db, settings),
      activity: new ActivityTracker({ db, settings }),
      tokenUse: new TokenUse({ db, settings }),
      translator,
      channels: createChannels(settings, db, seal),
    };
    if (database.memberChanges) {
      database.memberChanges.start();
      ctx.memberCache = new MemberCache(database.memberChanges);
    }
    app.decorate('ctx', ctx);
    app.setValidatorCompiler(validators());
    installJsonParser(app);
    installErrorHandler(app);
    installRequestLog(app, settings.log);
    installResponseCheck(app, settings.responseCheck);
    installSecurityHeaders(app);
    installGuard(app);
    installActivityTracking(app, ctx.activity);

    await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
    await app.register(
      async (api) => {
        // Open to everyone: the configuration, signing in and up, start-up notices, and the live
        // channel (whose first frame carries the token).
        await api.register(configRoutes);
        await api.register(authRoutes);
        await api.register(signInChannelRoutes);
        await api.register(channelRoutes);
        // Everything else belongs to a signed-in member: the check is installed once, here.
        await api.register(async (members) => {
          members.addHook('onRequest', members.requireUser);
          await members.register(verificationRoutes);
          await members.register(memberChannelRoutes);
          await members.register(meRoutes);
          await members.register(profileRoutes);
          await members.register(photoRoutes);
          await members.register(safetyRoutes);
          await members.register(discoverRoutes);
          await members.register(swipeRoutes);
          await members.register(allowanceRoutes);
          await members.register(matchRoutes);
          await members.register(notificationRoutes);
          await members.register(browseRoutes);
          await members.register(ownProfileRoutes);
          await members.register(adminRoutes);
        });
      },
      { prefix: API_PREFIX },
    );
    await app.register(mediaRoutes);
    await app.register(pageRoutes);
    // Development pages exist only while mail stays in the outbox (nothing real can leave).
    if (ctx.mail.kind === 'outbox' && settings.devPages !== 'off') {
      await app.register(devRoutes);
      await app.register(channelDevRoutes);
    }
    installWebApp(app, settings.webDir);

    app.addHook('onClose', async () => {
      await ctx.hub.close();
      await ctx.activity.flush();
      ctx.mail.close();
      await database.close();
    });
    await app.ready();
    return app;
  } catch (err) {
    if (app) await app.close().catch(() => undefined);
    await hub?.close().catch(() => undefined);
    await database.close();
    throw err;
  }
}
