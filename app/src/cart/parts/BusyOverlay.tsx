import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useBackHandler } from '../../core/nav/backHandlers';
import { AppColors } from '../../core/ui';
import { busyStore, isBusy } from '../busy';

/** Drawn last on every cart and checkout screen: the spinner over a dimmed, untouchable page. */
export function BusyOverlay() {
  const busy = useStore(busyStore, (s) => s.count > 0);
  // The back key (and the browser's Back) does nothing while the spinner is up.
  // The live state is asked: the spinner may be gone before this screen redraws.
  useBackHandler(busy, isBusy);
  if (!busy) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.barrier]}
      testID="busy-indicator"
      accessibilityRole="progressbar"
      accessibilityLabel="Please wait"
    >
      <ActivityIndicator color={AppColors.brand} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    backgroundColor: AppColors.dialogBarrier,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
  },
});
