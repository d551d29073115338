import { openCropScreen } from '../crop/openCropScreen';
import { CROP_RATIOS } from './crop';

/**
 * Opens the crop screen on the picture with the editor's named ratios and the
 * portrait/landscape turn; answers the JPEG bytes of the crop at full
 * resolution, or null when the user leaves it.
 */
export function cropPicture(bytes: Uint8Array): Promise<Uint8Array | null> {
  return openCropScreen({ source: bytes, ratios: CROP_RATIOS, allowTurn: true });
}
