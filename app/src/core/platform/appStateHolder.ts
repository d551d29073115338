import type { AppStateAdapter } from './appState';
import { platformAppState } from './appState';

let override: AppStateAdapter | null = null;

/** The platform's foreground signal, unless a test has put a fake in place. */
export function getAppState(): AppStateAdapter {
  return override ?? platformAppState;
}

/** Tests put a fake in place; `null` restores the platform's adapter. */
export function setAppStateAdapter(adapter: AppStateAdapter | null): void {
  override = adapter;
}
