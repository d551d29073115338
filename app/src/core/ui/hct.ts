// Only the modules the scheme needs, by file: the package's index brings in
// everything else it offers too (image quantising, scoring, every other
// scheme), and its exports list has no entry for single modules.
import type { DynamicColor } from '../../../../node_modules/@material/material-color-utilities/dynamiccolor/dynamic_color.js';
import { MaterialDynamicColors } from '../../../../node_modules/@material/material-color-utilities/dynamiccolor/material_dynamic_colors.js';
import { Hct } from '../../../../node_modules/@material/material-color-utilities/hct/hct.js';
import { SchemeTonalSpot } from '../../../../node_modules/@material/material-color-utilities/scheme/scheme_tonal_spot.js';

/** The light colour-scheme roles, as 0xAARRGGBB. */
export interface LightScheme {
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  inversePrimary: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  tertiaryContainer: number;
  onTertiaryContainer: number;
  error: number;
  onError: number;
  errorContainer: number;
  onErrorContainer: number;
  surface: number;
  onSurface: number;
  surfaceDim: number;
  surfaceBright: number;
  surfaceContainerLowest: number;
  surfaceContainerLow: number;
  surfaceContainer: number;
  surfaceContainerHigh: number;
  surfaceContainerHighest: number;
  onSurfaceVariant: number;
  outline: number;
  outlineVariant: number;
  inverseSurface: number;
  onInverseSurface: number;
  shadow: number;
  scrim: number;
}

/** Every role of `LightScheme`, in Material's order. */
export const LIGHT_SCHEME_ROLES: readonly (keyof LightScheme)[] = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'onInverseSurface',
  'shadow',
  'scrim',
];

/** The library's name of a role; only the on-inverse surface is spelt differently. */
function colorOf(role: keyof LightScheme): DynamicColor {
  return role === 'onInverseSurface'
    ? MaterialDynamicColors.inverseOnSurface
    : MaterialDynamicColors[role];
}

/** Material's light "tonal spot" scheme for a seed colour (0xAARRGGBB). */
export function lightSchemeFromSeed(seed: number): LightScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return Object.fromEntries(
    LIGHT_SCHEME_ROLES.map((role) => [role, colorOf(role).getArgb(scheme)]),
  ) as unknown as LightScheme;
}
