// Builds the whole service: database, seed data, REST routes under /api/v1,
// the live channel, the web build with its index.html fallback, and the one
// error envelope.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { loadAppConfig } from './appConfig.js';
import { requireActiveMember } from './auth/activeMember.js';
import { installGuard } from './auth/guard.js';
import { MemberCache } from './auth/memberCache.js';
import { TokenUse } from './auth/tokenUse.js';
import { LoginThrottle } from './auth/loginThrottle.js';
import { resolveTokenSecret } from './auth/tokens.js';
import { loadCatalog } from './catalog/load.js';
import { createChannels } from './channels.js';
import type { Catalog } from './catalog/catalog.js';
import type { Ctx, StartupInfo } from './context.js';
import { buildDevPages } from './devListener.js';
import { outboxSeal } from './mail/outboxSeal.js';
import { privateDir, privateTree } from './privateFiles.js';
import { migrate } from './db/migrations.js';
import { openDatabase, type Database } from './db/open.js';
import { purgeQuietFailures } from './db/loginFailures.js';
import { purgeIdleLimits } from './db/rateLimits.js';
import { purgeDeadRefreshTokens } from './db/tokens.js';
import { seed } from './demo/seed.js';
import { serviceInstance } from './http/instance.js';
import { createLogger, useServiceLog } from './http/log.js';
import { installWebApp } from './http/webApp.js';
import { DbRateLimiter, RateLimiter } from './rateLimit.js';
import { createTransport } from './mail/transport.js';
import { TextPolicy } from './profile/textPolicy.js';
import { resolveDocumentKey } from './media/documentStore.js';
import { Hub, LocalBus, type HubBus } from './realtime/hub.js';
import { PgBus } from './realtime/pgBus.js';
import { liveRoutes } from './routes/live.js';
import { installUploadSweep } from './media/uploadSweep.js';
import { ActivityTracker, installActivityTracking } from './presence/activity.js';
import { adminRoutes } from './routes/admin.js';
import { allowanceRoutes } from './routes/allowance.js';
import { authRoutes, verificationRoutes } from './routes/auth.js';
import { browseRoutes } from './routes/browse.js';
import { configRoutes } from './routes/config.js';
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
import { memberChannelRoutes, signInChannelRoutes } from './routes/signInChannels.js';
import { swipeRoutes } from './routes/swipes.js';
import type { Settings } from './settings.js';
import { createTranslator, noTranslation } from './translate/index.js';

export const API_PREFIX = '/api/v1';

/** Makes the data folder and what it holds private: members' data, photos, documents and keys. */
function privateDataDir(settings: Settings): void {
  privateDir(settings.dataDir);
  privateDir(path.join(settings.dataDir, 'uploads'));
  privateTree(settings.dataDir);
}

/** What a start does to the database before anyone is served: migrations, housekeeping, demo data. */
async function startUp(database: Database, settings: Settings, catalog: Catalog): Promise<StartupInfo> {
  // Instances starting together on one PostgreSQL take turns here.
  return database.exclusive(async (own) => {
    await migrate({ ...database, db: own }, settings.now());
    await purgeDeadRefreshTokens(own, settings.now());
    await purgeIdleLimits(own, settings.now());
    await purgeQuietFailures(own, settings.now());
    return seed(own, settings, catalog);
  });
}

/**
 * Everything a start does once for all the processes that serve from one data folder, before any
 * of them starts (the workers of one machine): the folder made private, the generated keys written
 * (so every worker reads the same ones), and the start-up work on the database.
 */
export async function prepareStart(settings: Settings): Promise<StartupInfo> {
  privateDataDir(settings);
  resolveTokenSecret(settings);
  resolveDocumentKey(settings.dataDir, settings.documentKey);
  const database = openDatabase(settings);
  try {
    return await startUp(database, settings, loadCatalog());
  } finally {
    await database.close();
  }
}

/** How a worker of several on one machine is built, after prepareStart ran elsewhere. */
export interface WorkerStart {
  /** What the start-up gave. */
  startup: StartupInfo;
  /** Carries live events between the workers on SQLite (on PostgreSQL each worker listens to the database). */
  bus?: HubBus;
  /** Whether this worker serves the development pages; only one does… */
  ownsDevPages: boolean;
  /** …and the others are told where (unset: nowhere). */
  devPagesAt?: string;
}

export async function buildApp(settings: Settings, worker?: WorkerStart): Promise<FastifyInstance> {
  if (!worker) privateDataDir(settings);
  const translator = createTranslator(settings);
  const config = {
    ...loadAppConfig(settings.configFile, settings.demo),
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
  const logger = createLogger(settings.logFormat);
  useServiceLog(logger);
  const database = openDatabase(settings);
  const { db } = database;
  let app: FastifyInstance | undefined;
  let hub: Hub | undefined;
  try {
    const startup = worker?.startup ?? (await startUp(database, settings, catalog));
    // On PostgreSQL live events reach the sockets of every instance; on SQLite those of every
    // worker of this machine, or of this process alone.
    hub = new Hub(database.url ? new PgBus(database.url, db, settings.now) : (worker?.bus ?? new LocalBus()));
    await hub.start();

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
    app = await serviceInstance(ctx, {
      logger,
      // The nearest `trustProxy` hops are believed, no more (a function, as the typings want one).
      trustProxy: settings.trustProxy > 0 ? (_address: string, hop: number) => hop < settings.trustProxy : false,
    });
    installGuard(app);
    installActivityTracking(app, ctx.activity);

    await app.register(fastifyWebsocket, {
      options: { maxPayload: 64 * 1024 },
      // On the way down every socket is told why (1001, going away), where the plugin's own
      // closing would end them without a code; the app comes back either way.
      preClose(this: FastifyInstance, done) {
        for (const client of this.websocketServer.clients) client.close(1001, 'shutting down');
        this.websocketServer.close();
        done();
      },
    });
    await app.register(
      async (api) => {
        // Open to everyone: the configuration, signing in and up, start-up notices, and the live
        // channel (whose first frame carries the token).
        await api.register(configRoutes);
        await api.register(authRoutes);
        await api.register(signInChannelRoutes);
        await api.register(liveRoutes);
        // Everything else belongs to a signed-in member: the check is installed once, here.
        await api.register(async (members) => {
          members.addHook('onRequest', members.requireUser);
          await members.register(verificationRoutes);
          await members.register(memberChannelRoutes);
          await members.register(meRoutes);
          await members.register(profileRoutes);
          await members.register(photoRoutes);
          await members.register(allowanceRoutes);
          await members.register(notificationRoutes);
          await members.register(ownProfileRoutes);
          // Meeting other members needs a confirmed address: checked once for these areas too.
          await members.register(async (active) => {
            active.addHook('preHandler', requireActiveMember);
            await active.register(safetyRoutes);
            await active.register(discoverRoutes);
            await active.register(swipeRoutes);
            await active.register(matchRoutes);
            await active.register(browseRoutes);
          });
          await members.register(adminRoutes);
        });
      },
      { prefix: API_PREFIX },
    );
    await app.register(mediaRoutes);
    await installUploadSweep(app);
    await app.register(pageRoutes);
    installWebApp(app, settings.webDir);
    // The development pages never join the public listener: they have one of their own, in one
    // worker only when there are several.
    const devPages = worker && !worker.ownsDevPages ? null : await buildDevPages(ctx, logger);
    if (worker?.devPagesAt) ctx.devPagesOrigin = worker.devPagesAt;
    app.decorate('devPages', devPages);

    app.addHook('onClose', async () => {
      await devPages?.close();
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
