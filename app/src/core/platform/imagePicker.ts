/**
 * The camera and the photo picker: expo-image-picker on Android, a file input
 * in the browser.
 *
 * This file holds the shape only; Metro and jest load `imagePicker.native.ts`
 * or `imagePicker.web.ts` in its place, so it must never carry runtime values.
 * Tests put `FakeImagePicker` (imagePicker.fake.ts) in place through
 * `setImagePickerAdapter` (imagePickerHolder.ts).
 */

/** A picked or taken photo, ready to be sent as a file part. */
export interface PickedImage {
  /** Where the photo is: a file:// path on the phone, a blob: address in the browser. */
  uri: string;
  /** The last segment of the photo's path, used as the file part's name. */
  name: string;
  /** Its media type, for example image/jpeg. */
  type: string;
  /** The browser's file itself (the web sends it as is). */
  file?: Blob;
}

export interface PickOptions {
  /** JPEG quality from 0 to 1. */
  quality: number;
}

export interface ImagePickerAdapter {
  /** Opens the camera; null when the user cancels or the camera is not allowed. */
  takePhoto(options: PickOptions): Promise<PickedImage | null>;
  /** Opens the photo picker; null when the user cancels. */
  pickFromGallery(options: PickOptions): Promise<PickedImage | null>;
  /**
   * A photo taken or picked while the system ended the app behind the camera or
   * picker (Android may do so to free memory); null when there is none.
   */
  pendingPhoto(): Promise<PickedImage | null>;
}

export { platformImagePicker } from './imagePicker.native';
