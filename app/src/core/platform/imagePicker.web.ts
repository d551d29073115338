import type { ImagePickerAdapter, PickedImage } from './imagePicker';

/**
 * A hidden file input. `capture` asks phones for the camera; desktop browsers
 * show their file chooser either way. A closed chooser settles with null
 * (the `cancel` event), so no promise is left waiting.
 */
function chooseFile(capture: boolean): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', capture ? 'camera-input' : 'gallery-input');
    let settled = false;
    const finish = (picked: PickedImage | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(null);
        return;
      }
      finish({
        uri: URL.createObjectURL(file),
        name: file.name || 'photo.jpg',
        type: file.type || 'image/jpeg',
        file,
      });
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The browser has no quality setting for a chosen file; the picture is sent as
 * the user picked it (the server limits the size).
 */
export const platformImagePicker: ImagePickerAdapter = {
  takePhoto: () => chooseFile(true),
  pickFromGallery: () => chooseFile(false),
  // The page keeps running while the file chooser is open: nothing is ever lost.
  pendingPhoto: async () => null,
};
