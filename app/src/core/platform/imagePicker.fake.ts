import type { ImagePickerAdapter, PickedImage, PickOptions } from './imagePicker';

/**
 * A camera and picker for tests: each call takes the next prepared answer
 * (null stands for a cancelled picker) and is recorded with its options.
 */
export class FakeImagePicker implements ImagePickerAdapter {
  readonly calls: Array<{ source: 'camera' | 'gallery'; options: PickOptions }> = [];
  next: PickedImage | null = null;

  async takePhoto(options: PickOptions): Promise<PickedImage | null> {
    this.calls.push({ source: 'camera', options });
    return this.next;
  }

  async pickFromGallery(options: PickOptions): Promise<PickedImage | null> {
    this.calls.push({ source: 'gallery', options });
    return this.next;
  }

  /** A photo left over from a picker the system closed; taken once. */
  pending: PickedImage | null = null;

  async pendingPhoto(): Promise<PickedImage | null> {
    const photo = this.pending;
    this.pending = null;
    return photo;
  }
}
