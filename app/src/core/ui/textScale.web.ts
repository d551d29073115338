import { useSyncExternalStore } from 'react';

import { MAX_TEXT_SCALE } from './textScaleStyle';

export { MAX_TEXT_SCALE, scaledTextStyle } from './textScaleStyle';

/** The browser's default font size, which the reader's font-size setting changes. */
const DEFAULT_ROOT_PX = 16;

function read(): number {
  if (typeof document === 'undefined') return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  if (!Number.isFinite(px) || px <= 0) return 1;
  return Math.min(px / DEFAULT_ROOT_PX, MAX_TEXT_SCALE);
}

let current = read();

function subscribe(changed: () => void): () => void {
  // A changed font setting shows after a reload or with the next resize of the window.
  const onResize = () => {
    const next = read();
    if (next !== current) {
      current = next;
      changed();
    }
  };
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
}

/**
 * The browser draws the app's text in pixels, which its font-size setting does not
 * reach; the app scales its text by that setting (the root font size against the
 * browser's default of 16 px), up to `MAX_TEXT_SCALE`.
 */
export function useTextScale(): number {
  return useSyncExternalStore(
    subscribe,
    () => current,
    () => 1,
  );
}
