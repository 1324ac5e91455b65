// Starts a throw-away reference service on a free port and drives headless Chromium against it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEMO_PASSWORD = 'e2e-demo-password';
export const DEMO_EMAIL = 'mina@demo.kivelta.local';
/** The operator account every journey service starts with (its password is set in Service.start). */
export const OPERATOR = { email: 'admin@kivelta.local', password: 'e2e-admin-password' };
const PORTRAIT = path.join(ROOT, 'e2e', 'fixtures', 'portrait.png');

export interface ServiceOptions {
  /** Merged over the service's GET /config answer. */
  config?: Record<string, unknown>;
  /**
   * The demo as `npm start` shows it, with its start-up announcement and its phone and Google
   * sign-in. Otherwise journeys meet neither unless they ask (`config` flags, an announcements file).
   */
  wholeDemo?: boolean;
  env?: Record<string, string>;
  /** Another checkout whose built service (and web export) runs instead of this one's (benchmarks compare builds). */
  root?: string;
}

/** The sign-in flags the demo switches on, off again (the defaults without the demo). */
const DEMO_FLAGS_OFF = { phone_login: false, google_login: false, google_login_android: false };

function flagsOf(config: Record<string, unknown> | undefined): Record<string, unknown> {
  const flags = config?.flags;
  return typeof flags === 'object' && flags !== null ? (flags as Record<string, unknown>) : {};
}

export class Service {
  private child: ChildProcess | null = null;
  origin = '';
  /** Origin of the development pages, as the start banner names them; null when they are off. */
  private devOrigin: string | null = null;

  /**
   * The address of a development page (the mail and SMS outboxes, the age check, the identity
   * stand-in), on the listener the start banner names. Journeys reach those pages only through
   * this, never by building the address.
   */
  devUrl(pagePath: string): string {
    if (!this.devOrigin) throw new Error('the development pages are off in this service (its banner names none)');
    return `${this.devOrigin}${pagePath}`;
  }

  /** Posts JSON to a development page; answers its status. */
  async devPost(pagePath: string, body: unknown): Promise<number> {
    const response = await fetch(this.devUrl(pagePath), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return response.status;
  }

  private constructor(
    private readonly dataDir: string,
    private readonly env: Record<string, string>,
    private readonly root: string = ROOT,
  ) {}

  static async start(options: ServiceOptions = {}): Promise<Service> {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kivelta-e2e-'));
    const port = await freePort();
    const env: Record<string, string> = {
      PORT: String(port),
      KIVELTA_HOST: '127.0.0.1',
      KIVELTA_PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
      KIVELTA_DATA_DIR: dataDir,
      KIVELTA_WEB_DIR: path.join(options.root ?? ROOT, 'app', 'dist'),
      KIVELTA_DEMO_PASSWORD: DEMO_PASSWORD,
      KIVELTA_ADMIN_PASSWORD: OPERATOR.password,
      KIVELTA_LOG: '0',
      // The outboxes, the age check and the identity stand-in, on their own loopback listener.
      KIVELTA_DEV_PAGES: '1',
      // A response schema that drops or changes what the client reads fails the journey loudly.
      KIVELTA_RESPONSE_CHECK: '1',
      ...options.env,
    };
    const config = options.wholeDemo ? options.config : { ...options.config, flags: { ...DEMO_FLAGS_OFF, ...flagsOf(options.config) } };
    if (config) {
      const file = path.join(dataDir, 'config.json');
      writeFileSync(file, JSON.stringify(config));
      env.KIVELTA_CONFIG_FILE = file;
    }
    if (!options.wholeDemo && env.KIVELTA_ANNOUNCEMENTS_FILE === undefined) {
      const file = path.join(dataDir, 'announcements.json');
      writeFileSync(file, JSON.stringify({ items: [] }));
      env.KIVELTA_ANNOUNCEMENTS_FILE = file;
    }
    const service = new Service(dataDir, env, options.root);
    await service.launch();
    return service;
  }

  /** Stops the process and starts it again on the same port and database; `crash` kills it without warning. */
  async restart(options: { crash?: boolean } = {}): Promise<void> {
    await this.stopProcess(options.crash ? 'SIGKILL' : 'SIGTERM');
    await this.launch();
  }

  async stop(): Promise<void> {
    await this.stopProcess();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  private launch(): Promise<void> {
    const main = path.join(this.root, 'server', 'dist', 'main.js');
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
        const started = readBanner(output);
        if (!started) return;
        child.stdout?.off('data', onData);
        this.origin = `http://127.0.0.1:${started.port}`;
        this.devOrigin = started.devPages === undefined ? this.origin : started.devPages;
        resolve();
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('exit', (code) => reject(new Error(`service exited (${code}) before listening:\n${output}`)));
    });
  }

  private async stopProcess(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill(signal);
    });
  }

  // Service answers are JSON objects of many shapes; each test reads the keys it checks.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
  async json(method: string, apiPath: string, body?: unknown, token?: string): Promise<{ status: number; body: any }> {
    const response = await fetch(`${this.origin}/api/v1${apiPath}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = text;
    }
    return { status: response.status, body: parsed };
  }
}

/**
 * The start banner once its lines up to the mail line are in: the public port and where the
 * development pages are (null: off). A build from before the pages had a listener of their own
 * names none before its mail line and serves them on its public port (undefined).
 */
function readBanner(output: string): { port: number; devPages: string | null | undefined } | null {
  const lines = output.split('\n');
  // The last piece may be a line still being written.
  lines.pop();
  const listening = lines.map((l) => /listening on http:\/\/[^:\s]+:(\d+)/.exec(l)).find((m) => m !== null);
  const devLine = lines.find((l) => l.startsWith('Development pages: '));
  const mailLine = lines.some((l) => l.startsWith('Mail: '));
  if (!listening || (!devLine && !mailLine)) return null;
  const devPages = devLine ? (/^Development pages: (http:\/\/[^/\s]+)/.exec(devLine)?.[1] ?? null) : undefined;
  return { port: Number(listening[1]), devPages };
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

export interface Journey {
  readonly service: Service;
  readonly browser: Browser;
}

/**
 * One throw-away service and one browser for a journey file: started before its first test and
 * stopped after its last. Read them through the returned object once the tests run.
 */
export function journeyEnvironment(options: ServiceOptions = {}): Journey {
  let service: Service | undefined;
  let browser: Browser | undefined;
  before(async () => {
    [service, browser] = await Promise.all([Service.start(options), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });
  return {
    get service() {
      if (!service) throw new Error('the journey service is read before it started');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('the journey browser is read before it started');
      return browser;
    },
  };
}

/** A fresh browser profile, phone-sized, in English unless told otherwise. */
export async function newContext(browser: Browser, locale = 'en-US'): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 }, locale });
  context.setDefaultTimeout(20_000);
  return context;
}

/** The visible copy of an element on the top screen (stacks keep the screens below in the page). */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** A fresh browser profile signed in through the login screen, once the tab bar is there. */
export async function signedInPage(journey: Journey, email: string, password: string): Promise<Page> {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await logIn(page, email, password);
  await page.getByTestId('tab-me').waitFor();
  return page;
}

/** Ticks the login screen's terms agreement unless it is already ticked (it is remembered). */
export async function agreeToTerms(page: Page): Promise<void> {
  // The box is disabled until the remembered agreement has been read.
  const box = page.locator('[data-testid="login-agree"]:not([aria-disabled="true"])');
  await box.waitFor();
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  await page.locator('[data-testid="login-agree"][aria-checked="true"]').waitFor();
}

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await agreeToTerms(page);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

let memberCount = 0;

/** An address no other journey uses, even in parallel runs against other services. */
export function uniqueEmail(label: string): string {
  memberCount += 1;
  return `${label}-${process.pid}-${Date.now().toString(36)}-${memberCount}@e2e.kivelta.local`;
}

/** The newest link of the newest mail to `to` whose path is `linkPath`, from the outbox. */
export async function latestMailLink(service: Service, to: string, linkPath: string): Promise<string> {
  const response = await fetch(`${service.devUrl('/dev/mail.json')}?to=${encodeURIComponent(to)}`);
  if (!response.ok) throw new Error(`GET /dev/mail.json answered ${response.status}`);
  const { items } = (await response.json()) as { items: { to: string; links: string[] }[] };
  for (const mail of items) {
    if (mail.to.toLowerCase() !== to.toLowerCase()) continue;
    const link = mail.links.find((l) => new URL(l).pathname === linkPath);
    if (link) return link;
  }
  throw new Error(`no mail to ${to} with a ${linkPath} link`);
}

/** Signs a member up through the service (pending until verified); `verified` also follows the mail's link. */
export async function signUpMember(
  service: Service,
  options: { email?: string; password?: string; verified?: boolean; market?: string; gender?: string } = {},
): Promise<{ email: string; password: string }> {
  const email = options.email ?? uniqueEmail('member');
  const password = options.password ?? 'e2e-member-pw';
  const answer = await service.json('POST', '/auth/signup', {
    market: options.market ?? 'JP',
    gender: options.gender ?? 'female',
    birthDate: '1995-06-15',
    locale: 'en',
    timezone: 'Asia/Tokyo',
    agreeTerms: true,
    email,
    password,
  });
  if (answer.status !== 200) throw new Error(`sign-up of ${email} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  if (options.verified) {
    const token = new URL(await latestMailLink(service, email, '/verify-email')).searchParams.get('token');
    const verified = await service.json('POST', '/auth/verify-email', { token });
    if (verified.status !== 200) throw new Error(`verification of ${email} answered ${verified.status}`);
  }
  return { email, password };
}

export interface ApiMember {
  email: string;
  password: string;
  id: string;
  token: string;
}

/** Signs in through the service and answers the access token and the member's id. */
export async function apiLogIn(service: Service, email: string, password: string): Promise<{ token: string; id: string }> {
  const answer = await service.json('POST', '/auth/login', { email, password });
  if (answer.status !== 200) throw new Error(`login of ${email} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return { token: answer.body.accessToken, id: answer.body.user.id };
}

/** A verified member with a profile, age-verified through the development route unless told not to. */
export async function createMember(
  service: Service,
  options: { nickname: string; market?: string; gender?: string; ageVerified?: boolean },
): Promise<ApiMember> {
  const { email, password } = await signUpMember(service, { verified: true, market: options.market, gender: options.gender });
  const { token, id } = await apiLogIn(service, email, password);
  const profile = await service.json('PUT', '/me/profile', { nickname: options.nickname, languageLevels: { en: 3 } }, token);
  if (profile.status !== 200) throw new Error(`profile of ${email} answered ${profile.status}: ${JSON.stringify(profile.body)}`);
  if (options.ageVerified !== false) {
    // A development page, beside the REST root rather than under it.
    const verified = await service.devPost('/dev/age-verify', { email });
    if (verified !== 200) throw new Error(`age check of ${email} answered ${verified}`);
  }
  return { email, password, id, token };
}

/** Uploads the portrait fixture as one of the member's photos (in review until approved); answers its id and address. */
export async function uploadPhoto(service: Service, member: ApiMember): Promise<{ id: string; url: string }> {
  const form = new FormData();
  form.append('file', new Blob([readFileSync(PORTRAIT)], { type: 'image/png' }), 'portrait.png');
  const response = await fetch(`${service.origin}/api/v1/me/photos`, {
    method: 'POST',
    headers: { authorization: `Bearer ${member.token}` },
    body: form,
  });
  const body = (await response.json()) as { id: string; url: string };
  if (response.status !== 200) throw new Error(`photo upload answered ${response.status}: ${JSON.stringify(body)}`);
  return body;
}

/** A photo others can see: uploaded, then approved by the operator, as the grids rank members with one first. */
export async function giveApprovedPhoto(service: Service, member: ApiMember): Promise<void> {
  const { id } = await uploadPhoto(service, member);
  const operator = await apiLogIn(service, OPERATOR.email, OPERATOR.password);
  const reviewed = await service.json('POST', `/admin/photos/${id}/review`, { approve: true }, operator.token);
  if (reviewed.status !== 200) throw new Error(`photo review answered ${reviewed.status}: ${JSON.stringify(reviewed.body)}`);
}

/**
 * Polls `check` until it holds, for states a journey cannot wait on through the page (frames
 * counted, a token the service now refuses). The guard only stops a hang and says what was awaited.
 */
export async function waitUntil(what: string, check: () => boolean | Promise<boolean>, guardMs = 60_000): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > guardMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Two likes, one each way, make a match; answers its id. */
export async function matchMembers(service: Service, a: ApiMember, b: ApiMember): Promise<string> {
  const first = await service.json('POST', '/swipes', { to: b.id, kind: 'like' }, a.token);
  if (first.status !== 200) throw new Error(`like answered ${first.status}: ${JSON.stringify(first.body)}`);
  const second = await service.json('POST', '/swipes', { to: a.id, kind: 'like' }, b.token);
  if (second.status !== 200 || !second.body.matched) throw new Error(`like back answered ${second.status}: ${JSON.stringify(second.body)}`);
  return second.body.matchId;
}

/** In the page: the message bars with their text and drawn opacity, once none is fading (else false). */
function settledMessageBars(): string | false {
  const bars = [...document.querySelectorAll('[data-testid="message-bar"]')].map((bar) => {
    let opacity = 1;
    for (let node: Element | null = bar; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return { text: bar.textContent, opacity };
  });
  // A bar leaves the page once it has faded out, so one still there at 0 is about to rise: not settled.
  return bars.every((bar) => bar.opacity === 1) && JSON.stringify(bars);
}

/**
 * Runs axe-core over what the page shows now and fails on every finding above minor (among them
 * content left outside the page's landmarks), naming the rule and each offending element (its
 * selector and markup) so the failure says what to mend. Call it once per screen or dialog a
 * journey reaches, after that screen has drawn.
 */
export async function scanA11y(page: Page, label: string): Promise<void> {
  // A dialog takes its role once its opening animation has ended; scan the finished dialog.
  await page.waitForFunction(() => document.querySelector('[aria-modal="true"]:not([role])') === null);
  let results;
  for (;;) {
    // A message bar fading in or out is drawn half transparent; scan it once it has settled.
    const before = await (await page.waitForFunction(settledMessageBars)).jsonValue();
    results = await new AxeBuilder({ page }).analyze();
    // A bar that began to leave during the scan (it lives a few seconds; a loaded machine scans
    // slowly) was measured mid-fade: scan again once it has gone.
    if ((await page.evaluate(settledMessageBars)) === before) break;
  }
  const blocking = results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.impact === 'moderate');
  if (blocking.length === 0) return;
  const lines = blocking.map((v) => {
    const nodes = v.nodes
      .slice(0, 5)
      .map((n) => `    at ${n.target.join(' ')}\n      ${n.html.slice(0, 240)}\n      ${n.failureSummary?.split('\n').join(' ') ?? ''}`)
      .join('\n');
    const more = v.nodes.length > 5 ? `\n    … and ${v.nodes.length - 5} more` : '';
    return `  [${v.impact}] ${v.id}: ${v.help}\n${nodes}${more}`;
  });
  throw new Error(`accessibility scan of "${label}" found ${blocking.length} problem(s):\n${lines.join('\n')}`);
}

/** Signs the member in and opens the conversation of a new match from the matches list, scanning both screens. */
export async function openNewMatch(page: Page, service: Service, member: ApiMember, matchId: string): Promise<void> {
  await page.goto(service.origin + '/login');
  await logIn(page, member.email, member.password);
  await page.getByTestId('tab-chats').click();
  await page.getByTestId(`new-match-${matchId}`).waitFor();
  await scanA11y(page, 'matches list');
  await page.getByTestId(`new-match-${matchId}`).click();
  await page.getByTestId('chat-intro').waitFor();
  await scanA11y(page, 'conversation, empty');
}
