/*
 * Keeps entries in a map and logs each call as it is made, while writes pass through one gate that
 * applies them at once or queues them. Reads are not held, so `getAll` during a hold shows the
 * data without the pending writes.
 */
import type { KeyValueStorage } from './storage';

/**
 * An in-memory store for tests. `hold()` keeps every later write pending until
 * `release()`, to show what callers do while the disk is slow.
 */
export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  readonly calls: string[] = [];
  private held: Array<() => void> | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  hold(): void {
    // Release before holding again: a new queue replaces the old one, whose writes would then
    // never settle.
    this.held = [];
  }

  release(): void {
    const pending = this.held ?? [];
    this.held = null;
    for (const run of pending) run();
  }

  async getAll(): Promise<Record<string, string>> {
    this.calls.push('getAll');
    return Object.fromEntries(this.data);
  }

  setItem(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    return this.later(() => this.data.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    return this.later(() => this.data.delete(key));
  }

  clear(): Promise<void> {
    this.calls.push('clear');
    return this.later(() => this.data.clear());
  }

  private later(apply: () => void): Promise<void> {
    if (!this.held) {
      apply();
      return Promise.resolve();
    }
    // A constant keeps its non-null type inside the callback, where `this.held` would not.
    const held = this.held;
    return new Promise((resolve) => {
      held.push(() => {
        apply();
        resolve();
      });
    });
  }
}
