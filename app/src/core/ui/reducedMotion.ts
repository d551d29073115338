import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** The last answer seen, so screens opened later start with it. */
let known = false;

/**
 * Whether the user asked for less motion: Android's "Remove animations", the
 * browser's `prefers-reduced-motion`. Auto-advancing and looping animations
 * honour it.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(known);
  useEffect(() => {
    let live = true;
    const update = (value: boolean) => {
      known = value;
      if (live) setReduced(value);
    };
    void AccessibilityInfo.isReduceMotionEnabled().then(update, () => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', update);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}

/** How many times a looping animation runs: once when motion is reduced, else for ever. */
export function loopIterations(reduced: boolean): number {
  return reduced ? 1 : -1;
}
