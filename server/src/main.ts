// Starts the service: node server/dist/main.js (or tsx server/src/main.ts). Alone, this process
// serves; with KIVELTA_WORKERS above one it becomes the primary of that many workers (workers.ts),
// each of which runs this file again. The primary loads none of the service's own code.
import cluster from 'node:cluster';
import { loadSettings } from './settings.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  if (cluster.isWorker) await (await import('./serve.js')).serveAsWorker(settings);
  else if (settings.workers > 1) await (await import('./workers.js')).runPrimary(settings);
  else await (await import('./serve.js')).serveAlone(settings);
}

main().catch((err) => {
  process.stderr.write(`Kivelta service failed to start: ${(err as Error).stack ?? err}\n`);
  process.exit(1);
});
