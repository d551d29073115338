import { DefaultTheme, type Theme } from '@react-navigation/native';

import { BRAND_LIGHT_SCHEME } from './brandScheme';
import { argbToCss, AppColors } from './colors';
import type { LightScheme } from './hct';
import { workSansTextTheme } from './textTheme';
import { WorkSans } from './fonts';

export type ColorScheme = { readonly [K in keyof LightScheme]: string };

function toCss(scheme: LightScheme): ColorScheme {
  return Object.fromEntries(
    Object.entries(scheme).map(([role, argb]) => [role, argbToCss(argb)]),
  ) as unknown as ColorScheme;
}

/**
 * The app's only theme: light, its colour scheme generated from the brand purple,
 * white pages, and no ink or highlight colours (taps show no ripple).
 */
export const appTheme = {
  brightness: 'light' as const,
  // Computed from the brand seed when the app is built (scripts/brand-scheme.ts).
  colorScheme: toCss(BRAND_LIGHT_SCHEME),
  seedColor: AppColors.brand,
  scaffoldBackgroundColor: AppColors.white,
  highlightColor: AppColors.transparent,
  hoverColor: AppColors.transparent,
  splashColor: AppColors.transparent,
  focusColor: AppColors.transparent,
  /** Slider value label: brand purple, shown only while dragging. */
  slider: { valueIndicatorColor: AppColors.brand, showValueIndicator: 'onDrag' as const },
  textTheme: workSansTextTheme,
};

/** The navigator's theme: white pages, brand accents, Work Sans. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: appTheme.colorScheme.primary,
    background: AppColors.white,
    card: AppColors.white,
    text: appTheme.colorScheme.onSurface,
    border: appTheme.colorScheme.outlineVariant,
    notification: appTheme.colorScheme.error,
  },
  fonts: {
    regular: { fontFamily: WorkSans.regular, fontWeight: 'normal' },
    medium: { fontFamily: WorkSans.semiBold, fontWeight: 'normal' },
    bold: { fontFamily: WorkSans.bold, fontWeight: 'normal' },
    heavy: { fontFamily: WorkSans.extraBold, fontWeight: 'normal' },
  },
};
