// Small helpers shared by the start, test and bench scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The environment the service process runs with, under whatever the caller's environment sets.
 * glibc hands out large blocks from its own heap once a freed block has raised its threshold;
 * after a burst of uploads (every body and decoded image a large block) hundreds of megabytes
 * then stay in its free lists. A fixed threshold maps every large block on its own, given back
 * to the system when freed.
 * V8 lets its young generation grow to two 64 MiB halves on a machine this size under the
 * service's allocation rate, and keeps them; 8 MiB halves cost no measurable throughput and
 * 80–150 MiB less resident memory after load. V8 reads the cap only when a process starts
 * (not from v8.setFlagsFromString later), hence an option here, which every worker a primary
 * forks inherits with the rest of the environment.
 */
export const SERVICE_ENV = { MALLOC_MMAP_THRESHOLD_: '131072', NODE_OPTIONS: '--max-semi-space-size=8' };

export function log(message) {
  process.stdout.write(`\n▶ ${message}\n`);
}

/** Runs a command in the foreground; exits the script with its status when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    process.stderr.write(`\n✖ ${command} ${args.join(' ')} failed (${result.status ?? result.signal})\n`);
    process.exit(result.status || 1);
  }
}

export function runAsync(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

// The project's Node lives in tools/node as a registry package (the official build, headers included),
// pinned in tools/node/package.json. Native modules (better-sqlite3) must be compiled by the Node that
// loads them, so this Node is fetched first and everything after it, npm ci included, runs under it.
const NODE_TOOL = path.join(ROOT, 'tools', 'node');

/** The pinned Node for this platform: its version and where its package is installed. */
export function projectNode() {
  const manifest = JSON.parse(readFileSync(path.join(NODE_TOOL, 'package.json'), 'utf8'));
  const name = `node-${process.platform}-${process.arch}`;
  const version = manifest.optionalDependencies[name] ?? Object.values(manifest.optionalDependencies)[0];
  const home = path.join(NODE_TOOL, 'node_modules', name);
  return { name, version, home, bin: path.join(home, 'bin'), served: name in manifest.optionalDependencies };
}

/** Installs the pinned Node into tools/node when it is not there yet; returns it. */
export function installProjectNode({ toStderr = false } = {}) {
  const node = projectNode();
  if (!node.served) {
    process.stderr.write(`\n✖ No Node ${node.version} package for ${process.platform}-${process.arch}: install Node ${node.version} and run this again with it.\n`);
    process.exit(1);
  }
  if (!existsSync(path.join(node.bin, 'node'))) {
    const message = `Fetching Node ${node.version} for this project (tools/node)`;
    if (toStderr) process.stderr.write(`▶ ${message}\n`);
    else log(message);
    run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: NODE_TOOL, stdio: toStderr ? ['ignore', 2, 2] : 'inherit' });
  }
  return node;
}

/** The environment that puts the project's Node first on PATH, for npm, npx and node-gyp in children too. */
export function projectNodeEnv(node, env = process.env) {
  // node-gyp takes the headers from the package instead of downloading them.
  return { ...env, PATH: `${node.bin}${path.delimiter}${env.PATH ?? ''}`, npm_config_nodedir: node.home };
}

/**
 * Unless this process already runs on the project's Node, fetches that Node and re-runs the current
 * script under it, then exits with its status. Await it before anything else.
 */
export async function useProjectNode() {
  const { version } = projectNode();
  if (process.versions.node === version) return;
  if (process.env.KIVELTA_NODE_REEXEC) {
    process.stderr.write(`\n✖ Still on Node ${process.versions.node} after switching to ${version}.\n`);
    process.exit(1);
  }
  const node = installProjectNode();
  log(`Node ${process.versions.node} is not the project's Node: re-running under Node ${version} (tools/node)`);
  const child = spawn(path.join(node.bin, 'node'), [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...projectNodeEnv(node), KIVELTA_NODE_REEXEC: '1' },
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  await new Promise(() => child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0))));
}

/**
 * Installs the workspaces when node_modules is missing, older than the lock file, or was installed by
 * another Node (its native modules would not load).
 */
export function ensureInstalled() {
  const marker = path.join(ROOT, 'node_modules', '.package-lock.json');
  const lock = path.join(ROOT, 'package-lock.json');
  const stamp = path.join(ROOT, 'node_modules', '.installed-by-node');
  const installedBy = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : null;
  if (!existsSync(marker) || mtime(marker) < mtime(lock) || installedBy !== process.version) {
    log(`Installing dependencies under Node ${process.versions.node} (npm ci)`);
    run('npm', ['ci', '--no-audit', '--no-fund']);
    writeFileSync(stamp, `${process.version}\n`);
  }
}

export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The Chromium for browser tests: KIVELTA_CHROMIUM, or chromium on PATH. */
export function findChromium() {
  const configured = process.env.KIVELTA_CHROMIUM;
  if (configured) return existsSync(configured) ? configured : null;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Installs Debian's chromium when running as root; otherwise says exactly what to run. */
export function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() !== 0) {
    process.stderr.write(
      '\n✖ The browser tests need Chromium. Install it with:\n\n    sudo apt-get update && sudo apt-get install -y chromium\n\n' +
        'or point KIVELTA_CHROMIUM at a Chromium binary.\n',
    );
    process.exit(1);
  }
  log('Installing Chromium for the browser tests (apt-get)');
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (!findChromium()) {
    process.stderr.write('\n✖ chromium is still not on PATH after installing it.\n');
    process.exit(1);
  }
}

export const EXPO_ENV = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

export function buildWeb() {
  log('Building the web app');
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], { cwd: path.join(ROOT, 'app'), env: EXPO_ENV });
  // The brotli and gzip copies the service sends to browsers that accept them.
  run(process.execPath, [path.join(ROOT, 'scripts', 'compress-web.mjs'), path.join(ROOT, 'app', 'dist')]);
}

export function buildServer() {
  log('Building the service');
  run('npm', ['run', 'build', '-w', 'server']);
}
