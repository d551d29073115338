/*
 * Starts a shop on a real local port, because Socket.IO clients need a listener, and checks that
 * staff changes to an order travel from the HTTP tracking route to the right sockets. The
 * customer's socket joins a room named after their user id, and the staff socket logs in through
 * the console page first. Both are wrapped in an event queue, so the test can await events one by
 * one and later count them. Listeners must be in place before the first change is sent, or its
 * event would be lost. The second test calls the message text function directly, with no server.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';
import { io as connect } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { orderStatusText } from '../src/realtime/orderEvents.ts';
import type { Answer } from './helpers.ts';
import {
  demoKey,
  finalProducts,
  guestKey,
  makeShop,
  photos,
  post,
  postMultipart,
} from './helpers.ts';

type Shop = Awaited<ReturnType<typeof makeShop>>;
const PASSWORD = 'order-events-staff-pass';

async function listen(shop: Shop): Promise<string> {
  // Port 0 makes the system pick a free port, so the number is known only once listen has resolved
  // and has to be read back from the server.
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}`;
}

function opened(socket: Socket): Promise<Socket> {
  // Registered before the connection is awaited, so the socket is closed even when connecting
  // fails; one left open could keep the test process alive.
  after(() => void socket.close());
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** A customer's socket in their own room, as the app holds it. */
async function customerSocket(url: string, shop: Shop, key: string): Promise<Socket> {
  // This call is made for the user_id in its answer, which the room name below is built from.
  const userId = (await post(shop.app, '/categories', { user_key: key })).user_id as string;
  const socket = await opened(
    connect(url, { transports: ['websocket'], reconnection: false, auth: { user_key: key } }),
  );
  // Waits for the server's acknowledgement of the join. A change sent before that could be
  // announced while the socket is still outside the room.
  const joined = await new Promise<boolean>((resolve) =>
    socket.emit('joinRoom', `VLM${userId}`, (a: { success: boolean }) => resolve(a.success)),
  );
  assert.equal(joined, true);
  return socket;
}

async function staffConsole(url: string) {
  // The session cookie comes with the login response itself, so the redirect must not be followed:
  // fetch would then expose the headers of the next page instead.
  const res = await fetch(`${url}/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ password: PASSWORD }),
    redirect: 'manual',
  });
  // Keeps only the name=value part, since attributes such as Path don't belong in a Cookie request
  // header.
  const cookie = res.headers.get('set-cookie')!.split(';')[0]!;
  const page = await (await fetch(`${url}/staff`, { headers: { cookie } })).text();
  // The token is embedded in the console page as JSON. The same value then serves the socket
  // handshake and the x-csrf-token header of each tracking request.
  const csrf = /"csrf":"([^"]+)"/.exec(page)![1]!;
  // forceNew gives this socket a connection of its own, and the cookie is passed by hand because
  // nothing here stores cookies between requests.
  const socket = await opened(
    connect(`${url}/staff`, {
      forceNew: true,
      transports: ['websocket'],
      reconnection: false,
      auth: { csrf },
      extraHeaders: { cookie },
    }),
  );
  const track = (id: string, body: Record<string, string>) =>
    fetch(`${url}/staff/api/orders/${id}/tracking`, {
      method: 'POST',
      headers: { cookie, 'x-csrf-token': csrf, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Answer>);
  return { socket, track };
}

/** Events of one name in arrival order; `next()` waits for the next one not yet taken. */
function events(socket: Socket, name: string) {
  // got keeps each event for later counting, while taken is the index of the first one not yet
  // handed out. Waiters exist only when taken equals got.length.
  const got: Answer[] = [];
  const waiters: Array<(a: Answer) => void> = [];
  let taken = 0;
  socket.on(name, (a: Answer) => {
    got.push(a);
    // With a waiter queued, the event just pushed is the one at taken. Example: next() on an empty
    // queue waits; event A arrives, got has length 1, taken goes from 0 to 1 and the waiter
    // receives A.
    if (waiters.length) waiters.shift()!(got[taken++]!);
  });
  return {
    got,
    next: () =>
      new Promise<Answer>((resolve) => {
        if (taken < got.length) resolve(got[taken++]!);
        else waiters.push(resolve);
      }),
  };
}

describe('live order events', () => {
  test("staff changes reach the customer's own room and every console's order list", async () => {
    const shop = await makeShop({ staffPassword: PASSWORD });
    const url = await listen(shop);
    const key = await demoKey(shop.app);
    const orders = (await post(shop.app, '/order_list', { user_key: key })).list as Answer[];
    // The test relies on the demo customer already having a dispatched order; its id is turned
    // into a string because the events carry it as one.
    const id = String(orders.find((o) => o.status === 'DISPATCHED')!.id);

    const mine = events(await customerSocket(url, shop, key), 'order_status');
    const strangers = events(
      await customerSocket(url, shop, await guestKey(shop.app)),
      'order_status',
    );
    const staff = await staffConsole(url);
    const lists = events(staff.socket, 'list');

    // Advancing a dispatched order moves the step to "Out for delivery" while status stays
    // DISPATCHED, so the two fields must not be treated as one.
    assert.equal((await staff.track(id, { action: 'advance' })).success, true);
    assert.deepEqual(await mine.next(), {
      order_id: id,
      status: 'DISPATCHED',
      step: 'Out for delivery',
      delivery_tracking: 'VLMTRK1029384756',
      change: 'advance',
    });
    // Consoles are told only which list changed and the order's id, not the order's new contents.
    assert.deepEqual(await lists.next(), { list: 'orders', id });

    assert.equal(
      (await staff.track(id, { action: 'tracking_id', tracking_id: 'DTDC-42' })).success,
      true,
    );
    assert.deepEqual([(await mine.next()).change, (await lists.next()).id], ['tracking_id', id]);
    assert.equal(mine.got[1]!.delivery_tracking, 'DTDC-42');

    assert.equal((await staff.track(id, { action: 'cancel' })).success, true);
    const cancelled = await mine.next();
    assert.deepEqual([cancelled.status, cancelled.step], ['CANCELLED', 'Cancelled']);
    assert.deepEqual(await lists.next(), { list: 'orders', id });

    // A refused change announces nothing.
    assert.equal((await staff.track(id, { action: 'advance' })).success, false);

    // A guest's new order appears in the consoles' lists at once.
    const guest = await guestKey(shop.app);
    const frame = (await finalProducts(shop.app)).find((p) => p.name === 'Tabletop Frame 5 x 7')!;
    await postMultipart(
      shop.app,
      '/upload_image',
      { user_key: guest, product_id: frame.id, cover_image: '' },
      photos(1),
    );
    await post(shop.app, '/add_address', {
      user_key: guest,
      first_name: 'Meera',
      last_name: 'Nair',
      email: 'meera@example.com',
      mobile: '9000012345',
      state: 'Kerala',
      postal_code: '682001',
      address: '7, Marine Drive',
      city: 'Kochi',
      type: 'Home',
    });
    const addressId = (await post(shop.app, '/address_list', { user_key: guest })).list[0].id;
    const placed = await post(shop.app, '/create_order', {
      user_key: guest,
      address_id: addressId,
      payment_mode: '1',
    });
    assert.equal(placed.success, true, JSON.stringify(placed));
    // The queue hands out events in order, so this also shows that the refused advance sent none:
    // its event would have come first and carried an id. A new order's event has no id.
    assert.deepEqual(await lists.next(), { list: 'orders' });

    // Everything the stranger's room got: nothing. Its socket saw the same server traffic.
    assert.equal(mine.got.length, 3);
    // Checked last, after the customer's three events (advance, tracking_id, cancel) have arrived,
    // so a leak into the other room has had time to show.
    assert.equal(strangers.got.length, 0);
  });

  test('what the customer is told about each change', () => {
    const base = { order_id: '12', status: 'DISPATCHED', delivery_tracking: '' };
    // The event type is taken from the function's own parameter, so the cases follow its
    // signature. In the last case the tracking ID changed to an empty one, and null means there is
    // nothing to tell the customer.
    const cases: Array<[Parameters<typeof orderStatusText>[0], string | null]> = [
      [{ ...base, step: 'Dispatched', change: 'advance' }, 'Your order #12 is Dispatched'],
      [
        { ...base, step: 'Cancelled', status: 'CANCELLED', change: 'cancel' },
        'Your order #12 is Cancelled',
      ],
      [
        { ...base, step: 'Dispatched', delivery_tracking: 'DTDC-1', change: 'tracking_id' },
        'Your order #12 has the tracking ID DTDC-1',
      ],
      [{ ...base, step: 'Dispatched', change: 'tracking_id' }, null],
    ];
    for (const [event, text] of cases) assert.equal(orderStatusText(event), text);
  });
});
