import type { SecureStorage } from './secureStorage';

// expo-secure-store has no browser implementation (writes throw there).
export const platformSecureStorage: SecureStorage | null = null;
