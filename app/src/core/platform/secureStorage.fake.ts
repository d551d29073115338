import type { SecureStorage } from './secureStorage';

/** `calls` may be shared with a FakeStorage to see the order of writes across both stores. */
export class FakeSecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();

  constructor(readonly calls: string[] = []) {}

  async getItem(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key} (secure)`);
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.calls.push(`remove ${key} (secure)`);
    this.data.delete(key);
  }
}
