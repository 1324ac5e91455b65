// The lines the service prints once it listens: where it is, how to sign in, and where the
// development pages are. Journeys read the "Development pages:" line to find those pages.
import type { StartupInfo } from './context.js';
import type { Settings } from './settings.js';

export interface BannerFacts {
  settings: Pick<Settings, 'host' | 'dataDir' | 'mailTransport' | 'mailFrom' | 'publicOrigin'>;
  port: number;
  /** Origin of the development pages' listener; null when they are off. */
  devPages: string | null;
  startup: StartupInfo;
}

export function startBanner({ settings, port, devPages, startup }: BannerFacts): string[] {
  const lines = [`Kivelta service listening on http://${settings.host}:${port} (open http://localhost:${port})`];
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
  if (startup.demoLogin) lines.push(`Demo login: ${startup.demoLogin.email} / ${startup.demoLogin.password}`);
  if (startup.newcomerLogin) {
    lines.push(`Demo login before onboarding: ${startup.newcomerLogin.email} / ${startup.newcomerLogin.password}`);
  }
  return lines;
}

function devPagesNote(settings: BannerFacts['settings'], devPages: string | null): string {
  if (devPages) return `${devPages}/dev/ (this machine only; not on the public port)`;
  if (settings.mailTransport === 'smtp') return 'off (mail leaves by SMTP)';
  return 'off (KIVELTA_DEV_PAGES=1 serves them to this machine only)';
}
