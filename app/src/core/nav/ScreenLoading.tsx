import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../ui/colors';

/** How long a screen may take to load before the page shows that it is busy. */
const QUIET_LOAD_MS = 400;

/**
 * Shown while a screen loaded on demand arrives: the plain page background,
 * and only for a slow load a small spinner, so fast loads never flash one.
 */
export function ScreenLoading() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), QUIET_LOAD_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.loading}>
      {slow ? <ActivityIndicator color={AppColors.brand} accessibilityLabel="Loading" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
});
