import {
  getPush,
  PushUnavailableError,
  type LocalNotification,
  type NotificationChannelSpec,
  type PushAdapter,
  type PushMessage,
  type PushNotificationPart,
  type Unsubscribe,
} from '../platform';
import { openNamed, whenNavigatorReady } from '../nav/navigation';
import { SessionStore } from '../session/SessionStore';

/** Whether the browser's missing push was noted already (once per page load). */
let pushUnavailableSaid = false;

/** The one channel every local notification is shown on. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannelSpec = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This is the testing channel',
  importance: 'default',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
};

export const NOTIFICATION_ICON = 'notificationicon';

const PRESENTATION = { alert: true, badge: true, sound: true } as const;

/** Key order must not change the hash of the same notification. */
function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map(
        (key) => `${JSON.stringify(key)}:${stableJson((value as Record<string, unknown>)[key])}`,
      );
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** A 32-bit hash code of the notification part, the id of its local notification. */
export function notificationId(notification: PushNotificationPart): number {
  const text = stableJson(notification);
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Start-up step 2. With expo-notifications the native Firebase app is set up
 * by the platform from the build's google-services configuration, so there is
 * nothing to wait for beyond the push service being there.
 */
export async function initFirebaseApp(): Promise<void> {
  getPush();
}

/**
 * Runs for a push received while the app is not in the foreground, without
 * any of the app's state; it only logs. On Android it runs in the background
 * task that start-up registers (expo-task-manager); the system shows a
 * notification push itself.
 */
export function handleBackgroundMessage(message: PushMessage): void {
  console.log(`Title: ${message.notification?.title ?? 'null'}`);
  console.log(`Body: ${message.notification?.body ?? 'null'}`);
}

// A push may start the app in the background, where start-up never runs: the
// task finds its handler from the moment the bundle is loaded.
getPush().defineBackgroundMessageHandler(handleBackgroundMessage);

/** The push service, created once by start-up. */
export class FirebaseApi {
  readonly channel = HIGH_IMPORTANCE_CHANNEL;
  /** The messaging and local-notification service. */
  readonly messaging: PushAdapter = getPush();
  private subscriptions: Unsubscribe[] = [];

  /**
   * Asks for the notification permission (start-up waits for the answer), sets
   * up push and local notifications, then logs the token. A denied permission
   * changes nothing else; a token that cannot be had is logged, never thrown.
   */
  async initNotifications(): Promise<void> {
    try {
      await this.messaging.requestPermission(PRESENTATION);
    } catch (error) {
      console.log(`ERROR -- ${String(error)}`);
    }
    await this.initPushNotifications();
    await this.initLocalNotifications();
    try {
      const pushToken = await this.messaging.getToken();
      // Development builds print the token so test pushes can be sent to
      // this device; release builds never log it.
      // eslint-disable-next-line velmora/no-secret-logging
      if (__DEV__) console.log(`FIREBASE TOKEN --- ${pushToken}`);
    } catch (error) {
      if (error instanceof PushUnavailableError) {
        // A browser: said once, as a note, not as a fault.
        if (!pushUnavailableSaid) console.debug(error.message);
        pushUnavailableSaid = true;
      } else {
        console.log(`ERROR -- ${String(error)}`);
      }
    }
  }

  async initPushNotifications(): Promise<void> {
    this.dispose();
    this.messaging.setForegroundPresentation(PRESENTATION);
    this.handleMessage(await this.messaging.getInitialMessage());
    this.subscriptions.push(
      this.messaging.onMessageOpenedApp((message) => this.handleMessage(message)),
    );
    this.messaging.setBackgroundMessageHandler(handleBackgroundMessage);
    this.subscriptions.push(
      this.messaging.onForegroundMessage((message) => {
        void this.showForegroundMessage(message);
      }),
    );
  }

  async initLocalNotifications(): Promise<void> {
    await this.messaging.initLocalNotifications({
      defaultIcon: NOTIFICATION_ICON,
      onTap: (payload) => this.handleMessage(parseMessage(payload)),
    });
    await this.messaging.createChannel(this.channel);
  }

  /**
   * A tapped notification brings the app to the front. One that tells of an
   * order's move (data `type` "order_status") also opens that order; any
   * other opens nothing.
   */
  handleMessage(message: PushMessage | null | undefined): void {
    if (!message) return;
    console.log('ontab working perfectly');
    const orderId = orderOfPush(message);
    if (!orderId) return;
    // A tap that starts the app comes before the session is read: the order
    // opens over the first screen, and only for a signed-in customer.
    whenNavigatorReady(() => {
      if (SessionStore.isLogged()) openNamed('/orderdetail', { id: orderId });
    });
  }

  /**
   * The system does not show pushes while the app is in the foreground: a push
   * with a notification part is re-shown as one local notification, a
   * data-only push shows nothing.
   */
  async showForegroundMessage(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part) return;
    const notification: LocalNotification = {
      id: notificationId(part),
      title: part.title ?? null,
      body: part.body ?? null,
      channel: {
        id: this.channel.id,
        name: this.channel.name,
        description: this.channel.description,
      },
      icon: NOTIFICATION_ICON,
      importance: 'default',
      priority: 'default',
      payload: JSON.stringify(message),
    };
    try {
      await this.messaging.showLocalNotification(notification);
    } catch (error) {
      console.log(`ERROR -- ${String(error)}`);
    }
  }

  /** Stops listening for pushes. */
  dispose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }
}

/** The order a push tells about, when it is an order's news. */
export function orderOfPush(message: PushMessage): string | null {
  const data = message.data ?? {};
  const id = data.order_id;
  return data.type === 'order_status' && typeof id === 'string' && /^[0-9]{1,15}$/.test(id)
    ? id
    : null;
}

function parseMessage(payload: string | null): PushMessage | null {
  if (payload === null) return null;
  try {
    return JSON.parse(payload) as PushMessage;
  } catch {
    return null;
  }
}

/**
 * The device's push token for the sign-in requests (`push_token`): the empty
 * text when it cannot be had, so the request still goes out.
 */
export async function getPushToken(): Promise<string> {
  try {
    return await getPush().getToken();
  } catch {
    return '';
  }
}
