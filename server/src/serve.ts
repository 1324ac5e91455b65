// Serving: this process alone (the default), or as one worker of several on one machine, doing
// what the primary (workers.ts) tells it: the start-up, or serving.
import type { FastifyInstance } from 'fastify';
import { buildApp, prepareStart } from './app.js';
import { printBanner } from './banner.js';
import { listen } from './devListener.js';
import { WorkerBus } from './realtime/workerBus.js';
import type { Settings } from './settings.js';
import { isOrder, type Order, type Report } from './workers.js';

/** How long closing may take (requests under way finishing, sockets told) before the process just ends. */
const CLOSE_WAIT_MS = 10_000;

/** Closes the app, then ends the process: 0 once closed, 1 when closing failed or hung. */
function closeAndExit(app: FastifyInstance): void {
  const force = setTimeout(() => process.exit(1), CLOSE_WAIT_MS);
  force.unref();
  app.close().then(
    () => process.exit(0),
    (err) => {
      process.stderr.write(`shutdown failed: ${(err as Error).stack ?? err}\n`);
      process.exit(1);
    },
  );
}

export async function serveAlone(settings: Settings): Promise<void> {
  const app = await buildApp(settings);
  const listening = await listen(app);
  printBanner({ settings, ...listening, startup: app.ctx.startup });
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`${signal}: shutting down\n`);
    closeAndExit(app);
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

function report(message: Report): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!process.send) return reject(new Error('not a worker of the service'));
    process.send(message, (err: Error | null) => (err ? reject(err) : resolve()));
  });
}

/** A worker: asks the primary what to do, does it, and stops when told (or when the primary is gone). */
export async function serveAsWorker(settings: Settings): Promise<void> {
  let app: FastifyInstance | null = null;
  let stopping = false;
  // Before it serves, a worker has nothing to finish; serving, it closes as a process alone does.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    if (app) closeAndExit(app);
    else process.exit(0);
  };
  // Ctrl-C reaches every process of the terminal's group: the primary orders the stop.
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', stop);
  process.on('disconnect', stop);
  const order = await new Promise<Order>((resolve) => {
    process.on('message', (message: unknown) => {
      if (!isOrder(message)) return;
      if (message.kivelta === 'stop') stop();
      else resolve(message);
    });
    void report({ kivelta: 'waiting' });
  });
  if (order.kivelta === 'prepare') {
    await report({ kivelta: 'prepared', startup: await prepareStart(settings) });
    process.exit(0);
  }
  if (order.kivelta !== 'serve') return;
  const built = await buildApp(settings, {
    startup: order.startup,
    // On PostgreSQL each worker hears the others' events through the database, as instances do.
    bus: settings.databaseUrl ? undefined : new WorkerBus(),
    ownsDevPages: order.ownsDevPages,
    devPagesAt: order.devPagesAt ?? undefined,
  });
  app = built;
  const listening = await listen(built, order.devPagesPort);
  await report({ kivelta: 'listening', listening });
}
