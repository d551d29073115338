/*
 * Checks that sizes given for an 852-tall design grow and shrink with the screen height, but never
 * below what a 700-tall screen gets. The pure functions take the height as an argument;
 * StaticSizes is compared with the window itself.
 */
import { Dimensions } from 'react-native';

import { scaleForHeight, StaticSizes, staticSizesFor } from '../sizes';

describe('height scaling', () => {
  it.each([
    // screen height, units, expected px
    [640, 10, (10 * 700) / 852], // below the floor: laid out as 700 tall, ≈ 8.2
    [700, 10, (10 * 700) / 852],
    [852, 10, 10],
    [900, 10, (10 * 900) / 852],
    [900, 0, 0],
  ])('on a %p-tall screen %p units are %p px', (height, units, expected) => {
    expect(scaleForHeight(units, height)).toBeCloseTo(expected, 6);
  });

  it('gives about 8.2 px for 10 units on a 640-tall screen, not 10 × 640 ÷ 852', () => {
    expect(scaleForHeight(10, 640)).toBeCloseTo(8.2, 1);
    // Without the floor the result would be about 7.51 instead of 8.22.
    expect(scaleForHeight(10, 640)).not.toBeCloseTo((10 * 640) / 852, 2);
  });

  it('scales every shared size and reads the window when a size is used', () => {
    expect(staticSizesFor(852)).toEqual({
      size12: 12,
      size13: 13,
      size14: 14,
      size15: 15,
      size16: 16,
      size18: 18,
      size20: 20,
      size28: 28,
      size30: 30,
      borderRadius: 10,
      customSize: 300,
    });
    // The test window need not be 852 tall, so the expected sizes are worked out from its real
    // height.
    const height = Dimensions.get('window').height;
    expect(StaticSizes.customSize).toBeCloseTo(scaleForHeight(300, height), 6);
    expect(StaticSizes.borderRadius).toBeCloseTo(scaleForHeight(10, height), 6);
  });
});
