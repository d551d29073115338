/**
 * Puts the keyboard's focus on the first of the controls (by test id) that is
 * on screen, once the next frame is drawn: after a control that held focus
 * went away, focus lands on the next sensible one instead of the page body.
 */
export function moveFocusTo(testIds: readonly string[]): void {
  if (typeof document === 'undefined') return;
  requestAnimationFrame(() => {
    for (const id of testIds) {
      const found = Array.from(
        document.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`),
      ).find((el) => el.offsetParent !== null && !el.closest('[inert], [aria-hidden="true"]'));
      if (found) {
        found.focus();
        return;
      }
    }
  });
}
