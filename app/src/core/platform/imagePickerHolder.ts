import type { ImagePickerAdapter } from './imagePicker';
import { platformImagePicker } from './imagePicker';

let override: ImagePickerAdapter | null = null;

/** The platform's camera and photo picker, unless a test has put a fake in place. */
export function getImagePicker(): ImagePickerAdapter {
  return override ?? platformImagePicker;
}

/** Tests put a fake in place; `null` restores the platform's picker. */
export function setImagePickerAdapter(adapter: ImagePickerAdapter | null): void {
  override = adapter;
}
