/*
 * Checks the phone adapters for storage, push and analytics against mocked native libraries. Most
 * tests call an adapter and compare what reached the library; the push tests also take the
 * callbacks the adapter registered and call them with made-up notifications. Two helpers build
 * those notifications, and their trigger is what separates a remote push from a local
 * notification. Analytics is covered both with the Facebook SDK and without it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import * as TaskManager from 'expo-task-manager';
import { AppEventsLogger, Settings } from 'react-native-fbsdk-next';

import { HIGH_IMPORTANCE_CHANNEL } from '../../push/FirebaseApi';
import { platformAnalytics } from '../analytics';
import { facebookAnalytics, loadFacebookSdk } from '../analytics.native';
import { platformPush } from '../push';
import { BACKGROUND_PUSH_TASK, backgroundPushMessage } from '../push.native';
import { platformSecureStorage } from '../secureStorage';
import { platformStorage } from '../storage';

const mocked = Notifications as jest.Mocked<typeof Notifications>;

/**
 * Builds just enough of a notification for the adapter to read, hence the cast. The trigger is
 * left to the caller because the tests turn on it; `content` overrides single fields of the
 * defaults.
 */
function notification(trigger: unknown, content: Partial<Notifications.NotificationContent> = {}) {
  return {
    date: 0,
    request: {
      identifier: 'n1',
      content: {
        title: 'T',
        subtitle: null,
        body: 'B',
        data: {},
        categoryIdentifier: null,
        sound: null,
        ...content,
      },
      trigger,
    },
  } as unknown as Notifications.Notification;
}

/**
 * The trigger of a push that came from the server. A null `part` makes it data-only, with nothing
 * to display.
 */
const remote = (part: { title: string; body: string } | null) => ({
  type: 'push',
  remoteMessage: { messageId: 'r1', data: { k: 'v' }, notification: part },
});

// Clears the recorded calls but keeps the mock implementations. Tests that read `mock.calls[0]`
// depend on this, or they would pick up a call from an earlier test.
beforeEach(() => jest.clearAllMocks());

describe('plain storage (AsyncStorage)', () => {
  it('keeps its keys under a prefix and clears only those', async () => {
    // Written straight to AsyncStorage, outside the adapter's prefix. It must be missing from
    // `getAll` and still be there after `clear`.
    await AsyncStorage.setItem('other-library', 'keep');
    await platformStorage.setItem('first_name', 'Asha');
    await platformStorage.setItem('isLogged', 'true');
    expect(await platformStorage.getAll()).toEqual({ first_name: 'Asha', isLogged: 'true' });
    await platformStorage.clear();
    expect(await platformStorage.getAll()).toEqual({});
    expect(await AsyncStorage.getItem('other-library')).toBe('keep');
  });
});

describe('secure storage (expo-secure-store)', () => {
  it('stores under a key secure-store accepts', async () => {
    await platformSecureStorage!.setItem('user_key', 'k1');
    // Looks at the key the library received, not the one passed in. Secure-store takes only
    // letters, digits, `.`, `-` and `_`, and the read below shows that the same name finds the
    // value again.
    const [key] = (SecureStore.setItemAsync as jest.Mock).mock.calls[0];
    expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(await platformSecureStorage!.getItem('user_key')).toBe('k1');
  });
});

describe('push (expo-notifications)', () => {
  it('creates the channel with every one of its settings', async () => {
    await platformPush.createChannel(HIGH_IMPORTANCE_CHANNEL);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', {
      name: 'High Importance Notifications',
      description: 'This is the testing channel',
      importance: Notifications.AndroidImportance.DEFAULT,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  });

  it('asks for alert, badge and sound only', async () => {
    await platformPush.requestPermission({ alert: true, badge: true, sound: true });
    // The two permissions that were not asked for are sent as explicit false values.
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: {
        allowAlert: true,
        allowBadge: true,
        allowSound: true,
        allowProvisional: false,
        allowCriticalAlerts: false,
      },
    });
  });

  it('passes on foreground pushes only, mapped to their notification and data parts', () => {
    const seen: unknown[] = [];
    platformPush.onForegroundMessage((message) => seen.push(message));
    // The mock never delivers anything itself, so the test takes the listener the adapter
    // registered and plays the system's part.
    const listener = mocked.addNotificationReceivedListener.mock.calls[0][0];
    listener(notification(remote({ title: 'Hi', body: 'There' })));
    listener(notification(remote(null)));
    listener(notification({ channelId: 'high_importance_channel' })); // our own local notification
    // Three deliveries give two messages. The data-only push is passed on with a null
    // notification, while the local one, whose trigger has a channel and no `push` type, is
    // dropped; otherwise a notification the app shows itself would come back as a new message.
    expect(seen).toEqual([
      { messageId: 'r1', notification: { title: 'Hi', body: 'There' }, data: { k: 'v' } },
      { messageId: 'r1', notification: null, data: { k: 'v' } },
    ]);
  });

  it('presents local notifications in the foreground but not the pushes they re-show', async () => {
    platformPush.setForegroundPresentation({ alert: true, badge: true, sound: true });
    const { handleNotification } = mocked.setNotificationHandler.mock.calls[0][0]!;
    await expect(handleNotification(notification({ channelId: 'x' }))).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    // The same handler hides a remote push, although alerts were switched on above. The app shows
    // its own local copy of it, so presenting both would show the message twice.
    await expect(
      handleNotification(notification(remote({ title: 'a', body: 'b' }))),
    ).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
    });
  });

  it('schedules a local notification on the channel with the payload', async () => {
    await platformPush.showLocalNotification({
      id: -42,
      title: 'T',
      body: 'B',
      channel: { id: 'high_importance_channel', name: 'n', description: 'd' },
      icon: 'notificationicon',
      importance: 'default',
      priority: 'default',
      payload: '{"x":1}',
    });
    // The numeric id becomes text, -42 to `'-42'`, and the payload string travels untouched under
    // `data.payload`. Of the channel only its id is sent, as the trigger.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '-42',
      content: { title: 'T', body: 'B', data: { payload: '{"x":1}' }, priority: 'default' },
      trigger: { channelId: 'high_importance_channel' },
    });
  });

  it('gives the FCM device token', async () => {
    await expect(platformPush.getToken()).resolves.toBe('mock-device-token');
  });
});

describe('analytics (Facebook SDK)', () => {
  const sdkModules = { FBAppEventsLogger: {}, FBSettings: {} };

  it('logs events with or without parameters and sets tracking with id collection', async () => {
    // The module map is passed in, so the SDK counts as present here even though the test runtime
    // has no native module.
    const analytics = facebookAnalytics(loadFacebookSdk(sdkModules));
    analytics.logEvent('OrderPlacedAndroid');
    analytics.logEvent('ProductOpenAndroid', { Name: 'Prints' });
    await analytics.setAdvertiserTracking(true, true);
    // An event without parameters must reach the SDK as a single argument, with no empty map
    // added.
    expect((AppEventsLogger.logEvent as jest.Mock).mock.calls).toEqual([
      ['OrderPlacedAndroid'],
      ['ProductOpenAndroid', { Name: 'Prints' }],
    ]);
    expect(Settings.setAdvertiserTrackingEnabled).toHaveBeenCalledWith(true);
    expect(Settings.setAdvertiserIDCollectionEnabled).toHaveBeenCalledWith(true);
  });
});

describe('analytics without the Facebook SDK in the build', () => {
  it('never loads the SDK and only logs, so a build without the app id starts', async () => {
    const load = jest.fn();
    // With neither native module in the map the answer is null before `load` is called. The order
    // matters: loading the SDK first is what would stop such a build from starting.
    expect(loadFacebookSdk({}, load)).toBeNull();
    expect(load).not.toHaveBeenCalled();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    (AppEventsLogger.logEvent as jest.Mock).mockClear();
    // In the test runtime the native module is absent, as in such a build.
    platformAnalytics.logEvent('OrderPlaced', { Amount: 549 });
    await platformAnalytics.setAdvertiserTracking(true, true);
    expect(AppEventsLogger.logEvent).not.toHaveBeenCalled();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'App event OrderPlaced {"Amount":549}',
      'Advertiser tracking on, id collection on',
    ]);
    log.mockRestore();
  });
});

describe('push in the background (expo-task-manager)', () => {
  it('defines the task when the bundle loads and registers it when start-up sets the handler', () => {
    // True before this test calls anything: importing the adapter defined the task. The system can
    // start the bundle in the background just to run the task, so the definition cannot wait for a
    // screen or for start-up code.
    expect(TaskManager.isTaskDefined(BACKGROUND_PUSH_TASK)).toBe(true);
    expect(mocked.registerTaskAsync).not.toHaveBeenCalled();
    expect(platformPush.setBackgroundMessageHandler(() => undefined)).toBe(true);
    expect(mocked.registerTaskAsync).toHaveBeenCalledWith(BACKGROUND_PUSH_TASK);
  });

  // The data arrives as JSON text in `dataString` and comes out as a map. A `google.message_id` in
  // it becomes the `messageId` and also stays in the data; without one the id is null. Text that
  // does not parse gives an empty map instead of an error, and a tap on a notification is no
  // message at all, so it gives null.
  it.each([
    [
      'a notification push',
      {
        notification: { title: 'Shipped', body: 'Order 12' },
        data: { dataString: '{"order":"12"}' },
      },
      {
        messageId: null,
        notification: { title: 'Shipped', body: 'Order 12' },
        data: { order: '12' },
      },
    ],
    [
      'a data-only push',
      { notification: null, data: { dataString: '{"google.message_id":"m9","silent":"1"}' } },
      { messageId: 'm9', notification: null, data: { 'google.message_id': 'm9', silent: '1' } },
    ],
    [
      'unreadable data',
      { notification: null, data: { dataString: '{oops' } },
      { messageId: null, notification: null, data: {} },
    ],
    ['a tapped notification', { actionIdentifier: 'default', notification: {} }, null],
  ])('reads %s', (_name, payload, message) => {
    expect(backgroundPushMessage(payload)).toEqual(message);
  });
});
