/**
 * Puts the keyboard's focus on the first of the controls (by test id) that is
 * on screen, once the next frame is drawn. Android's TalkBack keeps its own
 * focus, so this is for the web build (`moveFocus.web.ts`).
 */
export function moveFocusTo(_testIds: readonly string[]): void {}
