/** The crop ratios the editor offers, in order; the first is selected when the crop screen opens. */
export const CROP_RATIOS: ReadonlyArray<{ name: string; ratio: number | null }> = [
  { name: 'Freeform', ratio: null },
  { name: '1:1', ratio: 1.0 },
  { name: '4:3', ratio: 4 / 3 },
  { name: '5:4', ratio: 1.25 },
  { name: '7:5', ratio: 1.4 },
  { name: '16:9', ratio: 16 / 9 },
];
