/*
 * Stands in for the platform's foreground signal, starting in the foreground and telling its
 * subscribers when `set` changes it.
 */
import type { AppStateAdapter } from './appState';

/** Tests move the app between foreground and background with `set`. */
export class FakeAppState implements AppStateAdapter {
  private foreground = true;
  private readonly listeners = new Set<(foreground: boolean) => void>();

  isForeground(): boolean {
    return this.foreground;
  }

  onChange(listener: (foreground: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(foreground: boolean): void {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    // Goes over a copy, so a listener that subscribes or unsubscribes others does not alter the
    // current round.
    for (const listener of [...this.listeners]) listener(foreground);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
