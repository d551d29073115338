import type { AccessibilityState } from 'react-native';

/** The chosen state of a toggle or a choice among buttons: `aria-pressed` on the web. */
export function pressedState(on: boolean, other?: AccessibilityState): object {
  return other ? { 'aria-pressed': on, accessibilityState: other } : { 'aria-pressed': on };
}
