import type { AppStateAdapter } from './appState';

/** A hidden tab (another tab, a minimised window, a locked phone) counts as the background. */
export const platformAppState: AppStateAdapter = {
  isForeground: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onChange(listener) {
    if (typeof document === 'undefined') return () => undefined;
    let foreground = document.visibilityState !== 'hidden';
    const handler = () => {
      const now = document.visibilityState !== 'hidden';
      if (now === foreground) return;
      foreground = now;
      listener(now);
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};
