import type { ImagePickerAdapter } from './imagePicker';
import { platformImagePicker } from './imagePicker';
import { adapterSlot } from './adapterSlot';

const slot = adapterSlot<ImagePickerAdapter>(() => platformImagePicker);

/** The platform's camera and photo picker, unless a test has put a fake in place. */
export const getImagePicker = slot.get;

/** Tests put a fake in place; `null` restores the platform's picker. */
export const setImagePickerAdapter = slot.set;
