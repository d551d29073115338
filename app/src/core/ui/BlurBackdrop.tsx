import { createRef, type ReactNode } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';
import { BlurTargetView, BlurView } from 'expo-blur';

import { ANDROID_BLUR_REDUCTION_FACTOR, androidIntensityForSigma } from './blurSigma';

/**
 * Android blurs only what lies inside a blur target. The app root may wrap its
 * navigator in `BlurTargetRoot`; overlays drawn outside it (the bottom sheet's
 * backdrop) then blur the screens. Blurs inside the target itself (title bars) cannot
 * use it and fall back to expo-blur's translucent panel.
 */
const appBlurTarget = createRef<View>();

export function BlurTargetRoot({ children }: { children: ReactNode }) {
  return (
    <BlurTargetView ref={appBlurTarget} style={{ flex: 1 }} collapsable={false}>
      {children}
    </BlurTargetView>
  );
}

export interface BlurBackdropProps {
  sigma: number;
  style?: StyleProp<ViewStyle>;
  /** True for overlays drawn outside the app's blur target. */
  behindOverlay?: boolean;
}

export function BlurBackdrop({ sigma, style, behindOverlay = false }: BlurBackdropProps) {
  const useTarget = behindOverlay && appBlurTarget.current !== null;
  return (
    <BlurView
      pointerEvents="none"
      style={style}
      tint="default"
      intensity={androidIntensityForSigma(sigma)}
      blurReductionFactor={ANDROID_BLUR_REDUCTION_FACTOR}
      blurMethod={useTarget ? 'dimezisBlurViewSdk31Plus' : 'none'}
      blurTarget={useTarget ? appBlurTarget : undefined}
    />
  );
}
