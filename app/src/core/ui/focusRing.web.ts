import { AppColors } from './colors';

const STYLE_ID = 'velmora-focus-ring';

/**
 * A visible focus ring for keyboard users: text fields show it whenever they
 * hold focus, other controls when the keyboard moved focus to them. React
 * Native Web clears the browser's own outline of text fields.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = [
    `input:focus, textarea:focus { outline: 2px solid ${AppColors.brandStrong} !important; outline-offset: 2px; }`,
    // A field inside a rounded box: one ring, the box's, never the field's rectangle inside it.
    `[data-field-ring] :is(input, textarea):focus, :is(input, textarea)[data-field-ring]:focus { outline: none !important; }`,
    `[data-field-ring="ring"]:has(:is(input, textarea):focus) { outline: 2px solid ${AppColors.brandStrong}; outline-offset: 2px; }`,
    `[tabindex]:focus-visible, button:focus-visible, a:focus-visible { outline: 2px solid ${AppColors.brandStrong}; outline-offset: 2px; }`,
    // Tabs fill a bar that clips what lies outside it: their ring is drawn inside.
    `[role="tab"]:focus-visible { outline-offset: -4px; border-radius: 8px; }`,
    // A title or a screen that took focus when it opened is not a control.
    `[role="heading"][tabindex="-1"]:focus, h1[tabindex="-1"]:focus, main[tabindex="-1"]:focus, [role="main"][tabindex="-1"]:focus { outline: none; }`,
  ].join('\n');
  document.head.appendChild(style);
}

/** Marks a text field's box (or a field that is its own box): see `focusRing.ts`. */
export function fieldRing(mode: 'ring' | 'own'): object {
  return { dataSet: { fieldRing: mode } };
}
