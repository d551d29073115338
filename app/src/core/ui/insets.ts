import { useContext } from 'react';
import { StatusBar } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  type EdgeInsets,
} from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The window's insets as known at start-up (for code that has no component at hand). */
export function initialInsets(): EdgeInsets {
  const insets = initialWindowMetrics?.insets;
  if (insets) return insets;
  return { ...NO_INSETS, top: StatusBar.currentHeight ?? 0 };
}

/** The current insets; falls back to the start-up ones outside a SafeAreaProvider. */
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? initialInsets();
}
