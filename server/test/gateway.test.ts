import assert from 'node:assert/strict';
import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { gatewayOf } from '../src/gateway/index.ts';
import type { Answer } from './helpers.ts';
import { finalProducts, guestKey, makeShop, photos, post, postMultipart } from './helpers.ts';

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

type Shop = Awaited<ReturnType<typeof makeShop>>;

/** The gateway's signature, computed here as the real gateway does (never with the server's code). */
function sign(secret: string, orderId: string, paymentId: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`, 'utf8').digest('hex');
}

/** A customer with one product in the cart and one address. */
async function customer(shop: Shop) {
  const key = await guestKey(shop.app);
  const product = (await finalProducts(shop.app)).find((p) => p.name === 'Tabletop Frame 5 x 7')!;
  const fill = async () =>
    assert.equal(
      (
        await postMultipart(
          shop.app,
          '/upload_image',
          { user_key: key, product_id: product.id, cover_image: '' },
          photos(Number(product.min_image_count)),
        )
      ).success,
      true,
    );
  await fill();
  assert.equal((await post(shop.app, '/add_address', { user_key: key, ...address })).success, true);
  const addressId = (await post(shop.app, '/address_list', { user_key: key })).list[0].id as string;
  const total = String((await post(shop.app, '/cart', { user_key: key })).total);
  return { key, addressId, total, fill };
}

async function transaction(shop: Shop, key: string, amount: string) {
  const t = await post(shop.app, '/create_transaction', {
    user_key: key,
    amount,
    gateway: 'Razorpay',
    version: '3.0.22',
  });
  assert.equal(t.success, true, JSON.stringify(t));
  return t as Answer & { id: string; order_id: string };
}

async function pay(shop: Shop, orderId: string): Promise<Answer> {
  const r = await shop.app.inject({
    method: 'POST',
    url: '/gateway/pay',
    payload: { order_id: orderId, method: 'upi' },
  });
  const body = JSON.parse(r.body) as Answer;
  assert.equal(body.success, true, r.body);
  return body.result as Answer;
}

function order(shop: Shop, c: { key: string; addressId: string }, fields: Record<string, string>) {
  return post(shop.app, '/create_order', {
    user_key: c.key,
    address_id: c.addressId,
    payment_mode: '2',
    promocode: '',
    pg_mode: 'Razorpay',
    version: '3.0.22',
    request_id: randomBytes(8).toString('hex'),
    ...fields,
  });
}

function paidFields(tid: string, result: Answer): Record<string, string> {
  return {
    tid,
    bank_txn_id: String(result.razorpay_payment_id),
    txn_order_id: String(result.razorpay_order_id),
    pg_response: JSON.stringify(result),
  };
}

async function orderCount(shop: Shop, key: string): Promise<number> {
  return ((await post(shop.app, '/order_list', { user_key: key })).list as unknown[]).length;
}

describe('online payment', () => {
  test('a verified payment becomes one order; a repeat of the request gets the same answer', async () => {
    const shop = await makeShop();
    const c = await customer(shop);
    const t = await transaction(shop, c.key, c.total);
    assert.match(t.id, /^txn_/);
    assert.match(t.order_id, /^order_/);

    const page = await shop.app.inject({
      method: 'GET',
      url: `/gateway/checkout?order_id=${t.order_id}`,
    });
    assert.equal(page.statusCode, 200);
    assert.ok(
      page.body.includes(`₹ ${Number(c.total).toFixed(2)}`),
      'the amount is shown in rupees',
    );
    assert.match(String(page.headers['content-security-policy']), /script-src 'nonce-/);

    const result = await pay(shop, t.order_id);
    assert.equal(result.razorpay_order_id, t.order_id);
    assert.equal(
      result.razorpay_signature,
      sign(gatewayOf(shop.app.shop).secret, t.order_id, result.razorpay_payment_id),
    );

    const fields = { ...paidFields(t.id, result), request_id: 'checkout-1' };
    const placed = await order(shop, c, fields);
    assert.equal(placed.success, true, JSON.stringify(placed));
    assert.equal(placed.order_list.length, 1);
    assert.deepEqual(await order(shop, c, fields), placed);
    assert.equal(await orderCount(shop, c.key), 1);
    assert.equal((await post(shop.app, '/cart', { user_key: c.key })).list.length, 0);
  });

  test('forged, foreign, failed and reused payments never become orders', async () => {
    const shop = await makeShop();
    const c = await customer(shop);
    const other = await customer(shop);
    const secret = gatewayOf(shop.app.shop).secret;

    const t = await transaction(shop, c.key, c.total);
    const unpaidTxn = await transaction(shop, c.key, c.total);
    const good = await pay(shop, t.order_id);
    const otherTxn = await transaction(shop, other.key, other.total);
    const otherPaid = await pay(shop, otherTxn.order_id);
    const failed = await shop.app.inject({
      method: 'POST',
      url: '/gateway/fail',
      payload: { order_id: unpaidTxn.order_id },
    });
    assert.equal(JSON.parse(failed.body).success, true);
    // The declined attempt is a real payment of the gateway's, of this very order: only
    // its status (failed, never captured) tells it from one that can be ordered.
    const declined = await sql<{ id: string }>`
      SELECT id FROM gateway_payments WHERE order_id = ${unpaidTxn.order_id} AND status = 'failed'`
      .execute(shop.app.shop.db)
      .then((r) => r.rows);
    assert.equal(declined.length, 1);
    const neverCaptured = {
      razorpay_order_id: unpaidTxn.order_id,
      razorpay_payment_id: declined[0]!.id,
    };

    const cases: Array<[string, Record<string, string>]> = [
      ['no result at all', { ...paidFields(t.id, good), pg_response: '' }],
      ['a result that is not JSON', { ...paidFields(t.id, good), pg_response: 'paid!' }],
      [
        'a tampered signature',
        paidFields(t.id, {
          ...good,
          razorpay_signature: good.razorpay_signature.replace(/^./, (ch: string) =>
            ch === 'a' ? 'b' : 'a',
          ),
        }),
      ],
      [
        'a signature made with another secret',
        paidFields(t.id, {
          ...good,
          razorpay_signature: sign('not-the-secret', t.order_id, good.razorpay_payment_id),
        }),
      ],
      [
        'a payment id swapped under a valid signature',
        paidFields(t.id, { ...good, razorpay_payment_id: otherPaid.razorpay_payment_id }),
      ],
      [
        'plain fields that differ from the signed result',
        { ...paidFields(t.id, good), txn_order_id: 'null' },
      ],
      ["another customer's payment", paidFields(otherTxn.id, otherPaid)],
      ["this customer's transaction with another order's payment", paidFields(unpaidTxn.id, good)],
      [
        'a failed payment signed by hand',
        paidFields(unpaidTxn.id, {
          ...neverCaptured,
          razorpay_signature: sign(
            secret,
            neverCaptured.razorpay_order_id,
            neverCaptured.razorpay_payment_id,
          ),
        }),
      ],
    ];
    for (const [name, fields] of cases) {
      const r = await order(shop, c, fields);
      assert.equal(r.success, false, name);
      assert.equal(typeof r.msg, 'string', name);
    }
    assert.equal(await orderCount(shop, c.key), 0);
    assert.equal(
      (await post(shop.app, '/cart', { user_key: c.key })).list.length,
      1,
      'the cart is untouched',
    );

    // The genuine payment still works once, and only once: sent again, it answers its own order.
    const placed = await order(shop, c, paidFields(t.id, good));
    assert.equal(placed.success, true);
    await c.fill();
    const reused = await order(shop, c, paidFields(t.id, good));
    assert.deepEqual(reused, placed);
    assert.equal(await orderCount(shop, c.key), 1);
    assert.equal((await post(shop.app, '/cart', { user_key: c.key })).list.length, 1);
  });

  test('a payment for less than the order is refused', async () => {
    const shop = await makeShop();
    const c = await customer(shop);
    const t = await transaction(shop, c.key, '1');
    const r = await order(shop, c, paidFields(t.id, await pay(shop, t.order_id)));
    assert.equal(r.success, false);
    assert.match(r.msg, /refunded/);
    assert.equal(await orderCount(shop, c.key), 0);
  });

  test('a cart changed after paying gives no order and records the refund owed', async () => {
    const shop = await makeShop();
    const c = await customer(shop);
    await c.fill(); // two lines in the cart
    const cart = await post(shop.app, '/cart', { user_key: c.key });
    const t = await transaction(shop, c.key, String(cart.total));
    const paid = await pay(shop, t.order_id);
    // A line is removed between paying and ordering: the order would be smaller than the payment.
    await post(shop.app, '/remove_cart', { user_key: c.key, cart: cart.list[1].id });
    const r = await order(shop, c, paidFields(t.id, paid));
    assert.equal(r.success, false);
    assert.match(r.msg, /refunded/);
    assert.equal(await orderCount(shop, c.key), 0);
    const txn = await shop.app.shop.db
      .selectFrom('payment_transactions')
      .selectAll()
      .where('id', '=', t.id)
      .executeTakeFirstOrThrow();
    assert.equal(txn.status, 'refund_due');
    assert.equal(txn.refund_due, Math.round(Number(cart.total) * 100));
    // Putting the line back does not make the payment usable again.
    await c.fill();
    const again = await order(shop, c, paidFields(t.id, paid));
    assert.equal(again.success, false);
    assert.match(again.msg, /will be refunded/);
    assert.equal(await orderCount(shop, c.key), 0);
  });

  test('the checkout page: unknown orders, paying twice', async () => {
    const shop = await makeShop();
    const c = await customer(shop);
    const unknown = await shop.app.inject({
      method: 'GET',
      url: '/gateway/checkout?order_id=order_nope',
    });
    assert.equal(unknown.statusCode, 404);
    const injected = await shop.app.inject({
      method: 'GET',
      url: '/gateway/checkout?order_id=%3Cscript%3E',
    });
    assert.doesNotMatch(injected.body, /<script>/);
    const t = await transaction(shop, c.key, c.total);
    await pay(shop, t.order_id);
    const again = JSON.parse(
      (
        await shop.app.inject({
          method: 'POST',
          url: '/gateway/pay',
          payload: { order_id: t.order_id },
        })
      ).body,
    );
    assert.equal(again.success, false);
  });

  test('without a configured secret one is made once and kept private in the data dir', async () => {
    const shop = await makeShop();
    const file = path.join(shop.config.dataDir, 'gateway-secret');
    const secret = gatewayOf(shop.app.shop).secret;
    assert.equal(fs.readFileSync(file, 'utf8').trim(), secret);
    assert.equal(fs.statSync(file).mode & 0o077, 0);
    const configured = await makeShop({
      gateway: { mode: 'simulated', keyId: null, secret: 'from-the-settings', apiUrl: '' },
    });
    assert.equal(gatewayOf(configured.app.shop).secret, 'from-the-settings');
  });
});

describe('real gateway keys', () => {
  test('gateway orders are created through the API and payments verified with the secret', async () => {
    const seen: Array<{ auth: string | undefined; body: Answer }> = [];
    const api = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        seen.push({ auth: req.headers.authorization, body: JSON.parse(raw) as Answer });
        res.setHeader('content-type', 'application/json');
        res.end(
          JSON.stringify({
            id: 'order_Remote123',
            amount: seen.at(-1)!.body.amount,
            status: 'created',
          }),
        );
      });
    });
    await new Promise<void>((r) => api.listen(0, '127.0.0.1', r));
    try {
      const secret = 'live-secret-for-test';
      const shop = await makeShop({
        gateway: {
          mode: 'razorpay',
          keyId: 'rzp_live_ABCDEFGHIJKLMN',
          secret,
          apiUrl: `http://127.0.0.1:${(api.address() as AddressInfo).port}`,
        },
      });
      const c = await customer(shop);
      const t = await transaction(shop, c.key, c.total);
      assert.equal(t.order_id, 'order_Remote123');
      assert.equal(
        seen[0]!.auth,
        `Basic ${Buffer.from(`rzp_live_ABCDEFGHIJKLMN:${secret}`).toString('base64')}`,
      );
      assert.deepEqual(seen[0]!.body, {
        amount: Math.trunc(Number(c.total) * 100),
        currency: 'INR',
        receipt: t.id,
      });
      // The simulated checkout is off; a result signed with the real secret is accepted.
      assert.equal(
        (await shop.app.inject({ method: 'GET', url: `/gateway/checkout?order_id=${t.order_id}` }))
          .statusCode,
        404,
      );
      const result = {
        razorpay_order_id: t.order_id,
        razorpay_payment_id: 'pay_Remote456',
        razorpay_signature: sign(secret, t.order_id, 'pay_Remote456'),
      };
      assert.equal(
        (
          await order(
            shop,
            c,
            paidFields(t.id, {
              ...result,
              razorpay_signature: sign('x', t.order_id, 'pay_Remote456'),
            }),
          )
        ).success,
        false,
      );
      assert.equal((await order(shop, c, paidFields(t.id, result))).success, true);
    } finally {
      api.close();
    }
  });
});
