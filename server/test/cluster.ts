// A service of several workers for tests: the real entry point started as a process of its own
// (the primary, with KIVELTA_WORKERS), its output read as it comes, members written straight into
// its database, and connections placed on the worker a test wants, told from /proc which worker
// holds the service's end of each one. Linux only, like the service's own memory figures.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { openDatabase, type Database } from '../src/db/open.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { freshPostgres, TEST_POSTGRES, type TestApp } from './helpers.js';
import { signInLive, type LiveClient } from './live.js';
import { makeMember, type Member, type MemberOptions } from './members.js';
import { guard, HANG_MS } from './waits.js';

const SERVER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MAIN = path.join(SERVER, 'src', 'main.ts');
/** Tries at placing a connection on a worker; the cluster hands connections out in turn, so two do with two workers. */
const PLACING_TRIES = 50;

export interface Ended {
  code: number | null;
  signal: string | null;
}

export interface Cluster {
  origin: string;
  port: number;
  /** Origin of the development pages, as the banner names it (null: off). */
  devPages: string | null;
  /** The serving workers' pids by worker number, kept up to date as they are started again. */
  workers: Map<number, number>;
  /** Everything the processes wrote so far. */
  output(): string;
  /** The first match of `pattern` in the output after `from` (waits for it to be written). */
  waitFor(pattern: RegExp, what: string, from?: number): Promise<{ match: RegExpExecArray; end: number }>;
  /** Resolves with how the primary ended. */
  ended: Promise<Ended>;
  /** Ends the primary with `signal` and waits for it. */
  stop(signal?: NodeJS.Signals): Promise<Ended>;
  /** The database the workers serve from, opened by the test. */
  database: Database;
  settings: Settings;
  /** A member made in the database, signed in. */
  member(options?: MemberOptions): Promise<Member>;
  /** Stops whatever still runs and removes the data. */
  close(): Promise<void>;
}

/** The service of `workers` workers on a fresh data folder (and a fresh database on the PostgreSQL pass). */
export async function startCluster(workers: number, env: Record<string, string> = {}): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-cluster-'));
  const postgres = TEST_POSTGRES ? await freshPostgres(TEST_POSTGRES) : undefined;
  const tokenSecret = randomBytes(32).toString('base64url');
  // Not a test process of the runner's: the service reads this to keep its log quiet under it.
  const inherited = { ...process.env };
  delete inherited.NODE_TEST_CONTEXT;
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: SERVER,
    env: {
      ...inherited,
      PORT: '0',
      KIVELTA_HOST: '127.0.0.1',
      KIVELTA_DATA_DIR: dir,
      KIVELTA_WORKERS: String(workers),
      KIVELTA_TOKEN_SECRET: tokenSecret,
      KIVELTA_ADMIN_PASSWORD: 'cluster-admin-password',
      KIVELTA_DEMO: '0',
      KIVELTA_LOG: '0',
      KIVELTA_RESPONSE_CHECK: '1',
      KIVELTA_WS_AUTH_TIMEOUT_MS: String(HANG_MS),
      ...(postgres ? { KIVELTA_DATABASE_URL: postgres.url } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const watchers = new Set<() => void>();
  const heard = (chunk: Buffer) => {
    text += chunk.toString();
    for (const watcher of [...watchers]) watcher();
  };
  child.stdout.on('data', heard);
  child.stderr.on('data', heard);
  const ended = new Promise<Ended>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  let exited = false;
  void ended.then(() => {
    exited = true;
    for (const watcher of [...watchers]) watcher();
  });

  const waitFor = (pattern: RegExp, what: string, from = 0) =>
    guard(
      new Promise<{ match: RegExpExecArray; end: number }>((resolve, reject) => {
        const look = () => {
          const found = new RegExp(pattern.source, pattern.flags.replace('g', '')).exec(text.slice(from));
          if (found) {
            watchers.delete(look);
            resolve({ match: found, end: from + found.index + found[0].length });
          } else if (exited) {
            watchers.delete(look);
            reject(new Error(`the service ended before ${what}:\n${text}`));
          }
        };
        watchers.add(look);
        look();
      }),
      what,
    );

  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (!exited) child.kill(signal);
    return ended;
  };

  try {
    const { match } = await waitFor(/listening on http:\/\/[^:\s]+:(\d+)/, 'the start banner');
    const banner = await waitFor(/^Workers: \d+ service processes share this port \(pids ([\d, ]+)\)/m, 'the workers line');
    const devLine = await waitFor(/^Development pages: (\S+)/m, 'the development pages line');
    const port = Number(match[1]);
    const pids = banner.match[1].split(', ').map(Number);
    const cluster: Cluster = {
      origin: `http://127.0.0.1:${port}`,
      port,
      devPages: devLine.match[1].startsWith('http') ? devLine.match[1].replace(/\/dev\/$/, '') : null,
      workers: new Map(pids.map((pid, i) => [i + 1, pid])),
      output: () => text,
      waitFor,
      ended,
      stop,
      settings: loadSettings({}, { dataDir: dir, databaseUrl: postgres?.url, tokenSecret, workers, log: false }),
      database: undefined as unknown as Database,
      member: (options) => makeMember(asApp(cluster), options),
      close: async () => {
        await stop('SIGKILL');
        await cluster.database.close();
        await postgres?.drop();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
    cluster.database = openDatabase(cluster.settings);
    // Restarted workers take their number's place.
    const restarts = /^Worker (\d+) started again as pid (\d+)$/gm;
    child.stdout.on('data', () => {
      for (const m of text.matchAll(restarts)) cluster.workers.set(Number(m[1]), Number(m[2]));
    });
    return cluster;
  } catch (err) {
    await stop('SIGKILL');
    await postgres?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}

/** What makeMember reads of an app: the database, the settings and the token key. */
function asApp(cluster: Cluster): TestApp {
  const ctx = { db: cluster.database.db, settings: cluster.settings, secret: cluster.settings.tokenSecret };
  return { app: { ctx } } as unknown as TestApp;
}

/** The inode of the service's end of the TCP connection whose client end is `clientPort`. */
function serviceEnd(servicePort: number, clientPort: number): string | undefined {
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of fs.readFileSync(table, 'utf8').split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (fields.length < 10) continue;
      const local = parseInt(fields[1].split(':').at(-1)!, 16);
      const remote = parseInt(fields[2].split(':').at(-1)!, 16);
      if (local === servicePort && remote === clientPort) return fields[9];
    }
  }
  return undefined;
}

/** The worker holding the service's end of the connection from `clientPort`. */
export function holderOf(cluster: Cluster, clientPort: number): number | undefined {
  const inode = serviceEnd(cluster.port, clientPort);
  if (!inode) return undefined;
  for (const pid of cluster.workers.values()) {
    let fds: string[];
    try {
      fds = fs.readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        if (fs.readlinkSync(`/proc/${pid}/fd/${fd}`) === `socket:[${inode}]`) return pid;
      } catch {
        // closed meanwhile
      }
    }
  }
  return undefined;
}

/** One kept-alive HTTP connection: every request goes over it, so one worker serves them all. */
export class Connection {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  localPort = 0;

  constructor(private readonly origin: string) {}

  // Answers are JSON of many shapes; each test reads the keys it checks.
  request(method: string, apiPath: string, o: { token?: string; body?: unknown } = {}): Promise<{ status: number; body: any }> {
    const payload = o.body === undefined ? undefined : JSON.stringify(o.body);
    return new Promise((resolve, reject) => {
      const req = http.request(`${this.origin}/api/v1${apiPath}`, {
        method,
        agent: this.agent,
        headers: {
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(o.token ? { authorization: `Bearer ${o.token}` } : {}),
        },
      });
      req.on('response', (res) => {
        this.localPort = res.socket.localPort ?? 0;
        let raw = '';
        res.on('data', (chunk: Buffer) => (raw += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: raw ? JSON.parse(raw) : null }));
      });
      req.on('error', reject);
      req.end(payload);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

/** A connection served by the worker `pid`. */
export async function connectionOn(cluster: Cluster, pid: number): Promise<Connection> {
  for (let i = 0; i < PLACING_TRIES; i++) {
    const connection = new Connection(cluster.origin);
    await connection.request('GET', '/config');
    if (holderOf(cluster, connection.localPort) === pid) return connection;
    connection.close();
  }
  throw new Error(`no connection reached worker ${pid} in ${PLACING_TRIES} tries`);
}

/** A live connection on the worker `pid`, signed in with `token` once it is there (sockets elsewhere close unsigned). */
export async function liveOn(cluster: Cluster, token: string, pid: number): Promise<LiveClient> {
  for (let i = 0; i < PLACING_TRIES; i++) {
    const ws = new WebSocket(`ws://127.0.0.1:${cluster.port}/api/v1/ws`);
    let localPort = 0;
    ws.on('upgrade', (res) => (localPort = res.socket.localPort ?? 0));
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    if (holderOf(cluster, localPort) === pid) return signInLive(ws, token);
    ws.terminate();
  }
  throw new Error(`no live connection reached worker ${pid} in ${PLACING_TRIES} tries`);
}

/** The worker other than `pid` (of two or more). */
export function otherThan(cluster: Cluster, pid: number): number {
  const other = [...cluster.workers.values()].find((p) => p !== pid);
  if (other === undefined) throw new Error('a single worker');
  return other;
}
