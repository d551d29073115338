/*
 * Draws small synthetic pictures with one colourful block on a plain ground and checks that
 * suggestCrop keeps the block inside its frame. The frame comes back in fractions of the picture,
 * like the block, so the two are compared directly. Each case puts the block near an edge, where a
 * centred frame could cut it off.
 */
import type { SmallPixels } from '../../../core/platform/imageOps';
import { suggestCrop } from '../cropSuggestion';

/** A plain picture with a bright, busy block; everything in fractions of the picture. */
function picture(
  width: number,
  height: number,
  block: [number, number, number, number],
): SmallPixels {
  const [bx, by, bw, bh] = block;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const inside =
        x >= bx * width && x < (bx + bw) * width && y >= by * height && y < (by + bh) * height;
      // Squares of 2 x 2 pixels in alternating colours, which give the block strong edges as well
      // as colour.
      const on = (x >> 1) % 2 === (y >> 1) % 2;
      data.set(inside ? (on ? [245, 210, 40, 255] : [20, 60, 200, 255]) : [200, 200, 196, 255], i);
    }
  }
  return { width, height, data };
}

describe('crop suggestion', () => {
  it.each([
    // picture size, subject block, ratio
    ['subject at the right edge, square frame on landscape', [320, 200], [0.82, 0.3, 0.14, 0.4], 1],
    ['subject at the left edge, square frame on landscape', [320, 200], [0.02, 0.4, 0.12, 0.3], 1],
    ['subject at the top, landscape frame on portrait', [200, 320], [0.3, 0.03, 0.4, 0.12], 3 / 2],
    ['subject at the bottom, 4:5 frame on square', [300, 300], [0.35, 0.86, 0.3, 0.1], 4 / 5],
  ] as const)('%s: the subject stays inside the frame', async (_label, [w, h], block, ratio) => {
    const frame = await suggestCrop(picture(w, h, [...block]), ratio);
    const [bx, by, bw, bh] = block;
    // Two pixels of the shorter side as a fraction, to allow for rounding: 2 / 200 = 0.01 for the
    // landscape picture.
    const slack = 2 / Math.min(w, h);
    expect(frame.x).toBeLessThanOrEqual(bx + slack);
    expect(frame.y).toBeLessThanOrEqual(by + slack);
    expect(frame.x + frame.width).toBeGreaterThanOrEqual(bx + bw - slack);
    expect(frame.y + frame.height).toBeGreaterThanOrEqual(by + bh - slack);
    // The largest frame of the ratio: one side spans the whole picture.
    expect(Math.max(frame.width, frame.height)).toBeGreaterThan(0.97);
    // Fractions have to be turned back into pixels before the ratio means anything: a square on
    // 320 x 200 is 0.625 wide and 1 high, which is 200 by 200. One decimal place allows a
    // difference of just under 0.05.
    expect((frame.width * w) / (frame.height * h)).toBeCloseTo(ratio, 1);
  });
});
