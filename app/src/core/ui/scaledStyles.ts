import { useMemo } from 'react';
import { useWindowDimensions, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { scaleForHeight } from './sizes';

/** Design units (drawn for a 393 x 852 screen) turned into logical pixels for this window. */
export type Scale = (designUnits: number) => number;

type NamedStyles<T> = { [K in keyof T]: ViewStyle | TextStyle | ImageStyle };

/**
 * A style sheet written in design units: `make` gets the window's scale and
 * returns the named styles. Declare it once beside the component and read it with
 * `useScaledStyles`:
 *
 *     const sheet = scaledStyles((s) => ({ card: { borderRadius: s(24), padding: s(16) } }));
 *     const styles = useScaledStyles(sheet);
 */
export function scaledStyles<T extends NamedStyles<T>>(make: (s: Scale) => T): (s: Scale) => T {
  return make;
}

/**
 * The sheet for the current window, built again only when the window's height
 * changes (the scale follows the height).
 */
export function useScaledStyles<T extends NamedStyles<T>>(sheet: (s: Scale) => T): T {
  const { height } = useWindowDimensions();
  return useMemo(() => sheet((value) => scaleForHeight(value, height)), [sheet, height]);
}
