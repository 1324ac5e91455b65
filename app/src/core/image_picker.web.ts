import * as ExpoImagePicker from 'expo-image-picker';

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

/** In the browser both sources open a file chooser (the camera one asks for capture). */
export async function pickImage(source: ImageSourceKind, options: PickOptions = PHOTO_PICK): Promise<PickedImage | null> {
  const launch: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: options.quality };
  const result =
    source === 'camera' ? await ExpoImagePicker.launchCameraAsync(launch) : await ExpoImagePicker.launchImageLibraryAsync(launch);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const filename = asset.fileName || filenameOf(asset.uri);
  if (asset.width > 0 && asset.height > 0 && Math.max(asset.width, asset.height) <= options.maxSide) return { uri: asset.uri, filename };
  return scaledDown(asset.uri, filename, options);
}

export const imagePicker: ImagePicker = { pick: pickImage };
