/*
 * Checks `fullRenderSize` against a table of widths, heights and caps: pictures within the cap
 * keep their sides, larger ones shrink by one factor.
 */
import { fullRenderSize } from '../renderSize';

describe('the size "done" renders a picture at', () => {
  it.each([
    ['a 12-megapixel photo keeps every pixel', 4032, 3024, undefined, [4032, 3024]],
    ['a small photo is never enlarged', 600, 900, undefined, [600, 900]],
    ['a portrait photo keeps its sides', 3024, 4032, undefined, [3024, 4032]],
    [
      'a 48-megapixel photo is scaled to the cap, proportions kept',
      8000,
      6000,
      undefined,
      [5656, 4242],
    ],
    ['a photo just at the cap is left alone', 6000, 4000, 24_000_000, [6000, 4000]],
    ['a lower cap scales by one factor', 2000, 1000, 500_000, [1000, 500]],
  ])('%s', (_label, w, h, cap, expected) => {
    const size = fullRenderSize(w, h, cap);
    expect([size.width, size.height]).toEqual(expected);
    // Rounding down keeps this true: 5657 × 4243 would be 24,002,651 pixels, just over the default
    // cap.
    expect(size.width * size.height).toBeLessThanOrEqual(cap ?? 24_000_000);
  });
});
