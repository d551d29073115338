/**
 * Every path of the shop API, with the fields each request sends besides the
 * common ones, in the order they are sent.
 *
 * The common fields: `version` goes last on every request; the credential
 * depends on the path:
 *   - 'user_key'  the stored `user_key`, sent first (most paths);
 *   - 'guest_key' the stored `user_key` sent as `guest_key` at its place in the
 *                 field list (`/login`, `/register`), unless the caller gives it;
 *   - 'none'      no credential (requests made before a session exists, and the review);
 *   - 'caller'    the caller gives `user_key` itself (`/reset_forgot_password`,
 *                 with the key `/forgot_otp_check` returned).
 */

/** A file on the device ({uri, name, type}, the React Native form) or a browser Blob/File. */
export interface NativeFile {
  uri: string;
  name: string;
  type: string;
}
export type UploadFile = NativeFile | Blob;

export interface EndpointRequests {
  categories: Record<string, never>;
  search_data: Record<string, never>;
  products: { id: string };
  cover_image_category: Record<string, never>;
  cover_images: { category: string };
  upload_image: { attachment: UploadFile[]; cover_image: string; product_id: string };
  cart: Record<string, never>;
  update_cart_quantity: { quantity: string; cart: string };
  check_promocode: { promocode: string };
  address_list: Record<string, never>;
  cart_detail: { cart: string };
  remove_cart: { cart: string };
  promocode_list: Record<string, never>;
  add_address: AddressFields;
  edit_address: { id: string } & AddressFields;
  delete_address: { id: string };
  create_order: {
    address_id: string;
    payment_mode: string;
    promocode: string;
    tid: string;
    bank_txn_id: string;
    pg_mode: string;
    pg_response: string;
    /** Only when paid online. */
    txn_order_id?: string;
    /** The same on every attempt of one checkout, so the server makes one order however many arrive. */
    request_id?: string;
  };
  /** `address_id` and `promocode`: the order chosen before paying, so the server can place it from the payment. */
  create_transaction: { amount: string; gateway: string; address_id?: string; promocode?: string };
  order_list: Record<string, never>;
  order_detail: { order_id: string };
  /** Puts the order's lines back into the cart (copies of its pictures, today's prices). */
  reorder: { order_id: string };
  support_help_list: Record<string, never>;
  /** `id` only when sent from the chat. */
  send_support_message: { order_id: string; message: string; id?: string };
  support_chat: { page: string; order_id: string };
  send_support_image: { attachment: UploadFile; order_id: string };
  product_faqs: { id: string };
  login: { email: string; password: string; guest_key?: string; push_token: string };
  create_guest: { token: string; source: string; push_token: string };
  singup_otp: { phone: string };
  check_singup_otp: { otp: string; id: string };
  register: {
    email: string;
    password: string;
    first_name: string;
    last_name: string;
    phone: string;
    referral: string;
    push_token: string;
    guest_key?: string;
    /** The token `/check_singup_otp` answered: proves this client verified the phone. */
    signup_token?: string;
  };
  forgot_email_check: { email: string };
  forgot_otp_check: { otp: string; id: string };
  reset_forgot_password: { password: string; user_key: string; push_token: string };
  /** `profile`: the new picture, or the empty text when none was picked. */
  edit_account: {
    profile: UploadFile | '';
    first_name: string;
    last_name: string;
    mobile: string;
    dob: string;
  };
  get_avatar: Record<string, never>;
  set_avatar: { image: string };
  delete_account: { password: string };
  add_feedback: { email: string; comment: string };
}

export interface AddressFields {
  first_name: string;
  last_name: string;
  address: string;
  city: string;
  type: string;
  state: string;
  postal_code: string;
  mobile: string;
  email: string;
}

export type EndpointName = keyof EndpointRequests;
export type BodyKind = 'form' | 'multipart';
export type Credential = 'user_key' | 'guest_key' | 'none' | 'caller';

export interface Endpoint<N extends EndpointName = EndpointName, B extends BodyKind = BodyKind> {
  name: N;
  path: string;
  body: B;
  credential: Credential;
  fields: readonly (keyof EndpointRequests[N] & string)[];
}

function form<N extends EndpointName>(
  name: N,
  path: string,
  fields: readonly (keyof EndpointRequests[N] & string)[] = [],
  credential: Credential = 'user_key',
): Endpoint<N, 'form'> {
  return { name, path, body: 'form', credential, fields };
}

function multipart<N extends EndpointName>(
  name: N,
  path: string,
  fields: readonly (keyof EndpointRequests[N] & string)[],
): Endpoint<N, 'multipart'> {
  return { name, path, body: 'multipart', credential: 'user_key', fields };
}

const addressFields = [
  'first_name',
  'last_name',
  'address',
  'city',
  'type',
  'state',
  'postal_code',
  'mobile',
  'email',
] as const;

export const Endpoints = {
  categories: form('categories', '/categories'),
  search_data: form('search_data', '/search_data'),
  products: form('products', '/products', ['id']),
  cover_image_category: form('cover_image_category', '/cover_image_category'),
  cover_images: form('cover_images', '/cover_images', ['category']),
  upload_image: multipart('upload_image', '/upload_image', [
    'attachment',
    'cover_image',
    'product_id',
  ]),
  cart: form('cart', '/cart'),
  update_cart_quantity: form('update_cart_quantity', '/update_cart_quantity', ['quantity', 'cart']),
  check_promocode: form('check_promocode', '/check_promocode', ['promocode']),
  address_list: form('address_list', '/address_list'),
  cart_detail: form('cart_detail', '/cart_detail', ['cart']),
  remove_cart: form('remove_cart', '/remove_cart', ['cart']),
  promocode_list: form('promocode_list', '/promocode_list'),
  add_address: form('add_address', '/add_address', addressFields),
  edit_address: form('edit_address', '/edit_address', ['id', ...addressFields]),
  delete_address: form('delete_address', '/delete_address', ['id']),
  create_order: form('create_order', '/create_order', [
    'address_id',
    'payment_mode',
    'promocode',
    'tid',
    'bank_txn_id',
    'pg_mode',
    'pg_response',
    'txn_order_id',
    'request_id',
  ]),
  create_transaction: form('create_transaction', '/create_transaction', [
    'amount',
    'gateway',
    'address_id',
    'promocode',
  ]),
  order_list: form('order_list', '/order_list'),
  order_detail: form('order_detail', '/order_detail', ['order_id']),
  reorder: form('reorder', '/reorder', ['order_id']),
  support_help_list: form('support_help_list', '/support-help-list'),
  send_support_message: form('send_support_message', '/send-support-message', [
    'order_id',
    'message',
    'id',
  ]),
  support_chat: form('support_chat', '/support-chat', ['page', 'order_id']),
  send_support_image: multipart('send_support_image', '/send-support-image', [
    'attachment',
    'order_id',
  ]),
  product_faqs: form('product_faqs', '/product_faqs', ['id']),
  login: form('login', '/login', ['email', 'password', 'guest_key', 'push_token'], 'guest_key'),
  create_guest: form('create_guest', '/create_guest', ['token', 'source', 'push_token'], 'none'),
  singup_otp: form('singup_otp', '/singup_otp', ['phone'], 'none'),
  check_singup_otp: form('check_singup_otp', '/check_singup_otp', ['otp', 'id'], 'none'),
  register: form(
    'register',
    '/register',
    [
      'email',
      'password',
      'first_name',
      'last_name',
      'phone',
      'referral',
      'push_token',
      'guest_key',
      'signup_token',
    ],
    'guest_key',
  ),
  forgot_email_check: form('forgot_email_check', '/forgot_email_check', ['email'], 'none'),
  forgot_otp_check: form('forgot_otp_check', '/forgot_otp_check', ['otp', 'id'], 'none'),
  reset_forgot_password: form(
    'reset_forgot_password',
    '/reset_forgot_password',
    ['password', 'user_key', 'push_token'],
    'caller',
  ),
  edit_account: multipart('edit_account', '/edit_account', [
    'profile',
    'first_name',
    'last_name',
    'mobile',
    'dob',
  ]),
  get_avatar: form('get_avatar', '/get_avatar'),
  set_avatar: form('set_avatar', '/set_avatar', ['image']),
  delete_account: form('delete_account', '/delete_account', ['password']),
  add_feedback: form('add_feedback', '/add_feedback', ['email', 'comment'], 'none'),
} as const satisfies { [N in EndpointName]: Endpoint<N> };

export type FormEndpointName = {
  [N in EndpointName]: (typeof Endpoints)[N]['body'] extends 'form' ? N : never;
}[EndpointName];
export type MultipartEndpointName = Exclude<EndpointName, FormEndpointName>;
