/*
 * Stands in for the push service in memory. Tests set the public fields to choose the answers, run
 * the code under test, then read back the recorded calls, channels and notifications. Listeners
 * registered by that code are held in two sets, one for foreground messages and one for opened
 * ones, and the delivery methods at the end call them synchronously.
 */
import type {
  LocalNotification,
  NotificationChannelSpec,
  PermissionAnswer,
  PermissionRequest,
  PushAdapter,
  PushMessage,
  Unsubscribe,
} from './push';

/**
 * A push service for tests: records every call in `calls` (in order) and lets
 * the test deliver messages with `receiveInForeground` / `openFromBackground`.
 */
export class FakePush implements PushAdapter {
  readonly calls: string[] = [];
  readonly channels: NotificationChannelSpec[] = [];
  readonly shown: LocalNotification[] = [];
  permissionRequests: PermissionRequest[] = [];
  permission: PermissionAnswer = 'granted';
  /**
   * An Error here makes the token request reject; a string is returned as the token.
   */
  token: string | Error = 'fake-token';
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void> | void) | null = null;
  /**
   * Holds the latest tap callback, so a test can call it directly with a payload or null.
   */
  tapHandler: ((payload: string | null) => void) | null = null;
  private foreground = new Set<(message: PushMessage) => void>();
  private opened = new Set<(message: PushMessage) => void>();

  async requestPermission(request: PermissionRequest): Promise<PermissionAnswer> {
    this.calls.push('requestPermission');
    this.permissionRequests.push(request);
    return this.permission;
  }

  setForegroundPresentation(): void {
    this.calls.push('setForegroundPresentation');
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    // The message is not used up by reading: repeated calls return it until the test changes the
    // field.
    return this.initialMessage;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.calls.push('onMessageOpenedApp');
    this.opened.add(listener);
    // Being a set, it holds a listener registered twice just once, and one unsubscribe removes it.
    return () => this.opened.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.calls.push('onForegroundMessage');
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  defineBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void {
    this.calls.push('defineBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): boolean {
    this.calls.push('setBackgroundMessageHandler');
    // Shares its field with the define method above, so whichever was called last supplies the
    // handler; the call log tells the two apart.
    this.backgroundHandler = handler;
    return true;
  }

  async initLocalNotifications(options: {
    defaultIcon: string;
    onTap: (payload: string | null) => void;
  }): Promise<void> {
    // The icon becomes part of the log entry, so an icon named 'x' is recorded as
    // 'initLocalNotifications x'.
    this.calls.push(`initLocalNotifications ${options.defaultIcon}`);
    this.tapHandler = options.onTap;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.calls.push(`createChannel ${channel.id}`);
    this.channels.push(channel);
  }

  async getToken(): Promise<string> {
    this.calls.push('getToken');
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    this.calls.push('showLocalNotification');
    this.shown.push(notification);
  }

  receiveInForeground(message: PushMessage): void {
    // Listener results are not awaited, so a test must let pending promises settle before checking
    // asynchronous effects.
    for (const listener of this.foreground) listener(message);
  }

  openFromBackground(message: PushMessage): void {
    for (const listener of this.opened) listener(message);
  }
}
