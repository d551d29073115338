/*
 * Draws the page for a failed start: app mark, heading, explanation and a retry button. It keeps
 * no state and does not restart anything itself; the parent does the work in onRetry and reports
 * it through busy. Sizes that follow the screen come from useScale during drawing, and the fixed
 * styles are created once at the end.
 */
import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { AppColors, AppText, takeOverFirstScreen, useScale, WorkSans } from '../core/ui';

export const StartUpFailureTexts = {
  title: 'Something went wrong',
  body: 'Velmora could not get ready on this device. Your photos and drafts are safe. Please try again in a moment.',
  retry: 'Try again',
} as const;

/** The app mark: a print in a rounded brand-purple square. */
function Mark({ size }: { size: number }) {
  // The print is turned 6 degrees anticlockwise about 48,48, the centre of the square; without
  // that centre it would swing around the top left corner. The hills end at y 63 (58 + 5), the
  // lower edge of the pink picture, and span its full width from 27 to 69.
  return (
    <Svg width={size} height={size} viewBox="0 0 96 96" accessibilityElementsHidden>
      <Rect width="96" height="96" rx="26" fill={AppColors.brand} />
      <G transform="rotate(-6 48 48)">
        <Rect x="22" y="18" width="52" height="60" rx="6" fill={AppColors.white} />
        <Rect x="27" y="23" width="42" height="40" rx="3" fill={AppColors.palePink} />
        <Circle cx="57" cy="34" r="5.5" fill={AppColors.white} />
        <Path d="M27 58l12-14 9 9 7-7 14 12v5H27z" fill={AppColors.brand} />
      </G>
    </Svg>
  );
}

/** Shown when a start-up step failed: what happened and a way to start again. */
export function StartUpFailure({ onRetry, busy }: { onRetry: () => void; busy: boolean }) {
  const s = useScale();
  // Replaces the page's drawn screen, which would hide it.
  useLayoutEffect(() => takeOverFirstScreen(), []);
  // While busy is true the button ignores presses, so a second tap cannot start another retry.
  // Busy is tested before pressed, so the opacity stays 0.6 then; otherwise it is 0.85 during a
  // press and 1 at rest.
  return (
    <View style={styles.page} role="main" testID="startup-failure">
      <View style={[styles.column, { paddingHorizontal: s(32) }]}>
        <Mark size={s(88)} />
        <AppText
          role="heading"
          aria-level={1}
          style={[styles.title, { fontSize: s(24), marginTop: s(28) }]}
        >
          {StartUpFailureTexts.title}
        </AppText>
        <AppText style={[styles.body, { fontSize: s(15), marginTop: s(12), lineHeight: s(23) }]}>
          {StartUpFailureTexts.body}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={onRetry}
          style={({ pressed }) => [
            styles.button,
            {
              marginTop: s(32),
              paddingVertical: s(14),
              borderRadius: s(10),
              opacity: busy ? 0.6 : pressed ? 0.85 : 1,
            },
          ]}
        >
          <AppText style={[styles.buttonText, { fontSize: s(16) }]}>
            {StartUpFailureTexts.retry}
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}
// Keeps a readable name in React's tools and warnings even if a minifier shortens the function's
// name.
StartUpFailure.displayName = 'StartUpFailure';

/**
 * The column stops at 480 and stays centred in wide windows. It centres its children, so the
 * button needs alignSelf stretch to fill the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white, justifyContent: 'center' },
  column: { alignItems: 'center', width: '100%', maxWidth: 480, alignSelf: 'center' },
  title: { color: AppColors.ink, fontFamily: WorkSans.bold, textAlign: 'center' },
  body: { color: AppColors.greyStrong, textAlign: 'center' },
  button: { alignSelf: 'stretch', alignItems: 'center', backgroundColor: AppColors.brandStrong },
  buttonText: { color: AppColors.white, fontFamily: WorkSans.semiBold },
});
