// Starts a throw-away reference service on a free port and drives headless Chromium against it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEMO_PASSWORD = 'e2e-demo-password';
export const DEMO_EMAIL = 'mina@demo.kivelta.local';

export interface ServiceOptions {
  /** Merged over the service's GET /config answer. */
  config?: Record<string, unknown>;
  env?: Record<string, string>;
}

export class Service {
  private child: ChildProcess | null = null;
  origin = '';

  private constructor(
    private readonly dataDir: string,
    private readonly env: Record<string, string>,
  ) {}

  static async start(options: ServiceOptions = {}): Promise<Service> {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kivelta-e2e-'));
    const port = await freePort();
    const env: Record<string, string> = {
      PORT: String(port),
      KIVELTA_HOST: '127.0.0.1',
      KIVELTA_PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
      KIVELTA_DATA_DIR: dataDir,
      KIVELTA_WEB_DIR: path.join(ROOT, 'app', 'dist'),
      KIVELTA_DEMO_PASSWORD: DEMO_PASSWORD,
      KIVELTA_ADMIN_PASSWORD: 'e2e-admin-password',
      KIVELTA_LOG: '0',
      ...options.env,
    };
    if (options.config) {
      const file = path.join(dataDir, 'config.json');
      writeFileSync(file, JSON.stringify(options.config));
      env.KIVELTA_CONFIG_FILE = file;
    }
    const service = new Service(dataDir, env);
    await service.launch();
    return service;
  }

  /** Stops the process and starts it again on the same port and database. */
  async restart(): Promise<void> {
    await this.stopProcess();
    await this.launch();
  }

  async stop(): Promise<void> {
    await this.stopProcess();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  private launch(): Promise<void> {
    const main = path.join(ROOT, 'server', 'dist', 'main.js');
    if (!existsSync(main)) throw new Error('server/dist/main.js is missing: build the service first');
    const child = spawn(process.execPath, [main], {
      cwd: ROOT,
      env: { ...process.env, ...this.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    return new Promise((resolve, reject) => {
      let output = '';
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on http:\/\/[^:\s]+:(\d+)/.exec(output);
        if (match) {
          child.stdout?.off('data', onData);
          this.origin = `http://127.0.0.1:${match[1]}`;
          resolve();
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('exit', (code) => reject(new Error(`service exited (${code}) before listening:\n${output}`)));
    });
  }

  private async stopProcess(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  async json(method: string, apiPath: string, body?: unknown, token?: string): Promise<{ status: number; body: any }> {
    const response = await fetch(`${this.origin}/api/v1${apiPath}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    // Service answers are JSON objects of many shapes; each test reads the keys it checks.
    let parsed: any = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = text;
    }
    return { status: response.status, body: parsed };
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function chromiumPath(): string {
  const configured = process.env.KIVELTA_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set KIVELTA_CHROMIUM');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** A fresh browser profile, phone-sized, in English unless told otherwise. */
export async function newContext(browser: Browser, locale = 'en-US'): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 }, locale });
  context.setDefaultTimeout(20_000);
  return context;
}

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}
