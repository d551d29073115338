/** Android draws its own focus for text fields; the web build adds a visible ring. */
export function installFocusRing(): void {}
