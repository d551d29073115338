import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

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

/** The background task that expo-notifications runs for a push received while the app is not in front. */
export const BACKGROUND_PUSH_TASK = 'velmora-background-push';

type BackgroundHandler = (message: PushMessage) => Promise<void> | void;
let backgroundHandler: BackgroundHandler | null = null;

function textRecord(value: unknown): Record<string, string> {
  const strings: Record<string, string> = {};
  if (value && typeof value === 'object') {
    for (const [key, field] of Object.entries(value)) {
      if (typeof field === 'string') strings[key] = field;
    }
  }
  return strings;
}

/**
 * The push of a background task run, or null for what is not a received push
 * (a tapped notification's response, which the tap listeners handle).
 */
export function backgroundPushMessage(payload: unknown): PushMessage | null {
  if (!payload || typeof payload !== 'object' || 'actionIdentifier' in payload) return null;
  const { notification, data } = payload as {
    notification?: Record<string, unknown> | null;
    data?: { dataString?: unknown } & Record<string, unknown>;
  };
  let fields: Record<string, string> = {};
  if (typeof data?.dataString === 'string') {
    try {
      fields = textRecord(JSON.parse(data.dataString));
    } catch {
      fields = {};
    }
  } else {
    fields = textRecord(data);
  }
  const part =
    notification && typeof notification === 'object'
      ? {
          ...notification,
          title: typeof notification.title === 'string' ? notification.title : null,
          body: typeof notification.body === 'string' ? notification.body : null,
        }
      : null;
  const id = fields['google.message_id'] ?? fields.messageId;
  return { messageId: id ?? null, notification: part, data: fields };
}

// The task's body must be defined when the bundle loads, also when the system
// starts the app in the background for a push; start-up registers it.
TaskManager.defineTask(BACKGROUND_PUSH_TASK, async ({ data, error }) => {
  if (error) {
    console.log(`ERROR -- ${error.message}`);
    return;
  }
  const message = backgroundPushMessage(data);
  if (message && backgroundHandler) await backgroundHandler(message);
});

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

  defineBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
  },

  setBackgroundMessageHandler(handler) {
    // The system still shows a notification push itself; the handler runs in
    // the background task that expo-task-manager starts for it.
    backgroundHandler = handler;
    Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK).catch((error: unknown) => {
      console.log(`ERROR -- ${String(error)}`);
    });
    return true;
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
