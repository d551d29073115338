// Row types of the shop database. Times are milliseconds since the epoch,
// money is whole paise, flags are 0/1 integers: the same in SQLite and PostgreSQL.
import type { Generated, Insertable, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  email: string | null;
  phone: string | null;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  dob: string | null;
  /** A path under the data dir (pictures/... or uploads/...), or null. */
  profile_image: string | null;
  is_guest: number;
  referral_code: string;
  referred_by: number | null;
  created_at: number;
  /** 1 when the phone was proven by a sign-up code; a number changed in the profile is not. */
  phone_verified: Generated<number>;
}

export interface SessionsTable {
  id: Generated<number>;
  key_hash: string;
  user_id: number;
  push_token: string | null;
  created_at: number;
  /** Last use of the session (updated at most hourly); idle sessions expire. */
  last_seen_at: Generated<number>;
}

export interface OtpsTable {
  id: string;
  purpose: string; // 'signup' | 'reset'
  recipient: string;
  code_hash: string;
  attempts: number;
  created_at: number;
  expires_at: number;
  verified_at: number | null;
  consumed_at: number | null;
  /** SHA-256 of the sign-up token handed out when the code was verified. */
  token_hash: Generated<string | null>;
}

export interface ResetTokensTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
  used_at: number | null;
}

export interface OutboxTable {
  id: Generated<number>;
  channel: string; // 'sms' | 'email'
  recipient: string;
  body: string;
  code: string | null;
  created_at: number;
}

export interface CatalogueNodesTable {
  id: Generated<number>;
  parent_id: number | null;
  /** The top category of this node (itself for a category). */
  top_id: number | null;
  name: string;
  description: string | null;
  image: string;
  level_name: string;
  child_description: string;
  is_active: number;
  is_final: number;
  price: number | null;
  max_image_count: number | null;
  min_image_count: number | null;
  aspect_ratio_height: number | null;
  aspect_ratio_width: number | null;
  per_row: number | null;
  has_cover_pages: number;
  /** Printed size of each photo of a final product, in millimetres; null when unknown. */
  print_width_mm: number | null;
  print_height_mm: number | null;
  /** Multiplies the print-quality thresholds (below 1 for products seen from afar). */
  print_ppi_factor: number | null;
  cod_allowed: number;
  cover_image_sizes: string | null;
  steps: number | null;
  sort_order: number;
}

export interface NodeSlidersTable {
  id: Generated<number>;
  node_id: number;
  image: string;
  sort_order: number;
}

export interface SearchRecordsTable {
  id: Generated<number>;
  node_id: number;
  keyword: string;
  description: string;
  image: string;
  sort_order: number;
}

export interface CoverCategoriesTable {
  id: Generated<number>;
  name: string;
  image: string;
  sort_order: number;
}

export interface CoverImagesTable {
  id: Generated<number>;
  category_id: number;
  image: string;
  sort_order: number;
}

export interface ProductFaqsTable {
  id: Generated<number>;
  node_id: number;
  question: string;
  answer: string;
  sort_order: number;
}

export interface AvatarsTable {
  id: Generated<number>;
  image: string;
  sort_order: number;
}

export interface HelpTopicsTable {
  id: Generated<number>;
  title: string;
  sort_order: number;
}

export interface PromocodesTable {
  id: Generated<number>;
  code: string;
  title: string;
  description: string;
  terms: string;
  percent_off: number | null;
  flat_off: number | null;
  max_discount: number | null;
  min_cart: number;
  starts_at: number;
  expires_at: number | null;
  is_active: number;
  is_listed: number;
  per_user_limit: number;
  /** How the per-customer limit counts: 'phone', 'account' or 'anyone'. */
  scope: Generated<string>;
}

export interface OfferRulesTable {
  id: Generated<number>;
  offer_status: string;
  title: string;
  decription: string;
  image: string;
  product_id: number | null;
  add_on_price: number | null;
  min_total: number;
  max_total: number | null;
  priority: number;
  is_active: number;
}

export interface CartLinesTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  quantity: number;
  unit_price: number;
  is_add_on: number;
  cover_image_id: number | null;
  created_at: number;
}

export interface LineImagesTable {
  id: Generated<number>;
  cart_line_id: number;
  path: string;
  position: number;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  first_name: string;
  last_name: string;
  address: string;
  city: string;
  state: string;
  postal_code: string;
  mobile: string;
  email: string;
  type: string;
  created_at: number;
}

export interface CheckoutsTable {
  id: Generated<number>;
  user_id: number;
  request_id: string | null;
  fingerprint: string;
  address_id: number;
  ship_first_name: string;
  ship_last_name: string;
  ship_full_address: string;
  payment_mode: string;
  promocode: string | null;
  discount: number;
  cod_charge: number;
  total: number;
  answer_json: string;
  created_at: number;
}

export interface OrdersTable {
  id: Generated<number>;
  checkout_id: number;
  user_id: number;
  product_id: number;
  product_name: string;
  oldest_parent: string;
  description: string;
  quantity: number;
  image_count: number;
  price: number;
  status: string;
  delivery_tracking: string;
  first_image: string;
  cover_image_id: number | null;
  created_at: number;
}

export interface OrderImagesTable {
  id: Generated<number>;
  order_id: number;
  path: string;
  position: number;
}

export interface OrderTrackingTable {
  id: Generated<number>;
  order_id: number;
  position: number;
  type: string;
  status: number;
  date_text: string | null;
  is_sub: number;
  instruction: string;
  location: string;
}

export interface ConversationsTable {
  id: Generated<number>;
  user_id: number;
  order_id: number | null;
  unread_for_user: number;
  created_at: number;
  unread_for_staff: Generated<number>;
  updated_at: Generated<number>;
}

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

export interface FeedbackTable {
  id: Generated<number>;
  email: string;
  comment: string;
  created_at: number;
}

export interface PaymentTransactionsTable {
  id: string;
  /** The paying account; null once it was deleted (the money record stays). */
  user_id: number | null;
  amount: number;
  gateway: string;
  /**
   * `created` (registered), `captured` (the gateway took the money), `paid`
   * (an order took the payment), `refund_due` (no order will: owed back),
   * `refunded` (staff paid it back).
   */
  status: string;
  created_at: number;
  /** Paise owed back when no order matched the payment. */
  refund_due: Generated<number | null>;
  refund_reason: Generated<string | null>;
  /** Paise the gateway took for this transaction. */
  paid_amount: Generated<number | null>;
  /** The gateway's payment, once it is known to be captured. */
  payment_id: Generated<string | null>;
  captured_at: Generated<number | null>;
  /** The checkout whose orders the payment became. */
  checkout_id: Generated<number | null>;
  /** When the payment was found owed back. */
  refund_at: Generated<number | null>;
  /** The delivery address and promo code chosen before paying. */
  address_id: Generated<number | null>;
  promocode: Generated<string | null>;
}

export interface ThrottlesTable {
  key: string;
  count: number;
  window_start: number;
  last_at: number;
}

export interface PromoRedemptionsTable {
  id: Generated<number>;
  promocode_id: number;
  user_id: number | null;
  /** SHA-256 of the customer's verified mobile number, kept after account deletion. */
  phone_hash: string | null;
  checkout_id: number;
  created_at: number;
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

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  otps: OtpsTable;
  reset_tokens: ResetTokensTable;
  outbox: OutboxTable;
  catalogue_nodes: CatalogueNodesTable;
  node_sliders: NodeSlidersTable;
  search_records: SearchRecordsTable;
  cover_categories: CoverCategoriesTable;
  cover_images: CoverImagesTable;
  product_faqs: ProductFaqsTable;
  avatars: AvatarsTable;
  help_topics: HelpTopicsTable;
  promocodes: PromocodesTable;
  offer_rules: OfferRulesTable;
  cart_lines: CartLinesTable;
  line_images: LineImagesTable;
  addresses: AddressesTable;
  checkouts: CheckoutsTable;
  orders: OrdersTable;
  order_images: OrderImagesTable;
  order_tracking: OrderTrackingTable;
  conversations: ConversationsTable;
  feedback: FeedbackTable;
  payment_transactions: PaymentTransactionsTable;
  throttles: ThrottlesTable;
  promo_redemptions: PromoRedemptionsTable;
  support_messages: SupportMessagesTable;
  gateway_orders: GatewayOrdersTable;
  gateway_payments: GatewayPaymentsTable;
  used_payments: UsedPaymentsTable;
  staff_settings: StaffSettingsTable;
  staff_sessions: StaffSessionsTable;
}

export type User = Selectable<UsersTable>;
export type CatalogueNode = Selectable<CatalogueNodesTable>;
export type NewCatalogueNode = Insertable<CatalogueNodesTable>;
