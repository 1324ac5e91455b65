import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { filenameOf, PHOTO_PICK, type ImagePicker, type ImageSourceKind, type PickedImage, type PickOptions } from './image_picker_types';
import { scaledSize } from './scaled_size';

export * from './image_picker_types';

async function launch(source: ImageSourceKind, quality: number): Promise<ExpoImagePicker.ImagePickerResult | null> {
  const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality };
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    return ExpoImagePicker.launchCameraAsync(options);
  }
  // The system photo picker needs no storage permission.
  return ExpoImagePicker.launchImageLibraryAsync(options);
}

function jpegName(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return (dot > 0 ? filename.slice(0, dot) : filename) + '.jpg';
}

/**
 * One picture from the camera or the library, compressed by the system picker. The picker cannot
 * cap the size, so a larger picture is scaled down on the device to the longest side allowed.
 */
export async function pickImage(source: ImageSourceKind, options: PickOptions = PHOTO_PICK): Promise<PickedImage | null> {
  const result = await launch(source, options.quality);
  const asset = result && !result.canceled ? result.assets[0] : undefined;
  if (!asset) return null;
  const filename = asset.fileName || filenameOf(asset.uri);
  const size = scaledSize(asset.width, asset.height, options.maxSide);
  if (!size) return { uri: asset.uri, filename };
  const context = ImageManipulator.manipulate(asset.uri).resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: options.quality, format: SaveFormat.JPEG });
  return { uri: saved.uri, filename: jpegName(filename) };
}

export const imagePicker: ImagePicker = { pick: pickImage };
