/*
 * Runs a real shop on a local port and talks to it through socket.io clients, to check who may
 * join a room, who hears a message, what a read receipt changes and how floods are stopped. A test
 * opens sockets with a user key, joins them to rooms, and then has staff messages posted straight
 * through postMessage, which reach the clients as "message" events. An inbox has to be attached
 * before the message is posted, because events without a listener are lost. Effects that send
 * nothing back are awaited by polling the HTTP answers. The last test needs no server and drives
 * RefusalLog by hand.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';
import { io as connect } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { MessageType, postMessage } from '../src/realtime/chat.ts';
import { RefusalLog, socketLimits } from '../src/realtime/socket.ts';
import type { Answer } from './helpers.ts';
import { demoKey, guestKey, makeShop, post } from './helpers.ts';

type Shop = Awaited<ReturnType<typeof makeShop>>;

/**
 * Sockets need a real listening server, whereas the HTTP helpers work on the app object. Port 0
 * picks a free port, so it is read back from the server's address.
 */
async function listen(shop: Shop): Promise<string> {
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}`;
}

/** A socket as the app opens it: websocket only, the key in the handshake's auth. */
function open(url: string, auth: Record<string, unknown> | undefined): Promise<Socket> {
  // Reconnection is off so that a refused or ended connection stays visible to the test instead of
  // being opened again behind its back.
  const socket = connect(url, {
    path: '/socket.io',
    transports: ['websocket'],
    reconnection: false,
    auth,
  });
  after(() => void socket.close());
  // The promise settles on whichever event comes first. The other listener stays attached but can
  // no longer change the result.
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

function join(socket: Socket, room: unknown): Promise<boolean> {
  // The server answers a join through the acknowledgement callback, for refusals as well, so false
  // means a definite no. If no answer came, the promise would stay pending.
  return new Promise((resolve) =>
    socket.emit('joinRoom', room, (a: { success: boolean }) => resolve(a.success)),
  );
}

/** Collects "message" events; `next()` waits for the next one not yet taken. */
function inbox(socket: Socket) {
  const got: Answer[] = [];
  // Index of the first message next() has not handed out. The messages themselves stay in got, so
  // a test can still inspect the whole list afterwards.
  let taken = 0;
  let waiter: ((m: Answer) => void) | null = null;
  socket.on('message', (m: Answer) => {
    got.push(m);
    if (waiter) {
      // The slot is cleared before the waiter is called. A waiter exists only when all earlier
      // messages were taken, so got[taken] is the message just pushed.
      const w = waiter;
      waiter = null;
      w(got[taken++]!);
    }
  });
  return {
    got,
    next: () =>
      new Promise<Answer>((resolve) => {
        // A message that arrived earlier is returned at once; otherwise the caller waits. There is
        // room for one waiter only, so a second next() called before the first has resolved would
        // replace it and leave the first pending for good.
        if (taken < got.length) resolve(got[taken++]!);
        else waiter = resolve;
      }),
  };
}

/** Lets the server's event handlers run until the condition holds (bounded by rounds, not time). */
async function settle(cond: () => Promise<boolean>): Promise<void> {
  // Each round yields once through setImmediate, which lets pending socket events be processed.
  // After 2000 rounds it returns without an error, so the caller has to assert the outcome itself.
  for (let i = 0; i < 2000 && !(await cond()); i++) await new Promise((r) => setImmediate(r));
}

async function user(shop: Shop, key: string) {
  return { key, id: Number((await post(shop.app, '/categories', { user_key: key })).user_id) };
}

/**
 * Posts a staff message on the server side, without going through the staff console. An orderId of
 * 0 is what these tests use for a message tied to no particular order.
 */
const reply = (shop: Shop, userId: number, orderId: number, body: string) =>
  postMessage(
    shop.app.shop,
    { userId, orderId },
    { sender: 'staff', type: MessageType.staffText, body },
  );

describe('live socket', () => {
  test('each customer joins only their own room and receives only their own messages', async () => {
    const shop = await makeShop();
    const url = await listen(shop);
    const a = await user(shop, await demoKey(shop.app));
    const b = await user(shop, await guestKey(shop.app));
    const sa = await open(url, { user_key: a.key });
    const sb = await open(url, { user_key: b.key });
    assert.equal(await join(sa, `VLM${a.id}`), true);
    assert.equal(await join(sb, `VLM${b.id}`), true);

    // Every other join is refused, and the refused sockets hear nothing.
    const intruders = await Promise.all([
      open(url, undefined),
      open(url, { user_key: 'f'.repeat(64) }),
      open(url, { user_key: b.key }),
    ]);
    // The first two sockets have no key and an unknown key. The third has B's valid key and tries
    // A's room, then its own room name with a trailing space, as a bare number and inside an
    // object, so only the exact string is accepted.
    const refused: Array<[Socket, unknown]> = [
      [intruders[0]!, `VLM${a.id}`],
      [intruders[1]!, `VLM${a.id}`],
      [intruders[2]!, `VLM${a.id}`],
      [intruders[2]!, `VLM${b.id} `],
      [intruders[2]!, b.id],
      [intruders[2]!, { room: `VLM${b.id}` }],
    ];
    for (const [socket, room] of refused)
      assert.equal(await join(socket, room), false, JSON.stringify(room));
    // The spies listen before the first message is posted, so an empty inbox at the end means that
    // nothing was delivered.
    const spies = intruders.map(inbox);

    const ia = inbox(sa);
    const ib = inbox(sb);
    await reply(shop, a.id, 0, 'for A');
    const toA = await ia.next();
    // Message text travels as base64 and is decoded before it is compared.
    assert.equal(Buffer.from(toA.data.text, 'base64').toString(), 'for A');
    assert.equal(toA.data.order_id, '0');
    assert.equal(toA.data.type, MessageType.staffText);
    await reply(shop, b.id, 0, 'for B');
    await ib.next();
    // The whole list is compared, not just the last message, so A's message reaching B would show
    // up here as an extra entry.
    assert.deepEqual(
      ib.got.map((m) => Buffer.from(m.data.text, 'base64').toString()),
      ['for B'],
    );
    assert.equal(ia.got.length, 1);
    for (const s of spies) assert.deepEqual(s.got, []);
  });

  test("read receipts mark only the room owner's own messages", async () => {
    const shop = await makeShop();
    const url = await listen(shop);
    const a = await user(shop, await demoKey(shop.app));
    const b = await user(shop, await guestKey(shop.app));
    const sa = await open(url, { user_key: a.key });
    const sb = await open(url, { user_key: b.key });
    await join(sa, `VLM${a.id}`);
    await join(sb, `VLM${b.id}`);
    const ia = inbox(sa);
    const ib = inbox(sb);
    const forA = (await reply(shop, a.id, 0, 'hello A')).record;
    const forB = (await reply(shop, b.id, 0, 'hello B')).record;
    await ia.next();
    await ib.next();
    // The answer to /categories carries '0' here while a message is unread and an empty string
    // once none is left, which makes it usable both as a check and as the signal to wait for.
    const unread = async (key: string) =>
      (await post(shop.app, '/categories', { user_key: key })).is_new_msg_id;
    assert.equal(await unread(a.key), '0');

    const readAt = async (id: unknown) =>
      (
        await shop.app.shop.db
          .selectFrom('support_messages')
          .select('read_at')
          .where('id', '=', Number(id))
          .executeTakeFirstOrThrow()
      ).read_at;
    // B tries A's message first, then reads its own; the socket's events are handled in order.
    sb.emit('message', { event: 'read', id: forA.id });
    sb.emit('message', { event: 'read', id: forB.id });
    // Once B's own message counts as read, the earlier attempt on A's message has been handled
    // too. Without this wait, the null check for A below could pass simply because nothing had
    // happened yet.
    await settle(async () => (await unread(b.key)) === '');
    assert.notEqual(await readAt(forB.id), null);
    assert.equal(await readAt(forA.id), null);
    assert.equal(await unread(a.key), '0');

    sa.emit('message', { event: 'read', id: forA.id });
    await settle(async () => (await unread(a.key)) === '');
    assert.notEqual(await readAt(forA.id), null);
  });
});

describe('socket event limits', () => {
  test('joins beyond the burst are refused, and a flood of events ends the connection', async () => {
    const shop = await makeShop();
    const url = await listen(shop);
    const u = await user(shop, await demoKey(shop.app));
    const socket = await open(url, { user_key: u.key });
    const joins = [];
    // All joins are sent without waiting for answers, so they arrive as one burst. Each names the
    // user's own room, so a refusal can only come from the limit.
    for (let i = 0; i < socketLimits.joins.burst + 5; i++) joins.push(join(socket, `VLM${u.id}`));
    const answers = await Promise.all(joins);
    assert.equal(answers.filter(Boolean).length, socketLimits.joins.burst);
    // The listener is attached before the flood starts, so the disconnect cannot slip by
    // unnoticed.
    const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    // The first messages use up the burst, the next ones are refused until disconnectAfter is
    // reached, and ten more give some margin.
    for (let i = 0; i < socketLimits.messages.burst + socketLimits.disconnectAfter + 10; i++)
      socket.emit('message', { event: 'read', id: 1 });
    // This is the reason socket.io gives when the server ends the connection on purpose; a lost
    // network or a client close would give another text.
    assert.equal(await closed, 'io server disconnect');
  });

  test('refusals are logged as one summary line, not one per event', () => {
    const lines: Array<{ obj: Answer; msg: string }> = [];
    const log = new RefusalLog(
      { info: () => undefined, warn: (obj, msg) => lines.push({ obj, msg }) },
      60_000,
    );
    // i % 7 yields the ids s0 to s6, so 20,000 refusals come from seven sockets. The next entry
    // reuses s1 under another reason, and the socket count must therefore stay at 7.
    for (let i = 0; i < 20_000; i++) log.add('join: no valid user_key', `s${i % 7}`);
    log.add('too many messages', 's1');
    log.flush();
    assert.equal(lines.length, 1);
    assert.deepEqual(lines[0]!.obj, {
      refused: { 'join: no valid user_key': 20_000, 'too many messages': 1 },
      sockets: 7,
    });
    // flush() starts the counts afresh, so a second call with nothing added writes no line.
    log.flush();
    assert.equal(lines.length, 1, 'nothing new, nothing written');
  });
});
