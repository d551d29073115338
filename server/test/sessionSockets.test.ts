// A socket that joined with a session hears nothing once that session ends:
// after a password reset signs the other devices out, and after the account
// is deleted. On PostgreSQL the socket is held by one server and the reset
// made through another sharing the database.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';
import { io as connect } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { buildApp } from '../src/app.ts';
import type { ShopApp } from '../src/app.ts';
import { latestOutboxCode } from '../src/outbox/index.ts';
import { MessageType, postMessage } from '../src/realtime/chat.ts';
import { engine } from './engines.ts';
import type { Answer } from './helpers.ts';
import { demoKey, makeShop, post } from './helpers.ts';

/**
 * Port 0 lets the system pick a free port, so the address can be read only once listen has
 * resolved.
 */
async function listen(app: ShopApp): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/**
 * Connects with a session key, joins that user's room and returns only after the server has
 * acknowledged the join, so a message posted afterwards cannot be missed because the socket was
 * still joining. A refused connection rejects instead of leaving the test to wait.
 */
async function joined(url: string, key: string, userId: number) {
  // With reconnection off, a dropped socket stays down and the later checks of socket.connected
  // see its final state.
  const socket: Socket = connect(url, {
    path: '/socket.io',
    transports: ['websocket'],
    reconnection: false,
    auth: { user_key: key },
  });
  after(() => void socket.close());
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  const ok = await new Promise<boolean>((resolve) =>
    socket.emit('joinRoom', `VLM${userId}`, (a: { success: boolean }) => resolve(a.success)),
  );
  assert.equal(ok, true);
  const heard: Answer[] = [];
  socket.on('message', (m: Answer) => heard.push(m));
  // The listener is attached before the session ends, so the promise keeps the disconnect reason
  // even when the drop comes before the test awaits it.
  const gone = new Promise<string>((resolve) => socket.once('disconnect', resolve));
  return { socket, heard, gone };
}

/** Where the session ends: this app, or a second server on the same PostgreSQL database. */
async function otherServer(first: Awaited<ReturnType<typeof makeShop>>): Promise<ShopApp> {
  if (engine !== 'postgres') return first.app;
  // The second server takes the same config, and with it the same database, and reads the first
  // shop's clock on each call, so both agree on the time.
  const second = await buildApp(first.config, { now: () => first.clock.t });
  after(() => second.close());
  // This app is never told to listen, so ready() is what completes its start-up before a request
  // is made.
  await second.ready();
  return second;
}

/**
 * Walks the whole reset: ask for a code, read it from the outbox, trade it for a user_key and set
 * the password with that key. The steps depend on each other's answers and cannot be reordered.
 * The final answer carries the new session's key.
 */
async function resetPassword(app: ShopApp): Promise<Answer> {
  const sent = await post(app, '/forgot_email_check', { email: 'demo@velmora.shop' });
  const code = (await latestOutboxCode(app.shop.db, 'demo@velmora.shop'))!;
  const checked = await post(app, '/forgot_otp_check', { otp: code, id: sent.id });
  return post(app, '/reset_forgot_password', {
    password: 'newpass99',
    user_key: checked.user_key,
    push_token: '',
  });
}

describe('sockets of ended sessions', () => {
  test(
    'a password reset disconnects the sockets of the signed-out sessions only',
    { timeout: 60_000 },
    async () => {
      const shop = await makeShop();
      const url = await listen(shop.app);
      const oldKey = await demoKey(shop.app);
      // The answer to /categories gives the user's id, which the room name needs.
      const userId = Number((await post(shop.app, '/categories', { user_key: oldKey })).user_id);
      const old = await joined(url, oldKey, userId);

      const other = await otherServer(shop);
      const reset = await resetPassword(other);
      assert.equal(reset.success, true, JSON.stringify(reset));
      // The new session's socket is unaffected and hears the next reply.
      const fresh = await joined(url, reset.user_key as string, userId);
      // This is the reason socket.io gives when the server itself closes the socket, so a lost
      // connection or a client-side close would fail here.
      assert.equal(await old.gone, 'io server disconnect');
      // Posted to the same customer only after the old socket is gone. Once the fresh socket hears
      // it, the empty list of the old one means something: the message did go out.
      await postMessage(
        shop.app.shop,
        { userId, orderId: 0 },
        { sender: 'staff', type: MessageType.staffText, body: 'after the reset' },
      );
      await new Promise<void>((resolve) => {
        // The reply may already have arrived before this point; waiting for another message would
        // then hang until the timeout.
        if (fresh.heard.length) resolve();
        else fresh.socket.once('message', () => resolve());
      });
      assert.equal(old.socket.connected, false);
      assert.deepEqual(old.heard, []);
      assert.equal(fresh.socket.connected, true);
    },
  );

  test('deleting the account disconnects its sockets', { timeout: 60_000 }, async () => {
    const shop = await makeShop();
    const url = await listen(shop.app);
    const key = await demoKey(shop.app);
    const userId = Number((await post(shop.app, '/categories', { user_key: key })).user_id);
    const s = await joined(url, key, userId);
    const other = await otherServer(shop);
    const done = await post(other, '/delete_account', { user_key: key, password: 'velmora123' });
    assert.equal(done.success, true, JSON.stringify(done));
    assert.equal(await s.gone, 'io server disconnect');
  });
});
