/**
 * Push messages (Firebase Cloud Messaging through expo-notifications) and
 * local notifications. In the browser there is no push service: permission
 * follows the browser's Notification API, token requests reject, and the rest
 * only logs.
 *
 * This file holds the shapes only; Metro and jest load the `.native` or `.web`
 * file in its place.
 */

/** The visible part of a push: what the system would show. */
export interface PushNotificationPart {
  title: string | null;
  body: string | null;
  [field: string]: unknown;
}

export interface PushMessage {
  messageId: string | null;
  /** `null` for a data-only push. */
  notification: PushNotificationPart | null;
  data: Record<string, string>;
}

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

/** An Android notification channel, with every setting it is created with. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'default';
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  audioUsage: 'notification';
}

export interface LocalNotification {
  id: number;
  title: string | null;
  body: string | null;
  channel: Pick<NotificationChannelSpec, 'id' | 'name' | 'description'>;
  /** Small icon resource; on Android it is fixed at build time by the notifications plugin. */
  icon: string;
  importance: 'default';
  priority: 'default';
  /** Handed back to the tap handler. */
  payload: string;
}

export type Unsubscribe = () => void;

export interface PushAdapter {
  /** Asks the user (the system prompt) and resolves with the answer. */
  requestPermission(request: PermissionRequest): Promise<PermissionAnswer>;
  /** How notifications are presented while the app is in the foreground. */
  setForegroundPresentation(options: PermissionRequest): void;
  /** The push whose tap launched the app from a terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Pushes whose tap brings the app from the background to the front. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** Pushes received while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Registers the handler run for pushes received in the background; false when the platform cannot. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): boolean;
  /**
   * Names the handler the background task runs when the system starts the app
   * in the background for a push, where start-up does not run. Called when the
   * bundle loads; registering the task stays with start-up.
   */
  defineBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void;
  /** Prepares local notifications; `onTap` receives the tapped notification's payload. */
  initLocalNotifications(options: {
    defaultIcon: string;
    onTap: (payload: string | null) => void;
  }): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** The FCM registration token of this device. */
  getToken(): Promise<string>;
  showLocalNotification(notification: LocalNotification): Promise<void>;
}

export { platformPush } from './push.native';
