/**
 * Storage for the session credential that the system encrypts (the Android
 * keystore through expo-secure-store). The browser has no such store:
 * `platformSecureStorage` is `null` there and the credential stays in the plain
 * store with the other session keys.
 *
 * This file holds the shape only; Metro and jest load the `.native` or `.web`
 * file in its place.
 */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export { platformSecureStorage } from './secureStorage.native';
