import type { PermissionAnswer, PushAdapter } from './push';
import { PushUnavailableError } from './pushUnavailable';

const noop = () => undefined;

/** Browsers have no FCM device token for this app; push is logs only. */
export const platformPush: PushAdapter = {
  async requestPermission(): Promise<PermissionAnswer> {
    if (typeof window === 'undefined' || typeof window.Notification === 'undefined') {
      return 'denied';
    }
    const current = window.Notification.permission;
    if (current !== 'default') return current;
    // A browser's permission prompt is not modal: a user may leave it open for
    // ever. Ask, but answer with the state of the moment so that start-up is not
    // held behind a prompt nobody has to answer; web push is logs only anyway.
    void Promise.resolve(window.Notification.requestPermission()).then(
      (answer) => console.log(`Notification permission: ${answer}`),
      () => undefined,
    );
    return 'undetermined';
  },
  setForegroundPresentation: noop,
  getInitialMessage: async () => null,
  onMessageOpenedApp: () => noop,
  onForegroundMessage: () => noop,
  setBackgroundMessageHandler: () => false,
  defineBackgroundMessageHandler: () => undefined,
  initLocalNotifications: async () => undefined,
  createChannel: async () => undefined,
  getToken: () => Promise.reject(new PushUnavailableError()),
  async showLocalNotification(notification) {
    console.log(
      `Local notification: ${notification.title ?? 'null'} / ${notification.body ?? 'null'}`,
    );
  },
};
