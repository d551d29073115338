import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard and screen-reader modality of an overlay layer. On Android the
 * system's accessibility focus follows `aria-modal` and the back key closes the
 * layer, so nothing more is needed here; the web build does the work in
 * `modalFocus.web.ts`.
 */
export function useModalFocus(
  _layer: RefObject<View | null>,
  _open: boolean,
  _top: boolean,
  _nameFromText = false,
): void {}

/** Hides what lies behind the overlay from screen readers while a layer is open (web only). */
export function useHideBehind(_host: RefObject<View | null>, _open: boolean): void {}

/** Marks the app-wide overlay host (used by the web build). */
export const OVERLAY_HOST_ID = 'overlay-host';

/**
 * A dialog drawn inside its screen made modal. On Android `aria-modal` and the
 * back key do it; the web build moves and holds focus (`modalFocus.web.ts`).
 */
export function useScreenModal(_layer: RefObject<View | null>, _open: boolean): void {}

/** While `on`, the view is out of reach (web only; Android uses importantForAccessibility). */
export function useInert(_view: RefObject<View | null>, _on: boolean): void {}
