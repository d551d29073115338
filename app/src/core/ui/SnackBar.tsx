/*
 * Draws the snack bar held in the overlay store along the bottom edge of the screen and fades it
 * in. The bar object drives it all: a new one restarts the fade, and a null one removes the view
 * at once, with no fade out. There is no timer here, so the bar stays for as long as the store
 * holds it. A press on its action goes back to the store with the bar's id.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { USE_NATIVE_DRIVER } from './animation';
import { AppText } from './AppText';
import { WorkSans } from './fonts';
import { useInsets } from './insets';
import { pressSnackAction, useOverlay } from './overlayStore';
import { appTheme } from './theme';
import { layerStyles } from './layerStyles';

const scheme = appTheme.colorScheme;
const ENTER_MS = 250;

/** The standard Material snack bar, full width at the bottom of the screen. */
export function SnackBar() {
  const bar = useOverlay((s) => s.snackBar);
  const insets = useInsets();
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!bar) return;
    // The component stays mounted between bars, so opacity is still 1 from the last one; without
    // this reset a replacement would appear without a fade.
    opacity.setValue(0);
    Animated.timing(opacity, {
      toValue: 1,
      duration: ENTER_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [bar, opacity]);

  // This return has to stay below the hooks, which must run in the same order with or without a
  // bar.
  if (!bar) return null;
  return (
    <View style={layerStyles.bottomPassThrough}>
      <Animated.View
        testID="snack-bar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { paddingBottom: insets.bottom, opacity }]}
      >
        {/* Server texts can be long; they wrap rather than being cut. */}
        <AppText style={styles.text}>{bar.text}</AppText>
        {bar.action ? (
          <Pressable
            accessibilityRole="button"
            style={styles.action}
            onPress={() => pressSnackAction(bar.id)}
          >
            <AppText style={styles.actionText}>{bar.action.label}</AppText>
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: scheme.inverseSurface,
  },
  text: { flex: 1, paddingVertical: 14, fontSize: 14, color: scheme.onInverseSurface },
  action: { paddingHorizontal: 8, minHeight: 40, justifyContent: 'center' },
  actionText: { fontSize: 14, fontFamily: WorkSans.semiBold, color: scheme.inversePrimary },
});
