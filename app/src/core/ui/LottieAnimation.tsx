import LottieView, { type AnimationObject } from 'lottie-react-native';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useReducedMotion } from './reducedMotion';

const FILL = { width: '100%', height: '100%' } as const;

export interface LottieAnimationProps {
  /** The animation document, as `require('…/name.json')` gives it. */
  source: object;
  style?: StyleProp<ViewStyle>;
  loop?: boolean;
  testID?: string;
}

/** A Lottie animation that starts at once; decorative, so screen readers skip it. */
export function LottieAnimation({ source, style, loop = true, testID }: LottieAnimationProps) {
  // With reduced motion a looping animation plays once.
  const reduced = useReducedMotion();
  return (
    <View testID={testID} style={style} importantForAccessibility="no-hide-descendants">
      <LottieView
        source={source as AnimationObject}
        autoPlay
        loop={loop && !reduced}
        style={FILL}
      />
    </View>
  );
}
