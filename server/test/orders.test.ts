/*
 * Drives the shop's address, order and feedback routes through in-process requests and checks both
 * the answers and what is stored afterwards. Order tests start from a guest who has one filled
 * cart line and one address, then place orders through a helper whose fields can be overridden one
 * at a time. Much of the checking concerns repetition: simultaneous or repeated checkouts must
 * share one answer and leave one order. Refusals are followed by a look at the cart, the address
 * list or the table, to show that nothing changed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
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

/**
 * A complete valid address; tests spread it and then override single fields, so the override has
 * to come after the spread.
 */
const address = {
  first_name: 'Meera',
  last_name: 'Nair',
  email: 'meera@example.com',
  mobile: '9000012345',
  state: 'Kerala',
  postal_code: '682001',
  address: '7, Marine Drive',
  city: 'Kochi',
  type: 'Office',
};

/**
 * Builds a guest ready to check out. The product is looked up by its display name, so a renamed
 * product makes the lookup undefined and the next line throw.
 */
async function withCart(productName = 'Tabletop Frame 5 x 7') {
  const shop = await makeShop();
  const key = await guestKey(shop.app);
  const product = (await finalProducts(shop.app)).find((p) => p.name === productName)!;
  let cover = '';
  // Flags arrive as the strings '1' and '0'. Only a product with cover pages needs a cover id; for
  // others the empty string is sent.
  if (product.has_cover_pages === '1') {
    const cats = await post(shop.app, '/cover_image_category', { user_key: key });
    cover = (await post(shop.app, '/cover_images', { user_key: key, category: cats.list[0].id }))
      .list[0].id;
  }
  // Kept as a function and returned, so that a test can fill the cart again after an order has
  // emptied it. It uploads exactly the product's minimum number of pictures.
  const fill = () =>
    postMultipart(
      shop.app,
      '/upload_image',
      { user_key: key, product_id: product.id, cover_image: cover },
      photos(Number(product.min_image_count)),
    );
  assert.equal((await fill()).success, true);
  const added = await post(shop.app, '/add_address', { user_key: key, ...address });
  assert.equal(added.success, true);
  const list = await post(shop.app, '/address_list', { user_key: key });
  return { ...shop, key, product, fill, addressId: list.list[0].id as string };
}

/**
 * The extra fields are spread last, so they can replace any default, even user_key or address_id.
 * With none given, this is a cash on delivery order without a request_id.
 */
const order = (s: Awaited<ReturnType<typeof withCart>>, extra: Record<string, string> = {}) =>
  post(s.app, '/create_order', {
    user_key: s.key,
    address_id: s.addressId,
    payment_mode: '1',
    promocode: '',
    tid: '',
    bank_txn_id: '',
    pg_mode: '',
    pg_response: '',
    version: '3.0.22',
    ...extra,
  });

describe('addresses', () => {
  test('add, list, edit, delete; bad fields and other users refused', async () => {
    const { app } = await makeShop();
    const key = await guestKey(app);
    const other = await demoKey(app);
    assert.equal((await post(app, '/add_address', { user_key: key, ...address })).success, true);
    const [entry] = (await post(app, '/address_list', { user_key: key })).list;
    // The id is generated, so it is blanked on both sides. The answer's names differ from the
    // request's: postal_code comes back as postal_code_id and mobile as mobile_no, and
    // full_address is composed from the parts.
    assert.deepEqual(
      { ...entry, id: undefined },
      {
        id: undefined,
        first_name: 'Meera',
        last_name: 'Nair',
        address: '7, Marine Drive',
        city: 'Kochi',
        state: 'Kerala',
        postal_code_id: '682001',
        mobile_no: '9000012345',
        email: 'meera@example.com',
        type: 'Office',
        full_address: '7, Marine Drive, Kochi, Kerala - 682001',
      },
    );
    // Each pair spoils one field of an otherwise valid address, so a refusal can only be due to
    // that field. The city of 81 characters tests excessive length.
    const bad: Array<[string, string]> = [
      ['first_name', ''],
      ['mobile', '12345'],
      ['state', 'Atlantis'],
      ['postal_code', '12'],
      ['type', 'Castle'],
      ['email', 'nope'],
      ['city', 'x'.repeat(81)],
    ];
    for (const [field, value] of bad) {
      const r = await post(app, '/add_address', { user_key: key, ...address, [field]: value });
      assert.equal(r.success, false, field);
      assert.equal(typeof r.error, 'string');
    }
    // Another customer gets the same "not found" as for an id that doesn't exist, here in error;
    // the delete route below puts it in msg.
    assert.equal(
      (
        await post(app, '/edit_address', {
          user_key: other,
          id: entry.id,
          ...address,
          city: 'Hacked',
        })
      ).error,
      'Address not found',
    );
    assert.equal(
      (await post(app, '/delete_address', { user_key: other, id: entry.id })).msg,
      'Address not found',
    );
    const edited = await post(app, '/edit_address', {
      user_key: key,
      id: entry.id,
      ...address,
      city: 'Ernakulam',
    });
    assert.equal(edited.success, true);
    // Reading the list back shows that the owner's edit was stored, not merely answered with
    // success.
    assert.equal((await post(app, '/address_list', { user_key: key })).list[0].city, 'Ernakulam');
    const del = await post(app, '/delete_address', { user_key: key, id: entry.id });
    assert.equal(del.success, true);
    assert.equal(typeof del.msg, 'string');
    // One delete empties the list, which also proves that none of the seven refused addresses was
    // stored.
    assert.equal((await post(app, '/address_list', { user_key: key })).list.length, 0);
  });
});

describe('orders', () => {
  test('cash on delivery turns the cart into orders with tracking', async () => {
    const s = await withCart();
    const r = await order(s, { request_id: 'req-1' });
    assert.equal(r.success, true, JSON.stringify(r));
    assert.equal(r.order_list.length, 1);
    assert.equal(r.order_list[0].product, 'Tabletop Frame 5 x 7');
    assert.equal(typeof r.order_list[0].id, 'string');
    assert.equal(typeof r.date, 'string');
    // Ordering consumes the cart: the line that became an order is no longer in it.
    assert.equal((await post(s.app, '/cart', { user_key: s.key })).list.length, 0);
    const list = await post(s.app, '/order_list', { user_key: s.key });
    assert.equal(list.list.length, 1);
    const o = list.list[0];
    assert.equal(o.status, 'PENDING');
    // The comparison is strict, so the price must be the number 589 and not a string.
    assert.equal(o.price, 549 + 40);
    assert.equal(o.uploaded_image_count, 1);
    assert.equal(`${o.first_name} ${o.last_name}`, 'Meera Nair');
    const detail = await post(s.app, '/order_detail', { user_key: s.key, order_id: o.id });
    assert.equal(detail.success, true);
    // Each of these must be a string, including the amount, the id and the chat flag; a number or
    // null would fail, and k names the culprit.
    for (const k of [
      'oldest_parent',
      'first_image',
      'product_name',
      'status',
      'total_amount',
      'description',
      'creation_time',
      'id',
      'delivery_tracking',
      'full_address',
      'is_active_chat',
    ])
      assert.equal(typeof detail[k], 'string', k);
    assert.equal(detail.is_active_chat, '0');
    assert.equal(detail.full_address, '7, Marine Drive, Kochi, Kerala - 682001');
    // A fresh order lists the whole route ahead, in order, with only the first step marked '1'.
    assert.deepEqual(
      detail.track.map((t: Answer) => [t.type, t.status]),
      [
        ['Order Placed', '1'],
        ['Processing', '0'],
        ['Dispatched', '0'],
        ['Out for delivery', '0'],
        ['Delivered', '0'],
      ],
    );
    // A second customer must neither open the order by its id nor find it in their own list.
    const other = await demoKey(s.app);
    assert.equal(
      (await post(s.app, '/order_detail', { user_key: other, order_id: o.id })).error,
      'Order not found',
    );
    assert.equal(
      (await post(s.app, '/order_list', { user_key: other })).list.some(
        (x: Answer) => x.id === o.id,
      ),
      false,
    );
  });

  test('a repeated request id returns the first answer and creates nothing', async () => {
    const s = await withCart();
    // The three requests are started together, so the later ones can arrive before the first has
    // finished.
    const [a, b, c] = await Promise.all([
      order(s, { request_id: 'same' }),
      order(s, { request_id: 'same' }),
      order(s, { request_id: 'same' }),
    ]);
    // Checked before the comparisons, because three identical refusals would also be equal to each
    // other.
    assert.equal(a.success, true, JSON.stringify(a));
    assert.deepEqual(b, a);
    assert.deepEqual(c, a);
    // The cart is filled again so that the repeated id has something it could wrongly order. The
    // old answer must come back, with the new line still in the cart and still one order.
    await s.fill();
    const later = await order(s, { request_id: 'same' });
    assert.deepEqual(later, a);
    assert.equal((await post(s.app, '/cart', { user_key: s.key })).list.length, 1);
    assert.equal((await post(s.app, '/order_list', { user_key: s.key })).list.length, 1);
    // A new request id makes the same refilled cart a new order, so the id alone decides what
    // counts as a repeat here.
    const next = await order(s, { request_id: 'another' });
    assert.equal(next.success, true);
    assert.notEqual(next.order_list[0].id, a.order_list[0].id);
  });

  test('without a request id one cart still makes one order', async () => {
    const s = await withCart();
    // With no id to match on, the second request must still get the first one's answer rather than
    // an empty cart refusal.
    const [a, b] = await Promise.all([order(s), order(s)]);
    assert.equal(a.success, true);
    assert.deepEqual(b, a);
    assert.equal((await post(s.app, '/order_list', { user_key: s.key })).list.length, 1);
  });

  test('many simultaneous attempts of one checkout make one order and share its answer', async () => {
    // Runs the burst once with a request id and once without, each time on a new shop, so the
    // counts of one round can't affect the other.
    for (const extra of [{ request_id: 'burst-1' }, {}] as Array<Record<string, string>>) {
      const s = await withCart();
      const checkouts = () => s.app.shop.db.selectFrom('checkouts').select('id').execute();
      // Counted before the burst so that the check is on the increase: twelve requests may add
      // exactly one checkouts row, whatever was there already.
      const before = (await checkouts()).length;
      const answers = await Promise.all(Array.from({ length: 12 }, () => order(s, extra)));
      const name = JSON.stringify(extra);
      assert.equal(answers[0]!.success, true, `${name}: ${JSON.stringify(answers[0])}`);
      // Each of the twelve answers is compared with the first, which was shown to be a success
      // above.
      for (const a of answers) assert.deepEqual(a, answers[0], name);
      assert.equal((await post(s.app, '/order_list', { user_key: s.key })).list.length, 1, name);
      assert.equal((await checkouts()).length, before + 1, name);
    }
  });

  test('refusals carry msg and change nothing', async () => {
    const s = await withCart();
    const other = await demoKey(s.app);
    // Each case changes one field of a valid order. The third keeps the guest's address id but
    // sends another customer's key, and the last sends the text 'null' as the key.
    const cases: Array<[string, Record<string, string>, RegExp]> = [
      ['bad mode', { payment_mode: '3' }, /payment mode/i],
      ['promo with cash on delivery', { promocode: 'VELMORA10' }, /COD not available on promocode/],
      ["someone else's address", { user_key: other }, /Address not found/],
      ['no address', { address_id: '' }, /address/],
      ['no key', { user_key: 'null' }, /session/],
    ];
    for (const [name, extra, pattern] of cases) {
      const r = await order(s, extra);
      assert.equal(r.success, false, name);
      assert.match(r.msg, pattern, `${name}: ${r.msg}`);
    }
    // After five refusals the guest's cart still holds its single line.
    assert.equal((await post(s.app, '/cart', { user_key: s.key })).list.length, 1);
  });

  test('cash on delivery is refused for a cart that does not allow it', async () => {
    // This product, not the request, rules out cash on delivery; the order fields are the same
    // defaults that succeed in the tests above.
    const s = await withCart('Mini Photo Book');
    const r = await order(s);
    assert.equal(r.success, false);
    assert.match(r.msg, /Cash on delivery is not available/);
  });

  test('an empty cart cannot be ordered', async () => {
    const s = await withCart();
    // remove_cart takes the id of the cart line, which is why the cart is listed first. The
    // address stays, so only the empty cart can cause the refusal.
    await post(s.app, '/remove_cart', {
      user_key: s.key,
      cart: (await post(s.app, '/cart', { user_key: s.key })).list[0].id,
    });
    assert.equal((await order(s)).msg, 'Your cart is empty');
  });
});

describe('feedback', () => {
  test('stored when complete, refused otherwise', async () => {
    const { app } = await makeShop();
    assert.equal(
      (
        await post(app, '/add_feedback', {
          email: 'a@example.com',
          comment: 'Lovely prints!\nThanks',
          version: '3.0.22',
        })
      ).success,
      true,
    );
    // Missing email, missing comment, the text 'null' as email, and a comment of 5001 characters
    // are each refused.
    for (const fields of [
      { email: '', comment: 'x' },
      { email: 'a@example.com', comment: '' },
      { email: 'null', comment: 'x' },
      { email: 'a@example.com', comment: 'x'.repeat(5001) },
    ])
      assert.equal(
        (await post(app, '/add_feedback', fields)).success,
        false,
        JSON.stringify(fields).slice(0, 60),
      );
    // Reads the table directly: a single row means the valid entry was stored and the four refused
    // ones were not.
    const rows = await app.shop.db.selectFrom('feedback').selectAll().execute();
    assert.equal(rows.length, 1);
  });
});
