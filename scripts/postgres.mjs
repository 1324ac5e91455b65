// A throw-away PostgreSQL cluster for the test and bench scripts: initialised in
// a temporary folder, on a free port with its own socket folder, trust
// authentication on 127.0.0.1 only, removed again by stop(). Debian's
// `postgresql` package provides the programs (installed with apt-get when
// missing and running as root). The server programs refuse to run as root,
// so as root they run as the unprivileged user `nobody`. A cluster can also be
// stopped and started again on the same port and data (outage tests).
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { log, onPath } from './lib.mjs';

const BIN_PARENT = '/usr/lib/postgresql';

function findBinDir() {
  if (existsSync(BIN_PARENT)) {
    const versions = readdirSync(BIN_PARENT)
      .filter((v) => existsSync(path.join(BIN_PARENT, v, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(BIN_PARENT, versions[0], 'bin');
  }
  const pgCtl = onPath('pg_ctl');
  return pgCtl && onPath('initdb') ? path.dirname(pgCtl) : null;
}

/** A TCP port on the loopback that nothing listens on at the moment of asking. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs one of the cluster programs, as `nobody` when this process is root. */
function runPg(binDir, program, args, asUser) {
  const result = spawnSync(...pgCommand(binDir, program, args, asUser), { encoding: 'utf8' });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}`.trim() };
}

/** The same without blocking this process, for a caller whose own work must go on meanwhile. */
function runPgAsync(binDir, program, args, asUser) {
  return new Promise((resolve) => {
    const child = spawn(...pgCommand(binDir, program, args, asUser), { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ ok: code === 0, output: output.trim() }));
  });
}

function pgCommand(binDir, program, args, asUser) {
  const command = path.join(binDir, program);
  return asUser ? ['su', ['-s', '/bin/sh', asUser, '-c', [command, ...args].map(shellQuote).join(' ')]] : [command, args];
}

function shellQuote(s) {
  return `'${String(s).replace(/'/g, `'\\''`)}'`;
}

function installPostgres() {
  log('Installing PostgreSQL for the PostgreSQL test run (apt-get)');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'postgresql']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) return false;
  }
  return true;
}

/**
 * Starts a cluster; resolves to { url, stop, halt, resume } or, when that is not
 * possible here, to { skipped: reason }. halt() stops the server the way an
 * operator's fast shutdown does (sessions are cut), resume() starts it again with
 * the same data and port; both resolve once the server has done so.
 * `install: false` never installs the programs (a test skips instead). `durable: true` keeps
 * PostgreSQL's own durability (fsync, synchronous commit, full page writes), as a benchmark that
 * is to say what a real server costs needs.
 */
export async function startThrowawayPostgres({ install = true, durable = false } = {}) {
  const root = process.getuid?.() === 0;
  let binDir = findBinDir();
  if (!binDir && install && root && installPostgres()) binDir = findBinDir();
  if (!binDir) {
    return {
      skipped: root
        ? 'PostgreSQL could not be installed (apt-get install postgresql failed)'
        : 'PostgreSQL is not installed (sudo apt-get install -y postgresql, or set KIVELTA_TEST_DATABASE_URL to a server you run)',
    };
  }
  const asUser = root ? 'nobody' : null;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivelta-pg-'));
  const data = path.join(dir, 'data');
  if (root) chownSync(dir, nobodyUid(), nobodyGid());
  const removeDir = () => rmSync(dir, { recursive: true, force: true });

  const init = runPg(binDir, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-locale', '-E', 'UTF8', '--no-sync'], asUser);
  if (!init.ok) {
    removeDir();
    return { skipped: `initdb failed: ${init.output.split('\n').slice(-3).join(' ')}` };
  }
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=300',
    // A cluster that is thrown away needs no crash safety, unless it is measured.
    ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ].join(' ');
  const startArgs = ['-D', data, '-l', path.join(dir, 'server.log'), '-o', options, '-w', '-t', '600', 'start'];
  const start = runPg(binDir, 'pg_ctl', startArgs, asUser);
  if (!start.ok) {
    removeDir();
    return { skipped: `the server did not start: ${start.output.split('\n').slice(-3).join(' ')}` };
  }
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    runPg(binDir, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'], asUser);
    removeDir();
  };
  const checked = async (what, args) => {
    const result = await runPgAsync(binDir, 'pg_ctl', args, asUser);
    if (!result.ok) throw new Error(`PostgreSQL did not ${what}: ${result.output.split('\n').slice(-3).join(' ')}`);
  };
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop,
    halt: () => checked('stop', ['-D', data, '-m', 'fast', '-w', '-t', '600', 'stop']),
    resume: () => checked('start again', startArgs),
  };
}

function idOf(flag) {
  const result = spawnSync('id', [flag, 'nobody'], { encoding: 'utf8' });
  return Number(result.stdout.trim());
}
function nobodyUid() {
  return idOf('-u');
}
function nobodyGid() {
  return idOf('-g');
}
