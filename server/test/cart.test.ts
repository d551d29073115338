/*
 * Drives the cart through the app's HTTP routes. Uploaded pictures become a cart line, later calls
 * change or remove that line, and offers and promo codes are worked out from what the cart then
 * holds. Each test calls setup for its own shop, product list and guest key, so nothing carries
 * over between tests. Within a test the order matters, because each step checks the total or the
 * file count left by the steps before it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { limits } from '../src/limits.ts';
import type { Answer } from './helpers.ts';
import {
  demoKey,
  finalProducts,
  guestKey,
  jpeg,
  makeShop,
  photos,
  post,
  postMultipart,
  uploadedFiles,
} from './helpers.ts';

/**
 * The product list is fetched once here. A test that later changes the catalogue in the database
 * still holds the products as they were.
 */
async function setup() {
  const shop = await makeShop();
  const products = await finalProducts(shop.app);
  // Looks a product up by its exact display name. The non-null assertion hides a miss, so a
  // misspelled name shows up only later, as an error when the product's id is read.
  const by = (name: string) => products.find((p) => p.name === name)!;
  return { ...shop, products, by, key: await guestKey(shop.app) };
}

/**
 * Posts n generated photos for one product. extra is spread last, so it overrides the standard
 * fields, user_key included. The default key is read from the s passed in, so a caller that swaps
 * s.key uploads into that other user's cart.
 */
const upload = (
  s: Awaited<ReturnType<typeof setup>>,
  product: Answer,
  n: number,
  extra: Record<string, string> = {},
  key = s.key,
) =>
  postMultipart(
    s.app,
    '/upload_image',
    { user_key: key, product_id: product.id, cover_image: '', version: '3.0.22', ...extra },
    photos(n),
  );

describe('upload into the cart', () => {
  test('pictures become a cart line with its first image', async () => {
    const s = await setup();
    // Files are counted against a starting figure, so the check holds whatever the shop already
    // stores.
    const before = (await uploadedFiles(s.app)).length;
    const product = s.by('4 x 6 Matte Prints');
    const r = await upload(s, product, 5);
    assert.equal(r.success, true, JSON.stringify(r));
    assert.equal((await uploadedFiles(s.app)).length, before + 5);
    const cart = await post(s.app, '/cart', { user_key: s.key });
    assert.equal(cart.list.length, 1);
    const line = cart.list[0];
    assert.equal(line.oldest_parent, 'Velmoras');
    assert.equal(line.product_name, '4 x 6 Matte Prints');
    assert.equal(line.is_add_on, '0');
    // Five pictures make one line of quantity 1, and the 299 below is the price of the whole set,
    // not of one picture.
    assert.equal(line.quantity, 1);
    assert.equal(line.total_amount, 299);
    assert.equal(typeof line.id, 'string');
    assert.equal(line.steps, 2);
    // The stored name is 32 hex digits plus an extension. The pattern is anchored only at the end,
    // so it accepts any host in front.
    assert.match(line.first_image, /\/uploads\/[0-9a-f]{32}\.jpg$/);
    // first_image has to be an absolute URL, since new URL without a base throws on a bare path.
    // Only its path goes to inject, which calls the app without a network.
    assert.equal(
      (await s.app.inject({ method: 'GET', url: new URL(line.first_image).pathname })).statusCode,
      200,
    );
    const detail = await post(s.app, '/cart_detail', { user_key: s.key, cart: line.id });
    assert.equal(detail.images.length, 5);
  });

  // Each case breaks one rule and keeps the others. The counts 4 and 21 sit just outside the range
  // of 5 to 20, and the cases with a bad file add it to four good photos, so the total of five
  // meets the minimum and cannot be the cause of the refusal.
  test('refusals leave no cart line and no file behind', async () => {
    const s = await setup();
    const prints = s.by('4 x 6 Matte Prints'); // 5 to 20
    const book = s.by('Classic Photo Book'); // needs a cover
    const before = (await uploadedFiles(s.app)).length;
    // The padding alone is one byte over the limit, whatever the length of jpeg(). The real image
    // bytes come first, so the size is what gets it refused, not the type.
    const bigFile = Buffer.concat([jpeg(), Buffer.alloc(limits.maxFileBytes + 1)]);
    // The cases are functions, not started promises, so they run one at a time. If they
    // overlapped, the file count after each could not be tied to a single case.
    const cases: Array<[string, () => Promise<Answer>]> = [
      ['too few', () => upload(s, prints, 4)],
      ['too many', () => upload(s, prints, 21)],
      ['no pictures', () => upload(s, prints, 0)],
      ['unknown product', () => upload(s, { id: '99999' }, 5)],
      ['not a final product', () => upload(s, { id: '1' }, 5)],
      ['no key', () => upload(s, prints, 5, { user_key: '' })],
      ['book without cover', () => upload(s, book, 20)],
      ['book with unknown cover', () => upload(s, book, 20, { cover_image: '99999' })],
      [
        'not an image',
        () =>
          postMultipart(
            s.app,
            '/upload_image',
            { user_key: s.key, product_id: prints.id, cover_image: '' },
            [
              ...photos(4),
              {
                field: 'attachment',
                filename: 'x.png',
                data: Buffer.from('GIF89a plain text, not accepted'),
              },
            ],
          ),
      ],
      [
        'empty file',
        () =>
          postMultipart(
            s.app,
            '/upload_image',
            { user_key: s.key, product_id: prints.id, cover_image: '' },
            [...photos(4), { field: 'attachment', filename: 'e.png', data: Buffer.alloc(0) }],
          ),
      ],
      [
        'path in file name',
        () =>
          postMultipart(
            s.app,
            '/upload_image',
            { user_key: s.key, product_id: prints.id, cover_image: '' },
            [...photos(4), { field: 'attachment', filename: '../../etc/x.png', data: jpeg() }],
          ),
      ],
      [
        'file too large',
        () =>
          postMultipart(
            s.app,
            '/upload_image',
            { user_key: s.key, product_id: prints.id, cover_image: '' },
            [...photos(4), { field: 'attachment', filename: 'big.jpg', data: bigFile }],
          ),
      ],
      [
        'unexpected file field',
        () =>
          postMultipart(
            s.app,
            '/upload_image',
            { user_key: s.key, product_id: prints.id, cover_image: '' },
            [...photos(5), { field: 'other', filename: 'o.jpg', data: jpeg() }],
          ),
      ],
    ];
    for (const [name, run] of cases) {
      const r = await run();
      // A refusal still answers with HTTP 200. The failure is told by success and error in the
      // body.
      assert.equal(r.status, 200, name);
      assert.equal(r.success, false, name);
      assert.equal(typeof r.error, 'string', name);
      // Counting after each case names the one that left files, including uploads where good
      // photos came before the bad one.
      assert.equal((await uploadedFiles(s.app)).length, before, `files left after ${name}`);
    }
    assert.equal((await uploadedFiles(s.app)).length, before);
    assert.equal((await post(s.app, '/cart', { user_key: s.key })).list.length, 0);
  });

  test('a cover product takes a cover; an inactive product is refused', async () => {
    const s = await setup();
    const cats = await post(s.app, '/cover_image_category', { user_key: s.key });
    const covers = await post(s.app, '/cover_images', {
      user_key: s.key,
      category: cats.list[0].id,
    });
    // The same product and photo count are refused above without a usable cover, so the cover
    // makes the difference here.
    const r = await upload(s, s.by('Classic Photo Book'), 20, { cover_image: covers.list[0].id });
    assert.equal(r.success, true, JSON.stringify(r));
    const cart = await post(s.app, '/cart', { user_key: s.key });
    const detail = await post(s.app, '/cart_detail', { user_key: s.key, cart: cart.list[0].id });
    // The upload sent the cover's id, while the detail answers with the cover's image address.
    assert.equal(detail.cover_image, covers.list[0].image_url);
    // Photo books are not sold cash on delivery.
    assert.equal(cart.is_cod, 0);
    // The row named Frames is switched off, not the product's own row, so the refusal below shows
    // that an inactive category closes the products under it.
    await s.app.shop.db
      .updateTable('catalogue_nodes')
      .set({ is_active: 0 })
      .where('name', '=', 'Frames')
      .execute();
    const inactive = await upload(s, s.by('Tabletop Frame 5 x 7'), 1);
    assert.match(inactive.error, /not available/);
  });
});

describe('cart lines', () => {
  test("quantity, removal and another user's lines", async () => {
    const s = await setup();
    await upload(s, s.by('Tabletop Frame 5 x 7'), 1);
    const line = (await post(s.app, '/cart', { user_key: s.key })).list[0];
    const q = await post(s.app, '/update_cart_quantity', {
      user_key: s.key,
      cart: line.id,
      quantity: '3',
    });
    assert.equal(q.success, true);
    assert.equal(typeof q.msg, 'string');
    const cart = await post(s.app, '/cart', { user_key: s.key });
    assert.equal(cart.list[0].quantity, 3);
    // 549 × 3 = 1647. The tax below is contained in that amount, not added to it.
    assert.equal(cart.total, 549 * 3);
    assert.equal(cart.total_product_amount, 549 * 3);
    // Tax at 18% is taken out of a price that includes it, in paise: 164700 × 18 / 118 = 25123.7,
    // rounded to 25124, which is ₹251.24.
    assert.equal(cart.gst_amount, Math.round((549 * 3 * 100 * 18) / 118) / 100);
    assert.equal(cart.is_cod, 1);
    // Quantities have to be whole numbers from 1 up and below 100. The check after the next loop
    // shows that none of these changed the line.
    for (const quantity of ['0', '-1', '100', 'two', '1.5', ''])
      assert.equal(
        (await post(s.app, '/update_cart_quantity', { user_key: s.key, cart: line.id, quantity }))
          .success,
        false,
        quantity,
      );

    const other = await demoKey(s.app);
    // For a line that belongs to someone else, the three routes give the same answer, that the
    // item was not found.
    for (const path of ['/update_cart_quantity', '/remove_cart', '/cart_detail']) {
      const r = await post(s.app, path, { user_key: other, cart: line.id, quantity: '1' });
      assert.equal(r.success, false, path);
      assert.equal(r.error, 'Cart item not found');
    }
    // Still 3, so neither the refused quantities nor the other user's update to 1 and removal took
    // effect.
    assert.equal((await post(s.app, '/cart', { user_key: s.key })).list[0].quantity, 3);
    const before = (await uploadedFiles(s.app)).length;
    const removed = await post(s.app, '/remove_cart', { user_key: s.key, cart: line.id });
    assert.equal(removed.success, true);
    assert.equal(typeof removed.msg, 'string');
    // The line held one photo, so removing it deletes exactly one stored file.
    assert.equal((await uploadedFiles(s.app)).length, before - 1);
    const empty = await post(s.app, '/cart', { user_key: s.key });
    assert.deepEqual(
      [empty.list, empty.total, empty.is_cod, empty.gst_amount, empty.add_on],
      [[], 0, 0, 0, {}],
    );
  });

  test('add-on offers: banner, product offer, then nothing', async () => {
    const s = await setup();
    await upload(s, s.by('4 x 6 Matte Prints'), 5); // ₹299
    // The offer follows the cart's contents: status 1 at ₹299 is a text only, status 2 at ₹848
    // names a product, and status 0 means nothing more is offered.
    let cart = await post(s.app, '/cart', { user_key: s.key });
    assert.equal(cart.add_on.offer_status, '1');
    assert.equal(typeof cart.add_on.decription, 'string');
    await upload(s, s.by('Tabletop Frame 5 x 7'), 1); // ₹848 in all
    cart = await post(s.app, '/cart', { user_key: s.key });
    const offer = cart.add_on;
    assert.equal(offer.offer_status, '2');
    for (const k of [
      'product_id',
      'max_image_count',
      'min_image_count',
      'aspect_ratio_height',
      'aspect_ratio_width',
      'has_cover_pages',
      'per_row',
      'main_parent',
    ])
      assert.equal(typeof offer[k], 'string', k);
    // The upload carries no add-on mark, so the server itself decides that this line takes the
    // offer. The counts arrive as text, hence the Number.
    const added = await postMultipart(
      s.app,
      '/upload_image',
      { user_key: s.key, product_id: offer.product_id, cover_image: '' },
      photos(Number(offer.min_image_count)),
    );
    assert.equal(added.success, true, JSON.stringify(added));
    cart = await post(s.app, '/cart', { user_key: s.key });
    const addOnLine = cart.list.find((l: Answer) => l.is_add_on === '1');
    assert.ok(addOnLine);
    // The offer price is 99, against 249 for the same line once the offer is lost.
    assert.equal(addOnLine.total_amount, 99);
    assert.equal(cart.add_on.offer_status, '0');
    // A line held at the offer price cannot be raised to two.
    assert.equal(
      (
        await post(s.app, '/update_cart_quantity', {
          user_key: s.key,
          cart: addOnLine.id,
          quantity: '2',
        })
      ).success,
      false,
    );
    // Removing what earned the offer puts the add-on back at its own price.
    const frame = cart.list.find((l: Answer) => l.product_name === 'Tabletop Frame 5 x 7');
    await post(s.app, '/remove_cart', { user_key: s.key, cart: frame.id });
    cart = await post(s.app, '/cart', { user_key: s.key });
    // Found by its old id: the line stays in the cart and is repriced, not deleted and added
    // again.
    const back = cart.list.find((l: Answer) => l.id === addOnLine.id);
    assert.equal(back.is_add_on, '0');
    assert.equal(back.total_amount, 249);
  });
});

describe('promo codes', () => {
  test('list, accepted, refused', async () => {
    const setupShop = await setup();
    // One-per-customer codes count verified phone numbers: the demo account has one.
    const s = { ...setupShop, key: await demoKey(setupShop.app) };
    const list = await post(s.app, '/promocode_list', { user_key: s.key });
    // The order of the list is checked too. SUMMER25, refused below as expired, is not in it.
    assert.deepEqual(
      list.list.map((p: Answer) => p.code),
      ['VELMORA10', 'FLAT150'],
    );
    for (const k of ['title', 'description', 'terms_and_conditions', 'code'])
      assert.equal(typeof list.list[0][k], 'string');
    assert.equal(
      (await post(s.app, '/check_promocode', { user_key: s.key, promocode: 'VELMORA10' })).error,
      'Please add items in cart before apply promocode',
    );
    // s now carries the demo key, so upload's default key puts these prints in the demo account's
    // cart.
    await upload(s, s.by('4 x 6 Matte Prints'), 5); // ₹299
    // The code is matched without regard to case, and the reply gives it back in capitals.
    const okCode = await post(s.app, '/check_promocode', {
      user_key: s.key,
      promocode: 'velmora10',
    });
    assert.equal(okCode.success, true);
    assert.equal(okCode.promocode, 'VELMORA10');
    // Ten percent of 299 is 29.90, which leaves 269.10 to pay.
    assert.equal(okCode.discount_amount, 29.9);
    assert.equal(okCode.total_amount, 269.1);
    // The tax is worked out on the discounted total: 26910 × 18 / 118 = 4104.9 paise, rounded to
    // 4105, or ₹41.05.
    assert.equal(okCode.gst_amount, Math.round((26910 * 18) / 118) / 100);
    for (const [code, pattern] of [
      ['SUMMER25', /expired/],
      ['FLAT150', /more/],
      ['NOSUCH', /Invalid/],
      ['', /coupon/],
    ] as const) {
      const r = await post(s.app, '/check_promocode', { user_key: s.key, promocode: code });
      assert.equal(r.success, false, code);
      assert.match(r.error, pattern, code);
    }
  });
});
