import { Dimensions, useWindowDimensions } from 'react-native';

/** The screens are laid out for this size, in logical pixels. */
export const DESIGN_WIDTH = 393;
export const DESIGN_HEIGHT = 852;
/** Screens shorter than this are laid out as if they were this tall. */
export const MIN_SCALED_HEIGHT = 700;

/**
 * A design-unit size turned into logical pixels for a screen of the given height.
 * The floor keeps small phones from shrinking text and touch targets below what
 * the layouts were drawn for.
 */
export function scaleForHeight(value: number, screenHeight: number): number {
  const height = Number.isFinite(screenHeight) && screenHeight > 0 ? screenHeight : DESIGN_HEIGHT;
  return (value * Math.max(height, MIN_SCALED_HEIGHT)) / DESIGN_HEIGHT;
}

/** A design-unit size for the current window (read at call time). */
export function h(value: number): number {
  return scaleForHeight(value, Dimensions.get('window').height);
}

/**
 * The scaling function for the current window; the caller re-renders whenever the
 * window changes size.
 */
export function useScale(): (value: number) => number {
  const { height } = useWindowDimensions();
  return (value: number) => scaleForHeight(value, height);
}

const STATIC_SIZE_UNITS = {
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
} as const;

export type StaticSizeName = keyof typeof STATIC_SIZE_UNITS;
export type StaticSizeSet = { readonly [K in StaticSizeName]: number };

export function staticSizesFor(screenHeight: number): StaticSizeSet {
  const out = {} as Record<StaticSizeName, number>;
  for (const key of Object.keys(STATIC_SIZE_UNITS) as StaticSizeName[]) {
    out[key] = scaleForHeight(STATIC_SIZE_UNITS[key], screenHeight);
  }
  return out;
}

/**
 * The shared sizes, scaled for the window at the moment each one is read, so a
 * component that re-renders after a size change picks up the new values.
 */
export const StaticSizes: StaticSizeSet = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(STATIC_SIZE_UNITS) as StaticSizeName[]).map((key) => [
      key,
      { enumerable: true, get: () => h(STATIC_SIZE_UNITS[key]) },
    ]),
  ),
) as StaticSizeSet;

/** The shared sizes for the current window; re-renders on a size change. */
export function useStaticSizes(): StaticSizeSet {
  const { height } = useWindowDimensions();
  return staticSizesFor(height);
}

/** Height of the home shell's bottom bar above the bottom inset; tabs keep their last content clear of it. */
export const BOTTOM_BAR_HEIGHT = 64;
