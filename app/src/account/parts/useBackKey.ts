import { useBackHandler } from '../../core/nav/backHandlers';

/**
 * Lets a screen's own dialog take the back key while `active`. The app-wide
 * overlay (loading dialog, sheets) above it still comes first. `handler`
 * returns true when it used the key.
 */
export function useBackKey(active: boolean, handler: () => boolean): void {
  useBackHandler(active, handler);
}
