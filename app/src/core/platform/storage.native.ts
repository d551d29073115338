/*
 * Stores the app's entries in AsyncStorage under a shared prefix, added on each write and cut off
 * on reading, so callers see bare keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './storage';
import { STORAGE_PREFIX } from './storagePrefix';

async function ownKeys(): Promise<string[]> {
  const keys = await AsyncStorage.getAllKeys();
  return keys.filter((key) => key.startsWith(STORAGE_PREFIX));
}

export const platformStorage: KeyValueStorage = {
  async getAll() {
    const pairs = await AsyncStorage.multiGet(await ownKeys());
    const all: Record<string, string> = {};
    for (const [key, value] of pairs) {
      // With the prefix `velmora:`, `velmora:token` comes back as `token`; a key without a value
      // is left out.
      if (value !== null) all[key.slice(STORAGE_PREFIX.length)] = value;
    }
    return all;
  },
  setItem: (key, value) => AsyncStorage.setItem(STORAGE_PREFIX + key, value),
  removeItem: (key) => AsyncStorage.removeItem(STORAGE_PREFIX + key),
  async clear() {
    const keys = await ownKeys();
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  },
};
