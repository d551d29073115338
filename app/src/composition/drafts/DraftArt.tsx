/*
 * Draws the picture for an empty draft list as vector shapes and moves the whole drawing gently up
 * and down. An effect drives one animated value between 0 and 1, and the render turns that value
 * into a vertical shift.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { AppColors } from '../../core/ui';
import { USE_NATIVE_DRIVER } from '../../core/ui/animation';
import { loopIterations, useReducedMotion } from '../../core/ui/reducedMotion';

/** The empty draft list's picture: an empty photo tray with a gently floating print. */
export function EmptyDraftArt({ size }: { size: number }) {
  // The ref keeps a single animated value across renders, so a redraw does not restart the
  // movement.
  const lift = useRef(new Animated.Value(0)).current;
  const reduced = useReducedMotion();
  useEffect(() => {
    // One round takes 2.8 seconds, 1400 ms up and 1400 ms down. It ends at 0, where the next one
    // begins, so the repeat shows no jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(lift, {
          toValue: 1,
          duration: 1400,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(lift, {
          toValue: 0,
          duration: 1400,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
      { iterations: loopIterations(reduced) },
    );
    loop.start();
    // Stopping on unmount, and before the effect runs again for a changed motion setting, keeps
    // two loops from driving the same value.
    return () => loop.stop();
  }, [lift, reduced]);
  // Negative values move the drawing up by at most 6 percent of its size: for a size of 200 the
  // shift runs from 0 to -12.
  const translateY = lift.interpolate({ inputRange: [0, 1], outputRange: [0, -size * 0.06] });
  return (
    <Animated.View
      style={{ width: size, height: size, transform: [{ translateY }] }}
      accessibilityRole="image"
      accessibilityLabel="No drafts yet"
    >
      <Svg width={size} height={size} viewBox="0 0 200 200">
        <Circle cx={100} cy={104} r={86} fill={AppColors.panel} />
        <Rect x={52} y={120} width={96} height={40} rx={10} fill={AppColors.violet105} />
        <Rect
          x={66}
          y={44}
          width={70}
          height={86}
          rx={8}
          fill={AppColors.white}
          stroke={AppColors.violet115}
          strokeWidth={2}
          transform="rotate(-8 100 88)"
        />
        <Rect
          x={74}
          y={52}
          width={54}
          height={50}
          rx={4}
          fill={AppColors.palePink}
          transform="rotate(-8 100 88)"
        />
        <Path
          d="M76 98l14-16 10 10 8-8 18 16z"
          fill={AppColors.brand}
          transform="rotate(-8 100 88)"
        />
        <Circle cx={114} cy={64} r={6} fill={AppColors.white} transform="rotate(-8 100 88)" />
        <Path d="M52 132h96" stroke={AppColors.violet140} strokeWidth={3} strokeLinecap="round" />
      </Svg>
    </Animated.View>
  );
}
