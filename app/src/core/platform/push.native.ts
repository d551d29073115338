import * as Notifications from 'expo-notifications';

import type {
  LocalNotification,
  NotificationChannelSpec,
  PermissionAnswer,
  PushAdapter,
  PushMessage,
} from './push';

function pushTrigger(
  notification: Notifications.Notification,
): Notifications.PushNotificationTrigger | null {
  const trigger = notification.request.trigger;
  return trigger && 'type' in trigger && trigger.type === 'push' ? trigger : null;
}

function isPush(notification: Notifications.Notification): boolean {
  return pushTrigger(notification) !== null;
}

function toMessage(notification: Notifications.Notification): PushMessage {
  const remote = pushTrigger(notification)?.remoteMessage;
  if (remote) {
    return {
      messageId: remote.messageId,
      notification: remote.notification ? { ...remote.notification } : null,
      data: remote.data ?? {},
    };
  }
  const { title, body, data } = notification.request.content;
  const strings: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (typeof value === 'string') strings[key] = value;
  }
  return {
    messageId: notification.request.identifier,
    notification: title !== null || body !== null ? { title, body } : null,
    data: strings,
  };
}

/** A tapped local notification carries the push it re-showed as its payload. */
function payloadOf(notification: Notifications.Notification): string | null {
  const payload = notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

function openedMessage(response: Notifications.NotificationResponse): PushMessage | null {
  const { notification } = response;
  if (isPush(notification)) return toMessage(notification);
  const payload = payloadOf(notification);
  if (payload === null) return null;
  try {
    return JSON.parse(payload) as PushMessage;
  } catch {
    return null;
  }
}

let tapHandler: ((payload: string | null) => void) | null = null;
let tapSubscription: Notifications.EventSubscription | null = null;

export const platformPush: PushAdapter = {
  async requestPermission(request): Promise<PermissionAnswer> {
    const answer = await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: request.alert,
        allowBadge: request.badge,
        allowSound: request.sound,
        allowProvisional: false,
        allowCriticalAlerts: false,
      },
    });
    return answer.status as PermissionAnswer;
  },

  setForegroundPresentation(options) {
    Notifications.setNotificationHandler({
      // A push received in the foreground is re-shown by the app as a local
      // notification on its own channel; presenting the push itself as well
      // would show it twice.
      handleNotification: async (notification) => {
        const show = !isPush(notification);
        return {
          shouldShowBanner: show && options.alert,
          shouldShowList: show && options.alert,
          shouldPlaySound: show && options.sound,
          shouldSetBadge: show && options.badge,
        };
      },
    });
  },

  async getInitialMessage() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? openedMessage(response) : null;
  },

  onMessageOpenedApp(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (!isPush(response.notification)) return;
      listener(toMessage(response.notification));
    });
    return () => subscription.remove();
  },

  onForegroundMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      // Our own local notifications arrive here too; only pushes count.
      if (isPush(notification)) listener(toMessage(notification));
    });
    return () => subscription.remove();
  },

  setBackgroundMessageHandler() {
    // expo-notifications runs JavaScript for background pushes only through a
    // task defined with expo-task-manager, a native module this build does not
    // include. Notification pushes received in the background are shown by
    // the system itself; nothing else is done with them.
    return false;
  },

  async initLocalNotifications({ onTap }) {
    // The small icon is fixed at build time (the expo-notifications plugin in
    // app.config.ts), not per notification.
    tapHandler = onTap;
    if (!tapSubscription) {
      tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
        if (isPush(response.notification)) return;
        tapHandler?.(payloadOf(response.notification));
      });
    }
  },

  async createChannel(channel: NotificationChannelSpec) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      // expo's DEFAULT is Android's IMPORTANCE_DEFAULT (3).
      importance: Notifications.AndroidImportance.DEFAULT,
      showBadge: channel.showBadge,
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    if (typeof token.data !== 'string') throw new Error('The device push token is not text');
    return token.data;
  },

  async showLocalNotification(notification: LocalNotification) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload },
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
      },
      trigger: { channelId: notification.channel.id },
    });
  },
};
