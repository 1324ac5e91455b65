// What an upload really is, judged by its first bytes: the file name and
// the declared content type are the sender's claims and count for nothing.

export type ImageKind = 'jpeg' | 'png' | 'webp' | 'heic';

// Brands of the ISO media file format that mean HEIC/HEIF still images.
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);
const HEIF_GENERIC = new Set(['mif1', 'msf1']);

function ascii(b: Buffer, start: number, end: number): string {
  return b.subarray(start, end).toString('latin1');
}

function heifKind(b: Buffer): 'heic' | undefined {
  if (b.length < 16 || ascii(b, 4, 8) !== 'ftyp') return undefined;
  const boxSize = b.readUInt32BE(0);
  const end = Math.min(b.length, boxSize >= 16 ? boxSize : 16);
  const brands = [ascii(b, 8, 12)];
  for (let i = 16; i + 4 <= end; i += 4) brands.push(ascii(b, i, i + 4));
  if (HEIC_BRANDS.has(brands[0])) return 'heic';
  // The generic brand is shared with AVIF; only HEVC-coded files count here.
  if (HEIF_GENERIC.has(brands[0]) && brands.some((x) => HEIC_BRANDS.has(x))) return 'heic';
  return undefined;
}

export function imageKindOf(b: Buffer): ImageKind | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return 'webp';
  return heifKind(b);
}
