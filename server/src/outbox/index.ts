// Messages the shop sends to customers (sign-up codes by SMS, reset codes by
// e-mail). They are written to the outbox table; a delivery service reads
// them from there. On a developer's machine each one is also printed, so a
// person trying the shop locally can sign up without a phone.
import type { Shop } from '../context.ts';
import type { Db } from '../db/index.ts';

export type Channel = 'sms' | 'email';

export async function sendMessage(
  shop: Shop,
  channel: Channel,
  recipient: string,
  body: string,
  code: string | null,
): Promise<void> {
  await shop.db
    .insertInto('outbox')
    .values({ channel, recipient, body, code, created_at: shop.now() })
    .execute();
  if (shop.config.env === 'development') {
    process.stdout.write(`[outbox] ${channel} to ${recipient}: ${body}\n`);
  }
}

/** The newest code sent to a recipient (a phone number or an e-mail address). */
export async function latestOutboxCode(db: Db, to: string): Promise<string | null> {
  const row = await db
    .selectFrom('outbox')
    .select('code')
    .where('recipient', '=', to)
    .where('code', 'is not', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.code ?? null;
}

/** The newest messages of the outbox, newest first (the staff console's view). */
export function recentOutbox(db: Db, limit: number) {
  return db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
}
