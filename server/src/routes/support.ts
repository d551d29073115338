// The customer's side of the support chat: help topics, sending text and
// pictures, and reading a conversation page by page.
import type { FastifyInstance } from 'fastify';
import type { Shop } from '../context.ts';
import { helpTopics } from '../db/support.ts';
import { userOf } from '../http/signedIn.ts';
import { refuse } from '../http/envelope.ts';
import { Fields } from '../http/fields.ts';
import { readMultipart } from '../http/uploads.ts';
import {
  MAX_MESSAGE_LENGTH,
  MessageType,
  checkOrderOfUser,
  conversationPage,
  findConversation,
  markConversationRead,
  postMessage,
} from '../realtime/chat.ts';

/** `order_id` as the chat sends it: "0" for the conversation about no order, or an order id. */
function orderIdOf(f: Fields): number {
  // Read as text first so that "0" can be told apart; anything else is read again as an ordinary
  // id.
  const raw = f.text('order_id', { label: 'order id', max: 18 });
  if (raw === '0') return 0;
  return f.id('order_id', 'order id');
}

/** The stored record's fields at the top level of the answer, as the app reads them. */
function answerOf(record: Record<string, unknown>): Record<string, unknown> {
  // The record is spread last, so a field of its own called `success` or `message` replaces the
  // value given here.
  return { success: true, message: 'Message sent', ...record };
}

export default function supportRoutes(app: FastifyInstance, shop: Shop): void {
  app.post('/support-help-list', async () => {
    const rows = await helpTopics(shop.db);
    return { success: true, list: rows.map((r) => ({ id: String(r.id), title: r.title })) };
  });

  app.post('/send-support-message', async (req) => {
    const user = userOf(req);
    const f = new Fields(req.body);
    const orderId = orderIdOf(f);
    const message = f.text('message', { label: 'a message', max: MAX_MESSAGE_LENGTH });
    // The id is optional and names the message being answered; without it `answering` stays
    // undefined and the next check is skipped.
    const answering = f.has('id') ? f.id('id', 'message id') : undefined;
    // Runs before anything is looked up or posted, so an order that fails the check never gets a
    // message.
    await checkOrderOfUser(shop, user.id, orderId);
    // A message can only be answered in a conversation that already exists.
    if (answering !== undefined && !(await findConversation(shop, user.id, orderId)))
      refuse('Message not found');
    const { record } = await postMessage(
      shop,
      { userId: user.id, orderId },
      { sender: 'user', type: MessageType.userText, body: message },
      answering,
    );
    return answerOf(record);
  });

  app.post('/support-chat', async (req) => {
    const user = userOf(req);
    const f = new Fields(req.body);
    const orderId = orderIdOf(f);
    const page = f.has('page') ? f.int('page', 'page', 1, 100_000) : 1;
    await checkOrderOfUser(shop, user.id, orderId);
    const conv = await findConversation(shop, user.id, orderId);
    // Having no conversation yet is no error: the answer is an empty page.
    if (!conv) return { success: true, chats: [], page, has_more: false };
    const { chats, hasMore } = await conversationPage(shop, conv, page);
    // Marked as read only after the page was loaded, so a failed load leaves the messages unread.
    await markConversationRead(shop, conv);
    return { success: true, chats, page, has_more: hasMore };
  });

  app.post('/send-support-image', { config: { upload: true } }, async (req) => {
    // The order id arrives in the same multipart body as the picture, so the upload has to be read
    // before the user and order can be checked.
    const form = await readMultipart(req, shop, {
      fileFields: ['attachment'],
      maxFiles: 1,
      quota: true,
    });
    // Everything after the upload stays inside this block, because any refusal or error from here
    // on must discard the received file.
    try {
      const user = userOf(req);
      const f = new Fields(form.fields);
      const orderId = orderIdOf(f);
      await checkOrderOfUser(shop, user.id, orderId);
      const file = form.files[0];
      if (!file) refuse('Please choose a picture');
      // A picture message has an empty body and refers to the file by its path.
      const { record } = await postMessage(
        shop,
        { userId: user.id, orderId },
        { sender: 'user', type: MessageType.userPicture, body: '', attachment: file.path },
      );
      return answerOf(record);
    } catch (err) {
      // The upload is removed first and the error passed on, so the customer still gets the
      // original refusal.
      await form.discard();
      throw err;
    }
  });
}
