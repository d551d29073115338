import { useEffect, useRef } from 'react';

/** Escape plays the part of the back key in the browser. */
export function useEscapeKey(onEscape: () => boolean): void {
  const handler = useRef(onEscape);
  handler.current = onEscape;
  useEffect(() => {
    const listener = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      if (handler.current()) event.preventDefault();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);
}
