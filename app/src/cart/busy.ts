import { createStore } from 'zustand/vanilla';

/**
 * The blocking spinner of the cart and checkout screens. Unlike the shared
 * loading dialog it has no box, and neither a tap outside nor the back key
 * closes it: whoever opened it closes it, whatever the outcome.
 */
export const busyStore = createStore<{ count: number }>(() => ({ count: 0 }));

/** Shows the spinner; the returned function hides it (calling it twice hides it once). */
export function showBusy(): () => void {
  busyStore.setState((s) => ({ count: s.count + 1 }));
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    busyStore.setState((s) => ({ count: Math.max(0, s.count - 1) }));
  };
}

/** Runs `work` under the spinner and hides it afterwards, also when `work` rejects. */
export async function withBusy<T>(work: () => Promise<T>): Promise<T> {
  const hide = showBusy();
  try {
    return await work();
  } finally {
    hide();
  }
}

export function isBusy(): boolean {
  return busyStore.getState().count > 0;
}
