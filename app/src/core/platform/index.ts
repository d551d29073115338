/**
 * The device services the rest of the app uses. Each getter returns the
 * platform's real adapter unless a test has put a fake in its place with the
 * matching setter (pass `null` to go back to the real one).
 *
 *   setStorageAdapter(new FakeStorage());
 */
import type { AnalyticsAdapter } from './analytics';
import { platformAnalytics } from './analytics';
import type { NetworkState } from './network';
import { platformNetwork } from './network';
import type { PushAdapter } from './push';
import { platformPush } from './push';
import type { SecureStorage } from './secureStorage';
import { platformSecureStorage } from './secureStorage';
import type { KeyValueStorage } from './storage';
import { platformStorage } from './storage';

export type { AnalyticsAdapter, AnalyticsParams } from './analytics';
export type { NetworkState } from './network';
export type {
  LocalNotification,
  NotificationChannelSpec,
  PermissionAnswer,
  PermissionRequest,
  PushAdapter,
  PushMessage,
  PushNotificationPart,
  Unsubscribe,
} from './push';
export { PushUnavailableError } from './pushUnavailable';
export type { SecureStorage } from './secureStorage';
export type { KeyValueStorage } from './storage';

let storage: KeyValueStorage | null = null;
// `undefined`: not overridden; `null` is a real value (no secure store).
let secureStorage: SecureStorage | null | undefined;
let network: NetworkState | null = null;
let push: PushAdapter | null = null;
let analytics: AnalyticsAdapter | null = null;

export function getStorage(): KeyValueStorage {
  return storage ?? platformStorage;
}
export function setStorageAdapter(adapter: KeyValueStorage | null): void {
  storage = adapter;
}

/** `null` where the platform has no secure store (the browser). */
export function getSecureStorage(): SecureStorage | null {
  return secureStorage === undefined ? platformSecureStorage : secureStorage;
}
/** A fake, `null` to act as a platform without secure store, `undefined` to restore the real one. */
export function setSecureStorageAdapter(adapter: SecureStorage | null | undefined): void {
  secureStorage = adapter;
}

export function getNetwork(): NetworkState {
  return network ?? platformNetwork;
}
export function setNetworkAdapter(adapter: NetworkState | null): void {
  network = adapter;
}

export function getPush(): PushAdapter {
  return push ?? platformPush;
}
export function setPushAdapter(adapter: PushAdapter | null): void {
  push = adapter;
}

export function getAnalytics(): AnalyticsAdapter {
  return analytics ?? platformAnalytics;
}
export function setAnalyticsAdapter(adapter: AnalyticsAdapter | null): void {
  analytics = adapter;
}
