/*
 * Slides the first queued toast up from the bottom and down again, following the phase kept in the
 * overlay store. An effect turns each change of toast or phase into a run of one animated value,
 * offset, where 1 is out of sight and 0 is at rest. Nothing here moves the phase or the queue
 * forward, so the store's timing has to leave TOAST_SLIDE_MS for each slide.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { USE_NATIVE_DRIVER } from './animation';
import { AppText } from './AppText';
import { AppColors } from './colors';
import { WorkSans } from './fonts';
import { useInsets } from './insets';
import { TOAST_SLIDE_MS, useOverlay } from './overlayStore';
import { useScale } from './sizes';
import { layerStyles } from './layerStyles';

export const TOAST_TITLE = 'Opps!!!';

/** The first toast of the queue, sliding up from below the screen edge. */
export function ToastBar() {
  const toast = useOverlay((s) => s.toasts[0]);
  const phase = useOverlay((s) => s.toastPhase);
  const s = useScale();
  const insets = useInsets();
  const offset = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    if (!toast) return;
    // Any other phase starts no animation, so a toast being shown simply rests where the slide in
    // left it.
    if (phase === 'in') {
      // Needed when the previous toast went away before sliding out in full, which leaves offset
      // below 1.
      offset.setValue(1);
      Animated.timing(offset, {
        toValue: 0,
        duration: TOAST_SLIDE_MS,
        easing: Easing.out(Easing.circle),
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
    } else if (phase === 'out') {
      // No reset here: the slide starts from the current offset, so the bar does not jump.
      Animated.timing(offset, {
        toValue: 1,
        duration: TOAST_SLIDE_MS,
        easing: Easing.in(Easing.circle),
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
    }
  }, [toast, phase, offset]);

  if (!toast) return null;
  // Far enough down to start fully off screen whatever the text's height.
  const translateY = offset.interpolate({ inputRange: [0, 1], outputRange: [0, 400] });
  // An offset of 0.25, for example, puts the bar 100 px below its resting place.
  return (
    <View style={layerStyles.bottomPassThrough}>
      <Animated.View
        testID="toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={{
          marginHorizontal: s(10),
          marginBottom: s(10) + insets.bottom,
          padding: 16,
          borderRadius: 15,
          backgroundColor: AppColors.toastBackground,
          transform: [{ translateY }],
        }}
      >
        <AppText style={styles.title}>{TOAST_TITLE}</AppText>
        <AppText style={styles.text}>{toast.text}</AppText>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: AppColors.white, fontSize: 16, fontFamily: WorkSans.extraBold },
  text: { color: AppColors.white, fontSize: 14, fontFamily: WorkSans.light },
});
