// Smaller copies of stored photos for the places that draw them small (grid tiles, round
// portraits). A stored photo may be 2000 pixels on its longest side; decoding that for a
// 180-pixel disc costs the client far more than the bytes do. Only a few sizes exist, so the
// copies made are bounded by the photos times these steps, and they are kept in memory only:
// the route checks the photo's row before every answer, so a removed or declined photo is never
// served from here.
import sharp from 'sharp';

/** The sizes (pixels) a photo is scaled to: the smallest square side the copy still covers. */
export const PHOTO_SIZES = [160, 320, 480, 720, 1080] as const;

/** The step served for an asked size, or null when the stored photo itself is the right answer. */
export function photoSizeStep(asked: number): number | null {
  return PHOTO_SIZES.find((step) => step >= asked) ?? null;
}

/** Scales the stored file down so that it still covers a `size` × `size` square (never up). */
export async function scalePhoto(file: string, size: number): Promise<Buffer> {
  return sharp(file, { failOn: 'error' })
    .resize({ width: size, height: size, fit: 'outside', withoutEnlargement: true })
    .jpeg({ quality: 80 })
    .toBuffer();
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
