import { useEffect } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { AppColors } from '../../core/ui';
import { busyStore } from '../busy';

/** Drawn last on every cart and checkout screen: the spinner over a dimmed, untouchable page. */
export function BusyOverlay() {
  const busy = useStore(busyStore, (s) => s.count > 0);
  useEffect(() => {
    if (!busy) return undefined;
    // The back key does nothing while the spinner is up.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [busy]);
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
