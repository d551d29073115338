/*
 * Follows an order's status change from its two sources, a socket event and a tapped push, to what
 * the customer sees, and also covers ordering the same things again. A fake socket delivers the
 * events, and the results are read from the overlay store, the mocked navigation and the
 * controllers' own stores. The tests share the socket list, the app state and the list of
 * releases, which are rebuilt before each test and torn down after it. A test that delivers an
 * event first takes a hold on the news and waits for the connection.
 */
import { waitFor } from '@testing-library/react-native';

import { setChatSocketFactory } from '../../core/api/chatSocket';
import { openNamed, topScreen } from '../../core/nav/navigation';
import { FakeAppState } from '../../core/platform/appState.fake';
import { setAppStateAdapter } from '../../core/platform/appStateHolder';
import { FakePush } from '../../core/platform/push.fake';
import { setPushAdapter } from '../../core/platform';
import { FirebaseApi } from '../../core/push/FirebaseApi';
import { setSignedInUserId } from '../../core/session';
import { SessionKeys, SessionStore } from '../../core/session/SessionStore';
import { overlayStore, pressSnackAction } from '../../core/ui/overlayStore';
import { json, loadingShown, useAccountKit } from '../../account/testing/accountTestKit';
import { openStandaloneCart } from '../../cart/openStandaloneCart';
import { orderNews, orderNewsText, parseOrderNews } from '../live/orderNews';
import { MyOrdersController } from '../myorders/MyOrdersController';
import { OrderDetailController } from '../orderdetail/OrderDetailController';
import { FakeChatSocket } from '../testing/FakeChatSocket';

// The real module stays in place apart from these three functions. whenNavigatorReady runs its
// action at once, so an order opened through it can be checked on the very next line without
// waiting.
jest.mock('../../core/nav/navigation', () => ({
  ...jest.requireActual('../../core/nav/navigation'),
  openNamed: jest.fn(),
  topScreen: jest.fn(() => null),
  whenNavigatorReady: jest.fn((action: () => void) => action()),
}));
jest.mock('../../cart/openStandaloneCart', () => ({ openStandaloneCart: jest.fn() }));

const kit = useAccountKit();
/**
 * In order of creation: index 0 is the first connection made, and the length tells how many were
 * opened.
 */
let sockets: FakeChatSocket[];
let appState: FakeAppState;
let releases: Array<() => void>;

beforeEach(() => {
  sockets = [];
  releases = [];
  // Keeps each socket that gets made, so that a test can push events into it and read what was
  // emitted.
  setChatSocketFactory((url, options) => {
    const socket = new FakeChatSocket(url, options);
    sockets.push(socket);
    return socket;
  });
  appState = new FakeAppState();
  setAppStateAdapter(appState);
  setSignedInUserId('41');
  SessionStore.writeText(SessionKeys.user_key, 'key-41');
  // One test leaves topScreen answering with the detail of order 13, so the answer is set back to
  // null here.
  jest.mocked(topScreen).mockReturnValue(null);
  jest.mocked(openNamed).mockClear();
  jest.mocked(openStandaloneCart).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Releasing comes first, while the fake socket factory and app state are still installed. A test
  // may have released its holds already, in which case the same function runs a second time here.
  releases.forEach((r) => r());
  setChatSocketFactory(null);
  setAppStateAdapter(null);
  jest.restoreAllMocks();
});

/** The news connection is open. */
const connected = () => waitFor(() => expect(sockets[0]?.connected).toBe(true));
/**
 * Takes a hold on the shared news and notes its release for the clean-up, so a test that fails
 * halfway still gives it back.
 */
const retain = () => {
  const release = orderNews.retain();
  releases.push(release);
  return release;
};
/**
 * A valid event for order 12. The extra fields are spread last and therefore win over the
 * defaults.
 */
const news = (extra: object = {}) => ({
  order_id: '12',
  status: 'DISPATCHED',
  step: 'Dispatched',
  delivery_tracking: '',
  change: 'advance',
  ...extra,
});

/**
 * The expectation throws while the condition is false, which is what makes waitFor try again.
 */
const until = (cond: () => boolean) => waitFor(() => expect(cond()).toBe(true));

describe("an order's news", () => {
  it('reads the event and words it for the customer', () => {
    // The kind of change picks the wording: advance and cancel name the step, not the upper-case
    // status, while tracking_id names the tracking number. With an empty number there is nothing
    // to tell, so the text is null.
    const cases: Array<[unknown, string | null]> = [
      [news(), 'Your order #12 is Dispatched'],
      [
        news({ step: 'Cancelled', status: 'CANCELLED', change: 'cancel' }),
        'Your order #12 is Cancelled',
      ],
      [
        news({ change: 'tracking_id', delivery_tracking: 'DTDC-1' }),
        'Your order #12 has the tracking ID DTDC-1',
      ],
      [news({ change: 'tracking_id' }), null],
    ];
    for (const [payload, text] of cases) expect(orderNewsText(parseOrderNews(payload)!)).toBe(text);
    // Bad input gives null instead of an exception: two values that are no objects, an id with
    // more than a number in it, and a change of an unknown kind.
    for (const bad of [null, 'x', news({ order_id: '12; drop' }), news({ change: 'rename' })])
      expect(parseOrderNews(bad)).toBeNull();
  });

  it("joins the customer's room once for every holder and closes with the last", async () => {
    // The id in memory is a previous account's: the room is the session's own.
    setSignedInUserId('99');
    // This answer says 41 while the id in memory says 99, so the room VLM41 expected below cannot
    // have been built from memory.
    kit.answers['/categories'] = json({ success: true, user_id: 41, list: [] });
    const releaseA = retain();
    const releaseB = retain();
    // Joining takes asynchronous work after retain returns, and there may be no socket yet, hence
    // the optional access.
    await until(() => (sockets[0]?.emitsOf('joinRoom').length ?? 0) > 0);
    expect(sockets).toHaveLength(1);
    expect(sockets[0]!.options.auth).toEqual({ user_key: 'key-41' });
    expect(sockets[0]!.emitsOf('joinRoom')).toEqual(['VLM41']);
    // Two holders share one connection: after the first release one holder is left and the line
    // stays open, after the second none is left and it closes at once, with no waiting.
    releaseA();
    expect(sockets[0]!.connected).toBe(true);
    releaseB();
    expect(sockets[0]!.connected).toBe(false);
  });

  it('elsewhere in the app, a snack bar tells of it and opens the order', async () => {
    retain();
    await connected();
    sockets[0]!.deliverEvent('order_status', news());
    const bar = overlayStore.getState().snackBar!;
    expect(bar.text).toBe('Your order #12 is Dispatched');
    expect(bar.action?.label).toBe('View');
    pressSnackAction(bar.id);
    expect(openNamed).toHaveBeenCalledWith('/orderdetail', { id: '12' });

    // On the order list, or on that order's own screen, the screen shows it instead.
    for (const top of [
      { name: 'MyOrders', args: {} as Record<string, string> },
      { name: '/orderdetail', args: { id: '12' } },
    ]) {
      // For the detail screen the name alone is not enough: its id argument has to match the order
      // in the event.
      jest.mocked(topScreen).mockReturnValue(top);
      sockets[0]!.deliverEvent('order_status', news({ step: 'Out for delivery' }));
      expect(overlayStore.getState().snackBar).toBeNull();
    }
    // The same screen, but showing order 13 while the event is about order 12, so the snack bar
    // appears again.
    jest.mocked(topScreen).mockReturnValue({ name: '/orderdetail', args: { id: '13' } });
    sockets[0]!.deliverEvent('order_status', news({ step: 'Delivered' }));
    expect(overlayStore.getState().snackBar?.text).toBe('Your order #12 is Delivered');
  });

  it('the open order detail and order list reload quietly; a break in the line reloads them too', async () => {
    const detail = { success: true, id: '12', status: 'PROCESSING', track: [] };
    // The answers are functions, so they read detail.status at the time of each request; changing
    // that one field moves both the detail and the list on the server side.
    kit.answers['/order_detail'] = () => json(detail);
    kit.answers['/order_list'] = () =>
      json({ success: true, list: [{ id: '12', status: detail.status }] });
    retain();
    const order = new OrderDetailController({ id: '12' });
    // Watches order 99 and must ignore news of order 12. A reload by it would add '99' to the
    // request list checked below.
    const other = new OrderDetailController({ id: '99' });
    const list = new MyOrdersController();
    const stops = [order.watchNews(), other.watchNews(), list.watchNews()];
    await connected();

    detail.status = 'DISPATCHED';
    sockets[0]!.deliverEvent('order_status', news());
    await until(() => order.store.getState().status === 'DISPATCHED');
    await until(() => list.store.getState().orders[0]?.status === 'DISPATCHED');
    expect(loadingShown()).toBe(false);
    // A single entry shows that the event reloaded the matching order once, and that opening the
    // connection did not reload either detail.
    expect(kit.requests('/order_detail').map((r) => new Map(r.form).get('order_id'))).toEqual([
      '12',
    ]);

    // Back after the app was in the background: whatever moved meanwhile is fetched.
    appState.set(false);
    expect(sockets[0]!.connected).toBe(false);
    detail.status = 'DELIVERED';
    // No event is delivered from here on, so the new status can only arrive through the reload
    // that follows the return to the foreground.
    appState.set(true);
    await until(() => order.store.getState().status === 'DELIVERED');
    stops.forEach((stop) => stop());
  });
});

describe('order again', () => {
  it('adds the lines on the server, reloads the cart and opens it; what was left out is named', async () => {
    kit.answers['/reorder'] = json({
      success: true,
      msg: 'Added to cart. Desk Calendar A5 is no longer available, so it was left out',
      cart_ids: ['7'],
      left_out: ['Desk Calendar A5'],
    });
    kit.answers['/cart'] = json({ success: true, list: [{ id: '7', quantity: 2 }], total: 500 });
    const c = new OrderDetailController({ id: '12' });
    // Both calls are made before either is awaited, like a double tap. The first has to mark
    // itself as running straight away, or a second order request would go out.
    const first = c.orderAgain();
    const second = c.orderAgain();
    await Promise.all([first, second]);
    expect(kit.requests('/reorder')).toHaveLength(1);
    expect(new Map(kit.requests('/reorder')[0]!.form).get('order_id')).toBe('12');
    expect(kit.requests('/cart')).toHaveLength(1);
    expect(openStandaloneCart).toHaveBeenCalledTimes(1);
    expect(overlayStore.getState().snackBar?.text).toBe(
      'Added to cart. Desk Calendar A5 is no longer available, so it was left out',
    );
    expect(c.store.getState().reordering).toBe(false);
    expect(loadingShown()).toBe(false);
  });

  it('a refusal is shown and the cart stays closed', async () => {
    // A refusal arrives as error and goes to a toast, whereas the success message above goes to
    // the snack bar.
    kit.answers['/reorder'] = json({
      success: false,
      error: 'Tabletop Frame 5 x 7 is no longer available, so it was left out',
    });
    const c = new OrderDetailController({ id: '12' });
    await c.orderAgain();
    expect(openStandaloneCart).not.toHaveBeenCalled();
    expect(overlayStore.getState().toasts.map((t) => t.text)).toEqual([
      'Tabletop Frame 5 x 7 is no longer available, so it was left out',
    ]);
    // The flag has to drop after a refusal too, otherwise a later attempt would be taken for one
    // still running.
    expect(c.store.getState().reordering).toBe(false);
  });
});

describe('a tapped push', () => {
  it('opens the order it tells of, and nothing for any other push', async () => {
    // A tapped push opens an order only for a signed-in session; removing this key further down is
    // what stops the last one.
    SessionStore.writeText(SessionKeys.isLogged, 'true');
    const push = new FakePush();
    setPushAdapter(push);
    const api = new FirebaseApi();
    await api.initPushNotifications();
    push.openFromBackground({
      messageId: 'm1',
      notification: { title: 'Order #12', body: 'Your order #12 is Dispatched' },
      data: { type: 'order_status', order_id: '12', status: 'DISPATCHED' },
    });
    expect(openNamed).toHaveBeenCalledWith('/orderdetail', { id: '12' });
    jest.mocked(openNamed).mockClear();
    // No type at all, a foreign type with a good order id, and the right type with an id that is
    // no number: each fails a different condition.
    const others: Array<Record<string, string>> = [
      {},
      { type: 'promo', order_id: '12' },
      { type: 'order_status', order_id: '../x' },
    ];
    for (const data of others)
      push.openFromBackground({ messageId: 'm2', notification: null, data });
    expect(openNamed).not.toHaveBeenCalled();
    // Nobody signed in (the app was left since): the first screen stays.
    SessionStore.remove(SessionKeys.isLogged);
    push.openFromBackground({
      messageId: 'm3',
      notification: null,
      data: { type: 'order_status', order_id: '12' },
    });
    expect(openNamed).not.toHaveBeenCalled();
    api.dispose();
  });
});
