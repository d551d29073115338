/** Android draws its own focus for text fields; the web build adds a visible ring. */
export function installFocusRing(): void {}

/**
 * How a text field's box shows focus on the web: `ring` puts the kit's ring
 * around the rounded box instead of the field inside it; `own` means the box
 * draws its own focused border, so nothing is added. Nothing on Android.
 */
export function fieldRing(_mode: 'ring' | 'own'): object {
  return {};
}
