/**
 * Whether the app is in the foreground: AppState on Android, the page's
 * visibility in the browser.
 *
 * This file holds the shape only; Metro and jest load `appState.native.ts` or
 * `appState.web.ts` in its place. Tests put `FakeAppState` (appState.fake.ts)
 * in place through `setAppStateAdapter` (appStateHolder.ts).
 */
export interface AppStateAdapter {
  isForeground(): boolean;
  /** Calls `listener` on every change between foreground and background; returns the unsubscribe. */
  onChange(listener: (foreground: boolean) => void): () => void;
}

export { platformAppState } from './appState.native';
