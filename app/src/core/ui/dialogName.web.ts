import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Names the dialog element React Native Web draws a `Modal` in, which takes no
 * label of its own: screen readers then say what the dialog is for.
 */
export function useModalName(inside: RefObject<View | null>, name: string): void {
  useEffect(() => {
    // The modal's own element is attached a frame after its content.
    let frame = 0;
    let tries = 0;
    const name_ = () => {
      const node = inside.current as unknown;
      const dialog =
        node instanceof HTMLElement ? node.closest('[role="dialog"], [aria-modal="true"]') : null;
      if (dialog) dialog.setAttribute('aria-label', name);
      else if (tries++ < 60) frame = requestAnimationFrame(name_);
    };
    name_();
    return () => cancelAnimationFrame(frame);
  }, [inside, name]);
}
