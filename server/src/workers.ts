// Several service processes on one machine (KIVELTA_WORKERS=N). This is the primary, which serves
// nothing itself: it has the start-up (migrations, housekeeping, demo data) done once, in a process
// of its own, before any worker serves; then starts the N workers on the one public port (the
// cluster module accepts each new connection here and hands it to the next worker in turn); prints
// the banner once they all listen; passes live events from each worker to the others on SQLite
// (PostgreSQL carries them itself); starts again a worker that stops; and stops them all on
// SIGTERM or SIGINT. The first worker also serves the development pages, on its own listener.
import cluster, { type Worker } from 'node:cluster';
import { printBanner } from './banner.js';
import type { StartupInfo } from './context.js';
import type { Listening } from './devListener.js';
import { isHubRelay, type HubRelay } from './realtime/workerBus.js';
import type { Settings } from './settings.js';

/** What the primary tells a worker to do, once the worker says it is waiting. */
export type Order =
  | { kivelta: 'prepare' }
  | {
      kivelta: 'serve';
      startup: StartupInfo;
      /** Whether this worker serves the development pages (on `devPagesPort`)… */
      ownsDevPages: boolean;
      /** …or where another worker serves them (null: nowhere). */
      devPagesAt: string | null;
      devPagesPort: number;
    }
  | { kivelta: 'stop' };

/** What a worker tells the primary. */
export type Report = { kivelta: 'waiting' } | { kivelta: 'prepared'; startup: StartupInfo } | { kivelta: 'listening'; listening: Listening };

const ORDERS = new Set(['prepare', 'serve', 'stop']);
const REPORTS = new Set(['waiting', 'prepared', 'listening']);

function kindOf(message: unknown): unknown {
  return typeof message === 'object' && message !== null ? (message as { kivelta?: unknown }).kivelta : undefined;
}
export const isOrder = (message: unknown): message is Order => ORDERS.has(kindOf(message) as string);
const isReport = (message: unknown): message is Report => REPORTS.has(kindOf(message) as string);

/** Restarts allowed within a minute; one more means the workers cannot stay up, and the service stops. */
export const RESTARTS_PER_MINUTE = 5;
/** How long the workers have to close before they are killed. */
const STOP_WAIT_MS = 15_000;

/** Counts restarts: at most `limit` within any `windowMs`. */
export class RestartBudget {
  private readonly times: number[] = [];

  constructor(
    readonly limit = RESTARTS_PER_MINUTE,
    private readonly windowMs = 60_000,
  ) {}

  /** Records a restart at `now`; false when it would be one too many (and then records nothing). */
  take(now: number): boolean {
    while (this.times.length > 0 && this.times[0] <= now - this.windowMs) this.times.shift();
    if (this.times.length >= this.limit) return false;
    this.times.push(now);
    return true;
  }
}

class WorkerStopped extends Error {}

function howItEnded(code: number | null, signal: string | null): string {
  return signal ? `signal ${signal}` : `exit code ${code}`;
}

class Primary {
  /** The serving workers by number (1 … N); the first serves the development pages. */
  private readonly serving = new Map<number, Worker>();
  /** Every worker process still running, the start-up's included. */
  private readonly alive = new Set<Worker>();
  private readonly budget = new RestartBudget();
  private startup: StartupInfo | null = null;
  private devPages: string | null = null;
  private started = false;
  private stopping = false;
  private exitCode = 0;

  constructor(private readonly settings: Settings) {}

  async run(): Promise<void> {
    process.on('SIGTERM', () => this.stop('SIGTERM', 0));
    process.on('SIGINT', () => this.stop('SIGINT', 0));
    cluster.on('message', (from, message) => {
      if (isHubRelay(message)) this.relay(from, message);
    });
    try {
      const prepared = await this.launch({ kivelta: 'prepare' }).report;
      if (prepared.kivelta !== 'prepared') throw new Error('the start-up gave no account of itself');
      // The operator's generated password is printed here once; the workers need no copy.
      this.startup = prepared.startup;
      // The first worker opens the development pages' listener; the others are told where it is.
      const first = await this.startWorker(1);
      this.devPages = first.devPages;
      await Promise.all(Array.from({ length: this.settings.workers - 1 }, (_, i) => this.startWorker(i + 2)));
      this.started = true;
      printBanner({
        settings: this.settings,
        ...first,
        startup: this.startup,
        workers: { pids: [...this.serving.values()].map((w) => w.process.pid ?? 0), restartsPerMinute: this.budget.limit },
      });
    } catch (err) {
      if (this.stopping) return;
      process.stderr.write(`Kivelta service failed to start: ${err instanceof WorkerStopped ? err.message : ((err as Error).stack ?? err)}\n`);
      this.stop('start-up failed', 1);
    }
  }

  /** Starts worker number `n` and resolves once it listens. */
  private async startWorker(n: number): Promise<Listening> {
    const { startup } = this;
    if (!startup) throw new Error('a worker started before the start-up ran');
    const shared = { ...startup };
    delete shared.generatedAdminPassword;
    const own = n === 1;
    // A first worker started again takes the port its predecessor had, so the banner stays true.
    const devPagesPort = own && this.devPages ? Number(new URL(this.devPages).port) : this.settings.devPagesPort;
    const { worker, report } = this.launch({ kivelta: 'serve', startup: shared, ownsDevPages: own, devPagesAt: own ? null : this.devPages, devPagesPort });
    this.serving.set(n, worker);
    worker.once('exit', (code, signal) => this.stopped(n, worker, howItEnded(code, signal)));
    const reported = await report;
    if (reported.kivelta !== 'listening') throw new Error(`worker ${n} gave no address`);
    return reported.listening;
  }

  /** Forks a worker, gives it `order` when it asks, and resolves with its first report after that. */
  private launch(order: Order): { worker: Worker; report: Promise<Report> } {
    const worker = cluster.fork();
    this.alive.add(worker);
    worker.once('exit', (code) => {
      this.alive.delete(worker);
      if (this.stopping && code !== 0) this.exitCode = 1;
      this.finishIfDone();
    });
    const report = new Promise<Report>((resolve, reject) => {
      const heard = (message: unknown) => {
        if (!isReport(message)) return;
        if (message.kivelta === 'waiting') {
          worker.send(this.stopping ? { kivelta: 'stop' } : order);
          return;
        }
        worker.off('message', heard);
        worker.off('exit', ended);
        resolve(message);
      };
      const ended = (code: number | null, signal: string | null) => {
        worker.off('message', heard);
        reject(new WorkerStopped(`worker ${worker.id} (pid ${worker.process.pid}) stopped (${howItEnded(code, signal)}) before it was ready`));
      };
      worker.on('message', heard);
      worker.once('exit', ended);
    });
    // Whoever waits for it hears of a failure; once the service runs, the exit itself is what counts.
    report.catch(() => undefined);
    return { worker, report };
  }

  /** A serving worker ended: started again while the service runs, within the restart budget. */
  private stopped(n: number, worker: Worker, how: string): void {
    if (this.serving.get(n) !== worker) return;
    this.serving.delete(n);
    if (this.stopping || !this.started) return;
    const pid = worker.process.pid;
    if (!this.budget.take(Date.now())) {
      process.stderr.write(`Worker ${n} (pid ${pid}) stopped (${how}): workers stopped more than ${this.budget.limit} times within a minute, so the service stops\n`);
      this.stop('workers keep stopping', 1);
      return;
    }
    process.stdout.write(`Worker ${n} (pid ${pid}) stopped (${how}); starting it again\n`);
    this.startWorker(n).then(
      () => process.stdout.write(`Worker ${n} started again as pid ${this.serving.get(n)?.process.pid}\n`),
      // Its exit has been counted and dealt with already.
      () => undefined,
    );
  }

  /** Passes a live event from one worker to every other. */
  private relay(from: Worker, message: HubRelay): void {
    for (const worker of this.serving.values()) {
      if (worker !== from && worker.isConnected()) worker.send(message);
    }
  }

  private stop(why: string, code: number): void {
    if (this.stopping) return;
    this.stopping = true;
    this.exitCode = code;
    process.stdout.write(`${why}: shutting down\n`);
    for (const worker of this.alive) {
      if (worker.isConnected()) worker.send({ kivelta: 'stop' } satisfies Order);
      else worker.process.kill('SIGTERM');
    }
    const force = setTimeout(() => {
      process.stderr.write(`Workers still running after ${STOP_WAIT_MS / 1000} s: killed\n`);
      this.exitCode = 1;
      for (const worker of this.alive) worker.process.kill('SIGKILL');
    }, STOP_WAIT_MS);
    force.unref();
    this.finishIfDone();
  }

  private finishIfDone(): void {
    if (this.stopping && this.alive.size === 0) process.exit(this.exitCode);
  }
}

export async function runPrimary(settings: Settings): Promise<void> {
  await new Primary(settings).run();
}
