/*
 * Checks the pure rating functions with fixed numbers: from photo and print size to PPI and level,
 * from product fields to a print size, and from a rating to its spoken phrase. The cases sit on
 * and just beside the level limits, so a shifted limit or a changed comparison shows up at once.
 */
import { effectivePpi, printSizeOf, rateForPrint, ratingPhrase } from '../printQuality';

// Prints in the orientation of the product's ratio (width × height, mm).
const print4x6 = { widthMm: 101.6, heightMm: 152.4, ppiFactor: 1 };
/**
 * 8 x 10 inches at 25.4 mm to the inch, so the expected figures can be worked out by hand: 2419 /
 * 8 is about 302.
 */
const frame8x10 = { widthMm: 203.2, heightMm: 254, ppiFactor: 1 };
/**
 * The sides stand at 3:4, the same as the poster photos below, so width and height give the same
 * PPI and neither limits the other.
 */
const posterA3 = { widthMm: 297, heightMm: 396, ppiFactor: 0.5 };

describe('print-quality rating', () => {
  it.each([
    // photo size, print, expected PPI, level
    ['12 MP portrait on 4 x 6', [3024, 4032], print4x6, 672, 'great'],
    ['300 x 200 on 4 x 6 (the issue: accepted silently)', [300, 200], print4x6, 33, 'low'],
    ['300 x 200 on an 8 x 10 frame: 200 px over 10 in', [300, 200], frame8x10, 20, 'low'],
    ['4:5 crop of a 12 MP photo, 2419 x 3024, on 8 x 10', [2419, 3024], frame8x10, 302, 'great'],
    ['the old editor output, 722 x 903, on 8 x 10', [722, 903], frame8x10, 90, 'low'],
    ['exactly 300 on 4 x 6 is great', [1200, 1800], print4x6, 300, 'great'],
    ['just under 300 is good', [1196, 1794], print4x6, 299, 'good'],
    ['exactly 200 is good', [800, 1200], print4x6, 200, 'good'],
    ['exactly 150 is fair', [600, 900], print4x6, 150, 'fair'],
    ['149 is low', [596, 894], print4x6, 149, 'low'],
    // A misfit fills the print: the side that runs out of pixels sets the figure.
    [
      'landscape 3000 x 2000 on portrait 4 x 6: the height limits',
      [3000, 2000],
      print4x6,
      333,
      'great',
    ],
    ['a thin panorama on 8 x 10: the height limits', [6000, 1000], frame8x10, 100, 'low'],
    // Posters are seen from afar: halved thresholds (150 / 100 / 75).
    ['A3 poster from 1800 x 2400 is great at 154', [1800, 2400], posterA3, 154, 'great'],
    ['A3 poster from 1200 x 1600 is good at 103', [1200, 1600], posterA3, 103, 'good'],
    ['A3 poster from 900 x 1200 is fair at 77', [900, 1200], posterA3, 77, 'fair'],
    ['A3 poster from 600 x 800 is low at 51', [600, 800], posterA3, 51, 'low'],
  ] as const)('%s', (_label, [width, height], print, ppi, level) => {
    // The figure is the smaller of the two sides' pixels per inch, rounded to the nearest whole
    // number. 3024 x 4032 on 4 x 6 gives 756 across and 672 down, so 672; 900 pixels over 297 mm
    // give 76.97, so 77.
    expect(rateForPrint({ width, height }, print)).toEqual({ ppi, level });
  });

  it('gives no rating without a print size or a measurable photo', () => {
    expect(rateForPrint({ width: 100, height: 100 }, null)).toBeNull();
    expect(rateForPrint(null, print4x6)).toBeNull();
    // A size of 0 or NaN gives null like an absent photo, so callers need one check only.
    expect(rateForPrint({ width: 0, height: 100 }, print4x6)).toBeNull();
    expect(rateForPrint({ width: NaN, height: 100 }, print4x6)).toBeNull();
  });

  it('uses the limiting side, not the area', () => {
    // The width gives 4000 / 8 = 500 and the height 1000 / 10 = 100, so 100 wins. A figure taken
    // from the area would be about 224 and hide the short side.
    expect(effectivePpi({ width: 4000, height: 1000 }, { ...frame8x10 })).toBeCloseTo(100, 5);
  });

  it.each([
    [
      'texts from the server',
      { print_width_mm: '102', print_height_mm: '152', print_ppi_factor: '0.5' },
      { widthMm: 102, heightMm: 152, ppiFactor: 0.5 },
    ],
    [
      'numbers, no factor',
      { print_width_mm: 203, print_height_mm: 254 },
      { widthMm: 203, heightMm: 254, ppiFactor: 1 },
    ],
    [
      'an unusable factor counts as 1',
      { print_width_mm: '102', print_height_mm: '152', print_ppi_factor: '-2' },
      { widthMm: 102, heightMm: 152, ppiFactor: 1 },
    ],
    ['no fields: no rating', {}, null],
    ['an empty side', { print_width_mm: '', print_height_mm: '152' }, null],
    ['a side of 0', { print_width_mm: '0', print_height_mm: '152' }, null],
    ['a side that is not a number', { print_width_mm: 'A4', print_height_mm: '152' }, null],
  ])('product print size: %s', (_label, product, expected) => {
    // The fields may come as texts or numbers. Both sides must be usable or the result is null,
    // while a bad or absent factor falls back to 1 and keeps the rating.
    expect(printSizeOf(product)).toEqual(expected);
  });

  it('says the rating in words for screen readers', () => {
    // Starts in lower case because the badge and the crop line put it after a name and a comma.
    expect(ratingPhrase({ ppi: 96, level: 'low' })).toBe(
      'print quality low, may print blurry (96 pixels per inch)',
    );
  });
});
