import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BlurBackdrop } from './BlurBackdrop';

export interface CustomBlurProps {
  /** Gaussian blur strength (sigma, in logical pixels) on both axes. */
  sigma: number;
  /** Corner radius the panel is clipped to. */
  radius: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A transparent panel that blurs whatever lies behind it and shows its child on top. */
export function CustomBlur({ sigma, radius, children, style, testID }: CustomBlurProps) {
  return (
    <View testID={testID} style={[{ borderRadius: radius, overflow: 'hidden' }, style]}>
      <BlurBackdrop sigma={sigma} style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
}
