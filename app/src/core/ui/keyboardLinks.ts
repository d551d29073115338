/**
 * Links answer the keyboard by themselves on Android (TalkBack activates them);
 * the web build needs `keyboardLinks.web.ts`.
 */
export function useKeyboardLinks(): void {}
