import type { AccessibilityState } from 'react-native';

/**
 * The chosen state of a toggle or a choice among buttons. TalkBack hears it as
 * "selected"; the web build says "pressed" (`pressedState.web.ts`), as a
 * button may not carry a selection there.
 */
export function pressedState(on: boolean, other?: AccessibilityState): object {
  return { accessibilityState: { ...other, selected: on } };
}
