/*
 * Runs the push set-up against a fake adapter and checks the calls that reach it, the local
 * notifications it shows and the lines that get logged. Each test starts with its own fake,
 * installed through `setPushAdapter`, and with `console.log` replaced by a spy, because a log line
 * is the only result some paths leave. A test sets the fake's permission, token or initial message
 * before `initNotifications`, then plays messages through the fake and reads what it recorded. The
 * last test loads the module afresh instead, to see what happens at import time.
 */
import type * as Platform from '../../platform';
import { PushUnavailableError, setPushAdapter, type PushMessage } from '../../platform';
import { FakePush } from '../../platform/push.fake';
import type * as Firebase from '../FirebaseApi';
import { FirebaseApi, getPushToken, handleBackgroundMessage, notificationId } from '../FirebaseApi';

let push: FakePush;
let log: jest.SpyInstance;

beforeEach(() => {
  push = new FakePush();
  setPushAdapter(push);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setPushAdapter(null);
  log.mockRestore();
});

/**
 * Reads the spy at the moment it is called, so call it after the action under test. Only the first
 * argument of each `console.log` call is kept.
 */
const logged = () => log.mock.calls.map((call) => call[0]);

const notificationPush: PushMessage = {
  messageId: 'm1',
  notification: { title: 'Your prints shipped', body: 'Order 12 is on its way' },
  data: { order: '12' },
};
const dataOnlyPush: PushMessage = { messageId: 'm2', notification: null, data: { silent: '1' } };

/**
 * `setImmediate` fires after the promise callbacks already queued, so work started by a received
 * message can finish before the assertion. Without this wait, a check that nothing was shown could
 * pass merely by running too early.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('initNotifications', () => {
  it('asks permission, sets up push, then local notifications with the channel, and only then the token', async () => {
    await new FirebaseApi().initNotifications();
    // Comparing the whole list fixes the order and also rules out extra calls. The listeners come
    // before `getToken`, so a token failure cannot prevent their registration.
    expect(push.calls).toEqual([
      'requestPermission',
      'setForegroundPresentation',
      'getInitialMessage',
      'onMessageOpenedApp',
      'setBackgroundMessageHandler',
      'onForegroundMessage',
      'initLocalNotifications notificationicon',
      'createChannel high_importance_channel',
      'getToken',
    ]);
    expect(push.permissionRequests).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(logged()).toContain('FIREBASE TOKEN --- fake-token');
  });

  it('logs a token failure and finishes; a denied permission changes nothing else', async () => {
    push.permission = 'denied';
    push.token = new Error('SERVICE_NOT_AVAILABLE');
    const api = new FirebaseApi();
    await expect(api.initNotifications()).resolves.toBeUndefined();
    expect(logged()).toContain('ERROR -- Error: SERVICE_NOT_AVAILABLE');
    // The token has already failed here, yet the foreground listener still has to show this
    // message.
    push.receiveInForeground(notificationPush);
    await flush();
    expect(push.shown).toHaveLength(1);
  });

  it('a browser without push says so once, as a note and not as an error', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    push.token = new PushUnavailableError();
    // Two separate instances share a single note, so remembering that it was given cannot be the
    // job of one `FirebaseApi` object.
    await new FirebaseApi().initNotifications();
    await new FirebaseApi().initNotifications();
    expect(logged().filter((line) => String(line).startsWith('ERROR'))).toEqual([]);
    expect(debug.mock.calls).toEqual([['Push messages are not available in the browser']]);
    debug.mockRestore();
  });
});

describe('foreground pushes', () => {
  it('shows nothing for a data-only push', async () => {
    await new FirebaseApi().initNotifications();
    push.receiveInForeground(dataOnlyPush);
    await flush();
    expect(push.shown).toEqual([]);
  });

  it('re-shows a notification push as one local notification on the channel', async () => {
    await new FirebaseApi().initNotifications();
    push.receiveInForeground(notificationPush);
    await flush();
    expect(push.shown).toEqual([
      {
        id: notificationId(notificationPush.notification!),
        title: 'Your prints shipped',
        body: 'Order 12 is on its way',
        channel: {
          id: 'high_importance_channel',
          name: 'High Importance Notifications',
          description: 'This is the testing channel',
        },
        icon: 'notificationicon',
        importance: 'default',
        priority: 'default',
        payload: JSON.stringify(notificationPush),
      },
    ]);
  });

  it('gives the same notification the same id, whatever its key order, and another one a different id', () => {
    const id = notificationId({ title: 'A', body: 'B' });
    expect(Number.isInteger(id)).toBe(true);
    // Plain `JSON.stringify` gives different texts for these two key orders, so an id built
    // directly on it would fail here.
    expect(notificationId({ body: 'B', title: 'A' })).toBe(id);
    expect(notificationId({ title: 'A', body: 'C' })).not.toBe(id);
  });

  it('listens once even when set up twice', async () => {
    const api = new FirebaseApi();
    await api.initNotifications();
    // Repeats the push part on the same instance. A second foreground listener would put two
    // entries in `shown` for one message.
    await api.initPushNotifications();
    push.receiveInForeground(notificationPush);
    await flush();
    expect(push.shown).toHaveLength(1);
  });
});

describe('opened and background messages', () => {
  it('logs a tap that launched or resumed the app, and a tapped local notification', async () => {
    // Must be set before `initNotifications`, which asks for the initial message during set-up.
    push.initialMessage = notificationPush;
    await new FirebaseApi().initNotifications();
    push.openFromBackground(notificationPush);
    push.tapHandler?.(JSON.stringify(notificationPush));
    // One line for each route: the launch message, the resume from the background and the local
    // notification tap, 1 + 1 + 1 = 3. If no `tapHandler` had been registered, the optional call
    // would do nothing and the count would be 2.
    expect(logged().filter((line) => line === 'ontab working perfectly')).toHaveLength(3);
  });

  it('logs nothing when the app was not launched by a push', async () => {
    await new FirebaseApi().initNotifications();
    expect(logged()).not.toContain('ontab working perfectly');
  });

  // The handler is called directly, without any set-up, so its two lines are the whole log. A
  // message without a notification prints the word "null" for both fields.
  it.each([
    [notificationPush, ['Title: Your prints shipped', 'Body: Order 12 is on its way']],
    [dataOnlyPush, ['Title: null', 'Body: null']],
  ])('the background handler logs title and body of %j', (message, lines) => {
    handleBackgroundMessage(message);
    expect(logged()).toEqual(lines);
  });
});

describe('getPushToken', () => {
  it.each([
    ['the token', 'fcm-123', 'fcm-123'],
    ['the empty text when it cannot be had', new Error('no play services'), ''],
  ])('resolves to %s', async (_label, token, expected) => {
    push.token = token;
    await expect(getPushToken()).resolves.toBe(expected);
  });
});

describe('a push that starts the app in the background', () => {
  it('finds the background handler as soon as the push module is loaded, before start-up', () => {
    const early = new FakePush();
    // The import at the top has already run the module body, so a fresh module registry is needed
    // to watch it load again. The platform module in here is a separate copy too: the fake must be
    // installed on that copy, and before `FirebaseApi` is required.
    jest.isolateModules(() => {
      jest.requireActual<typeof Platform>('../../platform').setPushAdapter(early);
      const loaded = jest.requireActual<typeof Firebase>('../FirebaseApi');
      expect(early.calls).toEqual(['defineBackgroundMessageHandler']);
      // Compares with the handler of the freshly loaded copy; the one imported at the top is a
      // different function object.
      expect(early.backgroundHandler).toBe(loaded.handleBackgroundMessage);
    });
  });
});
