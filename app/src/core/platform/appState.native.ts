import { AppState } from 'react-native';

import type { AppStateAdapter } from './appState';

export const platformAppState: AppStateAdapter = {
  isForeground: () => AppState.currentState === 'active',
  onChange(listener) {
    let foreground = AppState.currentState === 'active';
    const sub = AppState.addEventListener('change', (state) => {
      // "inactive" (a system dialog over the app) is neither; only real changes count.
      if (state !== 'active' && state !== 'background') return;
      const now = state === 'active';
      if (now === foreground) return;
      foreground = now;
      listener(now);
    });
    return () => sub.remove();
  },
};
