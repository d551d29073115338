import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { cssBlurForSigma } from './blurSigma';
import { layerStyles } from './layerStyles';

/** The browser blurs whatever is behind any element; no target is needed. */
export function BlurTargetRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export interface BlurBackdropProps {
  sigma: number;
  style?: StyleProp<ViewStyle>;
  behindOverlay?: boolean;
}

/**
 * backdrop-filter with the exact sigma. expo-blur's web view caps its blur at 20 px
 * and adds a white wash, which would change the designed colours.
 */
export function BlurBackdrop({ sigma, style }: BlurBackdropProps) {
  const filter = cssBlurForSigma(sigma);
  const webStyle = { backdropFilter: filter, WebkitBackdropFilter: filter } as unknown as ViewStyle;
  return <View style={[style, webStyle, layerStyles.noTouch]} />;
}
