import { initialInsets, useInsets } from './insets';
import { h } from './sizes';

function topPaddingFor(statusBarInset: number, extraUnits: number): number {
  return statusBarInset + h(2) + h(extraUnits);
}

/** Status-bar inset + 2 units + `extraUnits`, following inset changes. */
export function useTopPadding(extraUnits: number): number {
  return topPaddingFor(useInsets().top, extraUnits);
}

/**
 * Status-bar inset + 2 units + `extraUnits`, from the insets known at start-up.
 * Components should prefer `useTopPadding`, which follows changes.
 */
export function topPadding(extraUnits: number): number {
  return topPaddingFor(initialInsets().top, extraUnits);
}
