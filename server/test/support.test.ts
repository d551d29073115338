/*
 * Runs the support chat through the shop's HTTP routes as a customer would, while staff messages
 * are written directly with postMessage because they come from the other side. Most tests build a
 * new shop, sign in the demo customer through `demo`, add messages and read them back with
 * /support-chat. Reading is not neutral: loading a conversation clears its unread mark, so checks
 * of that mark have to come before the load. Order "0" stands for the general conversation
 * throughout. Refusals are checked twice, by the answer and by what the database or file store
 * holds afterwards.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MessageType, PAGE_SIZE, postMessage } from '../src/realtime/chat.ts';
import type { Answer } from './helpers.ts';
import {
  demoKey,
  guestKey,
  jpeg,
  makeShop,
  post,
  postMultipart,
  uploadedFiles,
} from './helpers.ts';

type Shop = Awaited<ReturnType<typeof makeShop>>;

/**
 * Message texts travel as base64 of their UTF-8 bytes, which brings characters such as the 📐 below
 * through unchanged.
 */
const text = (b64: string) => Buffer.from(b64, 'base64').toString('utf8');

/**
 * Signs in the demo customer and collects what both sides need: the key for HTTP calls, and the
 * numeric user id for postMessage, which knows no keys. The demo account must have at least one
 * order, as the first is taken unchecked.
 */
async function demo(shop: Shop) {
  const key = await demoKey(shop.app);
  const orders = (await post(shop.app, '/order_list', { user_key: key })).list as Answer[];
  const userId = Number((await post(shop.app, '/categories', { user_key: key })).user_id);
  return { key, userId, orderId: String(orders[0]!.id) };
}

/**
 * Writes as staff without HTTP and returns what postMessage gives, whose `row.id` a customer sends
 * back to answer a question. An orderId of "0" becomes the number 0, the general conversation.
 */
function staffReply(
  shop: Shop,
  userId: number,
  orderId: string,
  type: string,
  body: string,
  buttons?: string[],
) {
  return postMessage(
    shop.app.shop,
    { userId, orderId: Number(orderId) },
    { sender: 'staff', type, body, buttons },
  );
}

describe('support chat', () => {
  test('a conversation about an order: topics, messages oldest first, quick replies, chat flags', async () => {
    const shop = await makeShop();
    const d = await demo(shop);
    const topics = await post(shop.app, '/support-help-list', {
      user_key: d.key,
      version: '3.0.22',
    });
    assert.equal(topics.success, true);
    assert.ok(topics.list.length > 0 && typeof topics.list[0].title === 'string');

    // A function rather than a value, so that the flag is fetched anew before and after the first
    // message.
    const detail = () => post(shop.app, '/order_detail', { user_key: d.key, order_id: d.orderId });
    assert.equal((await detail()).is_active_chat, '0');

    const first = await post(shop.app, '/send-support-message', {
      user_key: d.key,
      order_id: d.orderId,
      message: topics.list[0].title,
      version: '3.0.22',
    });
    assert.equal(first.success, true);
    assert.equal(first.type, MessageType.userText);
    assert.equal(text(first.text), topics.list[0].title);
    assert.equal((await detail()).is_active_chat, '1');

    // Kept for its row id, which the quick reply further down has to name.
    const question = await staffReply(
      shop,
      d.userId,
      d.orderId,
      MessageType.staffQuestion,
      'Which size did you want? 📐',
      ['5 x 7', 'A4'],
    );
    await staffReply(shop, d.userId, d.orderId, MessageType.dateMarker, 'Today');
    // Names the conversation that holds unread staff messages by its order id. This has to be
    // checked before /support-chat is loaded, as loading clears it.
    assert.equal(
      (await post(shop.app, '/categories', { user_key: d.key })).is_new_msg_id,
      d.orderId,
    );

    const chat = await post(shop.app, '/support-chat', {
      user_key: d.key,
      order_id: d.orderId,
      page: '1',
      version: '3.0.22',
    });
    assert.equal(chat.success, true);
    // Only the open question is active. The customer's own text and the date marker carry "0" from
    // the start.
    assert.deepEqual(
      chat.chats.map((m: Answer) => [m.type, text(m.text), m.is_active, m.order_id]),
      [
        ['1', topics.list[0].title, '0', d.orderId],
        ['3', 'Which size did you want? 📐', '1', d.orderId],
        ['4', 'Today', '0', d.orderId],
      ],
    );
    assert.deepEqual(
      chat.chats[1].buttons_list.map((b: Answer) => b.title),
      ['5 x 7', 'A4'],
    );
    assert.equal(chat.chats[2].date, 'Today');
    assert.equal(
      (await post(shop.app, '/categories', { user_key: d.key })).is_new_msg_id,
      '',
      'loading the chat reads it',
    );

    // A quick reply is an ordinary message plus the id of the question it answers. The same fields
    // are sent twice below.
    const answer = {
      user_key: d.key,
      order_id: d.orderId,
      message: 'A4',
      id: String(question.row.id),
    };
    assert.equal((await post(shop.app, '/send-support-message', answer)).success, true);
    // The first reply closed the question, so an identical second one, as from a double tap, is
    // refused.
    const again = await post(shop.app, '/send-support-message', answer);
    assert.equal(again.success, false);
    const after = await post(shop.app, '/support-chat', {
      user_key: d.key,
      order_id: d.orderId,
      page: '1',
    });
    assert.equal(after.chats[1].is_active, '0');
    // Topic, question, date marker and one answer make four; the refused repeat added nothing.
    assert.equal(after.chats.length, 4);
  });

  test('pages hold the newest messages first, each page oldest first', async () => {
    const shop = await makeShop();
    const d = await demo(shop);
    // Five messages more than one page holds, so page 1 starts at (PAGE_SIZE + 5) − PAGE_SIZE + 1
    // = 6, whatever the page size, and m1 to m5 are left for page 2.
    for (let i = 1; i <= PAGE_SIZE + 5; i++)
      await staffReply(shop, d.userId, '0', MessageType.staffText, `m${i}`);
    const page = async (n: string) =>
      (
        await post(shop.app, '/support-chat', { user_key: d.key, order_id: '0', page: n })
      ).chats.map((m: Answer) => text(m.text));
    const one = await page('1');
    assert.equal(one.length, PAGE_SIZE);
    assert.equal(one[0], 'm6');
    assert.equal(one.at(-1), `m${PAGE_SIZE + 5}`);
    assert.deepEqual(await page('2'), ['m1', 'm2', 'm3', 'm4', 'm5']);
    // A page past the end is an empty list and not an error.
    assert.deepEqual(await page('3'), []);
    // The general conversation is offered as order "0".
    await staffReply(shop, d.userId, '0', MessageType.notice, 'We are open until 8 PM');
    // "0" here means unread messages in the general conversation, unlike the empty string, which
    // means there are none.
    assert.equal((await post(shop.app, '/categories', { user_key: d.key })).is_new_msg_id, '0');
  });

  test('other customers and bad fields are refused and store nothing', async () => {
    const shop = await makeShop();
    const d = await demo(shop);
    const guest = await guestKey(shop.app);
    // Left open on purpose: several cases below try to answer it wrongly, and the end of the test
    // checks that it is still open.
    const question = await staffReply(
      shop,
      d.userId,
      d.orderId,
      MessageType.staffQuestion,
      'Pick one',
      ['yes', 'no'],
    );
    // Each case is a name for the failure message, a route and the fields to send. A case breaks
    // one rule: for instance, the question's real id is sent by its own customer but under order
    // "0", so only the conversation is wrong. Two spaces count as an empty message.
    const cases: Array<[string, string, Record<string, string>]> = [
      ['no key', '/send-support-message', { order_id: '0', message: 'hi' }],
      [
        "another customer's order",
        '/send-support-message',
        { user_key: guest, order_id: d.orderId, message: 'hi' },
      ],
      [
        "another customer's question",
        '/send-support-message',
        { user_key: guest, order_id: '0', message: 'yes', id: String(question.row.id) },
      ],
      [
        'a question of another conversation',
        '/send-support-message',
        { user_key: d.key, order_id: '0', message: 'yes', id: String(question.row.id) },
      ],
      [
        'an empty message',
        '/send-support-message',
        { user_key: d.key, order_id: '0', message: '  ' },
      ],
      [
        'an overlong message',
        '/send-support-message',
        { user_key: d.key, order_id: '0', message: 'x'.repeat(2001) },
      ],
      [
        'a non-numeric order',
        '/send-support-message',
        { user_key: d.key, order_id: 'abc', message: 'hi' },
      ],
      [
        'a non-numeric message id',
        '/send-support-message',
        { user_key: d.key, order_id: d.orderId, message: 'yes', id: 'x' },
      ],
      [
        "reading another customer's order",
        '/support-chat',
        { user_key: guest, order_id: d.orderId, page: '1' },
      ],
      ['a page below one', '/support-chat', { user_key: d.key, order_id: d.orderId, page: '0' }],
      ['topics without a key', '/support-help-list', {}],
    ];
    for (const [name, url, fields] of cases) {
      const r = await post(shop.app, url, fields);
      // A refusal still has HTTP status 200; the outcome is in `success`, with a text in `error`.
      assert.equal(r.status, 200, name);
      assert.equal(r.success, false, name);
      assert.equal(typeof r.error, 'string', name);
    }
    const chat = await post(shop.app, '/support-chat', {
      user_key: d.key,
      order_id: d.orderId,
      page: '1',
    });
    // One message, still active: no refused text was stored in this conversation, and no refused
    // answer closed the question.
    assert.deepEqual(
      chat.chats.map((m: Answer) => m.is_active),
      ['1'],
    );
    // The guest's own general conversation is empty too, so a refused message was not stored there
    // instead.
    assert.deepEqual(
      (await post(shop.app, '/support-chat', { user_key: guest, order_id: '0', page: '1' })).chats,
      [],
    );
  });

  test('pictures: sniffed by their bytes, stored, refused otherwise without leftovers', async () => {
    const shop = await makeShop();
    const d = await demo(shop);
    // Later counts are compared with this one, since a new shop may already hold files.
    const before = (await uploadedFiles(shop.app)).length;
    // The name and the declared type both say PNG while the bytes are a JPEG. The stored name must
    // end in .jpg, which shows that the bytes decide.
    const sent = await postMultipart(
      shop.app,
      '/send-support-image',
      { user_key: d.key, order_id: d.orderId, version: '3.0.22' },
      [{ field: 'attachment', filename: 'IMG_1.png', data: jpeg(), type: 'image/png' }],
    );
    assert.equal(sent.success, true, JSON.stringify(sent));
    assert.equal(sent.type, MessageType.userPicture);
    assert.match(sent.attachment, /^http:\/\/localhost:\d+\/uploads\/[0-9a-f]+\.jpg$/);
    assert.equal((await uploadedFiles(shop.app)).length, before + 1);

    // Name, form fields and attachments of each refused upload. The cases fail on different
    // things: the content, the number of pictures, the missing key and the file name.
    const refusals: Array<[string, Record<string, string>, Parameters<typeof postMultipart>[3]]> = [
      [
        'not a picture',
        { user_key: d.key, order_id: d.orderId },
        [{ field: 'attachment', filename: 'a.png', data: Buffer.from('#!/bin/sh\necho hi\n') }],
      ],
      ['no picture', { user_key: d.key, order_id: d.orderId }, []],
      [
        'two pictures',
        { user_key: d.key, order_id: d.orderId },
        [0, 1].map(() => ({ field: 'attachment', filename: 'a.jpg', data: jpeg() })),
      ],
      [
        'no key',
        { order_id: d.orderId },
        [{ field: 'attachment', filename: 'a.jpg', data: jpeg() }],
      ],
      [
        'a path in the name',
        { user_key: d.key, order_id: d.orderId },
        [{ field: 'attachment', filename: '../a.jpg', data: jpeg() }],
      ],
    ];
    for (const [name, fields, files] of refusals) {
      const r = await postMultipart(shop.app, '/send-support-image', fields, files);
      assert.equal(r.success, false, name);
    }
    // Still just the one accepted picture. A refusal that came after its file was written and did
    // not remove it would raise this count.
    assert.equal(
      (await uploadedFiles(shop.app)).length,
      before + 1,
      'refused uploads leave no files',
    );
    const chat = await post(shop.app, '/support-chat', {
      user_key: d.key,
      order_id: d.orderId,
      page: '1',
    });
    assert.equal(chat.chats.length, 1);
  });

  test("a guest's conversation follows it into the account it signs in to", async () => {
    const shop = await makeShop();
    const guest = await guestKey(shop.app);
    assert.equal(
      (
        await post(shop.app, '/send-support-message', {
          user_key: guest,
          order_id: '0',
          message: 'hello from a guest',
        })
      ).success,
      true,
    );
    // The account writes in its own general conversation before the guest signs in, so the login
    // has to join two conversations that both hold messages.
    const d = await demo(shop);
    assert.equal(
      (
        await post(shop.app, '/send-support-message', {
          user_key: d.key,
          order_id: '0',
          message: 'hello from the account',
        })
      ).success,
      true,
    );
    // `guest_key` is what ties the guest to the account; the answer brings the key to use from
    // here on.
    const login = await post(shop.app, '/login', {
      email: 'demo@velmora.shop',
      password: 'velmora123',
      guest_key: guest,
      push_token: '',
    });
    assert.equal(login.success, true);
    const chat = await post(shop.app, '/support-chat', {
      user_key: login.user_key,
      order_id: '0',
      page: '1',
    });
    // Sorted, because the test asks that both messages are there and not in which order they were
    // joined.
    assert.deepEqual(chat.chats.map((m: Answer) => text(m.text)).sort(), [
      'hello from a guest',
      'hello from the account',
    ]);
  });

  test('deleting the account removes its messages and pictures', async () => {
    const shop = await makeShop();
    const d = await demo(shop);
    const before = (await uploadedFiles(shop.app)).length;
    const sent = await postMultipart(
      shop.app,
      '/send-support-image',
      { user_key: d.key, order_id: '0' },
      [{ field: 'attachment', filename: 'a.jpg', data: jpeg() }],
    );
    assert.equal(sent.success, true);
    // Adds a message the customer did not write, which has to go with the account as well.
    await staffReply(shop, d.userId, '0', MessageType.staffText, 'Got it');
    assert.equal((await uploadedFiles(shop.app)).length, before + 1);
    const gone = await post(shop.app, '/delete_account', {
      user_key: d.key,
      password: 'velmora123',
    });
    assert.equal(gone.success, true, JSON.stringify(gone));
    // Reads the whole table without a filter. Nobody else wrote in this shop, so any row left
    // would belong to the deleted account.
    const left = await shop.app.shop.db.selectFrom('support_messages').select('id').execute();
    assert.deepEqual(left, []);
    assert.equal((await uploadedFiles(shop.app)).length, before);
  });
});
