// Starts the service: node server/dist/main.js (or tsx server/src/main.ts).
import { buildApp } from './app.js';
import { startBanner } from './banner.js';
import { listen } from './devListener.js';
import { loadSettings, retiredSettings } from './settings.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp(settings);
  const { port, devPages } = await listen(app);
  const { startup, config, channels } = app.ctx;
  const lines = startBanner({
    settings,
    port,
    devPages,
    startup,
    flags: typeof config.flags === 'object' && config.flags !== null ? (config.flags as Record<string, unknown>) : {},
    standIns: { sms: channels.sms.kind === 'outbox', google: channels.google.devProvider !== undefined, push: channels.push.kind === 'outbox' },
  });
  for (const note of retiredSettings()) lines.push(`Setting ignored: ${note}`);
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
