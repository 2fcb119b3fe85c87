import * as ImagePicker from 'expo-image-picker';

import { fileNameWithExtension, type ImageSource, type PickedImage } from './imagePicker.types';

export type { ImageSource, PickedImage } from './imagePicker.types';

export const CAMERA_PERMISSION_MESSAGE = 'Se necesita permiso para usar la cámara.';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  cameraType: ImagePicker.CameraType.back,
  // No size or quality limit: the upload step decides whether to shrink the image.
  quality: 1,
  allowsEditing: false,
};

/**
 * Opens the rear camera or the gallery. Resolves to the picked file, or null when the user
 * cancels; a refused camera permission fails with a message for the user.
 */
export async function pickImage(source: ImageSource): Promise<PickedImage | null> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error(CAMERA_PERMISSION_MESSAGE);
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(OPTIONS)
      : await ImagePicker.launchImageLibraryAsync(OPTIONS);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const response = await fetch(asset.uri);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    name: fileNameWithExtension(asset.fileName ?? asset.uri, asset.mimeType),
    bytes,
    uri: asset.uri,
    mimeType: asset.mimeType,
  };
}

/** Picked files live in the app's cache; the system clears it. */
export function releaseImage(_image: PickedImage): void {}
