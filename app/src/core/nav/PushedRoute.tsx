import { Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Registry } from '../registry/Registry';
import { AppColors } from '../ui/colors';
import { goHome, pushedScreen } from './navigation';
import { ScreenLandmark } from './ScreenLandmark';

interface PushedRouteProps {
  route: { key: string; params?: { id?: string } };
}

/** How long a screen may take to load before the page shows that it is busy. */
const QUIET_LOAD_MS = 400;

/**
 * Shown while a screen loaded on demand arrives: the plain page background,
 * and only for a slow load a small spinner, so fast loads never flash one.
 */
function ScreenLoading() {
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

/** Hosts a screen instance pushed with its own props. */
export function PushedRoute({ route }: PushedRouteProps) {
  const record = route.params?.id ? pushedScreen(route.params.id) : undefined;
  const [scoped, setScoped] = useState(false);
  useLayoutEffect(() => {
    // Controllers first registered under a pushed screen live for the process;
    // the scope is set before the screen is drawn for the first time.
    Registry.setCurrentScope(null);
    setScoped(true);
  }, []);
  useEffect(() => {
    // The instance is gone (a reload of the web page): start over from home.
    if (!record) goHome();
  }, [record]);
  if (!record || !scoped) return null;
  const Screen = record.component;
  return (
    <ScreenLandmark>
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...record.props} />
      </Suspense>
    </ScreenLandmark>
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
