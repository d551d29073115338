// Rules of checkout that hinge on who pays and how: the cash-on-delivery
// ceiling counts the ₹40 cash charge, and account-only promo codes stay
// closed to guests.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Config } from '../src/config.ts';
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

/** A shop and a guest whose cart holds one product (with `quantity` of it) and an address. */
async function guestWithCart(name: string, quantity = 1, overrides: Partial<Config> = {}) {
  // The overrides go into the shop's configuration, which lets a test set its own cash ceiling.
  const s = await makeShop(overrides);
  const key = await guestKey(s.app);
  const product = (await finalProducts(s.app)).find((p) => p.name === name)!;
  // Sends the smallest number of photos the product accepts, so this works for any product that
  // needs no cover.
  const up = await postMultipart(
    s.app,
    '/upload_image',
    { user_key: key, product_id: product.id, cover_image: '' },
    photos(Number(product.min_image_count)),
  );
  assert.equal(up.success, true, JSON.stringify(up));
  // An upload makes a line of quantity 1, so a larger quantity takes a second call that needs the
  // line's id from the cart.
  if (quantity > 1) {
    const line = (await post(s.app, '/cart', { user_key: key })).list[0];
    const q = await post(s.app, '/update_cart_quantity', {
      user_key: key,
      cart: line.id,
      quantity: String(quantity),
    });
    assert.equal(q.success, true, JSON.stringify(q));
  }
  assert.equal((await post(s.app, '/add_address', { user_key: key, ...address })).success, true);
  // The id is read from the address list, where the new guest has just this one entry.
  const addressId = (await post(s.app, '/address_list', { user_key: key })).list[0].id as string;
  return { ...s, key, addressId };
}

/**
 * Payment mode 1 is cash on delivery. The reply is returned unchecked, because callers expect
 * success in one case and refusal in the other.
 */
const codOrder = (s: Awaited<ReturnType<typeof guestWithCart>>) =>
  post(s.app, '/create_order', {
    user_key: s.key,
    address_id: s.addressId,
    payment_mode: '1',
    promocode: '',
    tid: '',
    bank_txn_id: '',
    pg_mode: '',
    pg_response: '',
    request_id: '',
    version: '3.0.22',
  });

describe('the cash-on-delivery ceiling', () => {
  // A ₹549 frame: ₹589 to pay in cash.
  for (const [ceiling, allowed] of [
    [560, false], // the cart is under it, the cash total over it
    [589, true], // the cash total exactly at it
  ] as const) {
    test(`of ₹${ceiling} ${allowed ? 'takes' : 'refuses'} a ₹549 cart paid in cash (₹589)`, async () => {
      // The ceiling is configured in paise and written in rupees above, so 560 becomes 56000. The
      // amount compared is 549 + 40 = 589: over 560, so refused, and equal to 589, so allowed, as
      // the limit itself is included.
      const s = await guestWithCart('Tabletop Frame 5 x 7', 1, { codMaxPaise: ceiling * 100 });
      const cart = await post(s.app, '/cart', { user_key: s.key });
      assert.equal(cart.total, 549);
      // The cart has to reach the same decision as the order, or it would offer a way to pay that
      // checkout then refuses.
      assert.equal(cart.is_cod, allowed ? 1 : 0, 'the cart offers cash on delivery');
      const r = await codOrder(s);
      if (allowed) {
        assert.equal(r.success, true, JSON.stringify(r));
      } else {
        assert.equal(r.success, false);
        assert.equal(
          r.error,
          `Cash on delivery is available for orders up to ₹ ${ceiling}, please pay online`,
        );
        // A refused order leaves nothing in the customer's order list.
        assert.equal((await post(s.app, '/order_list', { user_key: s.key })).list.length, 0);
      }
    });
  }
});

describe('an account-only promo code (FLAT150)', () => {
  test('is refused to a guest and taken by a signed-in customer with the same cart', async () => {
    // 2 × ₹549 = ₹1,098, over the code's ₹999 minimum.
    const s = await guestWithCart('Tabletop Frame 5 x 7', 2);
    // The minimum is confirmed as met first, so the refusal that follows can only come from the
    // account rule.
    assert.equal((await post(s.app, '/cart', { user_key: s.key })).total, 1098);
    const guest = await post(s.app, '/check_promocode', { user_key: s.key, promocode: 'FLAT150' });
    assert.equal(guest.success, false);
    assert.equal(guest.error, 'Please sign up or login to use this promocode');

    const demo = await demoKey(s.app);
    const product = (await finalProducts(s.app)).find((p) => p.name === 'Tabletop Frame 5 x 7')!;
    // The signed-in cart gets its two frames from two uploads, not from a quantity of 2, and
    // reaches the same 2 × ₹549.
    for (let i = 0; i < 2; i++) {
      const up = await postMultipart(
        s.app,
        '/upload_image',
        { user_key: demo, product_id: product.id, cover_image: '' },
        photos(Number(product.min_image_count)),
      );
      assert.equal(up.success, true, JSON.stringify(up));
    }
    const member = await post(s.app, '/check_promocode', { user_key: demo, promocode: 'FLAT150' });
    assert.equal(member.success, true, JSON.stringify(member));
    // The discount is a fixed ₹150, not a share of the total.
    assert.equal(member.discount_amount, 150);
  });
});
