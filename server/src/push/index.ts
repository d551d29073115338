// Push messages to a customer's devices: every signed-in session that gave a
// device token (`push_token` at sign-in) and has not expired gets the message. The sender is FCM
// when a service account is set (SHOP_FCM_SERVICE_ACCOUNT), else a log line.
import type { Shop } from '../context.ts';
import type { PushContent, PushSender } from './fcm.ts';
import { fcmSender, logSender, readServiceAccount } from './fcm.ts';

export type { PushContent, PushSender } from './fcm.ts';

interface Log {
  info(msg: string): void;
  warn(msg: string): void;
}

const senders = new WeakMap<Shop, PushSender>();
const logs = new WeakMap<Shop, Log>();

const consoleLog: Log = {
  info: (msg) => console.log(msg),
  warn: (msg) => console.warn(msg),
};

/**
 * The shop's sender, made from its settings on first use (start-up asks once,
 * so a bad setting stops the server with its reason).
 */
export function pushSenderOf(shop: Shop, log?: Log): PushSender {
  if (log) logs.set(shop, log);
  let sender = senders.get(shop);
  if (!sender) {
    const l = logs.get(shop) ?? consoleLog;
    const { serviceAccount, apiUrl } = shop.config.push;
    sender = serviceAccount
      ? fcmSender(readServiceAccount(serviceAccount), apiUrl, l, shop.now)
      : logSender(l);
    senders.set(shop, sender);
  }
  return sender;
}

/** Tests put a sender of their own in place. */
export function setPushSender(shop: Shop, sender: PushSender): void {
  senders.set(shop, sender);
}

/**
 * Sends to each device of the customer; a device token that FCM no longer
 * knows is forgotten. Never throws: a push is a courtesy, the change it
 * reports is already made.
 */
export async function pushToUser(shop: Shop, userId: number, content: PushContent): Promise<void> {
  const sender = pushSenderOf(shop);
  const log = logs.get(shop) ?? consoleLog;
  if (!sender.configured) {
    await sender.send('', content);
    return;
  }
  try {
    const rows = await shop.db
      .selectFrom('sessions')
      .select('push_token')
      .distinct()
      .where('user_id', '=', userId)
      .where('push_token', 'is not', null)
      // A session unused past the idle limit is signed out at its next use: not a device to tell.
      .where('last_seen_at', '>=', shop.now() - shop.config.sessionIdleMs)
      .execute();
    for (const { push_token: token } of rows) {
      if (!token) continue;
      if ((await sender.send(token, content)) === 'unregistered')
        await shop.db
          .updateTable('sessions')
          .set({ push_token: null })
          .where('user_id', '=', userId)
          .where('push_token', '=', token)
          .execute();
    }
  } catch (err) {
    log.warn(`push messages not sent: ${(err as Error).message}`);
  }
}
