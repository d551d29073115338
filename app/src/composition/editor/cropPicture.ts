import { showSnackBar } from '../../core/ui';

/**
 * Opens the crop screen on the picture with the named ratios; answers the
 * JPEG bytes of the crop, or null when the user leaves it.
 */
export async function cropPicture(
  _bytes: Uint8Array,
  _ratios: ReadonlyArray<{ name: string; ratio: number | null }>,
): Promise<Uint8Array | null> {
  showSnackBar('Cropping is not available in this build yet');
  return null;
}
