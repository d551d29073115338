/**
 * Where to crop a photo that does not fit the print: smartcrop's content-
 * aware choice (edges, skin tones, saturated detail, rule of thirds) of the
 * largest frame of the print's proportions, slid along the photo. It runs on
 * a small copy of the photo (a few hundred pixels a side), never on the
 * full-size file, and answers fractions of the photo, good at any resolution.
 *
 *   const small = await ops.smallPixels(path, SUGGESTION_SIDE);
 *   const frame = await suggestCrop(small, 4 / 5);   // { x: 0.31, y: 0, width: 0.6, height: 1 }
 */
import smartcrop from 'smartcrop';

import type { SmallPixels } from '../../core/platform/imageOps';
import { initialRect, type FractionRect } from '../crop/cropMath';

/** The longest side of the copy the suggestion looks at. */
export const SUGGESTION_SIDE = 400;

interface Pixels {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/** Nearest-neighbour scaling; smartcrop scores on a copy of about 256 pixels a side. */
function resample(image: Pixels, width: number, height: number): Pixels {
  const w = Math.max(1, Math.floor(width));
  const h = Math.max(1, Math.floor(height));
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    const sy = Math.min(image.height - 1, Math.floor((y * image.height) / h));
    for (let x = 0; x < w; x++) {
      const sx = Math.min(image.width - 1, Math.floor((x * image.width) / w));
      const from = (sy * image.width + sx) * 4;
      const to = (y * w + x) * 4;
      data[to] = image.data[from];
      data[to + 1] = image.data[from + 1];
      data[to + 2] = image.data[from + 2];
      data[to + 3] = image.data[from + 3];
    }
  }
  return { width: w, height: h, data };
}

const pixelOperations = {
  open: (image: Pixels) => Promise.resolve(image),
  resample: (image: Pixels, width: number, height: number) =>
    Promise.resolve(resample(image, width, height)),
  getData: (image: Pixels) => Promise.resolve(image),
};

/**
 * The suggested frame of `ratio` (width ÷ height) as fractions of the photo;
 * the centred frame when the copy is empty.
 */
export async function suggestCrop(small: SmallPixels, ratio: number): Promise<FractionRect> {
  const { width, height } = small;
  const centred = initialRect({ width: 1, height: 1 / (width / height) }, ratio);
  if (!(width > 0) || !(height > 0) || !(ratio > 0)) return { x: 0, y: 0, width: 1, height: 1 };
  // smartcrop's types take a canvas; our own pixel operations take the copy as it is.
  const result = await smartcrop.crop(
    small as unknown as CanvasImageSource,
    {
      width: ratio * 1000,
      height: 1000,
      minScale: 1,
      // smartcrop's defaults would rather cut a subject off than have it near
      // the frame's edge (a weight of −20 at the edge against −0.5 outside).
      // A print crop must keep it: what falls outside costs the most here.
      edgeWeight: -1,
      outsideImportance: -3,
      imageOperations: pixelOperations,
    } as Parameters<typeof smartcrop.crop>[1],
  );
  const top = result.topCrop;
  if (!top || !(top.width > 0) || !(top.height > 0)) {
    return {
      x: centred.x,
      y: centred.y * (width / height),
      width: centred.width,
      height: centred.height * (width / height),
    };
  }
  return {
    x: top.x / width,
    y: top.y / height,
    width: top.width / width,
    height: top.height / height,
  };
}
