/*
 * Checks the flag that tells whether a picture's shape suits the product's ratio. The flags are
 * strings: "false" for a fit, "true" for a misfit and "checkfalse" for a misfit that was already
 * cropped. The second group applies the rule to a list, looking sizes up in a fake library.
 */
import { FakeMediaLibrary } from '../../core/platform/mediaLibrary.fake';
import { calculateImageDimension, fitFlagFor } from '../parts/fitCheck';

describe('fitFlagFor', () => {
  it.each([
    ['3000×2000 against 3:2 fits', 3000, 2000, 3, 2, 'false', 'false'],
    ['3000×2000 against 4:3 does not', 3000, 2000, 4, 3, 'false', 'true'],
    ['a difference of 0.01 does not fit', 151, 100, 3, 2, 'false', 'true'],
    ['a difference just under 0.01 fits', 1509, 1000, 3, 2, 'false', 'false'],
    ['a cropped misfit keeps "checkfalse"', 3000, 2000, 4, 3, 'checkfalse', 'checkfalse'],
    ['a cropped picture that fits becomes "false"', 3000, 2000, 3, 2, 'checkfalse', 'false'],
    ['an earlier misfit stays "true"', 1000, 1000, 3, 2, 'true', 'true'],
    ['portrait against a landscape ratio does not fit', 2000, 3000, 3, 2, 'false', 'true'],
  ])('%s', (_case, w, h, rw, rh, previous, expected) => {
    // Shapes are compared as width / height: 1.51 against 1.5 reaches the limit of 0.01 and is a
    // misfit, 1.509 stays under it.
    expect(fitFlagFor(w, h, rw, rh, previous)).toBe(expected);
  });
});

describe('calculateImageDimension', () => {
  it('measures each picture by its media id and keeps the flag of one it cannot measure', async () => {
    const library = new FakeMediaLibrary([
      { id: 'a', album: 'x', width: 3000, height: 2000, addedAt: 3, path: '/a.jpg' },
      { id: 'b', album: 'x', width: 1000, height: 1000, addedAt: 2, path: '/b.jpg' },
      { id: 'c', album: 'x', width: 1000, height: 1000, addedAt: 1, path: '/c.jpg' },
    ]);
    const flags = await calculateImageDimension(
      ['a', 'b', 'c', 'gone'],
      ['true', 'false', 'checkfalse', 'true'],
      3,
      2,
      library,
    );
    // Flags answer the ids by position. The first goes from "true" to "false" because 1.5 fits,
    // and "gone" is not in the library, so its flag passes through.
    expect(flags).toEqual(['false', 'true', 'checkfalse', 'true']);
  });
});
