import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Each route's screen is the page's main landmark (a `<main>` element on the web). */
export function ScreenLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
