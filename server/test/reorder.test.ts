/*
 * Checks `/reorder` from end to end: an order is put in place, ordered again, and the result is
 * read back through the cart routes, the database rows and the stored files. Each test makes its
 * own shop, so counts of files and cart lines start from a known state. Most of the flow goes
 * through `post`, while direct database writes set up what the routes don't offer here, such as a
 * changed price or a paid order. File counts are taken before a reorder and compared afterwards,
 * so the order of those steps matters.
 */
import assert from 'node:assert/strict';
import { buffer } from 'node:stream/consumers';
import { describe, test } from 'node:test';
import { clearCatalogueCache } from '../src/services/catalogue.ts';
import type { TestShop } from './helpers.ts';
import {
  demoKey,
  finalProducts,
  guestKey,
  makeShop,
  photos,
  post,
  postMultipart,
  uploadedFiles,
} from './helpers.ts';

/**
 * Spread both into the `/add_address` request and into the `addresses` insert further down, so the
 * keys have to fit the request fields and the column names alike.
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
 * Orders what is already in the cart of `key`, so a line must have been uploaded first. Only the
 * first order id is returned, which is enough while the cart holds a single line.
 */
async function placeCod(s: TestShop, key: string) {
  await post(s.app, '/add_address', { user_key: key, ...address });
  const addressId = (await post(s.app, '/address_list', { user_key: key })).list[0].id;
  const placed = await post(s.app, '/create_order', {
    user_key: key,
    address_id: addressId,
    payment_mode: '1',
  });
  // The whole answer is the failure message, so a refused order shows its reason.
  assert.equal(placed.success, true, JSON.stringify(placed));
  return placed.order_list[0].id as string;
}

/**
 * Reads the whole body into memory so that two files can be compared byte by byte. A missing file
 * fails here with its key as the message.
 */
async function stored(s: TestShop, key: string): Promise<Buffer> {
  const file = await s.app.shop.files.get(key);
  assert.ok(file, key);
  return buffer(file.body);
}

/**
 * Order ids travel as strings in the answers but are numbers in the table, hence the conversion.
 * Sorting by position lets callers pair these paths by index with those of a cart line.
 */
const orderImages = (s: TestShop, orderId: string) =>
  s.app.shop.db
    .selectFrom('order_images')
    .select('path')
    .where('order_id', '=', Number(orderId))
    .orderBy('position')
    .execute();

/**
 * Not filtered by user or line, so the result is one line's pictures only while the shop holds a
 * single cart line.
 */
const lineImages = (s: TestShop) =>
  s.app.shop.db.selectFrom('line_images').select('path').orderBy('position').execute();

describe('order again', () => {
  test('the lines come back with their product, quantity and copies of the pictures', async () => {
    const s = await makeShop();
    const key = await guestKey(s.app);
    const product = (await finalProducts(s.app)).find((p) => p.name === 'Tabletop Frame 5 x 7')!;
    const up = await postMultipart(
      s.app,
      '/upload_image',
      { user_key: key, product_id: product.id, cover_image: '' },
      photos(Number(product.min_image_count)),
    );
    assert.equal(up.success, true);
    // The upload itself made the cart line; there is no separate step that adds it.
    const line = (await post(s.app, '/cart', { user_key: key })).list[0];
    // A quantity other than 1 shows that the reorder carries it over. It is sent as the string '3'
    // and read back as the number 3.
    await post(s.app, '/update_cart_quantity', { user_key: key, cart: line.id, quantity: '3' });
    const orderId = await placeCod(s, key);
    // Counted after the order is placed, so any later difference comes from the reorder. With n
    // pictures the count must go to `filesBefore` + n, then back once the new line is removed.
    const filesBefore = (await uploadedFiles(s.app)).length;

    const r = await post(s.app, '/reorder', { user_key: key, order_id: orderId });
    assert.equal(r.success, true, JSON.stringify(r));
    assert.equal(r.msg, 'Added to cart');
    assert.deepEqual(r.left_out, []);

    const cart = await post(s.app, '/cart', { user_key: key });
    assert.equal(cart.list.length, 1);
    assert.deepEqual(
      [cart.list[0].product_id, cart.list[0].quantity, cart.list[0].is_add_on],
      [product.id, 3, '0'],
    );
    assert.equal(cart.list[0].id, r.cart_ids[0]);
    // The pictures are new files with the same bytes; nothing was uploaded.
    const was = (await orderImages(s, orderId)).map((i) => i.path);
    const now = (await lineImages(s)).map((i) => i.path);
    assert.equal(now.length, was.length);
    assert.equal((await uploadedFiles(s.app)).length, filesBefore + was.length);
    // Paired by position, so this checks the order of the pictures as well as their bytes. A
    // different path with equal bytes means a real copy and not a shared file.
    for (const [i, p] of now.entries()) {
      assert.notEqual(p, was[i]);
      assert.deepEqual(await stored(s, p), await stored(s, was[i]!));
    }
    // Removing the reordered line leaves the order's own pictures in place.
    assert.equal(
      (await post(s.app, '/remove_cart', { user_key: key, cart: r.cart_ids[0] })).success,
      true,
    );
    for (const p of was) assert.ok(await s.app.shop.files.stat(p), p);
    // The copies went away together with their cart line, so the count is back where it was.
    assert.equal((await uploadedFiles(s.app)).length, filesBefore);
  });

  test('a photo book keeps its cover; the seeded pictures of an account order are reused', async () => {
    const s = await makeShop();
    const key = await guestKey(s.app);
    const book = (await finalProducts(s.app)).find((p) => p.name === 'Classic Photo Book')!;
    const cats = await post(s.app, '/cover_image_category', { user_key: key });
    const cover = (await post(s.app, '/cover_images', { user_key: key, category: cats.list[0].id }))
      .list[1];
    await postMultipart(
      s.app,
      '/upload_image',
      { user_key: key, product_id: book.id, cover_image: cover.id },
      photos(Number(book.min_image_count)),
    );
    // Photo books are paid online only; the order is written as checkout would.
    const line = await s.app.shop.db.selectFrom('cart_lines').selectAll().executeTakeFirstOrThrow();
    const orderId = await insertPaidOrder(s, line.user_id, line.id);
    const r = await post(s.app, '/reorder', { user_key: key, order_id: orderId });
    assert.equal(r.success, true, JSON.stringify(r));
    const detail = await post(s.app, '/cart_detail', { user_key: key, cart: r.cart_ids[0] });
    assert.equal(detail.cover_image, cover.image_url);
    assert.equal(detail.images.length, Number(book.min_image_count));

    // The demo account's seeded order: its pictures are the shop's own, shared as they are.
    const demo = await demoKey(s.app);
    const [dispatched] = (await post(s.app, '/order_list', { user_key: demo })).list;
    const again = await post(s.app, '/reorder', { user_key: demo, order_id: dispatched.id });
    assert.equal(again.success, true, JSON.stringify(again));
    const demoCart = await post(s.app, '/cart', { user_key: demo });
    assert.equal(demoCart.list.length, 1);
    // An equal path means the picture was shared; a copy would have a path of its own.
    assert.equal(demoCart.list[0].first_image, dispatched.first_image);
  });

  test('a changed price is the new price; a product no longer sold is left out by name', async () => {
    const s = await makeShop();
    const key = await guestKey(s.app);
    const frame = (await finalProducts(s.app)).find((p) => p.name === 'Tabletop Frame 5 x 7')!;
    const upload = () =>
      postMultipart(
        s.app,
        '/upload_image',
        { user_key: key, product_id: frame.id, cover_image: '' },
        photos(Number(frame.min_image_count)),
      );
    await upload();
    const orderId = await placeCod(s, key);
    // The table holds paise while the cart answers in rupees: 73,900 becomes 739.
    const paise = 73_900;
    await s.app.shop.db
      .updateTable('catalogue_nodes')
      .set({ price: paise })
      .where('id', '=', Number(frame.id))
      .execute();
    // The price was written past the services, so the cached catalogue has to be dropped before
    // the reorder can be relied on to see it.
    clearCatalogueCache(s.app.shop);
    assert.equal(
      (await post(s.app, '/reorder', { user_key: key, order_id: orderId })).success,
      true,
    );
    const cart = await post(s.app, '/cart', { user_key: key });
    // Quantity is 1 and this is the only line, so unit price, line amount and cart total are all
    // 739.
    assert.deepEqual([cart.list[0].price, cart.list[0].total_amount, cart.total], [739, 739, 739]);

    // The successful reorder above has already added a line. The refusals below must leave both
    // counts exactly as they are now.
    const cartBefore = cart.list.length;
    const filesBefore = (await uploadedFiles(s.app)).length;
    // Each entry pairs a label, used as the assertion message, with the one change that should
    // make the product unavailable.
    const off: Array<[string, (db: TestShop['app']['shop']['db']) => Promise<unknown>]> = [
      [
        'the product switched off',
        (db) =>
          db
            .updateTable('catalogue_nodes')
            .set({ is_active: 0 })
            .where('id', '=', Number(frame.id))
            .execute(),
      ],
      [
        'its whole family switched off',
        (db) =>
          db
            .updateTable('catalogue_nodes')
            .set({ is_active: 0 })
            .where('name', '=', 'Frames')
            .execute(),
      ],
      [
        'no longer a product one can buy',
        (db) =>
          db
            .updateTable('catalogue_nodes')
            .set({ is_final: 0 })
            .where('id', '=', Number(frame.id))
            .execute(),
      ],
    ];
    // Both rows are restored before each change so that every case stands alone. Otherwise the
    // family case would pass merely because the product was still switched off by the case before
    // it.
    for (const [why, change] of off) {
      await s.app.shop.db
        .updateTable('catalogue_nodes')
        .set({ is_active: 1, is_final: 1 })
        .where('id', '=', Number(frame.id))
        .execute();
      await s.app.shop.db
        .updateTable('catalogue_nodes')
        .set({ is_active: 1 })
        .where('name', '=', 'Frames')
        .execute();
      await change(s.app.shop.db);
      clearCatalogueCache(s.app.shop);
      const r = await post(s.app, '/reorder', { user_key: key, order_id: orderId });
      // The order has just this one line, so leaving it out leaves nothing to add and the whole
      // request fails.
      assert.equal(r.success, false, why);
      assert.equal(r.error, 'Tabletop Frame 5 x 7 is no longer available, so it was left out', why);
    }
    assert.equal((await post(s.app, '/cart', { user_key: key })).list.length, cartBefore);
    assert.equal((await uploadedFiles(s.app)).length, filesBefore);
  });

  test("someone else's order is refused, and so are bad ids and missing pictures", async () => {
    const s = await makeShop();
    const owner = await guestKey(s.app);
    const frame = (await finalProducts(s.app)).find((p) => p.name === 'Tabletop Frame 5 x 7')!;
    await postMultipart(
      s.app,
      '/upload_image',
      { user_key: owner, product_id: frame.id, cover_image: '' },
      photos(1),
    );
    const orderId = await placeCod(s, owner);
    const stranger = await guestKey(s.app);
    const demo = await demoKey(s.app);
    // Another guest, the demo account and an unknown id all get the same answer, so the reply does
    // not reveal whether an order exists.
    for (const [key, id] of [
      [stranger, orderId],
      [demo, orderId],
      [owner, '999999'],
    ] as const) {
      const r = await post(s.app, '/reorder', { user_key: key, order_id: id });
      assert.deepEqual([r.success, r.error], [false, 'Order not found']);
    }
    assert.equal((await post(s.app, '/cart', { user_key: stranger })).list.length, 0);
    assert.equal(
      (await post(s.app, '/reorder', { user_key: owner, order_id: 'x' })).success,
      false,
    );
    // Without a `user_key` the request fails even though the order id is real.
    assert.equal((await post(s.app, '/reorder', { order_id: orderId })).success, false);

    // The order's picture files are gone (cleaned away by hand): nothing is added.
    for (const { path: p } of await orderImages(s, orderId)) await s.app.shop.files.delete(p);
    const r = await post(s.app, '/reorder', { user_key: owner, order_id: orderId });
    assert.deepEqual(
      [r.success, r.error],
      [false, 'The pictures of Tabletop Frame 5 x 7 are no longer stored, so it was left out'],
    );
    // Placing the order had emptied the cart, so a length of 0 shows that the failed reorder left
    // no line behind.
    assert.equal((await post(s.app, '/cart', { user_key: owner })).list.length, 0);
  });
});

/** Turns one cart line into an order directly (what a verified online payment would make). */
async function insertPaidOrder(s: TestShop, userId: number, lineId: number): Promise<string> {
  const db = s.app.shop.db;
  const line = await db
    .selectFrom('cart_lines')
    .selectAll()
    .where('id', '=', lineId)
    .executeTakeFirstOrThrow();
  // Read before the rows are deleted at the end; the order takes over these paths in the same
  // sequence.
  const images = await db
    .selectFrom('line_images')
    .select('path')
    .where('cart_line_id', '=', lineId)
    .orderBy('position')
    .execute();
  const addressRow = await db
    .insertInto('addresses')
    .values({ user_id: userId, ...address, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Comes before the order, which needs its id. The total equals the unit price because the
  // order's quantity is fixed at 1 and both discount and charge are 0.
  const checkout = await db
    .insertInto('checkouts')
    .values({
      user_id: userId,
      request_id: null,
      fingerprint: 'test',
      address_id: addressRow.id,
      ship_first_name: 'Meera',
      ship_last_name: 'Nair',
      ship_full_address: 'Kochi',
      payment_mode: '2',
      promocode: null,
      discount: 0,
      cod_charge: 0,
      total: line.unit_price,
      answer_json: '{}',
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The product name is fixed, so this helper fits only a line of that book. The line needs at
  // least one picture for `first_image`, and `cover_image_id` is carried over for the reorder to
  // restore.
  const order = await db
    .insertInto('orders')
    .values({
      checkout_id: checkout.id,
      user_id: userId,
      product_id: line.product_id,
      product_name: 'Classic Photo Book',
      oldest_parent: 'Velmorabook',
      description: '',
      quantity: 1,
      image_count: images.length,
      price: line.unit_price,
      status: 'PENDING',
      delivery_tracking: '',
      first_image: images[0]!.path,
      cover_image_id: line.cover_image_id,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The paths are handed over without copying any file, and positions are numbered again from 0.
  await db
    .insertInto('order_images')
    .values(images.map((i, position) => ({ order_id: order.id, path: i.path, position })))
    .execute();
  // Only rows are deleted, pictures before their line; the files stay because the order now points
  // to them. With the cart empty, the line found after the reorder can only be the new one.
  await db.deleteFrom('line_images').where('cart_line_id', '=', lineId).execute();
  await db.deleteFrom('cart_lines').where('id', '=', lineId).execute();
  return String(order.id);
}
