/** Where a picture comes from: a new photo, or one the member already has. */
export type ImageSourceKind = 'camera' | 'gallery';

/** A picked picture: a local address the uploader can read, and the file's own name. */
export interface PickedImage {
  readonly uri: string;
  readonly filename: string;
}

/** The platform picker behind one small interface, so tests can hand the app a file. */
export interface ImagePicker {
  /** null when the member cancels or refuses the permission. */
  pick(source: ImageSourceKind, options?: PickOptions): Promise<PickedImage | null>;
}

/** JPEG quality (0 to 1) and the longest side we send; larger pictures are scaled down where the platform allows. */
export interface PickOptions {
  readonly quality: number;
  readonly maxSide: number;
}

/** JPEG quality and the widest picture we send; larger ones are scaled down where the platform allows. */
export const PICK_QUALITY = 0.9;
export const PICK_MAX_WIDTH = 2000;

/** Profile photos. */
export const PHOTO_PICK: PickOptions = { quality: PICK_QUALITY, maxSide: PICK_MAX_WIDTH };
/** Identity documents: more detail, so small print stays readable. */
export const DOCUMENT_PICK: PickOptions = { quality: 0.92, maxSide: 2400 };

/** The last path segment of an address, or a plain name when it has none. */
export function filenameOf(uri: string, fallback = 'photo.jpg'): string {
  const last = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  return last.includes('.') ? decodeURIComponent(last) : fallback;
}
