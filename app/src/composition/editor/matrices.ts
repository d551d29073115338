/**
 * Colour matrices: 20 numbers in row order, four rows of five. Rows give the
 * output red, green, blue and alpha; in each row the first four numbers
 * multiply the input red, green, blue and alpha and the fifth is an offset in
 * 0–255 colour units.
 */
export type ColorMatrix = readonly number[];

export const IDENTITY: ColorMatrix = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

function withOffset(o: number): ColorMatrix {
  return [1, 0, 0, 0, o, 0, 1, 0, 0, o, 0, 0, 1, 0, o, 0, 0, 0, 1, 0];
}

export function brightnessMatrix(v: number): ColorMatrix {
  const o = v <= 0 ? 255 * v : 100 * v;
  return o === 0 ? IDENTITY : withOffset(o);
}

export function contrastMatrix(v: number): ColorMatrix {
  const f = ((255 * v + 255) * 259) / (255 * (259 - 255 * v));
  const o = 128 * (1 - f);
  return [f, 0, 0, 0, o, 0, f, 0, 0, o, 0, 0, f, 0, o, 0, 0, 0, 1, 0];
}

const WR = 0.3086;
const WG = 0.6094;
const WB = 0.082;

export function saturationMatrix(v: number): ColorMatrix {
  const t = 100 * v;
  if (t === 0) return IDENTITY;
  const x = t > 0 ? 1 + (3 * t) / 100 : 1 + t / 100;
  const r = WR * (1 - x);
  const g = WG * (1 - x);
  const b = WB * (1 - x);
  return [r + x, g, b, 0, 0, r, g + x, b, 0, 0, r, g, b + x, 0, 0, 0, 0, 0, 1, 0];
}

export function hueMatrix(v: number): ColorMatrix {
  const a = v * Math.PI;
  if (a === 0) return IDENTITY;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [
    0.213 + 0.787 * c - 0.213 * s,
    0.715 - 0.715 * c - 0.715 * s,
    0.072 - 0.072 * c + 0.928 * s,
    0,
    0,
    0.213 - 0.213 * c + 0.143 * s,
    0.715 + 0.285 * c + 0.14 * s,
    0.072 - 0.072 * c - 0.283 * s,
    0,
    0,
    0.213 - 0.213 * c - 0.787 * s,
    0.715 - 0.715 * c + 0.715 * s,
    0.072 + 0.928 * c + 0.072 * s,
    0,
    0,
    0,
    0,
    0,
    1,
    0,
  ];
}

export function sepiaMatrix(v: number): ColorMatrix {
  return [
    1 - 0.607 * v,
    0.769 * v,
    0.189 * v,
    0,
    0,
    0.349 * v,
    1 - 0.314 * v,
    0.168 * v,
    0,
    0,
    0.272 * v,
    0.534 * v,
    1 - 0.869 * v,
    0,
    0,
    0,
    0,
    0,
    1,
    0,
  ];
}

/**
 * `a` × `b` where both are 4 × 5 matrices read as 5 × 5 with the row
 * 0, 0, 0, 0, 1 appended; answers the 4 × 5 product.
 */
export function multiply(a: ColorMatrix, b: ColorMatrix): number[] {
  const out: number[] = new Array(20).fill(0);
  for (let row = 0; row < 4; row += 1) {
    for (let col = 0; col < 5; col += 1) {
      let sum = 0;
      for (let k = 0; k < 4; k += 1) sum += a[row * 5 + k] * b[k * 5 + col];
      // The appended fifth row of `b` is 0, 0, 0, 0, 1.
      if (col === 4) sum += a[row * 5 + 4];
      out[row * 5 + col] = sum;
    }
  }
  return out;
}

export interface Adjustments {
  brightness: number;
  contrast: number;
  saturation: number;
  hue: number;
  sepia: number;
}

export const ADJUSTMENT_KEYS = ['brightness', 'contrast', 'saturation', 'hue', 'sepia'] as const;
export type AdjustmentKey = (typeof ADJUSTMENT_KEYS)[number];

export const NO_ADJUSTMENTS: Adjustments = {
  brightness: 0,
  contrast: 0,
  saturation: 0,
  hue: 0,
  sepia: 0,
};

/** The slider range of every adjustment. */
export const ADJUST_MIN = -0.9;
export const ADJUST_MAX = 1.0;

/**
 * `adj`: brightness × contrast × saturation × hue × sepia, each extended to
 * 5 × 5 on the right; applied to a colour, sepia acts first and brightness last.
 */
export function combineAdjustments(values: Adjustments): number[] {
  return [
    contrastMatrix(values.contrast),
    saturationMatrix(values.saturation),
    hueMatrix(values.hue),
    sepiaMatrix(values.sepia),
  ].reduce<number[]>((acc, next) => multiply(acc, next), [...brightnessMatrix(values.brightness)]);
}

/** Applies a matrix to one colour of 0–255 channels, clamped to the colour range. */
export function applyMatrix(
  m: ColorMatrix,
  [r, g, b, a]: readonly [number, number, number, number],
): [number, number, number, number] {
  const clamp = (x: number) => Math.min(255, Math.max(0, x));
  const row = (i: number) =>
    clamp(m[i * 5] * r + m[i * 5 + 1] * g + m[i * 5 + 2] * b + m[i * 5 + 3] * a + m[i * 5 + 4]);
  return [row(0), row(1), row(2), row(3)];
}

/**
 * The drawing layer takes offsets as fractions of the colour range (0–1),
 * whereas these matrices carry them in 0–255 units.
 */
export function toUnitOffsets(m: ColorMatrix): number[] {
  return m.map((value, i) => (i % 5 === 4 ? value / 255 : value));
}
