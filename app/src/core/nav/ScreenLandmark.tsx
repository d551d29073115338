import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenFocus } from './screenFocus';

/**
 * Each route's screen is the page's main landmark (a `<main>` element on the
 * web), which moves focus to its title when it opens and back when it closes.
 */
export function ScreenLandmark({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  useScreenFocus(ref);
  return (
    <View ref={ref} role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
