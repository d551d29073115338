import type { CropRatio } from '../crop/openCropScreen';

/** The crop ratios the editor offers, in order; the first is selected when the crop screen opens. */
export const CROP_RATIOS: readonly CropRatio[] = [
  { label: 'Freeform', value: null },
  { label: '1:1', value: 1.0 },
  { label: '4:3', value: 4 / 3 },
  { label: '5:4', value: 1.25 },
  { label: '7:5', value: 1.4 },
  { label: '16:9', value: 16 / 9 },
];
