import * as ExpoImagePicker from 'expo-image-picker';

import { filenameOf, PICK_MAX_WIDTH, PICK_QUALITY, type ImagePicker, type ImageSourceKind, type PickedImage } from './image_picker_types';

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

/** Redraws a picture wider than the limit at the limit, as JPEG; smaller ones are sent untouched. */
async function scaledDown(uri: string, width: number, filename: string): Promise<PickedImage> {
  const image = await loadImage(uri);
  const naturalWidth = image.naturalWidth || width;
  if (naturalWidth <= PICK_MAX_WIDTH) return { uri, filename };
  const canvas = document.createElement('canvas');
  canvas.width = PICK_MAX_WIDTH;
  canvas.height = Math.max(1, Math.round((image.naturalHeight * PICK_MAX_WIDTH) / naturalWidth));
  const drawing = canvas.getContext('2d');
  if (!drawing) return { uri, filename };
  drawing.drawImage(image, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PICK_QUALITY));
  if (!blob) return { uri, filename };
  URL.revokeObjectURL(uri);
  return { uri: URL.createObjectURL(blob), filename: jpegName(filename) };
}

/** In the browser both sources open a file chooser (the camera one asks for capture). */
export async function pickImage(source: ImageSourceKind): Promise<PickedImage | null> {
  const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: PICK_QUALITY };
  const result =
    source === 'camera' ? await ExpoImagePicker.launchCameraAsync(options) : await ExpoImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const filename = asset.fileName || filenameOf(asset.uri);
  if (asset.width > 0 && asset.width <= PICK_MAX_WIDTH) return { uri: asset.uri, filename };
  return scaledDown(asset.uri, asset.width, filename);
}

export const imagePicker: ImagePicker = { pick: pickImage };
