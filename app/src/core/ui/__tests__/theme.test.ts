/*
 * Checks the colours built from a seed, and that the app's theme and the navigator's theme both
 * carry them. The generator is first compared with known values for another seed, then the brand's
 * scheme is followed into both themes as CSS strings.
 */
import { argbToCss, BRAND_SEED } from '../colors';
import { Hct } from '@material/material-color-utilities';

import { LIGHT_SCHEME_ROLES, lightSchemeFromSeed, type LightScheme } from '../hct';
import { appTheme, navigationTheme } from '../theme';

/**
 * Red, green and blue of 0xAARRGGBB, with alpha left out: 0xff65558f gives [101, 85, 143].
 */
function channels(argb: number): number[] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

describe('colour scheme from a seed', () => {
  // Material's published light tonal-spot scheme for its baseline seed 0xFF6750A4.
  const published: Partial<Record<keyof LightScheme, number>> = {
    primary: 0xff65558f,
    onPrimary: 0xffffffff,
    primaryContainer: 0xffeaddff,
    secondary: 0xff625b71,
    tertiary: 0xff7e5260,
    error: 0xffba1a1a,
    surface: 0xfffdf7ff,
    onSurface: 0xff1d1b20,
    surfaceContainerHighest: 0xffe6e0e9,
    outline: 0xff79747e,
  };
  const scheme = lightSchemeFromSeed(0xff6750a4);

  it.each(Object.entries(published))('%s matches the published value to one unit', (role, argb) => {
    const got = channels(scheme[role as keyof LightScheme]);
    // One unit per channel is allowed for rounding, so a red of 0x65 may come out as 0x64 or 0x66.
    channels(argb as number).forEach((c, i) => expect(Math.abs(got[i] - c)).toBeLessThanOrEqual(1));
  });

  it('keeps the brand seed hue in the primary role at tone 40', () => {
    const seedHue = Hct.fromInt(0xff9384d1).hue;
    const primary = lightSchemeFromSeed(0xff9384d1).primary;
    // Hue is an angle in degrees; a plain difference is enough here because this seed's hue is not
    // near the seam between 360 and 0.
    expect(Math.abs(Hct.fromInt(primary).hue - seedHue)).toBeLessThan(2);
    expect(Hct.fromInt(primary).tone).toBeCloseTo(40, 0);
    // Ties the theme to this very seed: building it from another one would fail here.
    expect(appTheme.colorScheme.primary).toBe(argbToCss(primary));
  });

  it('offers every role of the brand scheme, and the navigator the same colours', () => {
    const brand = lightSchemeFromSeed(BRAND_SEED);
    // The whole object is compared, so a role missing from the theme fails just as a wrong colour
    // does.
    expect({ ...appTheme.colorScheme }).toEqual(
      Object.fromEntries(LIGHT_SCHEME_ROLES.map((role) => [role, argbToCss(brand[role])])),
    );
    expect(navigationTheme.colors).toMatchObject({
      primary: argbToCss(brand.primary),
      text: argbToCss(brand.onSurface),
      border: argbToCss(brand.outlineVariant),
      notification: argbToCss(brand.error),
    });
  });

  it('gives pages a white background', () => {
    expect(navigationTheme.colors.background).toBe('#FFFFFF');
    expect(appTheme.scaffoldBackgroundColor).toBe('#FFFFFF');
  });
});

describe('argbToCss', () => {
  // Full alpha gives the short hex form. Otherwise alpha is divided by 255 and rounded to four
  // decimals: 0x68 is 104, and 104 ÷ 255 gives 0.4078; 0x7c is 124 and gives 0.4863.
  it.each([
    [0xff9384d1, '#9384D1'],
    [0x68000000, 'rgba(0, 0, 0, 0.4078)'],
    [0x7c3f4851, 'rgba(63, 72, 81, 0.4863)'],
  ])('%p → %p', (argb, css) => expect(argbToCss(argb)).toBe(css));
});
