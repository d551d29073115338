/**
 * The plain key-value store of the device: AsyncStorage on Android,
 * localStorage in the browser. Values are always text.
 *
 * This file holds the shape only; Metro and jest load `storage.native.ts` or
 * `storage.web.ts` in its place, so it must never carry runtime values.
 */
export interface KeyValueStorage {
  /** Every key this app has stored, with its value. */
  getAll(): Promise<Record<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every key this app has stored. */
  clear(): Promise<void>;
}

export { platformStorage } from './storage.native';
