/**
 * The crop screen, for composition and the photo editor.
 *
 *   const jpeg = await openCropScreen({
 *     source: path or encoded bytes,
 *     ratios: [{ label: '3:2', value: 3 / 2 }],   // value null: free
 *     allowTurn: false,                          // a turn button for ratios other than 1
 *   });
 *   // JPEG bytes of the crop at the picture's full resolution, or null when left.
 *
 * The first ratio is selected when it opens.
 */
import { push } from '../../core/nav/navigation';
import type { ImageSource } from '../../core/platform/imageOps';
import type { PrintSize } from '../quality/printQuality';
import type { FractionRect } from './cropMath';
import { CropScreen } from './CropScreen';

export interface CropRatio {
  label: string;
  /** Width ÷ height; null for a free rectangle. */
  value: number | null;
}

export interface CropRequest {
  source: ImageSource;
  ratios: readonly CropRatio[];
  allowTurn: boolean;
  /** Where the frame opens for the first ratio, as fractions of the picture; centred without. */
  initialFrame?: FractionRect | null;
  /** The product's print: the screen rates the frame live as it is moved and sized. */
  print?: PrintSize | null;
}

export function openCropScreen(request: CropRequest): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (bytes: Uint8Array | null) => {
      if (settled) return;
      settled = true;
      resolve(bytes);
    };
    push(CropScreen, { ...request, onFinish: finish });
  });
}
