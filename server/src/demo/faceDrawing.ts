// The demo community's portraits, drawn in a child process that exits when
// they are done: the image library's threads leave the memory they used
// spread over many allocator arenas, which the service would otherwise hold
// for the rest of its life (about 200 MiB after a few hundred portraits).
// What comes back is kept, so a process that makes several communities (a
// test run) draws each portrait once.
import { fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ScaledCopy } from '../media/sizedPhotos.js';
import type { PortraitSpec } from './portraits.js';

/** A drawn portrait: the photo's bytes and the small copies made with it. */
export interface Portrait {
  data: Buffer;
  width: number;
  height: number;
  copies: ScaledCopy[];
}

/** What the parent sends the drawing process, and what it answers. */
export interface DrawOrder {
  specs: PortraitSpec[];
}
export type DrawAnswer = { drawn: Portrait[] } | { error: string };

/** The one name of a portrait: the same spec always draws the same picture. */
export function portraitKey(spec: PortraitSpec): string {
  return `${spec.seed}|${spec.gender}|${spec.variant}`;
}

const drawn = new Map<string, Portrait>();

/** Every portrait asked for, by key; those this process has not drawn yet are drawn in a process of their own. */
export async function drawPortraits(specs: readonly PortraitSpec[]): Promise<Map<string, Portrait>> {
  const missing = specs.filter((spec) => !drawn.has(portraitKey(spec)));
  if (missing.length > 0) {
    const answer = await drawInChild(missing);
    missing.forEach((spec, i) => drawn.set(portraitKey(spec), answer[i]));
  }
  return new Map(specs.map((spec) => [portraitKey(spec), drawn.get(portraitKey(spec))!]));
}

// Buffers cross the channel as plain byte arrays.
const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

function drawInChild(specs: PortraitSpec[]): Promise<Portrait[]> {
  const here = fileURLToPath(import.meta.url);
  // The same kind of file as this one: .js when built, .ts when run from the sources.
  const worker = path.join(path.dirname(here), `faceDrawingWorker${path.extname(here)}`);
  // The test runner's own flags would make the child a test run.
  const execArgv = process.execArgv.filter((a) => !a.startsWith('--test'));
  return new Promise((resolve, reject) => {
    const child = fork(worker, [], { execArgv, serialization: 'advanced', stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    let answer: DrawAnswer | undefined;
    child.on('message', (m) => {
      answer = m as DrawAnswer;
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (answer && 'drawn' in answer && answer.drawn.length === specs.length) {
        resolve(answer.drawn.map((p) => ({ ...p, data: asBuffer(p.data), copies: p.copies.map((c) => ({ size: c.size, data: asBuffer(c.data) })) })));
      } else {
        reject(new Error(`Drawing the demo portraits failed (${answer && 'error' in answer ? answer.error : `exit ${code}`})`));
      }
    });
    child.send({ specs } satisfies DrawOrder);
  });
}
