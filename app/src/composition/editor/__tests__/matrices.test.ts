/*
 * Pins down the colour matrices behind the filters and adjustments with literal numbers. Each
 * matrix is a flat list of 20 values, four rows of five, where a row holds the factors for red,
 * green, blue and alpha and then an offset on the 0 to 255 scale. The tests go from single
 * adjustments to their combination, then to applying a matrix to a colour and converting it for
 * drawing, and end with the preset table. Computed matrices are mostly compared with a tolerance,
 * the presets exactly.
 */
import { Filters } from '../Filters';
import {
  applyMatrix,
  brightnessMatrix,
  combineAdjustments,
  contrastMatrix,
  hueMatrix,
  IDENTITY,
  NO_ADJUSTMENTS,
  saturationMatrix,
  sepiaMatrix,
  toUnitOffsets,
  type ColorMatrix,
} from '../matrices';

/**
 * Written out by hand instead of using the imported IDENTITY, so the checks at 0 do not depend on
 * the module under test.
 */
const I = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

function expectMatrix(actual: ColorMatrix, expected: readonly number[], digits = 12) {
  // The loop below walks the actual values only, so a matrix that is too short would pass without
  // this check.
  expect(actual).toHaveLength(20);
  actual.forEach((value, i) => {
    // 0 and -0 are the same colour.
    expect(value + 0).toBeCloseTo(expected[i], digits);
  });
}

describe('adjustment matrices', () => {
  // Brightness is uneven: below 0 the offset is the value times 255 (-0.5 gives -127.5), above 0
  // it is times 100 (0.5 gives 50). The contrast offset is 128 * (1 - scale), which leaves level
  // 128 where it is: 128 * (1 - 2.9544) is about -250.16. In the saturation and hue rows the three
  // colour factors add up to 1, so greys stay grey. Sepia 0.5 lies halfway between the identity
  // and full sepia: (1 + 0.393) / 2 = 0.6965.
  it.each([
    // slider, matrix, expected
    [
      'brightness -0.5',
      brightnessMatrix(-0.5),
      [1, 0, 0, 0, -127.5, 0, 1, 0, 0, -127.5, 0, 0, 1, 0, -127.5, 0, 0, 0, 1, 0],
    ],
    [
      'brightness 0.5',
      brightnessMatrix(0.5),
      [1, 0, 0, 0, 50, 0, 1, 0, 0, 50, 0, 0, 1, 0, 50, 0, 0, 0, 1, 0],
    ],
    [
      'brightness -0.9',
      brightnessMatrix(-0.9),
      [1, 0, 0, 0, -229.5, 0, 1, 0, 0, -229.5, 0, 0, 1, 0, -229.5, 0, 0, 0, 1, 0],
    ],
    [
      'brightness 1',
      brightnessMatrix(1),
      [1, 0, 0, 0, 100, 0, 1, 0, 0, 100, 0, 0, 1, 0, 100, 0, 0, 0, 1, 0],
    ],
    [
      'contrast 0.5',
      contrastMatrix(0.5),
      [
        2.9543726235741445, 0, 0, 0, -250.1596958174905, 0, 2.9543726235741445, 0, 0,
        -250.1596958174905, 0, 0, 2.9543726235741445, 0, -250.1596958174905, 0, 0, 0, 1, 0,
      ],
    ],
    [
      'contrast -0.5',
      contrastMatrix(-0.5),
      [
        0.3350582147477361, 0, 0, 0, 85.11254851228978, 0, 0.3350582147477361, 0, 0,
        85.11254851228978, 0, 0, 0.3350582147477361, 0, 85.11254851228978, 0, 0, 0, 1, 0,
      ],
    ],
    [
      'saturation 0.5',
      saturationMatrix(0.5),
      [
        2.0371, -0.9141, -0.123, 0, 0, -0.4629, 1.5859, -0.123, 0, 0, -0.4629, -0.9141, 2.377, 0, 0,
        0, 0, 0, 1, 0,
      ],
    ],
    [
      'saturation -0.5',
      saturationMatrix(-0.5),
      [
        0.6543, 0.3047, 0.041, 0, 0, 0.1543, 0.8047, 0.041, 0, 0, 0.1543, 0.3047, 0.541, 0, 0, 0, 0,
        0, 1, 0,
      ],
    ],
    [
      'hue 1 (half turn)',
      hueMatrix(1),
      [
        -0.574, 1.43, 0.144, 0, 0, 0.426, 0.43, 0.144, 0, 0, 0.426, 1.43, -0.856, 0, 0, 0, 0, 0, 1,
        0,
      ],
    ],
    [
      'hue 0.5 (quarter turn)',
      hueMatrix(0.5),
      [0, 0, 1, 0, 0, 0.356, 0.855, -0.211, 0, 0, -0.574, 1.43, 0.144, 0, 0, 0, 0, 0, 1, 0],
    ],
    [
      'sepia 1',
      sepiaMatrix(1),
      [
        0.393, 0.769, 0.189, 0, 0, 0.349, 0.686, 0.168, 0, 0, 0.272, 0.534, 0.131, 0, 0, 0, 0, 0, 1,
        0,
      ],
    ],
    [
      'sepia 0.5',
      sepiaMatrix(0.5),
      [
        0.6965, 0.3845, 0.0945, 0, 0, 0.1745, 0.843, 0.084, 0, 0, 0.136, 0.267, 0.5655, 0, 0, 0, 0,
        0, 1, 0,
      ],
    ],
  ])('%s', (_label, actual, expected) => {
    expectMatrix(actual, expected);
  });

  it.each([
    ['brightness', brightnessMatrix(0)],
    ['contrast', contrastMatrix(0)],
    ['saturation', saturationMatrix(0)],
    ['hue', hueMatrix(0)],
    ['sepia', sepiaMatrix(0)],
    ['all five combined', combineAdjustments(NO_ADJUSTMENTS)],
  ])('%s at 0 is the identity', (_label, matrix) => {
    // toEqual treats 0 and -0 as different, and adding 0 removes the sign. Apart from that the
    // match is exact, so an untouched slider must not alter the picture even by a rounding error.
    expect(matrix.map((v) => v + 0)).toEqual(I);
  });
});

describe('combined adjustments', () => {
  // The order of multiplication shows in the offsets. Brightness acts after contrast, so its 50 is
  // added unscaled: -250.16 + 50 = -200.16. In the last row contrast scales the saturation
  // factors, for example 2.0371 * 0.3351 = 0.6825. The closing map then puts the contrast offset
  // at indexes 4, 9 and 14, and i < 15 spares the alpha row.
  it.each([
    [
      // brightness × contrast: the contrast scale with both offsets added
      'brightness 0.5 then contrast 0.5',
      { ...NO_ADJUSTMENTS, brightness: 0.5, contrast: 0.5 },
      [
        2.9543726235741445, 0, 0, 0, -200.1596958174905, 0, 2.9543726235741445, 0, 0,
        -200.1596958174905, 0, 0, 2.9543726235741445, 0, -200.1596958174905, 0, 0, 0, 1, 0,
      ],
    ],
    [
      // sepia acts first, brightness last: the offset stays 50
      'brightness 0.5 with sepia 1',
      { ...NO_ADJUSTMENTS, brightness: 0.5, sepia: 1 },
      [
        0.393, 0.769, 0.189, 0, 50, 0.349, 0.686, 0.168, 0, 50, 0.272, 0.534, 0.131, 0, 50, 0, 0, 0,
        1, 0,
      ],
    ],
    [
      'brightness -0.5 kept after the hue moves',
      { ...NO_ADJUSTMENTS, brightness: -0.5, hue: 1 },
      [
        -0.574, 1.43, 0.144, 0, -127.5, 0.426, 0.43, 0.144, 0, -127.5, 0.426, 1.43, -0.856, 0,
        -127.5, 0, 0, 0, 1, 0,
      ],
    ],
    [
      // contrast × saturation: every saturation entry times f, offsets o
      'contrast -0.5 with saturation 0.5',
      { ...NO_ADJUSTMENTS, contrast: -0.5, saturation: 0.5 },
      [2.0371, -0.9141, -0.123, 0, 0, -0.4629, 1.5859, -0.123, 0, 0, -0.4629, -0.9141, 2.377, 0, 0]
        .map((v) => v * 0.3350582147477361)
        .concat([0, 0, 0, 1, 0])
        .map((v, i) => (i % 5 === 4 && i < 15 ? 85.11254851228978 : v)),
    ],
  ])('%s', (_label, values, expected) => {
    expectMatrix(combineAdjustments(values), expected);
  });

  it('applies to a colour with clamping to 0–255', () => {
    expect(applyMatrix(IDENTITY, [10, 20, 30, 255])).toEqual([10, 20, 30, 255]);
    // An offset of -127.5 takes 100 to -27.5, which is clamped to 0, and 200 to 72.5. Alpha has no
    // offset and stays 255.
    expect(applyMatrix(brightnessMatrix(-0.5), [100, 200, 255, 255])).toEqual([
      0, 72.5, 127.5, 255,
    ]);
    // The upper end clamps as well: 230 + 50 = 280 becomes 255.
    expect(applyMatrix(brightnessMatrix(0.5), [230, 0, 10, 255])).toEqual([255, 50, 60, 255]);
  });

  it('turns offsets into fractions of the colour range for the drawing layer', () => {
    // Only the fifth value of a row is divided by 255, so 50 becomes about 0.196. The factors have
    // no unit and stay as they are.
    expect(toUnitOffsets(brightnessMatrix(0.5))).toEqual([
      1,
      0,
      0,
      0,
      50 / 255,
      0,
      1,
      0,
      0,
      50 / 255,
      0,
      0,
      1,
      0,
      50 / 255,
      0,
      0,
      0,
      1,
      0,
    ]);
  });
});

describe('filter presets', () => {
  // Red, green, blue and alpha rows of each preset, in strip order.
  const table: number[][][] = [
    [
      [1, 0, 0, 0, 0],
      [0, 1, 0, 0, 0],
      [0, 0, 1, 0, 0],
      [0, 0, 0, 1, 0],
    ],
    [
      [1, -0.2, 0, 0, 0],
      [0, 1, 0, -0.1, 0],
      [0, 1.2, 1, 0.1, 0],
      [0, 0, 1.7, 1, 0],
    ],
    [
      [1, 0, 0, 0, 0],
      [-0.2, 1, 0.3, 0.1, 0],
      [-0.1, 0, 1, 0, 0],
      [0, 0, 0, 1, 0],
    ],
    [
      [1, 0, 0, 1.9, -2.2],
      [0, 1, 0, 0, 0.3],
      [0, 0, 1, 0, 0.5],
      [0, 0, 0, 1, 0.2],
    ],
    [
      [0, 1, 0, 0, 0],
      [0, 1, 0, 0, 0],
      [0, 1, 0, 0, 0],
      [0, 1, 0, 1, 0],
    ],
    [
      [1, 0, 0, 0, 0],
      [-0.4, 1.3, -0.4, 0.2, -0.1],
      [0, 0, 1, 0, 0],
      [0, 0, 0, 1, 0],
    ],
    [
      [1, 0, 0, 0, 0],
      [0, 1, 0, 0, 0],
      [-0.2, 0.2, 0.1, 0.4, 0],
      [0, 0, 0, 1, 0],
    ],
    [
      [1.3, -0.3, 1.1, 0, 0],
      [0, 1.3, 0.2, 0, 0],
      [0, 0, 0.8, 0.2, 0],
      [0, 0, 0, 1, 0],
    ],
    [
      [0, 1, 0, 0, 0],
      [0, 1, 0, 0, 0],
      [0, 0.6, 1, 0, 0],
      [0, 0, 0, 1, 0],
    ],
    [
      [1.5, 0, 0, 0, 0],
      [0, 1.5, 0, 0, 0],
      [0, 0, 1.5, 0, 0],
      [0, 0, 0, 1, 0],
    ],
    [
      [0, 1, 0, 0, 0],
      [0, 1, 0, 0, 0],
      [0, 1, 0, 0, 0],
      [0, 0, 0, 1, 0],
    ],
    [
      [1, 0, 0, 0, 0],
      [0, 2, 0, 0, 0],
      [0, 0, 0, 0.5, 0],
      [0, 0, 0, 1, 0],
    ],
    [
      [1, 0, 0, 0, 0],
      [0, 0.5, 0, 0, 0],
      [0, 0, 0, 0.5, 0],
      [0, 0, 0, 1, 0],
    ],
  ];

  // The order is part of the contract, because a preset is chosen by its index: index 9, for
  // example, is the one that multiplies red, green and blue by 1.5. Inserting or moving a preset
  // changes what the later indexes mean.
  it('are the 13 matrices of the table, exactly and in order', () => {
    // flat() joins the four rows into the 20-value layout, so column c of row r lands at index r *
    // 5 + c.
    expect(Filters.list().map((f) => [...f.matrix])).toEqual(table.map((rows) => rows.flat()));
  });
});
