/*
 * Takes or picks one photo through expo-image-picker and reduces whatever comes back to a single
 * PickedImage or null. The camera, the gallery and the recovered result all end in `toPicked`, so
 * a cancelled or empty result is null in each case. The camera path asks for permission first and
 * also answers null on refusal, so a caller cannot tell that from a cancel.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePickerAdapter, PickedImage, PickOptions } from './imagePicker';

/** The last segment of a path or address, without a query. */
export function lastPathSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const segment = path.split('/').filter(Boolean).pop() ?? '';
  return decodeURIComponent(segment) || 'photo.jpg';
}

function toPicked(result: ExpoImagePicker.ImagePickerResult): PickedImage | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.fileName || lastPathSegment(asset.uri),
    type: asset.mimeType || 'image/jpeg',
  };
}

function pickerOptions({ quality }: PickOptions): ExpoImagePicker.ImagePickerOptions {
  return { mediaTypes: ['images'], quality, allowsEditing: false };
}

export const platformImagePicker: ImagePickerAdapter = {
  async takePhoto(options) {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    return toPicked(await ExpoImagePicker.launchCameraAsync(pickerOptions(options)));
  },
  async pickFromGallery(options) {
    return toPicked(await ExpoImagePicker.launchImageLibraryAsync(pickerOptions(options)));
  },
  async pendingPhoto() {
    const pending = await ExpoImagePicker.getPendingResultAsync();
    // Either a picker result or an error record of the lost activity.
    if (!pending || !('canceled' in pending)) return null;
    return toPicked(pending);
  },
};
