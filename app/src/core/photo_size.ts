/**
 * Photos of the service come in a few smaller sizes besides the stored one (up to 2000 pixels):
 * the smallest copy that still covers a square of the size asked. Asking for one of these steps,
 * not the exact pixels, lets every picture of about the same size share one download.
 */
export const PHOTO_SIZE_STEPS = [160, 320, 480, 720, 1080] as const;

const SERVICE_PHOTO = /^\/media\/photos\/[^?#]+(\?[^#]*)?$/;

/** The step that covers `pixels`, or null when only the stored photo is large enough. */
export function photoSizeStep(pixels: number): number | null {
  return PHOTO_SIZE_STEPS.find((step) => step >= Math.ceil(pixels)) ?? null;
}

/**
 * The address of a service photo drawn to cover a square of `pixels` device pixels; other
 * addresses, and sizes beyond the largest step, stay as they are.
 */
export function sizedPhotoAddress(url: string, pixels: number): string {
  const step = photoSizeStep(pixels);
  if (step === null || !SERVICE_PHOTO.test(url)) return url;
  return `${url}${url.includes('?') ? '&' : '?'}size=${step}`;
}
