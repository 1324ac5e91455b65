// Every accepted photo is decoded and written anew as a JPEG: that drops all
// metadata (EXIF with GPS position, camera serials, XMP, comments), turns it
// upright, and caps its size. The original bytes are never stored.
import sharp from 'sharp';
import type { ImageKind } from './imageKind.js';

/** Longest side of a stored photo, in pixels. */
export const MAX_SIDE = 2000;
/** Decoding refuses images larger than this many pixels (a small file can claim huge dimensions). */
const MAX_INPUT_PIXELS = 50_000_000;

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
    const { data, info } = await source
      .autoOrient()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality, mozjpeg: true })
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  } catch (err) {
    if (err instanceof UndecodableImage) throw err;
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
