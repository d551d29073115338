// Every captured payment ends as exactly one order or one refund owed,
// whatever the customer and the network do after paying: refused orders,
// payments whose order never arrives (the sweep, also with two processes),
// exact paise, and money records that outlive the account.
import assert from 'node:assert/strict';
import { createHmac, randomBytes } from 'node:crypto';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { gatewayOf } from '../src/gateway/index.ts';
import { paiseFromText } from '../src/gateway/paise.ts';
import { sweepPayments } from '../src/gateway/sweep.ts';
import { engine, freshPostgresUrl } from './engines.ts';
import type { Answer } from './helpers.ts';
import {
  demoKey,
  finalProducts,
  guestKey,
  makeShop,
  photos,
  post,
  postMultipart,
} from './helpers.ts';

type Shop = Awaited<ReturnType<typeof makeShop>>;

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
const MINUTE = 60_000;

/** A customer with one product in the cart and one address. */
async function customer(shop: Shop, signedIn?: string) {
  // Without a key given, a new guest is created, so several customers of one shop have separate
  // carts. The account test passes a signed-in key instead.
  const key = signedIn ?? (await guestKey(shop.app));
  const product = (await finalProducts(shop.app)).find((p) => p.name === 'Tabletop Frame 5 x 7')!;
  // Uploading the product's minimum number of photos is what puts it in the cart. It is returned
  // as a function because placing an order empties the cart, and some tests need it filled again
  // or made dearer.
  const fill = async () => {
    const r = await postMultipart(
      shop.app,
      '/upload_image',
      { user_key: key, product_id: product.id, cover_image: '' },
      photos(Number(product.min_image_count)),
    );
    assert.equal(r.success, true, JSON.stringify(r));
  };
  await fill();
  assert.equal((await post(shop.app, '/add_address', { user_key: key, ...address })).success, true);
  // The address just added is the last one in the list.
  const addressId = String(
    (await post(shop.app, '/address_list', { user_key: key })).list.at(-1).id,
  );
  // The total is read once and kept as text. If fill() is called again on a cart that still has
  // its item, c.total remains the earlier price.
  const total = String((await post(shop.app, '/cart', { user_key: key })).total);
  return { key, addressId, total, fill };
}
type Customer = Awaited<ReturnType<typeof customer>>;

/**
 * Opens a payment for the customer's total and returns both ids: id is the shop's transaction,
 * order_id the gateway's order. extra can add the address chosen before paying, which the sweep
 * needs to place an order by itself.
 */
async function transaction(shop: Shop, c: Customer, extra: Record<string, string> = {}) {
  const t = await post(shop.app, '/create_transaction', {
    user_key: c.key,
    amount: c.total,
    gateway: 'Razorpay',
    ...extra,
  });
  assert.equal(t.success, true, JSON.stringify(t));
  return t as Answer & { id: string; order_id: string };
}

/**
 * Pays through the built-in test gateway. From here on the payment is captured, though the shop
 * has not been sent an order for it; the signed result is what the app would pass on to
 * /create_order.
 */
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

/**
 * Sends the order the way the app does after paying, with the gateway's signed result attached.
 * The request id is random unless one is given, so two calls count as separate orders by default
 * and as a repeat only when a test asks for it.
 */
function order(shop: Shop, c: Customer, tid: string, result: Answer, requestId?: string) {
  return post(shop.app, '/create_order', {
    user_key: c.key,
    address_id: c.addressId,
    payment_mode: '2',
    promocode: '',
    pg_mode: 'Razorpay',
    request_id: requestId ?? randomBytes(8).toString('hex'),
    tid,
    bank_txn_id: String(result.razorpay_payment_id),
    txn_order_id: String(result.razorpay_order_id),
    pg_response: JSON.stringify(result),
  });
}

function txnRow(shop: Shop, id: string) {
  return shop.app.shop.db
    .selectFrom('payment_transactions')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

async function orderCount(shop: Shop, c: Customer): Promise<number> {
  return ((await post(shop.app, '/order_list', { user_key: c.key })).list as unknown[]).length;
}

/** The paise of the cart total as the server computes it (an integer from the rupee answer). */
const paiseOfTotal = (c: Customer) => Math.round(Number(c.total) * 100);

describe('exact paise from the decimal text', () => {
  test('one rule, the same as the app’s', () => {
    // Multiplying floats would give 1998.9999999999998 for 19.99 and 28.999999999999996 for 0.29,
    // so the digits are read from the text. Decimals past the second are cut off and not rounded,
    // as 19.999 giving 1999 shows. Text that is no plain decimal gives undefined, which is kept
    // apart from a valid 0.
    const cases: Array<[string, number | undefined]> = [
      ['549', 54900],
      ['19.99', 1999],
      ['0.29', 29],
      ['1133.05', 113305], // 15 % off ₹1333
      ['4.35', 435],
      ['19.9', 1990],
      ['19.', 1900],
      ['19.999', 1999],
      [' 12.5 ', 1250],
      ['0', 0],
      ['-1', undefined],
      ['1e3', undefined],
      ['12,50', undefined],
      ['', undefined],
      ['abc', undefined],
    ];
    for (const [text, paise] of cases) assert.equal(paiseFromText(text), paise, text);
  });

  test('₹ 19.99 opens a gateway order for 1999 paise, which the checkout page shows', async () => {
    const shop = await makeShop();
    const c = await customer(shop);
    // The customer is copied with another total, so the amount sent is 19.99 whatever the cart
    // costs. An amount with awkward decimals shows that the paise survive the whole way to the
    // database and the page.
    const t = await transaction(shop, { ...c, total: '19.99' });
    const row = await shop.app.shop.db
      .selectFrom('payment_transactions')
      .select('amount')
      .where('id', '=', t.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.amount, 1999);
    const page = await shop.app.inject({
      method: 'GET',
      url: `/gateway/checkout?order_id=${t.order_id}`,
    });
    assert.ok(page.body.includes('₹ 19.99'), 'the page shows ₹ 19.99');
    assert.ok(page.body.includes('"amount":1999'), 'the page checks the options against 1999');
  });
});

describe('a refused order that carries a captured payment records the refund owed', () => {
  // Each entry has a name, the road that leads to the refusal and returns the refused answers, and
  // the number of orders that should exist afterwards.
  const cases: Array<[string, (shop: Shop, c: Customer) => Promise<Answer[]>, number]> = [
    [
      '(a) a second payment for the same cart, from another tab',
      async (shop, c) => {
        // Both transactions are opened before either is paid. Once one payment is captured and
        // waits for its order, the shop refuses to open another, so the reverse order would never
        // reach the second payment.
        const [t1, t2] = [await transaction(shop, c), await transaction(shop, c)];
        const [p1, p2] = [await pay(shop, t1.order_id), await pay(shop, t2.order_id)];
        // The first order takes the cart's contents, which is why the second payment finds it
        // empty.
        assert.equal((await order(shop, c, t1.id, p1)).success, true);
        const refused = await order(shop, c, t2.id, p2);
        assert.match(refused.msg, /^Your cart is empty\./);
        return [refused];
      },
      1,
    ],
    [
      '(b) paid, then the address deleted on another device',
      async (shop, c) => {
        const t = await transaction(shop, c);
        const paid = await pay(shop, t.order_id);
        // The cart is still full and the payment is genuine, so the missing address is the only
        // ground for refusing.
        await post(shop.app, '/delete_address', { user_key: c.key, id: c.addressId });
        const refused = await order(shop, c, t.id, paid);
        assert.match(refused.msg, /^Address not found/);
        return [refused];
      },
      0,
    ],
    [
      '(c) four payments for one cart, their orders sent at once',
      async (shop, c) => {
        const ts = [];
        // All four transactions have to exist before the first payment, for the same reason as in
        // case (a).
        for (let i = 0; i < 4; i++) ts.push(await transaction(shop, c));
        const paid: Answer[] = [];
        for (const t of ts) paid.push(await pay(shop, t.order_id));
        // The four requests overlap, and which one wins is not fixed. The checks therefore count
        // successes and treat the three others alike.
        const answers = await Promise.all(ts.map((t, i) => order(shop, c, t.id, paid[i]!)));
        assert.equal(answers.filter((a) => a.success === true).length, 1);
        return answers.filter((a) => a.success !== true);
      },
      1,
    ],
    [
      '(d) a request id reused with a new payment',
      async (shop, c) => {
        const t1 = await transaction(shop, c);
        assert.equal(
          (await order(shop, c, t1.id, await pay(shop, t1.order_id), 'r1')).success,
          true,
        );
        // The first order emptied the cart. Filling it again leaves the reused request id as the
        // reason for the refusal and not an empty cart.
        await c.fill();
        const t2 = await transaction(shop, c);
        // Request id r1 already belongs to the first order, but this payment is a different one.
        // Answering with the old order would hide the second charge, so a refund has to be
        // recorded.
        const refused = await order(shop, c, t2.id, await pay(shop, t2.order_id), 'r1');
        return [refused];
      },
      1,
    ],
  ];

  for (const [name, road, orders] of cases) {
    test(name, async () => {
      const shop = await makeShop();
      const c = await customer(shop);
      const refusals = await road(shop, c);
      // Without this check, a road that returned no refusals would skip the loop below and prove
      // little.
      assert.ok(refusals.length > 0);
      const rupees = (paiseOfTotal(c) / 100).toFixed(2);
      for (const r of refusals) {
        assert.equal(r.success, false, JSON.stringify(r));
        assert.equal(r.refund_due, true);
        // Answers carry the amount in rupees as a number, the message shows it with two decimals,
        // and the database row further down holds paise.
        assert.equal(r.refund_amount, Number(c.total));
        assert.ok(r.msg.endsWith(`the ₹ ${rupees} you paid will be refunded.`), r.msg);
      }
      assert.equal(await orderCount(shop, c), orders);
      // Every captured payment is either an order's or owed back: none is left captured.
      const rows = await shop.app.shop.db.selectFrom('payment_transactions').selectAll().execute();
      // The rows are compared as sorted lists, so their order does not matter. For case (c), with
      // one order and three refusals, the expected list is one paid followed by three refund_due.
      assert.deepEqual(
        rows.map((r) => r.status).sort(),
        [...Array(orders).fill('paid'), ...Array(refusals.length).fill('refund_due')].sort(),
      );
      for (const r of rows.filter((x) => x.status === 'refund_due')) {
        assert.equal(r.refund_due, paiseOfTotal(c));
        // The payment id has to stay on the row, because it names the gateway payment that the
        // money goes back to.
        assert.match(String(r.payment_id), /^pay_/);
      }
      // The customer's own order list shows the refunds as well, so someone with no order still
      // sees what became of the payment.
      const list = await post(shop.app, '/order_list', { user_key: c.key });
      assert.equal(list.refunds.length, refusals.length);
      assert.equal(list.refunds[0].amount, Number(c.total));
      assert.equal(list.refunds[0].status, 'refund_due');
    });
  }

  test('a refused payment sent again is the same refund, recorded once', async () => {
    const shop = await makeShop();
    const c = await customer(shop);
    const t = await transaction(shop, c);
    const paid = await pay(shop, t.order_id);
    await post(shop.app, '/delete_address', { user_key: c.key, id: c.addressId });
    const first = await order(shop, c, t.id, paid, 'kept-1');
    // The same transaction and request id are sent twice, as an app does when the first answer was
    // lost. The message has to be identical, amount included.
    const again = await order(shop, c, t.id, paid, 'kept-1');
    assert.equal(again.msg, first.msg);
    assert.equal(again.refund_due, true);
    const row = await txnRow(shop, t.id);
    assert.equal(row.status, 'refund_due');
  });

  test('forged results are refused without any refund: no money of the customer is behind them', async () => {
    const shop = await makeShop();
    const c = await customer(shop);
    const t = await transaction(shop, c);
    const paid = await pay(shop, t.order_id);
    // Only the signature is changed, to another text of 64 characters, the length of a SHA-256
    // digest in hex. The order and payment ids are genuine, so the refusal rests on the signature
    // alone.
    const forged = { ...paid, razorpay_signature: '0'.repeat(64) };
    const r = await order(shop, c, t.id, forged);
    assert.equal(r.success, false);
    assert.equal(r.refund_due, undefined);
    // The real payment stays captured. A forged request must not move it to refund_due, or the
    // genuine order could no longer be placed with it.
    assert.equal((await txnRow(shop, t.id)).status, 'captured');
  });
});

describe('no second charge for one cart', () => {
  test('a new transaction is refused while a captured payment waits for its order', async () => {
    const shop = await makeShop();
    const c = await customer(shop);
    const t = await transaction(shop, c);
    const paid = await pay(shop, t.order_id);
    // post() is called directly because transaction() asserts success, and a refusal is expected
    // here.
    const again = await post(shop.app, '/create_transaction', {
      user_key: c.key,
      amount: c.total,
      gateway: 'Razorpay',
    });
    assert.equal(again.success, false);
    assert.equal(again.unplaced_payment, true);
    assert.equal(
      again.error,
      `Your payment of ₹ ${(paiseOfTotal(c) / 100).toFixed(2)} is received and its order is still being placed. Please check My Orders before paying again.`,
    );
    assert.equal((await order(shop, c, t.id, paid)).success, true);
    // The order just placed emptied the cart, so it needs a product again before a new payment
    // makes sense.
    await c.fill();
    assert.equal((await transaction(shop, c)).success, true, 'paying is open again once placed');
  });
});

describe('the payment sweep', () => {
  test('places the order chosen before paying, or records the refund, once the settle time has passed', async () => {
    const shop = await makeShop();
    // The three customers cover the three ways a payment without an order can end: an address
    // chosen and an unchanged cart, a cart changed after paying, and no address known at all.
    const placed = await customer(shop);
    const changed = await customer(shop);
    const noAddress = await customer(shop);
    const tPlaced = await transaction(shop, placed, {
      address_id: placed.addressId,
      promocode: '',
    });
    const tChanged = await transaction(shop, changed, { address_id: changed.addressId });
    const tNoAddress = await transaction(shop, noAddress);
    // All three pay at the same moment on the shop's clock, so they become due for the sweep
    // together.
    for (const t of [tPlaced, tChanged, tNoAddress]) await pay(shop, t.order_id);
    await changed.fill(); // the cart now costs more than was paid

    // The settle time is 30 minutes. The sweep finds nothing after 29, and two more minutes bring
    // the clock to 31, past the limit.
    shop.clock.t += 29 * MINUTE;
    assert.deepEqual(await sweepPayments(shop.app.shop), [], 'nothing before the settle time');
    shop.clock.t += 2 * MINUTE;
    const outcomes = await sweepPayments(shop.app.shop);
    // The order in which payments are settled is not part of the rule, so both sides are sorted by
    // transaction id. The sweep may also return null, hence the assertion on outcomes.
    assert.deepEqual(
      [...outcomes!].sort((a, b) => a.tid.localeCompare(b.tid)),
      [
        { tid: tPlaced.id, outcome: 'placed' },
        { tid: tChanged.id, outcome: 'refund_due' },
        { tid: tNoAddress.id, outcome: 'refund_due' },
      ].sort((a, b) => a.tid.localeCompare(b.tid)),
    );
    assert.deepEqual(await sweepPayments(shop.app.shop), [], 'a second round finds nothing');

    assert.equal(await orderCount(shop, placed), 1);
    // The sweep empties the cart just as an order from the app would, so the customer cannot buy
    // the same photos twice by mistake.
    assert.equal((await post(shop.app, '/cart', { user_key: placed.key })).list.length, 0);
    assert.equal((await txnRow(shop, tPlaced.id)).status, 'paid');
    // The stored reason tells the two refunds apart: one had an address but a different cart, the
    // other had nothing to place an order with.
    for (const [c, t, why] of [
      [changed, tChanged, /^Your cart changed after payment, so no order was placed/],
      [noAddress, tNoAddress, /^No order arrived within 30 minutes of the payment\. /],
    ] as const) {
      assert.equal(await orderCount(shop, c), 0);
      const row = await txnRow(shop, t.id);
      assert.equal(row.status, 'refund_due');
      assert.match(String(row.refund_reason), why);
    }

    // The app's own order request, arriving late, learns what became of its payment.
    const latePlaced = await order(shop, placed, tPlaced.id, {
      ...(await paymentResultOf(shop, tPlaced.id)),
    });
    // The late request is answered with success because its payment already became an order. The
    // count stays at 1, so no second order is made.
    assert.equal(latePlaced.success, true);
    assert.equal(await orderCount(shop, placed), 1);
    const lateRefunded = await order(shop, noAddress, tNoAddress.id, {
      ...(await paymentResultOf(shop, tNoAddress.id)),
    });
    // Here the payment is already marked as owed back. The late request cannot turn it into an
    // order, even though the customer's cart and address are still there.
    assert.equal(lateRefunded.success, false);
    assert.equal(lateRefunded.refund_due, true);
    assert.equal(await orderCount(shop, noAddress), 0);
  });
});

/** The signed success result of a transaction's captured payment, as the gateway handed it to the app. */
async function paymentResultOf(shop: Shop, tid: string): Promise<Answer> {
  const row = await txnRow(shop, tid);
  const gatewayOrder = await shop.app.shop.db
    .selectFrom('gateway_orders')
    .select('id')
    .where('transaction_id', '=', tid)
    .executeTakeFirstOrThrow();
  // The signature is an HMAC-SHA256 over the gateway order id and the payment id joined by a bar,
  // keyed with the gateway's secret. It is computed again here because the sweep test throws away
  // what pay() returned.
  return {
    razorpay_order_id: gatewayOrder.id,
    razorpay_payment_id: row.payment_id,
    razorpay_signature: createHmac('sha256', gatewayOf(shop.app.shop).secret)
      .update(`${gatewayOrder.id}|${row.payment_id}`)
      .digest('hex'),
  };
}

describe('the payment sweep with the real gateway', () => {
  test('asks the gateway about payments whose order never reached the shop', async () => {
    // The gateway's API: orders are created; one of them was paid and captured.
    const created: string[] = [];
    // A small server answers the two gateway calls the shop makes here: creating an order, and
    // listing the payments of an order.
    const api = http.createServer((req, res) => {
      res.setHeader('content-type', 'application/json');
      if (req.method === 'POST' && req.url === '/v1/orders') {
        let raw = '';
        req.on('data', (c) => (raw += c));
        req.on('end', () => {
          // Ids follow the order of creation, so the first transaction opened becomes
          // order_Remote1, the one this server reports as paid.
          const id = `order_Remote${created.length + 1}`;
          created.push(id);
          res.end(JSON.stringify({ id, amount: JSON.parse(raw).amount, status: 'created' }));
        });
        return;
      }
      // A path that does not match leaves m null, and the answer is then an empty list, the same
      // as for an order without payments.
      const m = /^\/v1\/orders\/(order_Remote\d+)\/payments$/.exec(req.url ?? '');
      const paid = m?.[1] === 'order_Remote1';
      res.end(
        JSON.stringify({
          entity: 'collection',
          items: paid
            ? [
                { id: 'pay_Failed1', status: 'failed', amount: 54900, created_at: 1 },
                { id: 'pay_Remote1', status: 'captured', amount: 54900, created_at: 1 },
              ]
            : [],
        }),
      );
    });
    await new Promise<void>((r) => api.listen(0, '127.0.0.1', r));
    after(() => api.close());
    // The shop runs in its real gateway mode, with only the API address pointed at the local
    // server. No payment result reaches the shop in this test, so asking the gateway is its only
    // way to learn of one.
    const shop = await makeShop({
      gateway: {
        mode: 'razorpay',
        keyId: 'rzp_live_ABCDEFGHIJKLMN',
        secret: 'live-secret-for-test',
        apiUrl: `http://127.0.0.1:${(api.address() as AddressInfo).port}`,
      },
    });
    const paidOne = await customer(shop);
    const unpaid = await customer(shop);
    const tPaid = await transaction(shop, paidOne, { address_id: paidOne.addressId });
    const tUnpaid = await transaction(shop, unpaid, { address_id: unpaid.addressId });
    // Confirms that the paying customer's transaction got the first id. The rest of the test
    // depends on that pairing.
    assert.deepEqual(created, ['order_Remote1', 'order_Remote2']);

    shop.clock.t += 31 * MINUTE;
    // Both transactions are past the settle time and both have an address, yet only the one with a
    // captured payment appears among the outcomes.
    assert.deepEqual(await sweepPayments(shop.app.shop), [{ tid: tPaid.id, outcome: 'placed' }]);
    assert.equal(await orderCount(shop, paidOne), 1);
    const row = await txnRow(shop, tPaid.id);
    assert.equal(row.status, 'paid');
    // The id of the captured payment is stored, not that of the failed attempt listed before it.
    assert.equal(row.payment_id, 'pay_Remote1');
    assert.equal((await txnRow(shop, tUnpaid.id)).status, 'created', 'nothing was paid for it');
    assert.equal(await orderCount(shop, unpaid), 0);
  });
});

describe('money records outlive the account', () => {
  test('deleting the customer keeps the refund owed, without the account', async () => {
    // A staff password is set because the refunds are read through the staff console later on.
    const shop = await makeShop({ staffPassword: 'a-staff-password-for-tests' });
    // The demo account is used because deleting an account asks for its password, which a guest
    // does not have.
    const c = await customer(shop, await demoKey(shop.app));
    const owed = await transaction(shop, c);
    const paidOwed = await pay(shop, owed.order_id);
    await post(shop.app, '/delete_address', { user_key: c.key, id: c.addressId });
    // The first payment has to be settled as a refund before the next line. While captured and
    // waiting it would block a new transaction, but once it is owed back, paying is open again.
    // The refused order also left the cart as it was.
    assert.equal((await order(shop, c, owed.id, paidOwed)).refund_due, true);
    // A second payment, captured, whose order never came before the account went.
    const waiting = await transaction(shop, c);
    await pay(shop, waiting.order_id);
    // At this point the first refund is on the console and the second payment, still waiting for
    // its order, is not.
    const staffBefore = (await refundsOnConsole(shop)).length;

    const done = await post(shop.app, '/delete_account', {
      user_key: c.key,
      password: 'velmora123',
    });
    assert.equal(done.success, true, JSON.stringify(done));
    const rows = await shop.app.shop.db
      .selectFrom('payment_transactions')
      .selectAll()
      .where('id', 'in', [owed.id, waiting.id])
      .execute();
    assert.equal(rows.length, 2);
    // Both rows survive with the links to the user and the address cleared. The waiting payment
    // went from captured to refund_due during the deletion, since no order can follow once the
    // account is gone.
    for (const r of rows) {
      assert.equal(r.user_id, null);
      assert.equal(r.address_id, null);
      assert.equal(r.status, 'refund_due');
      assert.equal(r.refund_due, paiseOfTotal(c));
    }
    const listed = await refundsOnConsole(shop);
    // The refund already owed was counted before, so the list grows by one, for the payment that
    // was waiting.
    assert.equal(listed.length, staffBefore + 1, 'the waiting payment is owed back too');
    for (const r of listed) assert.equal(r.customer, 'Deleted account');
  });
});

/** The Refunds view's list, as the staff console loads it. */
async function refundsOnConsole(shop: Shop): Promise<Answer[]> {
  // Signs in as staff and reads the list through the console's API, so what is checked is what
  // staff can see and not only what the table holds. The shop has to be made with a staff
  // password.
  const password = shop.config.staffPassword!;
  const login = await shop.app.inject({
    method: 'POST',
    url: '/staff/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ password }).toString(),
  });
  const cookie = String(login.headers['set-cookie']).split(';')[0]!;
  const page = await shop.app.inject({ method: 'GET', url: '/staff', headers: { cookie } });
  // The API call carries both the cookie and this token, which is embedded in the page's JSON. A
  // page without it makes this line throw.
  const csrf = /"csrf":"([^"]+)"/.exec(page.body)![1]!;
  const r = await shop.app.inject({
    method: 'GET',
    url: '/staff/api/refunds',
    headers: { cookie, 'x-csrf-token': csrf },
  });
  return (JSON.parse(r.body) as Answer).list as Answer[];
}

// ---------------------------------------------------------------------------
// Two processes sweep one database at the same moment: each payment is
// settled once, by one of them.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Starts a separate process that sweeps once, and splits its life into steps the test controls:
 * ready resolves when the child has printed its ready line, go() lets it begin, and result holds
 * the outcomes it printed.
 */
function sweeper(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/fixtures/sweepOnce.ts'], {
    cwd: serverDir,
    env: { ...process.env, SHOP_ENV: 'test', ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  after(() => void child.kill('SIGTERM'));
  let out = '';
  let err = '';
  child.stderr.on('data', (d: Buffer) => (err += d.toString()));
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      // Output can arrive cut at any point, so it is gathered and the whole text searched. The
      // same buffer is later read for the result.
      out += d.toString();
      if (out.includes('ready\n')) resolve();
    });
    // A child that dies while starting rejects ready with its error output, so the test does not
    // hang. An exit after ready has resolved has no effect on it.
    child.once('exit', (code) => reject(new Error(`sweeper exited with ${code}: ${err}`)));
  });
  const result = new Promise<{ outcomes: Array<{ tid: string; outcome: string }> | null }>(
    (resolve, reject) => {
      child.once('exit', (code) => {
        // The result is the one line that begins with a brace; other output, such as the ready
        // line, is passed over. A zero exit code without such a line still counts as a failure.
        const line = out.split('\n').find((l) => l.startsWith('{'));
        if (code === 0 && line) resolve(JSON.parse(line));
        else reject(new Error(`sweeper exited with ${code}: ${err}`));
      });
    },
  );
  // Closing the child's input along with the message leaves nothing open that could keep it
  // waiting for more.
  return { ready, go: () => child.stdin.end('go\n'), result };
}

describe(`the payment sweep with two processes on ${engine}`, () => {
  test('settles each payment once', { timeout: 120_000 }, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-sweep-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    // With SQLite both processes open the same file in the temporary directory; with PostgreSQL
    // they share a fresh database.
    const databaseUrl =
      engine === 'postgres' ? await freshPostgresUrl() : path.join(dir, 'shop.sqlite');
    const shop = await makeShop({}, { SHOP_DATABASE_URL: databaseUrl, SHOP_DATA_DIR: dir });
    const placedTids: string[] = [];
    const refundTids: string[] = [];
    // Even rounds give an address and should end as orders, odd ones give none and should end as
    // refunds. Six rounds make three of each, which leaves both processes work to compete for.
    for (let i = 0; i < 6; i++) {
      const c = await customer(shop);
      const withAddress = i % 2 === 0;
      const t = await transaction(shop, c, withAddress ? { address_id: c.addressId } : {});
      await pay(shop, t.order_id);
      (withAddress ? placedTids : refundTids).push(t.id);
    }
    // Counted before the sweep, so that orders already in the database do not enter the comparison
    // at the end.
    const ordersBefore = (await shop.app.shop.db.selectFrom('orders').select('id').execute())
      .length;
    // The children cannot see this test's clock object, so the time is handed over as text. It
    // lies 31 minutes after the payments, past the settle time, and is the same for both.
    const env = {
      SHOP_DATABASE_URL: databaseUrl,
      SHOP_DATA_DIR: dir,
      SHOP_WEB_DIR: path.join(dir, 'no-web'),
      SWEEP_NOW: String(shop.clock.t + 31 * MINUTE),
    };
    const a = sweeper(env);
    const b = sweeper(env);
    // Both children have to be up before either is told to go. Otherwise the difference in
    // start-up time could let one finish before the other begins, and the test would never see
    // them overlap.
    await Promise.all([a.ready, b.ready]);
    a.go();
    b.go();
    const results = await Promise.all([a.result, b.result]);
    // A process can report null instead of a list, which counts as having settled nothing. How the
    // work is divided between the two does not matter.
    const settled = results.flatMap((r) => r.outcomes ?? []);
    // Comparing the sorted lists catches both mistakes: a payment settled by both processes would
    // appear twice, and one that was passed over would be absent.
    assert.deepEqual(
      settled.map((s) => s.tid).sort(),
      [...placedTids, ...refundTids].sort(),
      'every payment settled exactly once',
    );
    for (const s of settled)
      assert.equal(s.outcome, placedTids.includes(s.tid) ? 'placed' : 'refund_due');
    // The database is checked as well as the reports, since a process could print an outcome that
    // was not stored.
    const rows = await shop.app.shop.db.selectFrom('payment_transactions').selectAll().execute();
    for (const r of rows) assert.equal(r.status, placedTids.includes(r.id) ? 'paid' : 'refund_due');
    const orders = await shop.app.shop.db.selectFrom('orders').select('id').execute();
    // Three payments had an address, so exactly three orders are added. A payment placed twice
    // would show here even if each process had reported it only once.
    assert.equal(orders.length, ordersBefore + placedTids.length, 'one order per placed payment');
  });
});
