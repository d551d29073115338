/**
 * The device services the rest of the app uses. Each getter returns the
 * platform's real adapter unless a test has put a fake in its place with the
 * matching setter (pass `null` to go back to the real one); every service,
 * here and in the `xHolder.ts` files, is registered through `adapterSlot`.
 *
 *   setStorageAdapter(new FakeStorage());
 */
import { adapterSlot } from './adapterSlot';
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

const storage = adapterSlot<KeyValueStorage>(() => platformStorage);
const secureStorage = adapterSlot<SecureStorage | null>(() => platformSecureStorage);
const network = adapterSlot<NetworkState>(() => platformNetwork);
const push = adapterSlot<PushAdapter>(() => platformPush);
const analytics = adapterSlot<AnalyticsAdapter>(() => platformAnalytics);

export const getStorage = storage.get;
export const setStorageAdapter = storage.set;

/** `null` where the platform has no secure store (the browser). */
export const getSecureStorage = secureStorage.get;
/** A fake, `null` to act as a platform without secure store, `undefined` to restore the real one. */
export function setSecureStorageAdapter(adapter: SecureStorage | null | undefined): void {
  if (adapter === undefined) secureStorage.restore();
  else secureStorage.put(adapter);
}

export const getNetwork = network.get;
export const setNetworkAdapter = network.set;

export const getPush = push.get;
export const setPushAdapter = push.set;

export const getAnalytics = analytics.get;
export const setAnalyticsAdapter = analytics.set;
