// What customers keep in the file store: a quota over their cart and chat
// pictures, scaled copies made once per width, and the sweep of files that a
// crash left without a row.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { buildApp } from '../src/app.ts';
import type { ShopApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { ORDINARY_PIXELS, decoding } from '../src/http/pictures.ts';
import { sweepOrphans } from '../src/sweep.ts';
import { engine } from './engines.ts';
import type { Answer } from './helpers.ts';
import { finalProducts, guestKey, makeShop, post, postMultipart } from './helpers.ts';

/**
 * Follows the return type of makeShop, so the helpers below need no change when makeShop returns
 * more.
 */
type Shop = Awaited<ReturnType<typeof makeShop>>;

/** A photo that does not compress away: `side` × `side` pixels of noise. */
function noisy(side: number, seed = 1): Promise<Buffer> {
  return sharp({
    create: {
      width: side,
      height: side,
      channels: 3,
      background: { r: 40 * seed, g: 120, b: 200 },
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .jpeg({ quality: 95 })
    .toBuffer();
}

/**
 * Picks a product that takes exactly one picture and has no cover pages, since toCart sends one
 * attachment and an empty cover_image. The catalogue must hold such a product: the `!` only quiets
 * the type check, and a missing one fails later at `product.id`.
 */
async function oneImageProduct(shop: Shop): Promise<Answer> {
  return (await finalProducts(shop.app)).find(
    (p) => p.min_image_count === '1' && p.max_image_count === '1' && p.has_cover_pages === '0',
  )!;
}

/**
 * Resolves with the server's answer for a refusal as well, so each caller has to check `success`
 * itself.
 */
const toCart = (shop: Shop, key: string, productId: string, data: Buffer) =>
  postMultipart(
    shop.app,
    '/upload_image',
    { user_key: key, product_id: productId, cover_image: '' },
    [{ field: 'attachment', filename: 'a.jpg', data }],
  );

/**
 * Order "0" is the general conversation, so a guest without any order can send here.
 */
const toChat = (shop: Shop, key: string, data: Buffer) =>
  postMultipart(shop.app, '/send-support-image', { user_key: key, order_id: '0' }, [
    { field: 'attachment', filename: 'a.jpg', data },
  ]);

/** Counts the decodes (and the huge ones) while `during` runs. */
async function countDecodes(during: () => Promise<void>): Promise<{ all: number; huge: number }> {
  // Bound before it is replaced, because the wrapper calls it as a bare function and `this` would
  // otherwise be lost.
  const run = decoding.run.bind(decoding);
  const n = { all: 0, huge: 0 };
  decoding.run = (pixels, task) => {
    // Counted when the decode is asked for, before the task runs, so one that fails counts too.
    n.all++;
    if (pixels > ORDINARY_PIXELS) n.huge++;
    return run(pixels, task);
  };
  try {
    await during();
  } finally {
    // `decoding` is shared by the whole process. Without this step, run even when `during` throws,
    // later counts would pass through a stale wrapper.
    decoding.run = run;
  }
  return n;
}

describe('storage quota', () => {
  test('cart and chat pictures count; beyond the quota an upload is refused with the reason', async () => {
    const photo = await noisy(500);
    // Room for two photos but not three. With a photo of 100,000 bytes the quota is 250,000: the
    // cart and chat pictures take 200,000, and a third would need 300,000.
    const shop = await makeShop({ uploadQuotaBytes: Math.floor(photo.length * 2.5) });
    const product = await oneImageProduct(shop);
    const key = await guestKey(shop.app);
    assert.equal((await toCart(shop, key, product.id, photo)).success, true);
    assert.equal((await toChat(shop, key, photo)).success, true);
    const refused = await toCart(shop, key, product.id, photo);
    assert.equal(refused.success, false);
    assert.match(String(refused.error), /filled the [0-9]+ MB kept for you/);
    // The chat refuses as the cart did, which shows that both draw on one sum.
    assert.equal((await toChat(shop, key, photo)).success, false);
    // Another customer has a quota of their own.
    assert.equal((await toCart(shop, await guestKey(shop.app), product.id, photo)).success, true);
    // Removing a line gives its room back.
    const line = (await post(shop.app, '/cart', { user_key: key })).list[0];
    assert.equal(
      (await post(shop.app, '/remove_cart', { user_key: key, cart: line.id })).success,
      true,
    );
    // Only the chat picture still counts by now, so a second photo fits again: 200,000 of 250,000
    // bytes in the example above.
    assert.equal((await toCart(shop, key, product.id, photo)).success, true);
  });

  test('the quota setting holds at least one whole upload', () => {
    // The setting is in megabytes of 1024 × 1024 bytes, so 300 becomes 314,572,800 bytes. A value
    // below the minimum stops the loading instead of being raised.
    assert.throws(() => loadConfig({ SHOP_UPLOAD_QUOTA_MB: '100' }), /at least 200/);
    assert.equal(loadConfig({ SHOP_UPLOAD_QUOTA_MB: '300' }).uploadQuotaBytes, 300 * 1024 * 1024);
  });
});

describe('scaled copies', () => {
  test('each width is made once and kept, and a huge original is decoded once for all widths', async () => {
    const shop = await makeShop();
    const product = await oneImageProduct(shop);
    const key = await guestKey(shop.app);
    // 24 million pixels, which must stay above ORDINARY_PIXELS or the count of huge decodes below
    // would be 0. The flat colour keeps the upload itself small.
    const huge = await sharp({
      create: { width: 6000, height: 4000, channels: 3, background: '#7a5' },
    })
      .jpeg({ progressive: true })
      .toBuffer();
    // Uploaded outside countDecodes, so that decoding done while the upload is checked stays out
    // of the counts.
    assert.equal((await toCart(shop, key, product.id, huge)).success, true);
    // The shop is new and has one line with one picture, so the first row is the right one. Its
    // path is the key in the store, and it also forms the end of the /sized URL.
    const file = (
      await shop.app.shop.db.selectFrom('line_images').select('path').executeTakeFirstOrThrow()
    ).path;
    const get = (w: number) => shop.app.inject({ method: 'GET', url: `/sized/${w}/${file}` });
    // The widths are asked for one after another, so the second and third have to be made from
    // something kept after the first decode. Only huge decodes are limited here; smaller ones may
    // happen.
    const first = await countDecodes(async () => {
      for (const w of [64, 256, 1024]) assert.equal((await get(w)).statusCode, 200);
    });
    assert.equal(first.huge, 1, 'the huge original is decoded once');
    assert.ok(await shop.app.shop.files.stat(`sized/64/${file}`), 'the copy is kept in the store');
    const again = await countDecodes(async () => {
      for (const w of [64, 256, 1024]) assert.equal((await get(w)).statusCode, 200);
    });
    // The second round checks `all`, not `huge`: a kept copy is sent without decoding anything.
    assert.equal(again.all, 0);
    const meta = await sharp((await get(256)).rawPayload).metadata();
    assert.equal(meta.width, 256);

    // The line removed, its photo goes, and every copy with it, in either format.
    const webp = await shop.app.inject({
      method: 'GET',
      url: `/sized/64/${file}`,
      headers: { accept: 'image/webp' },
    });
    assert.equal(webp.headers['content-type'], 'image/webp');
    const line = (await post(shop.app, '/cart', { user_key: key })).list[0];
    assert.equal(
      (await post(shop.app, '/remove_cart', { user_key: key, cart: line.id })).success,
      true,
    );
    // Nothing else was scaled in this shop, so the whole `sized/` prefix has to be empty, not just
    // the copies of this file.
    const left: string[] = [];
    for await (const f of shop.app.shop.files.list('sized/')) left.push(f.key);
    assert.deepEqual(left, []);
  });
});

describe('the sweep of unused files', () => {
  test('after a crash, files without rows go; every file a row uses and every young file stays', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-sweep-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const env = { SHOP_DATA_DIR: dir, SHOP_DATABASE_URL: path.join(dir, 'shop.sqlite') };
    // On SQLite the database is a file here too, so that the restart finds it. The
    // files are in the data folder on both engines: the crash leaves its traces there.
    const first = await makeShop(
      {},
      engine === 'postgres' ? { SHOP_DATA_DIR: dir, SHOP_FILE_STORE: 'folder' } : env,
    );
    const product = await oneImageProduct(first);
    const key = await guestKey(first.app);
    const photo = await noisy(64);
    assert.equal((await toCart(first, key, product.id, photo)).success, true);
    assert.equal((await toChat(first, key, photo)).success, true);
    const profile = await postMultipart(
      first.app,
      '/edit_account',
      { user_key: key, first_name: 'Asha', last_name: 'Rao', mobile: '', dob: '' },
      [{ field: 'profile', filename: 'me.jpg', data: photo }],
    );
    assert.equal(profile.success, true, JSON.stringify(profile));
    const files = first.app.shop.files;
    // Listed before the leftovers are planted, so it holds just the files with rows: the cart
    // picture, the chat picture and the profile photo.
    const used: string[] = [];
    for await (const f of files.list('uploads/')) used.push(f.key);
    assert.equal(used.length, 3);
    // What a crash in the middle of uploads leaves behind.
    const orphan = 'uploads/0123456789abcdef0123456789abcdef.jpg';
    const young = 'uploads/fedcba9876543210fedcba9876543210.jpg';
    // Put straight into the store, past the upload routes, so no row is ever written for it.
    await files.put(orphan, Readable.from([photo]));
    const copies = [`sized/64/${orphan}`, `sized/64.webp/${orphan}`];
    for (const copy of copies) await files.put(copy, Readable.from([photo]));
    // Half-written files can lie in two places, the scratch folder and the store's own folder. The
    // sweep has to clear both.
    const scratchPart = path.join(first.app.shop.scratchDir, 'aa.part');
    fs.writeFileSync(scratchPart, 'half');
    const storePart = path.join(dir, 'uploads', '.bb.jpg.0011.part');
    fs.writeFileSync(storePart, 'half');
    // Everything is old, as after a restart long after the crash, except one file.
    const old = new Date(Date.now() - 3 * 60 * 60_000);
    const age = (p: string) => fs.utimesSync(p, old, old);
    // The used files are aged as well. Otherwise they might survive for being young, and the test
    // would not show that their rows protect them.
    for (const k of [...used, orphan, ...copies]) age(path.join(dir, k));
    age(scratchPart);
    age(storePart);
    // Written after the ageing, so it keeps its fresh time. It has no row either, which leaves its
    // age as the only reason to stay.
    await files.put(young, Readable.from([photo]));
    await first.app.close();

    // The restarted server.
    const again: ShopApp = await buildApp(first.config, { now: () => first.clock.t });
    after(() => again.close());
    const swept = await sweepOrphans(again.shop);
    // Both sides are sorted because the order of removal does not matter. The two partial files
    // are counted in `parts` and are not listed here.
    assert.deepEqual(swept.removed.sort(), [orphan, ...copies].sort());
    assert.equal(swept.parts, 2);
    for (const k of used) assert.ok(await again.shop.files.stat(k), `${k} is used and stays`);
    assert.ok(await again.shop.files.stat(young), 'a young file may still get its row');
    assert.equal(fs.existsSync(scratchPart), false);
    assert.equal(fs.existsSync(storePart), false);
    // The key handed out before the restart still opens the same cart, and its line has survived
    // the sweep.
    const cart = await post(again, '/cart', { user_key: key });
    assert.equal(cart.list.length, 1);
  });
});
