/*
 * Wraps its children in a pressable that scales them down on press and back on release, by one
 * animated value that both directions share.
 */
import { useRef, type ReactNode } from 'react';
import { Animated, Easing, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { USE_NATIVE_DRIVER } from './animation';

export const ONTAP_PRESSED_SCALE = 0.8;
export const ONTAP_DOWN_MS = 20;
export const ONTAP_UP_MS = 120;

export interface CustomOntapProps {
  onTap?: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

/** Shrinks its child while pressed; a completed tap runs `onTap`. */
export function CustomOntap({
  onTap,
  children,
  style,
  disabled,
  testID,
  accessibilityLabel,
}: CustomOntapProps) {
  // Kept in a ref so that a re-render in the middle of a press does not reset the scale.
  const scale = useRef(new Animated.Value(1)).current;
  // Starting a timing stops the one already running on the same value, so a release within the 20
  // ms shrink grows back from wherever the scale has got to.
  const animateTo = (toValue: number, duration: number, easing: (t: number) => number): void => {
    Animated.timing(scale, {
      toValue,
      duration,
      easing,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPressIn={() => animateTo(ONTAP_PRESSED_SCALE, ONTAP_DOWN_MS, Easing.linear)}
      // Decelerating, like a spring let go: fast first, settling into place.
      onPressOut={() => animateTo(1, ONTAP_UP_MS, Easing.out(Easing.quad))}
      onPress={onTap}
    >
      <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}
