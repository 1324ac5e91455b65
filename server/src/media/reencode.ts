// Every accepted photo is decoded and written anew as a JPEG: that drops all
// metadata (EXIF with GPS position, camera serials, XMP, comments), turns it
// upright, and caps its size. The original bytes are never stored.
import sharp from 'sharp';
import type { ImageKind } from './imageKind.js';

/** Longest side of a stored photo, in pixels. */
export const MAX_SIDE = 2000;
/** Decoding refuses images larger than this many pixels (a small file can claim huge dimensions). */
const MAX_INPUT_PIXELS = 50_000_000;
/**
 * Longest side over shortest side, at most. A phone's panorama stays well inside; a strip of
 * 60000 × 8 pixels would be stored 2000 × 1, a line nobody can see.
 */
export const MAX_ASPECT_RATIO = 10;

export interface Reencoded {
  data: Buffer;
  width: number;
  height: number;
}

export class UndecodableImage extends Error {
  constructor(readonly kind: ImageKind) {
    super(`the ${kind} content cannot be decoded`);
    this.name = 'UndecodableImage';
  }
}

/** A readable image too long for its width (or too wide for its height) to show. */
export class ImageTooNarrow extends Error {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(`a ${width} × ${height} image is more than ${MAX_ASPECT_RATIO} times as long as it is wide`);
    this.name = 'ImageTooNarrow';
  }
}

const SHARP_FORMAT: Record<ImageKind, string> = { jpeg: 'jpeg', png: 'png', webp: 'webp', heic: 'heif' };

export async function reencodePhoto(input: Buffer, kind: ImageKind): Promise<Reencoded> {
  return reencodeImage(input, kind, MAX_SIDE, 85);
}

/** Identity documents keep more detail: small print must stay readable for the review. */
export const DOCUMENT_MAX_SIDE = 2400;

export async function reencodeDocument(input: Buffer, kind: ImageKind): Promise<Reencoded> {
  return reencodeImage(input, kind, DOCUMENT_MAX_SIDE, 92);
}

async function reencodeImage(input: Buffer, kind: ImageKind, maxSide: number, quality: number): Promise<Reencoded> {
  try {
    const source = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', animated: false });
    const meta = await source.metadata();
    // The decoder must agree with the first bytes: no polyglot files.
    if (meta.format !== SHARP_FORMAT[kind]) throw new UndecodableImage(kind);
    // Judged before the pixels are decoded.
    if (Math.max(meta.width, meta.height) > MAX_ASPECT_RATIO * Math.min(meta.width, meta.height)) throw new ImageTooNarrow(meta.width, meta.height);
    const { data, info } = await source
      .autoOrient()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality, mozjpeg: true })
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  } catch (err) {
    if (err instanceof UndecodableImage || err instanceof ImageTooNarrow) throw err;
    throw new UndecodableImage(kind);
  }
}

/** SVG (generated, trusted) to JPEG, for the demo portraits. */
export async function svgToJpeg(svg: string): Promise<Reencoded> {
  const { data, info } = await sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).jpeg({ quality: 82 }).toBuffer({
    resolveWithObject: true,
  });
  return { data, width: info.width, height: info.height };
}
