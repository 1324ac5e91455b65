import * as ExpoImagePicker from 'expo-image-picker';

import { filenameOf, PHOTO_PICK, type ImagePicker, type ImageSourceKind, type PickedImage, type PickOptions } from './image_picker_types';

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

/**
 * One picture from the camera or the library, compressed by the system picker. The system picker
 * cannot cap the width; that needs an image manipulator, which this build does not carry.
 */
export async function pickImage(source: ImageSourceKind, options: PickOptions = PHOTO_PICK): Promise<PickedImage | null> {
  const result = await launch(source, options.quality);
  const asset = result && !result.canceled ? result.assets[0] : undefined;
  if (!asset) return null;
  return { uri: asset.uri, filename: asset.fileName || filenameOf(asset.uri) };
}

export const imagePicker: ImagePicker = { pick: pickImage };
