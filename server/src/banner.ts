// The lines the service prints once it listens: where it is, how to sign in, where the development
// pages and the stand-ins of the outside services are, and how the demo is walked through.
// Journeys read the "Development pages:" line to find those pages.
import type { StartupInfo } from './context.js';
import { retiredSettings, type Settings } from './settings.js';

export interface BannerFacts {
  settings: Pick<Settings, 'host' | 'dataDir' | 'mailTransport' | 'mailFrom' | 'publicOrigin' | 'demo' | 'demoPassword' | 'announcementsFile'>;
  port: number;
  /** Origin of the development pages' listener; null when they are off. */
  devPages: string | null;
  startup: StartupInfo;
  /** The feature flags of GET /config. */
  flags: Record<string, unknown>;
  /** Which outside services are played by development stand-ins. */
  standIns: { sms: boolean; google: boolean; push: boolean };
  /** The worker processes sharing the port, when there are several. */
  workers?: { pids: number[]; restartsPerMinute: number };
}

export function startBanner(facts: BannerFacts): string[] {
  const { settings, port, devPages, startup } = facts;
  const lines = [`Kivelta service listening on http://${settings.host}:${port} (open http://localhost:${port})`];
  if (facts.workers) {
    const { pids, restartsPerMinute } = facts.workers;
    lines.push(
      `Workers: ${pids.length} service processes share this port (pids ${pids.join(', ')}); one that stops is started again, up to ${restartsPerMinute} times a minute`,
    );
  }
  lines.push(`Data: ${settings.dataDir}`);
  if (startup.generatedAdminPassword) {
    lines.push(`Operator login: ${startup.adminEmail} / ${startup.generatedAdminPassword}  (generated now and shown only once; set KIVELTA_ADMIN_PASSWORD to choose it)`);
  } else {
    lines.push(`Operator login: ${startup.adminEmail}`);
  }
  lines.push(`Development pages: ${devPagesNote(settings, devPages)}`);
  if (settings.mailTransport === 'smtp') {
    lines.push(`Mail: SMTP, from ${settings.mailFrom}; links point to ${settings.publicOrigin}`);
  } else if (devPages) {
    lines.push(`Mail: outbox transport, not sent; read them at ${devPages}/dev/mail`);
  } else {
    lines.push('Mail: outbox transport (mails are kept in the database, not sent)');
  }
  lines.push(...standInLines(facts));
  if (startup.demoLogin) lines.push(`Demo login: ${startup.demoLogin.email} / ${startup.demoLogin.password}`);
  if (startup.newcomerLogin) {
    lines.push(`Demo login before onboarding: ${startup.newcomerLogin.email} / ${startup.newcomerLogin.password}`);
  }
  if (startup.promotableLogin) {
    lines.push(
      `Demo member with a confirmed address, to make an administrator: ${startup.promotableLogin} / ${settings.demoPassword} (operator login, console, Admins tab, "Make admin")`,
    );
  }
  if (settings.demo) {
    const shortcut = devPages ? `, or POST {"email": "…"} to ${devPages}/dev/age-verify` : '';
    lines.push(`ID checks in the demo: a newcomer writes to a first match once an operator approves the ID (operator login, console, ID review${shortcut})`);
  }
  if (settings.demo && !settings.announcementsFile) {
    lines.push('Start-up notice: the demo welcome announcement (server/data/demo/announcements.json; KIVELTA_ANNOUNCEMENTS_FILE replaces it)');
  }
  return lines;
}

/** Prints the banner, with a line for each setting that is set but no longer read. */
export function printBanner(facts: BannerFacts): void {
  const lines = startBanner(facts);
  for (const note of retiredSettings()) lines.push(`Setting ignored: ${note}`);
  process.stdout.write(lines.join('\n') + '\n');
}

function devPagesNote(settings: BannerFacts['settings'], devPages: string | null): string {
  if (devPages) return `${devPages}/dev/ (this machine only; not on the public port)`;
  if (settings.mailTransport === 'smtp') return 'off (mail leaves by SMTP)';
  return 'off (KIVELTA_DEV_PAGES=1 serves them to this machine only)';
}

/** Where each stand-in in use can be watched or used. */
function standInLines({ devPages, flags, standIns }: BannerFacts): string[] {
  const at = (page: string, what: string) => (devPages ? `${what} at ${devPages}${page}` : `${what} (on the development pages, which are off)`);
  const lines: string[] = [];
  if (flags.phone_login === true) {
    lines.push(`Phone sign-in: on; ${standIns.sms ? at('/dev/sms', 'the codes are in the SMS outbox') : 'codes go out by SMS'}`);
  }
  if (flags.google_login === true && flags.google_login_android === true) {
    lines.push(`Google sign-in: on; ${standIns.google ? at('/dev/google', 'the development account chooser') : "tokens are checked against Google's keys"}`);
  }
  if (standIns.push && devPages) lines.push(`Push: outbox transport, not sent; listed at ${devPages}/dev/push.json`);
  return lines;
}
