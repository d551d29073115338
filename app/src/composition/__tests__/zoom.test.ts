/*
 * Checks the limits on zooming and panning a full-page picture, where offsets are measured from
 * the centred position.
 */
import { FULL_IMAGE_MAX_ZOOM } from '../FullImageView';
import { clampTransform } from '../parts/ZoomableImage';

const frame = { width: 400, height: 800 };

describe('zoom', () => {
  it.each([
    ['stops at 4.5 times', { scale: 9, x: 0, y: 0 }, { scale: 4.5, x: 0, y: 0 }],
    ['never shrinks below the page', { scale: 0.3, x: 50, y: 50 }, { scale: 1, x: 0, y: 0 }],
    [
      'keeps the zoomed picture over the page',
      { scale: 2, x: 500, y: -900 },
      { scale: 2, x: 200, y: -400 },
    ],
  ])('%s', (_case, given, expected) => {
    // The offset may reach half of the extra size: at scale 2 that is 200 across and 400 down, at
    // scale 1 nothing, so 50 returns to 0.
    expect(clampTransform(given, FULL_IMAGE_MAX_ZOOM, frame)).toEqual(expected);
  });
});
