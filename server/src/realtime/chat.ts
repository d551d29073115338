// Support conversations: one per customer and order (order 0 = about no
// order), their messages, read state on both sides, and the hand-over of new
// messages to the live connections.
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Shop } from '../context.ts';
import type { ConversationsTable, Database, SupportMessagesTable } from '../db/schema.ts';
import type { Memo } from '../memo.ts';
import { nowTransaction } from '../db/index.ts';
import { rowsOf, type Steps } from '../db/steps.ts';
import { refuse } from '../http/envelope.ts';
import { formatDate } from '../dates.ts';
import { hubOf } from './hub.ts';

export type Sender = 'user' | 'staff';

/** Kinds of message, as the app draws them. */
export const MessageType = {
  userText: '1',
  staffText: '2',
  staffQuestion: '3',
  dateMarker: '4',
  notice: '5',
  userPicture: '6',
  staffPicture: '7',
} as const;

export const PAGE_SIZE = 30;
export const MAX_MESSAGE_LENGTH = 2000;
export const MAX_BUTTONS = 6;
export const MAX_BUTTON_LENGTH = 60;

export type Conversation = Selectable<ConversationsTable>;
export type MessageRow = Selectable<SupportMessagesTable>;

export interface NewMessage {
  sender: Sender;
  type: string;
  body: string;
  attachment?: string | null;
  buttons?: string[];
}

function encodeText(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

function buttonsOf(row: MessageRow): string[] {
  if (!row.buttons_json) return [];
  try {
    const parsed: unknown = JSON.parse(row.buttons_json);
    return Array.isArray(parsed) ? parsed.filter((b): b is string => typeof b === 'string') : [];
  } catch {
    return [];
  }
}

// Message times are shown to the minute, and a burst of messages shares its
// minute: the formatted text is kept for the last minute seen per time zone.
const minuteTexts = new Map<string, { minute: number; text: string }>();

function messageTime(ms: number, timeZone: string): string {
  const minute = Math.floor(ms / 60_000);
  const kept = minuteTexts.get(timeZone);
  if (kept && kept.minute === minute) return kept.text;
  const text = formatDate(ms, timeZone);
  minuteTexts.set(timeZone, { minute, text });
  return text;
}

/** The message as the app reads it: every field text, `text` as Base64 of its UTF-8 bytes. */
export function messageRecord(
  shop: Shop,
  row: MessageRow,
  orderId: number | null,
): Record<string, unknown> {
  return {
    id: String(row.id),
    type: row.type,
    text: encodeText(row.body),
    // A date marker shows its own text where other messages show their time.
    date:
      row.type === MessageType.dateMarker
        ? row.body
        : messageTime(row.created_at, shop.config.timeZone),
    attachment: row.attachment ? shop.url(row.attachment) : '',
    is_active: row.is_active,
    buttons_list: buttonsOf(row).map((title, i) => ({ id: String(i + 1), title })),
    order_id: String(orderId ?? 0),
    sender: row.sender,
  };
}

/**
 * The customer's conversation about an order. Two rows for one pair can exist
 * after a guest's conversations moved into an account (or two first messages
 * raced); they are folded into the oldest one here.
 */
export async function findConversation(
  shop: Shop,
  userId: number,
  orderId: number,
): Promise<Conversation | undefined> {
  const db = shop.db;
  const rows = await db
    .selectFrom('conversations')
    .selectAll()
    .where('user_id', '=', userId)
    .where((eb) =>
      orderId === 0
        ? eb.or([eb('order_id', '=', 0), eb('order_id', 'is', null)])
        : eb('order_id', '=', orderId),
    )
    .orderBy('id')
    .execute();
  const [first, ...rest] = rows as Conversation[];
  if (!first || rest.length === 0) return first;
  const others = rest.map((r) => r.id);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('support_messages')
      .set({ conversation_id: first.id })
      .where('conversation_id', 'in', others)
      .execute();
    await trx
      .updateTable('conversations')
      .set({
        unread_for_user: Math.max(first.unread_for_user, ...rest.map((r) => r.unread_for_user)),
        unread_for_staff: rest.reduce((n, r) => n + r.unread_for_staff, first.unread_for_staff),
        updated_at: Math.max(first.updated_at, ...rest.map((r) => r.updated_at)),
      })
      .where('id', '=', first.id)
      .execute();
    await trx.deleteFrom('conversations').where('id', 'in', others).execute();
  });
  await shop.changed('chat', [userId]);
  return (await db
    .selectFrom('conversations')
    .selectAll()
    .where('id', '=', first.id)
    .executeTakeFirst()) as Conversation | undefined;
}

export async function conversationById(shop: Shop, id: number): Promise<Conversation | undefined> {
  return (await shop.db
    .selectFrom('conversations')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst()) as Conversation | undefined;
}

async function ensureConversation(
  shop: Shop,
  userId: number,
  orderId: number,
): Promise<Conversation> {
  const db = shop.db;
  const found = await findConversation(shop, userId, orderId);
  if (found) return found;
  const now = shop.now();
  await db
    .insertInto('conversations')
    .values({
      user_id: userId,
      order_id: orderId,
      unread_for_user: 0,
      unread_for_staff: 0,
      created_at: now,
      updated_at: now,
    })
    .execute();
  const created = await findConversation(shop, userId, orderId);
  if (!created) throw new Error('conversation vanished after insert');
  return created;
}

/** The order id the customer may talk about: 0, or one of their own orders. */
export async function checkOrderOfUser(shop: Shop, userId: number, orderId: number): Promise<void> {
  if (orderId === 0) return;
  const row = await shop.db
    .selectFrom('orders')
    .select('id')
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) refuse('Order not found');
}

interface Stored {
  row: MessageRow;
  conversation: Conversation;
}

interface PendingStore {
  /** The conversation's id; its row is read back by the batch's update. */
  convId: number;
  msg: NewMessage;
  now: number;
  resolve: (stored: Stored & { told?: Promise<void> }) => void;
  reject: (err: unknown) => void;
}

function messageValues(conversationId: number, msg: NewMessage, now: number) {
  return {
    conversation_id: conversationId,
    sender: msg.sender,
    type: msg.type,
    body: msg.body,
    attachment: msg.attachment ?? null,
    buttons_json: msg.buttons && msg.buttons.length ? JSON.stringify(msg.buttons) : null,
    is_active: msg.type === MessageType.staffQuestion ? '1' : '0',
    read_at: msg.sender === 'user' ? now : null,
    created_at: now,
  };
}

/** The insert of a batch's messages, in the order they came. */
function batchInsert(db: Kysely<Database>, batch: PendingStore[]) {
  return db
    .insertInto('support_messages')
    .values(batch.map((p) => messageValues(p.convId, p.msg, p.now)))
    .returningAll();
}

/**
 * The update of the conversations a batch touches, each left as the messages
 * one after another would leave it: a staff message marks it unread for the
 * customer and read for staff; a customer's adds one for staff.
 */
function batchUpdate(db: Kysely<Database>, batch: PendingStore[]) {
  const effect = new Map<number, { staff: boolean; forStaff: number; at: number }>();
  for (const p of batch) {
    const e = effect.get(p.convId) ?? { staff: false, forStaff: 0, at: p.now };
    if (p.msg.sender === 'staff') {
      e.staff = true;
      e.forStaff = 0;
    } else e.forStaff += 1;
    e.at = p.now;
    effect.set(p.convId, e);
  }
  const entries = [...effect];
  const cases = (when: (id: number, e: (typeof entries)[number][1]) => ReturnType<typeof sql>) =>
    sql.join(
      entries.map(([id, e]) => sql`WHEN ${id} THEN ${when(id, e)}`),
      sql` `,
    );
  const staffIds = entries.filter(([, e]) => e.staff).map(([id]) => id);
  return db
    .updateTable('conversations')
    .set({
      ...(staffIds.length
        ? {
            unread_for_user: sql<number>`CASE WHEN id IN (${sql.join(staffIds)}) THEN 1 ELSE unread_for_user END`,
          }
        : {}),
      unread_for_staff: sql<number>`CASE id ${cases((_id, e) =>
        e.staff
          ? sql`CAST(${e.forStaff} AS INTEGER)`
          : sql`unread_for_staff + CAST(${e.forStaff} AS INTEGER)`,
      )} ELSE unread_for_staff END`,
      updated_at: sql<number>`CASE id ${cases((_id, e) => sql`CAST(${e.at} AS BIGINT)`)} ELSE updated_at END`,
    })
    .where(
      'id',
      'in',
      entries.map(([id]) => id),
    )
    .returningAll();
}

/** Each message of the batch with its row and its conversation as the batch left it. */
function pairUp(batch: PendingStore[], rows: MessageRow[], updated: Conversation[]): Stored[] {
  // Ids are given in the order of the statement's rows; RETURNING need not keep it.
  rows.sort((a, b) => a.id - b.id);
  if (rows.length !== batch.length) throw new Error('a batch lost messages on the way in');
  const after = new Map(updated.map((c) => [c.id, c]));
  return batch.map((p, i) => {
    // Its message is in, so its conversation is there (the key holds it).
    const conversation = after.get(p.convId);
    if (!conversation) throw new Error(`conversation ${p.convId} not updated`);
    return { row: rows[i]!, conversation };
  });
}

/**
 * Stores a batch of messages with one insert and one update of the
 * conversations they belong to (SQLite, in one synchronous transaction).
 * `inserted` is called once the messages have their ids.
 */
function* storeMany(
  db: Kysely<Database>,
  batch: PendingStore[],
  inserted: () => void,
): Steps<Stored[]> {
  const rows = (yield* rowsOf(batchInsert(db, batch))) as MessageRow[];
  inserted();
  const updated = (yield* rowsOf(batchUpdate(db, batch))) as Conversation[];
  return pairUp(batch, rows, updated);
}

/**
 * The same on PostgreSQL as one statement, atomic by itself: the update and
 * the insert as two parts of one WITH, their rows read back as JSON. One
 * round trip instead of four (begin, insert, update, commit).
 */
async function storeManyAtOnce(db: Kysely<Database>, batch: PendingStore[]): Promise<Stored[]> {
  const result = await sql<{ k: 'c' | 'm'; r: Record<string, unknown> }>`
    WITH upd AS (${batchUpdate(db, batch)}), ins AS (${batchInsert(db, batch)})
    SELECT 'c' AS k, row_to_json(upd) AS r FROM upd
    UNION ALL SELECT 'm' AS k, row_to_json(ins) AS r FROM ins`.execute(db);
  const rows: MessageRow[] = [];
  const updated: Conversation[] = [];
  for (const { k, r } of result.rows) {
    if (k === 'm') rows.push(r as unknown as MessageRow);
    else updated.push(r as unknown as Conversation);
  }
  return pairUp(batch, rows, updated);
}

/**
 * Moves a conversation's read state and time along and inserts one message
 * in it; refused when the conversation is not there (any more).
 */
async function storeOne(
  trx: Kysely<Database>,
  conversationId: number,
  msg: NewMessage,
  now: number,
): Promise<Stored> {
  // The conversation as this change left it, read by the same statement.
  const updated = await trx
    .updateTable('conversations')
    .set((eb) =>
      msg.sender === 'staff'
        ? { unread_for_user: 1, unread_for_staff: 0, updated_at: now }
        : { unread_for_staff: eb('unread_for_staff', '+', 1), updated_at: now },
    )
    .where('id', '=', conversationId)
    .returningAll()
    .executeTakeFirst();
  if (!updated) refuse('Conversation not found');
  const inserted = await trx
    .insertInto('support_messages')
    .values(messageValues(conversationId, msg, now))
    .returningAll()
    .executeTakeFirstOrThrow();
  return { row: inserted as MessageRow, conversation: updated as Conversation };
}

// Messages that arrive together (a burst of replies, many customers at once)
// are written as one batch in one transaction: one insert, one update, one
// commit and one change notice for all, and each message still resolves on
// its own once it is stored. A batch starts once the previous one has its
// ids (on SQLite the previous is then done; on PostgreSQL, one statement, it
// has committed), so ids follow the arrival order on PostgreSQL's several
// connections too.
const MAX_BATCH = 500;
const openBatch = new WeakMap<Shop, PendingStore[]>();
const insertedTail = new WeakMap<Shop, Promise<void>>();

function storeBatched(shop: Shop, convId: number, msg: NewMessage, now: number) {
  return new Promise<Stored & { told?: Promise<void> }>((resolve, reject) => {
    let batch = openBatch.get(shop);
    if (!batch || batch.length >= MAX_BATCH) {
      const items: PendingStore[] = (batch = []);
      openBatch.set(shop, items);
      const previous = insertedTail.get(shop) ?? Promise.resolve();
      let inserted!: () => void;
      insertedTail.set(shop, new Promise<void>((r) => (inserted = r)));
      // Gathers what arrives in this turn of the event loop and while the
      // previous batch is being inserted.
      setImmediate(() => {
        void previous.then(() => {
          if (openBatch.get(shop) === items) openBatch.delete(shop);
          return flushStores(shop, items, inserted);
        });
      });
    }
    batch.push({ convId, msg, now, resolve, reject });
  });
}

async function flushStores(shop: Shop, batch: PendingStore[], inserted: () => void): Promise<void> {
  const db = shop.db;
  try {
    // On SQLite the batch is begun, written and committed in one go, with no
    // await between its statements; on PostgreSQL it is one statement.
    const now = nowTransaction(db);
    const stored = now
      ? await now(() => storeMany(db, batch, inserted))
      : await storeManyAtOnce(db, batch);
    // The customers who got a staff message: one change notice for the batch.
    const users = [
      ...new Set(
        stored
          .filter((_s, i) => batch[i]!.msg.sender === 'staff')
          .map((s) => s.conversation.user_id),
      ),
    ];
    const told = shop.changed('chat', users);
    told.catch(() => undefined);
    batch.forEach((p, i) => p.resolve({ ...stored[i]!, told }));
  } catch {
    // One message that cannot be stored (its conversation deleted meanwhile)
    // must not take the others with it: each is tried again on its own.
    for (const p of batch) {
      try {
        p.resolve(await db.transaction().execute((trx) => storeOne(trx, p.convId, p.msg, p.now)));
      } catch (err) {
        p.reject(err);
      }
    }
  } finally {
    inserted();
  }
}

/**
 * Stores a message. `answering` is the quick-reply question a customer's
 * message answers: it is switched off in the same transaction, once only.
 * A conversation named by its id alone is refused as not found when it is not
 * there; its row is read back by the store itself, not looked up before.
 */
export async function postMessage(
  shop: Shop,
  target: { userId: number; orderId: number } | { conversationId: number } | Conversation,
  msg: NewMessage,
  answering?: number,
): Promise<{ conversation: Conversation; row: MessageRow; record: Record<string, unknown> }> {
  const convId =
    'id' in target
      ? target.id
      : 'conversationId' in target
        ? target.conversationId
        : (await ensureConversation(shop, target.userId, target.orderId)).id;
  const db = shop.db;
  const now = shop.now();
  const stored =
    answering === undefined
      ? await storeBatched(shop, convId, msg, now)
      : await db.transaction().execute(async (trx) => {
          const res = await trx
            .updateTable('support_messages')
            .set({ is_active: '0' })
            .where('id', '=', answering)
            .where('conversation_id', '=', convId)
            .where('type', '=', MessageType.staffQuestion)
            .where('is_active', '=', '1')
            .executeTakeFirst();
          if (Number(res.numUpdatedRows) !== 1) {
            const exists = await trx
              .selectFrom('support_messages')
              .select('is_active')
              .where('id', '=', answering)
              .where('conversation_id', '=', convId)
              .executeTakeFirst();
            refuse(exists ? 'This question has already been answered' : 'Message not found');
          }
          return storeOne(trx, convId, msg, now);
        });
  const { row, conversation } = stored;
  const record = messageRecord(shop, row, conversation.order_id);
  const hub = hubOf(shop);
  // The customer's socket gets a staff message as soon as it is stored: the
  // bookkeeping below (memory of unread state, the consoles' summary) no longer
  // stands between the two. The customer's own messages are shown by the app
  // from the request's answer; pushing them back too would show them twice.
  if (hub && msg.sender === 'staff') hub.toUser(conversation.user_id, record);
  if (hub) {
    if (answering !== undefined)
      hub.toStaff('answered', { conversation_id: conversation.id, id: String(answering) });
    // The consoles' update does not hold up the answer; the updates go out one
    // after another, in the order the messages were stored. Each summary is
    // looked up at once: only the sending waits for the ones before, so a
    // burst's look-ups do not queue behind one another.
    const summary = conversationSummary(shop, conversation, row);
    summary.catch(() => undefined);
    const previous = staffUpdates.get(shop) ?? Promise.resolve();
    const next = previous.then(async () => {
      try {
        hub.toStaff('message', { conversation: await summary, message: record });
      } catch (err) {
        // The message is stored and the customer has it; a console sees it on its next load.
        console.warn(`staff console update failed: ${(err as Error).message}`);
      }
    });
    staffUpdates.set(shop, next);
  }
  // A batch tells of all its customers' changes at once; otherwise this message does.
  if (msg.sender === 'staff')
    await ('told' in stored && stored.told
      ? stored.told
      : shop.changed('chat', [conversation.user_id]));
  return { conversation, row, record };
}

// The tail of each shop's queue of console updates.
const staffUpdates = new WeakMap<Shop, Promise<void>>();

/** One page of a conversation, oldest first; page 1 holds the newest messages. */
export async function conversationPage(
  shop: Shop,
  conv: Conversation,
  page: number,
): Promise<{ chats: Record<string, unknown>[]; hasMore: boolean }> {
  const rows = (await shop.db
    .selectFrom('support_messages')
    .selectAll()
    .where('conversation_id', '=', conv.id)
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE + 1)
    .offset((page - 1) * PAGE_SIZE)
    .execute()) as MessageRow[];
  const hasMore = rows.length > PAGE_SIZE;
  const chats = rows
    .slice(0, PAGE_SIZE)
    .reverse()
    .map((r) => messageRecord(shop, r, conv.order_id));
  return { chats, hasMore };
}

async function refreshUnreadForUser(db: Kysely<Database>, conversationId: number): Promise<void> {
  const unread = await db
    .selectFrom('support_messages')
    .select('id')
    .where('conversation_id', '=', conversationId)
    .where('sender', '=', 'staff')
    .where('read_at', 'is', null)
    .limit(1)
    .executeTakeFirst();
  await db
    .updateTable('conversations')
    .set({ unread_for_user: unread ? 1 : 0 })
    .where('id', '=', conversationId)
    .execute();
}

/** The customer has seen the whole conversation (it was loaded). */
export async function markConversationRead(shop: Shop, conv: Conversation): Promise<void> {
  const db = shop.db;
  await db
    .updateTable('support_messages')
    .set({ read_at: shop.now() })
    .where('conversation_id', '=', conv.id)
    .where('sender', '=', 'staff')
    .where('read_at', 'is', null)
    .execute();
  await refreshUnreadForUser(db, conv.id);
  await shop.changed('chat', [conv.user_id]);
}

/**
 * A read receipt from the customer's socket. Only a staff message in one of
 * that customer's own conversations can be marked; anything else is ignored.
 */
export async function markMessageRead(
  shop: Shop,
  userId: number,
  messageId: number,
): Promise<boolean> {
  const db = shop.db;
  const row = await db
    .selectFrom('support_messages')
    .innerJoin('conversations', 'conversations.id', 'support_messages.conversation_id')
    .select(['support_messages.id', 'support_messages.conversation_id', 'support_messages.read_at'])
    .where('support_messages.id', '=', messageId)
    .where('conversations.user_id', '=', userId)
    .where('support_messages.sender', '=', 'staff')
    .executeTakeFirst();
  if (!row) return false;
  if (row.read_at === null) {
    await db
      .updateTable('support_messages')
      .set({ read_at: shop.now() })
      .where('id', '=', row.id)
      .execute();
    await refreshUnreadForUser(db, row.conversation_id);
    await shop.changed('chat', [userId]);
    hubOf(shop)?.toStaff('read', { conversation_id: row.conversation_id, id: String(row.id) });
  }
  return true;
}

/** "1" when the customer has a conversation with messages about this order. */
export async function isActiveChat(shop: Shop, userId: number, orderId: number): Promise<string> {
  const db = shop.db;
  const conv = await findConversation(shop, userId, orderId);
  if (!conv) return '0';
  const any = await db
    .selectFrom('support_messages')
    .select('id')
    .where('conversation_id', '=', conv.id)
    .limit(1)
    .executeTakeFirst();
  return any ? '1' : '0';
}

// Asked by every /categories; kept per customer until their conversations change.
const unreadByShop = new WeakMap<Shop, Memo<number, string>>();

/** The order id ("0" for no order) of the newest conversation with an unseen staff message, or "". */
export async function newMessageOrderId(shop: Shop, userId: number): Promise<string> {
  let memo = unreadByShop.get(shop);
  if (!memo) unreadByShop.set(shop, (memo = shop.memo.memo<number, string>('chat')));
  return memo.through(
    userId,
    async () => {
      const row = await shop.db
        .selectFrom('conversations')
        .select('order_id')
        .where('user_id', '=', userId)
        .where('unread_for_user', '=', 1)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row ? String(row.order_id ?? 0) : '';
    },
    () => userId,
  );
}

interface Customer {
  first_name: string;
  last_name: string;
  email: string | null;
  phone: string | null;
  is_guest: number;
}

// Who a conversation is with, for every summary a console gets; kept until the
// customer's account changes (sign-up, profile edit, deletion).
const customersByShop = new WeakMap<Shop, Memo<number, Customer | null>>();

async function customerOf(shop: Shop, userId: number): Promise<Customer | undefined> {
  let memo = customersByShop.get(shop);
  if (!memo) customersByShop.set(shop, (memo = shop.memo.memo<number, Customer | null>('user')));
  const found = await memo.through(
    userId,
    async () =>
      ((await shop.db
        .selectFrom('users')
        .select(['first_name', 'last_name', 'email', 'phone', 'is_guest'])
        .where('id', '=', userId)
        .executeTakeFirst()) as Customer | undefined) ?? null,
    // A deleted account is not kept: its id never comes back.
    (value) => (value ? userId : null),
  );
  return found ?? undefined;
}

/** A conversation as the console lists it; `newest` saves looking up its newest message. */
export async function conversationSummary(
  shop: Shop,
  conv: Conversation,
  newest?: MessageRow,
): Promise<Record<string, unknown>> {
  const db = shop.db;
  const user = await customerOf(shop, conv.user_id);
  const last =
    newest ??
    ((await db
      .selectFrom('support_messages')
      .selectAll()
      .where('conversation_id', '=', conv.id)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()) as MessageRow | undefined);
  return {
    id: conv.id,
    user_id: conv.user_id,
    order_id: conv.order_id ?? 0,
    customer: user ? `${user.first_name} ${user.last_name}`.trim() : 'Deleted account',
    contact: user ? (user.email ?? user.phone ?? (user.is_guest ? 'guest' : '')) : '',
    unread: conv.unread_for_staff,
    unread_for_user: conv.unread_for_user,
    updated_at: conv.updated_at,
    last: last
      ? {
          type: last.type,
          sender: last.sender,
          text: last.body.slice(0, 140),
          date: messageTime(last.created_at, shop.config.timeZone),
        }
      : null,
  };
}

export async function listConversations(
  shop: Shop,
  limit = 200,
): Promise<Record<string, unknown>[]> {
  const rows = (await shop.db
    .selectFrom('conversations')
    .selectAll()
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()) as Conversation[];
  return Promise.all(rows.map((c) => conversationSummary(shop, c)));
}

export async function markReadByStaff(shop: Shop, conv: Conversation): Promise<void> {
  await shop.db
    .updateTable('conversations')
    .set({ unread_for_staff: 0 })
    .where('id', '=', conv.id)
    .execute();
}

/** Validates quick-reply titles typed by staff. */
export function cleanButtons(raw: unknown): string[] {
  if (!Array.isArray(raw)) refuse('Buttons must be a list of titles');
  const titles = raw.map((b) => (typeof b === 'string' ? b.trim() : '')).filter((b) => b !== '');
  if (titles.length === 0) refuse('Add at least one button');
  if (titles.length > MAX_BUTTONS) refuse(`At most ${MAX_BUTTONS} buttons`);
  if (titles.some((t) => t.length > MAX_BUTTON_LENGTH))
    refuse(`A button title is at most ${MAX_BUTTON_LENGTH} characters`);
  return titles;
}

/** Removes the messages of a customer's conversations (account deletion); returns their stored pictures. */
export async function deleteSupportMessages(
  db: Kysely<Database>,
  userId: number,
): Promise<string[]> {
  const convIds = (
    await db.selectFrom('conversations').select('id').where('user_id', '=', userId).execute()
  ).map((c) => c.id);
  if (!convIds.length) return [];
  const pictures = await db
    .selectFrom('support_messages')
    .select('attachment')
    .where('conversation_id', 'in', convIds)
    .where('attachment', 'is not', null)
    .execute();
  await db.deleteFrom('support_messages').where('conversation_id', 'in', convIds).execute();
  return pictures.map((p) => p.attachment ?? '');
}
