// The demo community's portraits, drawn in a child process that exits when
// they are written: the image library's threads leave the memory they used
// spread over many allocator arenas, which the service would otherwise hold
// for the rest of its life (about 200 MiB after a few hundred portraits).
import { fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PortraitSpec } from './portraits.js';

export interface DrawnFace {
  fileName: string;
  width: number;
  height: number;
  bytes: number;
}

export type FaceRequest = [key: string, spec: PortraitSpec];

/** What the parent sends the drawing process, and what it answers. */
export interface DrawOrder {
  dataDir: string;
  faces: FaceRequest[];
}
export type DrawAnswer = { drawn: [string, DrawnFace][] } | { error: string };

/** Draws every face (writing each to the photo folder) in a process of its own; the files by key. */
export function drawFaces(dataDir: string, faces: FaceRequest[]): Promise<Map<string, DrawnFace>> {
  if (faces.length === 0) return Promise.resolve(new Map());
  const here = fileURLToPath(import.meta.url);
  // The same kind of file as this one: .js when built, .ts when run from the sources.
  const worker = path.join(path.dirname(here), `faceDrawingWorker${path.extname(here)}`);
  // The test runner's own flags would make the child a test run.
  const execArgv = process.execArgv.filter((a) => !a.startsWith('--test'));
  return new Promise((resolve, reject) => {
    const child = fork(worker, [], { execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    let answer: DrawAnswer | undefined;
    child.on('message', (m) => {
      answer = m as DrawAnswer;
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (answer && 'drawn' in answer) resolve(new Map(answer.drawn));
      else reject(new Error(`Drawing the demo portraits failed (${answer && 'error' in answer ? answer.error : `exit ${code}`})`));
    });
    child.send({ dataDir, faces } satisfies DrawOrder);
  });
}
