/*
 * Puts a cleaned form of the shared prefix before each key in expo-secure-store.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStorage';
import { STORAGE_PREFIX } from './storagePrefix';

// Secure-store keys may hold letters, digits, ".", "-" and "_" only.
const securePrefix = STORAGE_PREFIX.replace(/[^A-Za-z0-9._-]/g, '.');

/**
 * With the prefix `velmora:`, key `token` is stored as `velmora.token`; the caller's own key is
 * not cleaned.
 */
export const platformSecureStorage: SecureStorage | null = {
  getItem: (key) => SecureStore.getItemAsync(securePrefix + key),
  setItem: (key, value) => SecureStore.setItemAsync(securePrefix + key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(securePrefix + key),
};
