// Tables of the support chat, the payment gateway and the staff console, kept
// beside the shop's own schema: `extendedDb(shop)` gives a query builder that
// knows both.
import type { Generated, Kysely } from 'kysely';
import type { Shop } from '../context.ts';
import type { Database } from '../db/schema.ts';

export interface SupportMessagesTable {
  id: Generated<number>;
  /** The owner and the order come from the conversation, which moves with a guest's merge. */
  conversation_id: number;
  /** 'user' or 'staff'. */
  sender: string;
  /** "1" to "7", the kind of message the app draws. */
  type: string;
  body: string;
  /** A stored upload path ("uploads/…") for picture messages. */
  attachment: string | null;
  /** JSON array of quick-reply titles for type "3". */
  buttons_json: string | null;
  /** "1" while a quick-reply set still waits for its answer, "0" otherwise. */
  is_active: string;
  /** When the customer has seen a staff message. */
  read_at: number | null;
  created_at: number;
}

/** Extra columns this module adds to the shop's `conversations` table. */
export interface ConversationExtra {
  unread_for_staff: Generated<number>;
  updated_at: Generated<number>;
}

export interface GatewayOrdersTable {
  id: string;
  /** The shop's payment transaction (its owner is the transaction's user). */
  transaction_id: string;
  /** Paise. */
  amount: number;
  currency: string;
  /** 'created' or 'paid'. */
  status: string;
  created_at: number;
}

export interface GatewayPaymentsTable {
  id: string;
  order_id: string;
  /** 'captured' or 'failed'. */
  status: string;
  method: string;
  created_at: number;
}

/** A payment turned into an order: each payment and each gateway order at most once. */
export interface UsedPaymentsTable {
  payment_id: string;
  gateway_order_id: string;
  created_at: number;
}

export interface StaffSettingsTable {
  name: string;
  value: string;
}

export interface StaffSessionsTable {
  /** SHA-256 of the cookie value; the value itself is never stored. */
  id_hash: string;
  csrf: string;
  created_at: number;
  expires_at: number;
}

export interface ExtendedTables {
  support_messages: SupportMessagesTable;
  conversations: Database['conversations'] & ConversationExtra;
  gateway_orders: GatewayOrdersTable;
  gateway_payments: GatewayPaymentsTable;
  used_payments: UsedPaymentsTable;
  staff_settings: StaffSettingsTable;
  staff_sessions: StaffSessionsTable;
}

export type ExtendedDatabase = Omit<Database, 'conversations'> & ExtendedTables;
export type ExtendedDb = Kysely<ExtendedDatabase>;

export function extendedDb(shop: Shop): ExtendedDb {
  return shop.db as unknown as ExtendedDb;
}
