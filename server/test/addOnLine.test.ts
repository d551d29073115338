// One add-on line per product in a cart, kept by the database itself: two
// uploads of the offer that both saw it open (a race the PostgreSQL run of
// limits.test.ts provokes; SQLite serialises its requests too well to show
// it) cannot both become add-on lines, while ordinary lines may repeat.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { insertCartLine } from '../src/db/cart.ts';
import { finalProducts, guestKey, makeShop, post } from './helpers.ts';

describe('add-on cart lines', () => {
  test('a second add-on line of one product is refused; ordinary lines may repeat', async () => {
    const s = await makeShop();
    const key = await guestKey(s.app);
    const userId = Number((await post(s.app, '/categories', { user_key: key })).user_id);
    const product = (await finalProducts(s.app)).find((p) => p.name === 'Tabletop Frame 5 x 7')!;
    const line = (isAddOn: boolean) =>
      insertCartLine(
        s.app.shop.db,
        {
          userId,
          productId: Number(product.id),
          unitPrice: 100,
          isAddOn,
          coverImageId: null,
          now: s.clock.t,
        },
        ['uploads/0123456789abcdef0123456789abcdef.jpg'],
      );
    await line(true);
    await assert.rejects(line(true), /unique|duplicate/i);
    await line(false);
    await line(false);
    const rows = await s.app.shop.db
      .selectFrom('cart_lines')
      .select('is_add_on')
      .where('user_id', '=', userId)
      .execute();
    assert.deepEqual(rows.map((r) => r.is_add_on).sort(), [0, 0, 1]);
  });
});
