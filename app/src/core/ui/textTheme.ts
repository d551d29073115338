import type { TextStyle } from 'react-native';

import { WorkSans } from './fonts';
import { h } from './sizes';

export type AppTextStyleName = 'headingLarge' | 'bodyLarge' | 'bodyRegular' | 'captionSmall';

const TEXT_STYLE_UNITS: Record<AppTextStyleName, { fontFamily: string; size: number }> = {
  headingLarge: { fontFamily: WorkSans.bold, size: 28 },
  bodyLarge: { fontFamily: WorkSans.bold, size: 18 },
  bodyRegular: { fontFamily: WorkSans.regular, size: 15 },
  captionSmall: { fontFamily: WorkSans.regular, size: 13 },
};

function styleFor(name: AppTextStyleName): TextStyle {
  const { fontFamily, size } = TEXT_STYLE_UNITS[name];
  return { fontFamily, fontSize: h(size) };
}

/**
 * The shared text styles in Work Sans. Font sizes are design units scaled by screen
 * height, read when the style is used so a resized window gets the new sizes.
 */
export const AppTextThemes: { readonly [K in AppTextStyleName]: TextStyle } =
  Object.defineProperties(
    {},
    Object.fromEntries(
      (Object.keys(TEXT_STYLE_UNITS) as AppTextStyleName[]).map((name) => [
        name,
        { enumerable: true, get: () => styleFor(name) },
      ]),
    ),
  ) as { readonly [K in AppTextStyleName]: TextStyle };

/** The styles in their places of the Material text set. */
export const workSansTextTheme = {
  get headlineLarge(): TextStyle {
    return AppTextThemes.headingLarge;
  },
  get bodyLarge(): TextStyle {
    return AppTextThemes.bodyLarge;
  },
  get bodyMedium(): TextStyle {
    return AppTextThemes.bodyRegular;
  },
  get bodySmall(): TextStyle {
    return AppTextThemes.captionSmall;
  },
} as const;
