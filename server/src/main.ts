// Starts the service: node server/dist/main.js (or tsx server/src/main.ts).
import { buildApp } from './app.js';
import { loadSettings, retiredSettings } from './settings.js';

/**
 * Connections the kernel may hold for the service before it accepts them. After a restart every
 * phone reconnects within the same second; the default (511) drops the rest of such a burst, and
 * each dropped one waits a second before it tries again. The kernel caps it (net.core.somaxconn).
 */
const LISTEN_BACKLOG = 4096;

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const { startup } = app.ctx;

  const lines = [`Kivelta service listening on http://${settings.host}:${port} (open http://localhost:${port})`];
  lines.push(`Data: ${settings.dataDir}`);
  if (startup.generatedAdminPassword) {
    lines.push(`Operator login: ${startup.adminEmail} / ${startup.generatedAdminPassword}  (generated now and shown only once; set KIVELTA_ADMIN_PASSWORD to choose it)`);
  } else {
    lines.push(`Operator login: ${startup.adminEmail}`);
  }
  if (settings.mailTransport === 'outbox') {
    lines.push(
      settings.devPages === 'off'
        ? 'Mail: outbox transport (mails are kept in the database, not sent)'
        : `Mail: outbox transport, not sent; read them at http://localhost:${port}/dev/mail${settings.devPages === 'local' ? ' (from this machine only)' : ' (OPEN TO EVERYONE: KIVELTA_DEV_PAGES=1)'}`,
    );
  } else {
    lines.push(`Mail: SMTP, from ${settings.mailFrom}; links point to ${settings.publicOrigin}`);
  }
  for (const note of retiredSettings()) lines.push(`Setting ignored: ${note}`);
  if (startup.demoLogin) lines.push(`Demo login: ${startup.demoLogin.email} / ${startup.demoLogin.password}`);
  if (startup.newcomerLogin) {
    lines.push(`Demo login before onboarding: ${startup.newcomerLogin.email} / ${startup.newcomerLogin.password}`);
  }
  process.stdout.write(lines.join('\n') + '\n');

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`${signal}: shutting down\n`);
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (err) => {
        process.stderr.write(`shutdown failed: ${(err as Error).stack ?? err}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

main().catch((err) => {
  process.stderr.write(`Kivelta service failed to start: ${(err as Error).stack ?? err}\n`);
  process.exit(1);
});
