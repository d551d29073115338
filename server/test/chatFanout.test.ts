/*
 * Checks how chat messages posted at the same moment are stored and passed on. Real conversations
 * are opened through the HTTP routes, then the hub is replaced by one that records, and
 * postMessage is called directly, many times at once. What the recorder saw, what postMessage
 * returned and what the database holds are then compared. The hub has to be replaced after the
 * customers are made, or their opening messages would be recorded as well.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MessageType, postMessage, type Conversation } from '../src/realtime/chat.ts';
import { setHub } from '../src/realtime/hub.ts';
import { GUEST_TOKEN, makeShop, post } from './helpers.ts';

type Shop = Awaited<ReturnType<typeof makeShop>>;

/**
 * Records carry their text as base64 of UTF-8. The ✓ in the replies below would be garbled if
 * either side used another encoding.
 */
const text = (b64: string) => Buffer.from(b64, 'base64').toString('utf8');

/** Guests, each with a conversation opened by a first message. */
async function customers(shop: Shop, n: number) {
  const out: Array<{ userId: number; conv: Conversation }> = [];
  // Guests are made one after another, so conversation ids rise in the order of the returned list.
  // Tests that sort by id and compare with a and b depend on this.
  for (let i = 0; i < n; i += 1) {
    const g = await post(shop.app, '/create_guest', { token: GUEST_TOKEN, source: 't' });
    const userId = Number((await post(shop.app, '/categories', { user_key: g.user_key })).user_id);
    // This first message creates the conversation row. Without it the query below would throw.
    await post(shop.app, '/send-support-message', {
      user_key: g.user_key,
      order_id: '0',
      message: 'Hello',
    });
    const conv = (await shop.app.shop.db
      .selectFrom('conversations')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()) as Conversation;
    out.push({ userId, conv });
  }
  return out;
}

/** A hub that records what would go to the sockets. */
function recordingHub(shop: Shop) {
  const toUser: Array<{ userId: number; text: string; id: string }> = [];
  const toStaff: Array<{ event: string; id?: string; unread?: number; last?: string }> = [];
  setHub(shop.app.shop, {
    toUser: (userId, record) =>
      toUser.push({ userId, text: text(String(record.text)), id: String(record.id) }),
    // An event may come without a message or a conversation, so each is looked at before its
    // fields are read.
    toStaff: (event, payload) => {
      const message = payload.message as Record<string, unknown> | undefined;
      const conversation = payload.conversation as Record<string, unknown> | undefined;
      toStaff.push({
        event,
        id: message ? String(message.id) : undefined,
        unread: conversation ? Number(conversation.unread_for_user) : undefined,
        last: conversation ? String((conversation.last as { text: string }).text) : undefined,
      });
    },
  });
  return { toUser, toStaff };
}

describe('staff reply fan-out', () => {
  test('a burst of replies: each stored once, pushed once to its own customer, consoles told in order', async () => {
    const shop = await makeShop();
    const people = await customers(shop, 6);
    const hub = recordingHub(shop);
    // All twelve calls start before any is awaited, two for each of six customers, so they compete
    // for the same conversations.
    const sent = await Promise.all(
      people.flatMap((p, i) =>
        [1, 2].map((k) =>
          postMessage(shop.app.shop, p.conv, {
            sender: 'staff',
            type: MessageType.staffText,
            body: `reply ${k} to ${i} ✓`,
          }),
        ),
      ),
    );
    const ids = sent.map((s) => String(s.record.id));
    // Twelve different ids show that no reply was merged with another or stored under the same
    // row.
    assert.equal(new Set(ids).size, 12);
    // Every reply went to its customer's room only, once.
    assert.deepEqual(
      hub.toUser.map((u) => `${u.userId}:${u.text}`).sort(),
      people.flatMap((p, i) => [1, 2].map((k) => `${p.userId}:reply ${k} to ${i} ✓`)).sort(),
    );
    // Each conversation now shows the customer an unread reply, and its newest message.
    for (const s of sent) assert.equal(s.conversation.unread_for_user, 1);
    const rows = await shop.app.shop.db
      .selectFrom('support_messages')
      .select(['id', 'conversation_id', 'body'])
      .where('sender', '=', 'staff')
      .orderBy('id')
      .execute();
    // Ids are sorted as numbers, because as text '10' would come before '9'.
    assert.deepEqual(
      rows.map((r) => String(r.id)),
      [...ids].sort((a, b) => Number(a) - Number(b)),
    );
    // The consoles hear of every message, in the order they were stored.
    await new Promise((r) => setTimeout(r, 20));
    // The consoles may be told after postMessage has already resolved, and the short wait above
    // gives those events time to arrive.
    const told = hub.toStaff.filter((e) => e.event === 'message').map((e) => e.id);
    assert.deepEqual(
      told,
      [...told].sort((a, b) => Number(a) - Number(b)),
    );
    // The order check alone would also pass with events missing, so the count is checked as well.
    assert.equal(told.length, 12);
  });

  test('a burst mixing customers and staff leaves each conversation as one after another would', async () => {
    const shop = await makeShop();
    const [a, b] = await customers(shop, 2);
    recordingHub(shop);
    const db = shop.app.shop.db;
    // Each opened with one unread message for staff.
    const before = await db.selectFrom('conversations').selectAll().orderBy('id').execute();
    assert.deepEqual(
      before.map((c) => c.unread_for_staff),
      [1, 1],
    );
    const say = (conv: Conversation, sender: 'user' | 'staff', body: string) =>
      postMessage(shop.app.shop, conv, {
        sender,
        type: sender === 'staff' ? MessageType.staffText : MessageType.userText,
        body,
      });
    // The calls are made in array order and Promise.all keeps that order in its results, so sent
    // can be read as the order of arrival.
    const sent = await Promise.all([
      say(a!.conv, 'user', 'a1'),
      say(a!.conv, 'staff', 'a2'),
      say(a!.conv, 'user', 'a3'),
      say(b!.conv, 'user', 'b1'),
      say(a!.conv, 'user', 'a4'),
      say(b!.conv, 'user', 'b2'),
    ]);
    // Ids in the order the messages arrived.
    const ids = sent.map((s) => Number(s.record.id));
    assert.deepEqual(
      ids,
      [...ids].sort((x, y) => x - y),
    );
    assert.deepEqual(
      sent.map((s) => text(String(s.record.text))),
      ['a1', 'a2', 'a3', 'b1', 'a4', 'b2'],
    );
    // Traced for a, which starts with 1 unread for staff: a1 makes 2, the reply a2 sets it to 0
    // and marks 1 for the customer, and a3 and a4 bring it to 2. For b, 1 plus two messages is 3.
    // The customer's side does not add up: in the first test it is 1 after two replies.
    const after = await db.selectFrom('conversations').selectAll().orderBy('id').execute();
    // a: the staff reply read everything before it, then two more from the customer.
    assert.deepEqual(
      after.map((c) => [c.user_id, c.unread_for_user, c.unread_for_staff]),
      [
        [a!.userId, 1, 2],
        [b!.userId, 0, 3],
      ],
    );
  });

  test('a message that cannot be stored fails alone; the others of its burst arrive', async () => {
    const shop = await makeShop();
    const [a, b] = await customers(shop, 2);
    const hub = recordingHub(shop);
    // Only the id is changed, so the rest of the conversation is valid and the missing row is the
    // one cause of failure.
    const gone: Conversation = { ...a!.conv, id: 999_999 };
    // The missing conversation breaks the message's foreign key.
    const results = await Promise.allSettled([
      postMessage(shop.app.shop, b!.conv, { sender: 'staff', type: '2', body: 'first' }),
      postMessage(shop.app.shop, gone, { sender: 'staff', type: '2', body: 'lost' }),
      postMessage(shop.app.shop, b!.conv, { sender: 'staff', type: '2', body: 'second' }),
    ]);
    // allSettled is needed to see all three outcomes, since Promise.all would reject on the first
    // failure and hide the others.
    assert.equal(results[0]!.status, 'fulfilled');
    assert.equal(results[2]!.status, 'fulfilled');
    assert.equal(results[1]!.status, 'rejected');
    assert.deepEqual(
      hub.toUser.filter((u) => u.userId === b!.userId).map((u) => u.text),
      ['first', 'second'],
    );
  });

  test('a staff reply still answers when the console update fails', async () => {
    const shop = await makeShop();
    const [a] = await customers(shop, 1);
    const pushed: string[] = [];
    // The customer's push works and the console's throws, which separates the two: the first has
    // to arrive whatever happens to the second.
    setHub(shop.app.shop, {
      toUser: (_u, record) => pushed.push(text(String(record.text))),
      toStaff: () => {
        throw new Error('console gone');
      },
    });
    const warn = console.warn;
    // The warning is silenced for this test only. The wait before finally keeps it silenced for
    // console work that fails after the reply has been returned.
    console.warn = () => undefined;
    try {
      const r = await postMessage(shop.app.shop, a!.conv, {
        sender: 'staff',
        type: '2',
        body: 'hi',
      });
      assert.equal(text(String(r.record.text)), 'hi');
      // By the time postMessage resolves the customer has been pushed the message, so no wait is
      // needed before this check.
      assert.deepEqual(pushed, ['hi']);
      await new Promise((res) => setTimeout(res, 20));
    } finally {
      console.warn = warn;
    }
  });
});
