// Production mode, promo code rules, the cash-on-delivery ceiling, reset keys
// and account deletion: the rules that decide who pays what and what stays.
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { describe, mock, test } from 'node:test';
import { latestOutboxCode } from '../src/outbox/index.ts';
import { codCeilingText } from '../src/services/cart.ts';
import { PROMO_NEEDS_ACCOUNT, PROMO_NEEDS_PHONE } from '../src/services/promo.ts';
import type { Answer, TestShop } from './helpers.ts';
import {
  demoKey,
  finalProducts,
  guestKey,
  makeShop,
  photos,
  post,
  postMultipart,
} from './helpers.ts';

const address = {
  first_name: 'Ravi',
  last_name: 'Kumar',
  email: 'ravi@example.com',
  mobile: '9000054321',
  state: 'Karnataka',
  postal_code: '560001',
  address: '12, MG Road',
  city: 'Bengaluru',
  type: 'Home',
};

async function signUp(s: TestShop, phone: string): Promise<string> {
  const sent = await post(s.app, '/singup_otp', { phone });
  assert.equal(sent.success, true, JSON.stringify(sent));
  const code = (await latestOutboxCode(s.app.shop.db, phone))!;
  const checked = await post(s.app, '/check_singup_otp', { id: sent.id, otp: code });
  const reg = await post(s.app, '/register', {
    email: `${phone}@example.com`,
    password: 'secret123',
    first_name: 'Ravi',
    last_name: 'Kumar',
    phone,
    referral: '',
    push_token: '',
    guest_key: 'null',
    signup_token: String(checked.signup_token),
  });
  assert.equal(reg.success, true, JSON.stringify(reg));
  s.clock.t += 31_000;
  return reg.user_key as string;
}

/** Fills the cart with one product and gives the customer an address. */
async function cartOf(s: TestShop, key: string, productName: string, n = 1) {
  const product = (await finalProducts(s.app)).find((p) => p.name === productName)!;
  const r = await postMultipart(
    s.app,
    '/upload_image',
    { user_key: key, product_id: product.id, cover_image: '' },
    photos(n),
  );
  assert.equal(r.success, true, JSON.stringify(r));
  let list = (await post(s.app, '/address_list', { user_key: key })).list as Answer[];
  if (!list.length) {
    await post(s.app, '/add_address', { user_key: key, ...address });
    list = (await post(s.app, '/address_list', { user_key: key })).list as Answer[];
  }
  return String(list[0]!.id);
}

/** Pays online through the simulated gateway and places the order with the promo code. */
async function payAndOrder(s: TestShop, key: string, addressId: string, promocode: string) {
  const check = await post(s.app, '/check_promocode', { user_key: key, promocode });
  if (check.success !== true) return check;
  const t = await post(s.app, '/create_transaction', {
    user_key: key,
    amount: String(check.total_amount),
    gateway: 'Razorpay',
  });
  assert.equal(t.success, true, JSON.stringify(t));
  const paid = await s.app.inject({
    method: 'POST',
    url: '/gateway/pay',
    payload: { order_id: t.order_id, method: 'upi' },
  });
  const result = JSON.parse(paid.body).result as Answer;
  return post(s.app, '/create_order', {
    user_key: key,
    address_id: addressId,
    payment_mode: '2',
    promocode,
    tid: t.id,
    bank_txn_id: result.razorpay_payment_id,
    txn_order_id: result.razorpay_order_id,
    pg_mode: 'Razorpay',
    pg_response: JSON.stringify(result),
  });
}

describe('production mode', () => {
  const production = { SHOP_ENV: 'production', SHOP_LOG_LEVEL: 'silent' };

  for (const [name, env, problem] of [
    ['no staff password', {}, /SHOP_STAFF_PASSWORD must be set/],
    ['a short staff password', { SHOP_STAFF_PASSWORD: 'short' }, /at least 12/],
    [
      'the browser tests’ hooks',
      { SHOP_STAFF_PASSWORD: 'a-long-staff-password', SHOP_ENABLE_TEST_HOOKS: '1' },
      /SHOP_ENABLE_TEST_HOOKS/,
    ],
    [
      'the real gateway without its keys',
      { SHOP_STAFF_PASSWORD: 'a-long-staff-password', SHOP_GATEWAY: 'razorpay' },
      /SHOP_GATEWAY_KEY_ID/,
    ],
  ] as const) {
    test(`refuses to start with ${name}`, async () => {
      await assert.rejects(makeShop({}, { ...production, ...env }), problem);
    });
  }

  test('no demo account, no simulated payments, no codes on the console', async () => {
    const s = await makeShop({}, { ...production, SHOP_STAFF_PASSWORD: 'a-long-staff-password' });
    const demo = await post(s.app, '/login', {
      email: 'demo@velmora.shop',
      password: 'velmora123',
    });
    assert.equal(demo.success, false);
    const key = await guestKey(s.app);
    await cartOf(s, key, 'Tabletop Frame 5 x 7');
    const t = await post(s.app, '/create_transaction', {
      user_key: key,
      amount: '549',
      gateway: 'Razorpay',
    });
    assert.equal(t.success, false);
    assert.match(t.error, /Online payment is not available/);
    const pay = await s.app.inject({
      method: 'POST',
      url: '/gateway/pay',
      payload: { order_id: 'order_x', method: 'upi' },
    });
    assert.equal(JSON.parse(pay.body).success, false);
    const printed: string[] = [];
    const write = mock.method(process.stdout, 'write', (chunk: unknown) => {
      printed.push(String(chunk));
      return true;
    });
    try {
      assert.equal((await post(s.app, '/singup_otp', { phone: '9866600000' })).success, true);
    } finally {
      write.mock.restore();
    }
    const code = (await latestOutboxCode(s.app.shop.db, '9866600000'))!;
    assert.ok(!printed.join('').includes(code), 'the code was printed');
  });
});

describe('promo codes are counted per customer', () => {
  test('a once-per-customer code: not for guests, once per verified phone, even across accounts', async () => {
    const s = await makeShop();
    const guest = await guestKey(s.app);
    await cartOf(s, guest, '4 x 6 Matte Prints', 5);
    const asGuest = await post(s.app, '/check_promocode', {
      user_key: guest,
      promocode: 'VELMORA10',
    });
    assert.equal(asGuest.error, PROMO_NEEDS_ACCOUNT);

    const key = await signUp(s, '9877700000');
    const addressId = await cartOf(s, key, '4 x 6 Matte Prints', 5);
    const first = await payAndOrder(s, key, addressId, 'VELMORA10');
    assert.equal(first.success, true, JSON.stringify(first));
    await cartOf(s, key, '4 x 6 Matte Prints', 5);
    const second = await payAndOrder(s, key, addressId, 'VELMORA10');
    assert.equal(second.error, 'You have already used this promocode');

    // A new account for the same phone is the same customer.
    const del = await post(s.app, '/delete_account', { user_key: key, password: 'secret123' });
    assert.equal(del.success, true);
    const again = await signUp(s, '9877700000');
    const againAddress = await cartOf(s, again, '4 x 6 Matte Prints', 5);
    const third = await payAndOrder(s, again, againAddress, 'VELMORA10');
    assert.equal(third.error, 'You have already used this promocode');
  });

  test('a number typed into the profile does not count as a verified phone', async () => {
    const s = await makeShop();
    const key = await demoKey(s.app);
    await cartOf(s, key, '4 x 6 Matte Prints', 5);
    assert.equal(
      (await post(s.app, '/check_promocode', { user_key: key, promocode: 'VELMORA10' })).success,
      true,
    );
    const edited = await postMultipart(
      s.app,
      '/edit_account',
      { user_key: key, first_name: 'Asha', last_name: 'Verma', mobile: '9888800000', dob: '' },
      [],
    );
    assert.equal(edited.success, true);
    const r = await post(s.app, '/check_promocode', { user_key: key, promocode: 'VELMORA10' });
    assert.equal(r.error, PROMO_NEEDS_PHONE);
  });
});

describe('cash on delivery', () => {
  test('orders above the ceiling are refused with the ceiling named, and the cart says so', async () => {
    const s = await makeShop({ codMaxPaise: 50_000 });
    for (const [product, n, allowed] of [
      ['4 x 6 Matte Prints', 5, true], // ₹299 + ₹40
      ['Tabletop Frame 5 x 7', 1, false], // ₹549 + ₹40
    ] as const) {
      const key = await guestKey(s.app);
      const addressId = await cartOf(s, key, product, n);
      assert.equal((await post(s.app, '/cart', { user_key: key })).is_cod, allowed ? 1 : 0);
      const r = await post(s.app, '/create_order', {
        user_key: key,
        address_id: addressId,
        payment_mode: '1',
        promocode: '',
      });
      assert.equal(r.success, allowed, product);
      if (!allowed) assert.equal(r.error, codCeilingText(50_000));
    }
    assert.equal(
      codCeilingText(50_000),
      'Cash on delivery is available for orders up to ₹ 500, please pay online',
    );
  });
});

describe('reset keys', () => {
  for (const used of ['newer', 'older'] as const) {
    test(`once the ${used} reset key sets a password, the other one is dead`, async () => {
      const s = await makeShop();
      const keys: string[] = [];
      for (let i = 0; i < 2; i++) {
        const sent = await post(s.app, '/forgot_email_check', { email: 'demo@velmora.shop' });
        const code = (await latestOutboxCode(s.app.shop.db, 'demo@velmora.shop'))!;
        const checked = await post(s.app, '/forgot_otp_check', { id: sent.id, otp: code });
        assert.equal(checked.success, true, JSON.stringify(checked));
        keys.push(checked.user_key as string);
        s.clock.t += 31_000;
      }
      const [first, other] = used === 'newer' ? [keys[1]!, keys[0]!] : [keys[0]!, keys[1]!];
      const reset = (user_key: string, password: string) =>
        post(s.app, '/reset_forgot_password', { user_key, password, push_token: '' });
      assert.equal((await reset(first, 'new-password-1')).success, true);
      const late = await reset(other, 'attacker-pass');
      assert.equal(late.success, false);
      assert.match(late.error, /expired/);
      const login = await post(s.app, '/login', {
        email: 'demo@velmora.shop',
        password: 'new-password-1',
      });
      assert.equal(login.success, true);
    });
  }
});

/** Every table with a `user_id` column, found in the database itself (so a new one cannot be missed). */
async function tablesWithUserId(s: TestShop): Promise<string[]> {
  const db = s.app.shop.db;
  if (s.app.shop.kind === 'postgres') {
    const { rows } = await sql<{ t: string }>`SELECT table_name AS t FROM information_schema.columns
      WHERE column_name = 'user_id' AND table_schema = current_schema()`.execute(db);
    return rows.map((r) => r.t);
  }
  const { rows } = await sql<{ t: string }>`SELECT m.name AS t FROM sqlite_master AS m
    JOIN pragma_table_info(m.name) AS c ON c.name = 'user_id' WHERE m.type = 'table'`.execute(db);
  return rows.map((r) => r.t);
}

describe('account deletion', () => {
  test('leaves no row of the account in any table', async () => {
    const s = await makeShop();
    const phone = '9899900000';
    const key = await signUp(s, phone);
    const userId = Number((await post(s.app, '/categories', { user_key: key })).user_id);
    const addressId = await cartOf(s, key, '4 x 6 Matte Prints', 5);
    // An order (with its conversation), a payment transaction, a reset key, and a cart line left over.
    const placed = await payAndOrder(s, key, addressId, 'VELMORA10');
    assert.equal(placed.success, true, JSON.stringify(placed));
    const orderId = placed.order_list[0].id as string;
    assert.equal(
      (
        await post(s.app, '/send-support-message', {
          user_key: key,
          order_id: orderId,
          message: 'Hi',
        })
      ).success,
      true,
    );
    const sent = await post(s.app, '/forgot_email_check', { email: `${phone}@example.com` });
    const code = (await latestOutboxCode(s.app.shop.db, `${phone}@example.com`))!;
    assert.equal(
      (await post(s.app, '/forgot_otp_check', { id: sent.id, otp: code })).success,
      true,
    );
    await cartOf(s, key, 'Tabletop Frame 5 x 7');

    const tables = await tablesWithUserId(s);
    const count = async (table: string) =>
      Number(
        (
          await sql<{
            n: number;
          }>`SELECT count(*) AS n FROM ${sql.table(table)} WHERE user_id = ${userId}`.execute(
            s.app.shop.db,
          )
        ).rows[0]!.n,
      );
    const owned = [];
    for (const t of tables) if ((await count(t)) > 0) owned.push(t);
    for (const t of [
      'cart_lines',
      'addresses',
      'orders',
      'checkouts',
      'conversations',
      'payment_transactions',
      'sessions',
      'reset_tokens',
    ])
      assert.ok(owned.includes(t), `the account has no row in ${t} to delete`);

    const done = await post(s.app, '/delete_account', { user_key: key, password: 'secret123' });
    assert.equal(done.success, true);
    for (const t of tables) assert.equal(await count(t), 0, `${t} keeps rows of the account`);
    const byRecipient = await s.app.shop.db
      .selectFrom('outbox')
      .select('id')
      .where('recipient', 'in', [phone, `${phone}@example.com`])
      .execute();
    assert.equal(byRecipient.length, 0);
  });
});
