// Smaller copies of stored photos for the places that draw them small (grid tiles, round
// portraits, the member page's pager). A stored photo may be 2000 pixels on its longest side;
// decoding that for a 180-pixel disc costs the client far more than the bytes do. Only a few
// sizes exist. The smaller ones are written beside the photo when it is stored (uploads and the
// demo portraits), so the first grid that shows it is not held up by the scaling; any other copy
// is made when first asked and kept in memory. Neither is ever served without the route's check
// of the photo's row and address, so a removed, declined or blocked photo stays closed.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { sizedCopyPath } from './photoStore.js';

/** The sizes (pixels) a photo is scaled to: the smallest square side the copy still covers. */
export const PHOTO_SIZES = [160, 320, 480, 720, 1080] as const;

/** The step served for an asked size, or null when the stored photo itself is the right answer. */
export function photoSizeStep(asked: number): number | null {
  return PHOTO_SIZES.find((step) => step >= asked) ?? null;
}

/**
 * Whether a photo whose shorter side is `shortSide` is its own copy at `size`: copies are never
 * enlarged, so scaling it would only encode the same pixels again.
 */
export function servesStored(shortSide: number, size: number): boolean {
  return shortSide <= size;
}

/** The sizes written when a photo is stored: those of tiles, portraits and phone-wide pictures. */
export const SIZES_MADE_AHEAD = [160, 320, 480, 720] as const;

/** Scales the stored file (or its bytes) down so that it still covers a `size` × `size` square (never up). */
export async function scalePhoto(file: string | Buffer, size: number): Promise<Buffer> {
  return sharp(file, { failOn: 'error' })
    .resize({ width: size, height: size, fit: 'outside', withoutEnlargement: true })
    .jpeg({ quality: 80 })
    .toBuffer();
}

/** The sizes written for the demo portraits: grid tiles and round portraits in a browser. */
export const DEMO_SIZES_MADE_AHEAD = [160, 320] as const;

export interface ScaledCopy {
  size: number;
  data: Buffer;
}

/**
 * The copies of `sizes` (SIZES_MADE_AHEAD unless told) of a photo's bytes. A copy that cannot be
 * made is left out (the route scales it when asked).
 */
export async function scaledCopies(data: Buffer, sizes: readonly number[] = SIZES_MADE_AHEAD): Promise<ScaledCopy[]> {
  let shortSide: number;
  try {
    const meta = await sharp(data).metadata();
    shortSide = Math.min(meta.width, meta.height);
  } catch {
    return [];
  }
  const copies: ScaledCopy[] = [];
  // A photo no larger than a step is served as it is at that step (see servesStored).
  for (const size of sizes.filter((s) => !servesStored(shortSide, s))) {
    try {
      copies.push({ size, data: await scalePhoto(data, size) });
    } catch {
      // the route falls back to scaling on request
    }
  }
  return copies;
}

/** Writes copies made for a photo just stored; one that cannot be written is left out, as above. */
export async function writeScaledCopies(dataDir: string, fileName: string, copies: readonly ScaledCopy[]): Promise<void> {
  for (const { size, data } of copies) {
    const target = sizedCopyPath(dataDir, fileName, size);
    try {
      await fs.promises.mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
      // Under a temporary name first, so a reader never sees half a copy.
      const partial = `${target}.${process.pid}.part`;
      await fs.promises.writeFile(partial, data, { mode: 0o600 });
      await fs.promises.rename(partial, target);
    } catch {
      // the route falls back to scaling on request
    }
  }
}

/** Makes and writes the copies of a photo just stored (the photo itself is stored either way). */
export async function writeSizedCopies(dataDir: string, fileName: string, data: Buffer, sizes: readonly number[] = SIZES_MADE_AHEAD): Promise<void> {
  await writeScaledCopies(dataDir, fileName, await scaledCopies(data, sizes));
}

/** The copy written when the photo was stored, or null when there is none at this size. */
export async function readSizedCopy(dataDir: string, fileName: string, size: number): Promise<Buffer | null> {
  try {
    return await fs.promises.readFile(sizedCopyPath(dataDir, fileName, size));
  } catch {
    return null;
  }
}

/**
 * Recently served copies, least recently used first out once their bytes pass the limit; one
 * scaling at a time per copy (requests for a copy being made wait for it).
 */
export class SizedPhotoCache {
  private readonly copies = new Map<string, Buffer>();
  private readonly making = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  constructor(
    private readonly limitBytes: number,
    private readonly scale: (file: string, size: number) => Promise<Buffer> = scalePhoto,
  ) {}

  async get(name: string, file: string, size: number): Promise<Buffer> {
    const key = `${size}/${name}`;
    const kept = this.copies.get(key);
    if (kept) {
      // Most recently used goes last.
      this.copies.delete(key);
      this.copies.set(key, kept);
      return kept;
    }
    const pending = this.making.get(key);
    if (pending) return pending;
    const made = this.scale(file, size).then(
      (data) => {
        this.making.delete(key);
        this.keep(key, data);
        return data;
      },
      (err: unknown) => {
        this.making.delete(key);
        throw err;
      },
    );
    this.making.set(key, made);
    return made;
  }

  /** Bytes held now. */
  get size(): number {
    return this.bytes;
  }

  private keep(key: string, data: Buffer): void {
    if (data.length > this.limitBytes) return;
    this.copies.set(key, data);
    this.bytes += data.length;
    for (const [oldest, old] of this.copies) {
      if (this.bytes <= this.limitBytes) break;
      this.copies.delete(oldest);
      this.bytes -= old.length;
    }
  }
}
