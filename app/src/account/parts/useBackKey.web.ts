import { useEffect, useRef } from 'react';

import { useBackHandler } from '../../core/nav/backHandlers';
import { overlayStore } from '../../core/ui/overlayStore';

/**
 * Lets a screen's own dialog take the back key while `active`: the browser's
 * Back button reaches it through `back()`, and Escape plays the back key too.
 * The Escape listener runs in the capture phase, before the app-wide
 * overlay's, and steps aside while the overlay (loading dialog, sheets) shows
 * something, so one key press closes one thing.
 */
export function useBackKey(active: boolean, handler: () => boolean): void {
  useBackHandler(active, handler);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!active) return;
    const listener = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      if (overlayStore.getState().entries.some((e) => !e.closing)) return;
      if (ref.current()) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    };
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  }, [active]);
}
