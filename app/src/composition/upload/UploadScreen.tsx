/**
 * The upload screen, in place of the composition screen while `uploading`:
 * "Preparing images for upload" while compressing, then "UPLOADING" with the
 * 0–100 % bar.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';

import { AppColors, AppText } from '../../core/ui';
import { PhotosIcon } from '../../core/ui/icons';
import { loopIterations, useReducedMotion } from '../../core/ui/reducedMotion';

export const PREPARING_TEXT = 'Preparing images for upload';

/**
 * One animated value running 0 to 1 and back drives both the growth and the lift of the badge, so
 * the two stay in step. It takes no props, so upload progress has no effect on its rhythm.
 */
function Pulse() {
  // The ref keeps one Animated.Value across renders. A new one on each progress update would
  // change the effect's dependency and restart the loop.
  const value = useRef(new Animated.Value(0)).current;
  const reduced = useReducedMotion();
  useEffect(() => {
    // One round takes 900 ms up and 900 ms down, ending at 0 where it began, so the next round
    // starts without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, {
          toValue: 1,
          duration: 900,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: false,
        }),
        Animated.timing(value, {
          toValue: 0,
          duration: 900,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: false,
        }),
      ]),
      { iterations: loopIterations(reduced) },
    );
    loop.start();
    // Runs on unmount and before the effect restarts when `reduced` changes, so the old loop ends
    // first.
    return () => loop.stop();
  }, [value, reduced]);
  const scale = value.interpolate({ inputRange: [0, 1], outputRange: [1, 1.12] });
  // Negative is upwards. Halfway, at 0.5, the badge is at scale 1.06 and offset -4; the offset
  // comes after the scale in the transform list, so it is scaled too.
  const translateY = value.interpolate({ inputRange: [0, 1], outputRange: [0, -8] });
  return (
    <Animated.View style={[styles.art, { transform: [{ scale }, { translateY }] }]}>
      <PhotosIcon size={64} color={AppColors.white} />
    </Animated.View>
  );
}

/**
 * `preparing` changes only the wording; the bar draws `progress` in both phases. `uploadImages`
 * reports 0 before compressing and further percentages only during sending.
 */
export function UploadScreen({ preparing, progress }: { preparing: boolean; progress: number }) {
  // Rounded, then held to 0–100, so bar width, text and accessibility value agree: 99.6 shows as
  // 100, -3 as 0.
  const percent = Math.max(0, Math.min(100, Math.round(progress)));
  return (
    <View style={styles.page} testID="upload-screen">
      <Pulse />
      <AppText style={styles.title} testID="upload-status">
        {preparing ? PREPARING_TEXT : 'UPLOADING'}
      </AppText>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={preparing ? 'Preparing the photos' : 'Upload progress'}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        testID="upload-progress"
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <AppText style={styles.percent} testID="upload-percent">{`${percent}%`}</AppText>
      <ActivityIndicator color={AppColors.brand} size="small" style={styles.wait} />
      <AppText style={styles.hint}>
        Please keep the app open until your photos are in the cart.
      </AppText>
    </View>
  );
}

/**
 * `track` clips its overflow so the fill keeps within the rounded ends; the fill's width is set
 * inline from the percentage.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 36,
  },
  art: {
    width: 128,
    height: 128,
    borderRadius: 64,
    backgroundColor: AppColors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 32,
    shadowColor: AppColors.brand,
    shadowOpacity: 0.4,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  title: {
    fontSize: 18,
    fontWeight: '800',
    color: AppColors.violet850,
    letterSpacing: 1,
    textAlign: 'center',
  },
  track: {
    marginTop: 22,
    width: '100%',
    height: 12,
    borderRadius: 6,
    backgroundColor: AppColors.violet65,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: 6, backgroundColor: AppColors.brand },
  percent: { marginTop: 10, fontSize: 16, fontWeight: '700', color: AppColors.brand },
  wait: { marginTop: 26 },
  hint: { marginTop: 12, fontSize: 13, color: AppColors.grey, textAlign: 'center' },
});
