import { scaledSize } from './scaled_size';
import { filenameOf, PHOTO_PICK, type ImagePicker, type ImageSourceKind, type PickedImage, type PickOptions } from './image_picker_types';

export * from './image_picker_types';

function jpegName(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return (dot > 0 ? filename.slice(0, dot) : filename) + '.jpg';
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('picked image could not be decoded'));
    image.src = uri;
  });
}

/** Redraws a picture whose longest side passes the limit at the limit, as JPEG; smaller ones are sent untouched. */
async function scaledDown(uri: string, filename: string, options: PickOptions): Promise<PickedImage> {
  const image = await loadImage(uri);
  const size = scaledSize(image.naturalWidth, image.naturalHeight, options.maxSide);
  if (!size) return { uri, filename };
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const drawing = canvas.getContext('2d');
  if (!drawing) return { uri, filename };
  drawing.drawImage(image, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality));
  if (!blob) return { uri, filename };
  URL.revokeObjectURL(uri);
  return { uri: URL.createObjectURL(blob), filename: jpegName(filename) };
}

/**
 * Opens the browser's file chooser for one picture (the camera one asks for capture): the chosen
 * file, or null when the member closes it without one.
 */
function chooseFile(capture: boolean): Promise<File | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.style.display = 'none';
  if (capture) input.setAttribute('capture', 'camera');
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const done = () => {
      input.remove();
      resolve(input.files?.[0] ?? null);
    };
    input.addEventListener('change', done, { once: true });
    input.addEventListener('cancel', done, { once: true });
    input.click();
  });
}

/** In the browser both sources open a file chooser; a picture larger than the limit is redrawn at it. */
export async function pickImage(source: ImageSourceKind, options: PickOptions = PHOTO_PICK): Promise<PickedImage | null> {
  const file = await chooseFile(source === 'camera');
  if (!file) return null;
  if (!file.type.startsWith('image/')) throw new Error(`picked file is not a picture (${file.type || 'no type'})`);
  const uri = URL.createObjectURL(file);
  return scaledDown(uri, file.name || filenameOf(uri), options);
}

export const imagePicker: ImagePicker = { pick: pickImage };
