/*
 * Stores the app's entries in localStorage under a shared prefix, which keeps other data of the
 * same origin out of reads and clearing.
 */
import type { KeyValueStorage } from './storage';
import { STORAGE_PREFIX } from './storagePrefix';

/**
 * Looked up on each call; as the callers are async methods, the throw reaches their users as a
 * rejected promise.
 */
function store(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('localStorage is not available in this browser');
  }
  return window.localStorage;
}

function ownKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(STORAGE_PREFIX)) keys.push(key);
  }
  return keys;
}

export const platformStorage: KeyValueStorage = {
  async getAll() {
    const storage = store();
    const all: Record<string, string> = {};
    for (const key of ownKeys(storage)) {
      const value = storage.getItem(key);
      if (value !== null) all[key.slice(STORAGE_PREFIX.length)] = value;
    }
    return all;
  },
  async setItem(key, value) {
    store().setItem(STORAGE_PREFIX + key, value);
  },
  async removeItem(key) {
    store().removeItem(STORAGE_PREFIX + key);
  },
  async clear() {
    const storage = store();
    // The keys are gathered before the first removal, because removing entries while walking by
    // index would shift the rest and skip some.
    for (const key of ownKeys(storage)) storage.removeItem(key);
  },
};
