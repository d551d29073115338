import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { overlayStore } from '../../core/ui/overlayStore';

/**
 * Lets a screen's own dialog take the back key while `active`. The app-wide
 * overlay (loading dialog, sheets) above it still comes first. `handler`
 * returns true when it used the key.
 */
export function useBackKey(active: boolean, handler: () => boolean): void {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!active) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (overlayStore.getState().entries.some((e) => !e.closing)) return false;
      return ref.current();
    });
    return () => sub.remove();
  }, [active]);
}
