// Customers' pictures: huge ones are decoded one at a time and only for a
// request the product takes, stored photos carry no metadata (turned upright
// when their tag said so), and they are served privately.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { decoding } from '../src/http/pictures.ts';
import { engine } from './engines.ts';
import type { Answer, FilePart } from './helpers.ts';
import {
  finalProducts,
  guestKey,
  jpeg,
  makeShop,
  multipartBody,
  postMultipart,
} from './helpers.ts';

type Shop = Awaited<ReturnType<typeof makeShop>>;

/**
 * Finds a product that takes exactly one picture and no cover, so an upload of a single file with
 * an empty cover_image is complete. The limits are strings in the answer.
 */
async function oneImageProduct(shop: Shop): Promise<Answer> {
  return (await finalProducts(shop.app)).find(
    (p) => p.min_image_count === '1' && p.max_image_count === '1' && p.has_cover_pages === '0',
  )!;
}

/** The stored path of the newest picture in the customer's cart. */
async function newestPicture(shop: Shop): Promise<string> {
  // The query takes the highest id among all line_images rows and doesn't filter by customer, so
  // call it right after the upload in question. Without any row, the access below throws.
  const rows = await shop.app.shop.db
    .selectFrom('line_images')
    .select(['path', 'id'])
    .orderBy('id', 'desc')
    .limit(1)
    .execute();
  return rows[0]!.path;
}

/** A progressive JPEG of 8000 × 8000 pixels: a small file that decodes to 192 MB. */
async function bomb(): Promise<Buffer> {
  return sharp({ create: { width: 8000, height: 8000, channels: 3, background: '#777' } })
    .jpeg({ progressive: true, quality: 40 })
    .toBuffer();
}

describe('decoding', () => {
  test('huge pictures are decoded one at a time, and ordinary ones do not wait behind them', async () => {
    const shop = await makeShop();
    const product = await oneImageProduct(shop);
    const big = await bomb();
    // Confirms that the test picture is small as a file; it is heavy only in its pixel count,
    // which is what the decoder has to go by.
    assert.ok(big.length < 2_000_000);
    let most = 0;
    // Samples the number of huge decodes running about once a millisecond and keeps the peak. It
    // is a sample, not a record of each start.
    const watch = setInterval(() => (most = Math.max(most, decoding.large.active)), 1);
    // Stops the timer even if an assertion throws before the normal clearInterval below is
    // reached; a running interval would keep the process alive.
    after(() => clearInterval(watch));
    const finished: string[] = [];
    // Each upload uses its own guest, so the four requests don't share a cart. The name is noted
    // when the answer arrives, which makes finished a list in order of completion.
    const send = async (name: string, data: Buffer) => {
      const key = await guestKey(shop.app);
      const r = await postMultipart(
        shop.app,
        '/upload_image',
        { user_key: key, product_id: product.id, cover_image: '' },
        [{ field: 'attachment', filename: `${name}.jpg`, data }],
      );
      finished.push(name);
      return r;
    };
    // The ordinary picture is started last, so it would also finish last if all pictures shared
    // one queue.
    const answers = await Promise.all([
      send('bomb1', big),
      send('bomb2', big),
      send('bomb3', big),
      send('ordinary', jpeg()),
    ]);
    clearInterval(watch);
    for (const a of answers) assert.equal(a.success, true, JSON.stringify(a));
    // Exactly 1 is required: 2 would mean huge pictures overlapped, and 0 that the watch never saw
    // one being decoded.
    assert.equal(most, 1, 'one huge picture at a time');
    assert.notEqual(finished.at(-1), 'ordinary');
  });

  test("the product's picture count is checked before any picture is decoded", async () => {
    const shop = await makeShop();
    const product = await oneImageProduct(shop);
    const key = await guestKey(shop.app);
    const big = await bomb();
    let decodes = 0;
    // The original is bound to its object because it is called below as a plain function and would
    // otherwise lose its this.
    const run = decoding.run.bind(decoding);
    // Replaces run on the shared decoding object with a version that counts and then passes the
    // work on, so behaviour stays the same.
    decoding.run = (pixels, task) => {
      decodes++;
      return run(pixels, task);
    };
    // The object is shared by whatever imports the module in this process, so the original method
    // has to be put back.
    after(() => void (decoding.run = run));
    // The product id comes after the files, as another client may send it.
    const files: FilePart[] = [0, 1, 2].map((i) => ({
      field: 'attachment',
      filename: `b${i}.jpg`,
      data: big,
    }));
    const body = multipartBody({ user_key: key }, files);
    // Moves product_id behind the files by reopening the end of the body: a closing --B-- becomes
    // --B, the new part, then --B-- again. Latin-1 maps each byte to one character and back, so
    // the JPEG data survives the text replacement; UTF-8 would damage it. The boundary is
    // unchanged, so the original headers still fit.
    const tail = Buffer.from(
      body.payload
        .toString('latin1')
        .replace(
          /--(\S+)--\r\n$/,
          `--$1\r\nContent-Disposition: form-data; name="product_id"\r\n\r\n${product.id}\r\n--$1--\r\n`,
        ),
      'latin1',
    );
    const res = await shop.app.inject({
      method: 'POST',
      url: '/upload_image',
      headers: body.headers,
      payload: tail,
    });
    const a = JSON.parse(res.body) as Answer;
    assert.equal(a.success, false);
    // Three pictures were sent to a product that takes one. The refusal must come from the count,
    // since the pictures themselves are valid.
    assert.match(String(a.error), /at most 1 picture/);
    // Zero decodes shows that the count was checked first, even though the product was named only
    // after the files.
    assert.equal(decodes, 0);
  });
});

describe('stored photos', () => {
  // Tags that reveal a place, a device and a position. The text values are searched for in the
  // served bytes; the GPS values are covered by the check that no EXIF block remains.
  const exif = {
    IFD0: { ImageDescription: 'at home in Pune', Make: 'PhoneCo', BodySerialNumber: 'SN-4711' },
    IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '18/1 31/1 0/1' },
  };
  // The orientation is only written as a tag; the pixels stay 40 wide and 20 high. Orientation 6
  // asks a viewer to turn the picture a quarter turn, so upright it measures 20 by 40.
  const photo = (format: 'jpeg' | 'png' | 'webp', orientation: number) =>
    sharp({ create: { width: 40, height: 20, channels: 3, background: '#c04080' } })
      [format]()
      .withExif(exif)
      .withMetadata({ orientation })
      .toBuffer();

  test('carry no metadata, are turned upright, and keep their pixels when upright already', async () => {
    const shop = await makeShop();
    const product = await oneImageProduct(shop);
    for (const format of ['jpeg', 'png', 'webp'] as const) {
      // Value 1 means upright already and 6 means turned, so each of the three formats goes
      // through both paths, six uploads in all.
      for (const orientation of [1, 6]) {
        const key = await guestKey(shop.app);
        const original = await photo(format, orientation);
        const r = await postMultipart(
          shop.app,
          '/upload_image',
          { user_key: key, product_id: product.id, cover_image: '' },
          [{ field: 'attachment', filename: `p.${format}`, data: original }],
        );
        assert.equal(r.success, true, JSON.stringify(r));
        const stored = await newestPicture(shop);
        // The picture is fetched through the server, so the checks apply to what a client
        // receives.
        const served = await shop.app.inject({ method: 'GET', url: `/${stored}` });
        const bytes = served.rawPayload;
        const label = `${format}, orientation ${orientation}`;
        for (const secret of ['Pune', 'PhoneCo', 'SN-4711'])
          assert.ok(!bytes.includes(secret), label);
        const meta = await sharp(bytes).metadata();
        assert.equal(meta.exif, undefined, label);
        // A missing orientation tag means the same as 1, so both are accepted.
        assert.equal(meta.orientation ?? 1, 1, label);
        if (orientation === 6) {
          assert.deepEqual([meta.width, meta.height], [20, 40], label);
        } else {
          // Compares decoded pixels and not file bytes, since removing the metadata changes the
          // file even when the image data is left alone.
          const [a, b] = await Promise.all([original, bytes].map((x) => sharp(x).raw().toBuffer()));
          assert.ok(a.equals(b!), `${label}: pixels unchanged`);
        }
      }
    }
  });

  test('are served privately and never sniffed, however the address is spelt', async () => {
    const shop = await makeShop();
    const product = await oneImageProduct(shop);
    const key = await guestKey(shop.app);
    await postMultipart(
      shop.app,
      '/upload_image',
      { user_key: key, product_id: product.id, cover_image: '' },
      [{ field: 'attachment', filename: 'a.jpg', data: await photo('jpeg', 1) }],
    );
    const stored = await newestPicture(shop);
    // Drops the leading folder so that the same file can be requested under each spelling below.
    const file = stored.replace(/^uploads\//, '');
    // %75 is the percent-encoded letter u, so the second address names the same folder as the
    // first, and the third asks for a sized copy. A header rule that compares the raw address text
    // would miss some of these.
    for (const url of [`/uploads/${file}`, `/%75ploads/${file}`, `/sized/64/uploads/${file}`]) {
      const res = await shop.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['cache-control']), /private/, url);
      assert.doesNotMatch(String(res.headers['cache-control']), /public/, url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
    }
    // Avatars that come with the shop are not customers' pictures, so they must not be marked
    // private. This guards against a rule that covers too much.
    const seeded = await shop.app.shop.db.selectFrom('avatars').select('image').executeTakeFirst();
    const pic = await shop.app.inject({ method: 'GET', url: `/${seeded!.image}` });
    assert.equal(pic.statusCode, 200);
    assert.doesNotMatch(String(pic.headers['cache-control']), /private/);
  });

  test(
    'the data folder, the database and the stored files are kept to their owner',
    {
      skip: engine === 'postgres' ? 'the database file is SQLite' : false,
    },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-modes-'));
      after(() => fs.rmSync(dir, { recursive: true, force: true }));
      // The test creates only the parent folder. The data folder doesn't exist yet, so its mode is
      // set by the shop and not by mkdtemp.
      const dataDir = path.join(dir, 'data');
      const shop = await makeShop(
        {},
        { SHOP_DATA_DIR: dataDir, SHOP_DATABASE_URL: path.join(dataDir, 'shop.sqlite') },
      );
      const product = await oneImageProduct(shop);
      const key = await guestKey(shop.app);
      await postMultipart(
        shop.app,
        '/upload_image',
        { user_key: key, product_id: product.id, cover_image: '' },
        [{ field: 'attachment', filename: 'a.jpg', data: jpeg() }],
      );
      const stored = await newestPicture(shop);
      // The mask removes the file type bits and keeps the permissions: a regular file with mode
      // 0o100600 gives 0o600.
      const mode = (p: string) => fs.statSync(p).mode & 0o777;
      // Folders need the execute bit to be entered, hence 0o700, while files get 0o600; group and
      // others have no rights on either.
      assert.equal(mode(dataDir), 0o700);
      assert.equal(mode(path.join(dataDir, 'uploads')), 0o700);
      assert.equal(mode(path.join(dataDir, 'shop.sqlite')), 0o600);
      assert.equal(mode(path.join(dataDir, stored)), 0o600);
    },
  );
});

describe('HEIC photos', () => {
  test('a real HEVC HEIC photo is decoded and kept as an upright JPEG', async () => {
    // Made as a phone makes it: HEVC in a HEIF container (Debian's libheif-examples).
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-heic-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const png = path.join(dir, 'in.png');
    const heic = path.join(dir, 'photo.heic');
    await sharp({ create: { width: 96, height: 64, channels: 3, background: '#2f70c0' } })
      .png()
      .toFile(png);
    // Needs the heif-enc program on the machine; execFileSync throws if it is missing or exits
    // with an error, and the test then fails rather than being skipped.
    execFileSync('heif-enc', ['-q', '80', '-o', heic, png], { stdio: 'ignore' });
    const data = fs.readFileSync(heic);
    // Bytes 4 to 11 of the file hold the box type ftyp and the brand heic. This makes sure the
    // encoder produced HEVC and not another HEIF variant.
    assert.equal(data.toString('latin1', 4, 12), 'ftypheic');
    // sharp's own libheif decodes AV1 only: this photo needs the other decoder.
    await assert.rejects(sharp(data).raw().toBuffer());

    const shop = await makeShop();
    const product = await oneImageProduct(shop);
    const key = await guestKey(shop.app);
    const r = await postMultipart(
      shop.app,
      '/upload_image',
      { user_key: key, product_id: product.id, cover_image: '' },
      [{ field: 'attachment', filename: 'IMG_0001.HEIC', data, type: 'image/heic' }],
    );
    assert.equal(r.success, true, JSON.stringify(r));
    const stored = await newestPicture(shop);
    // The upload was named .HEIC, so the .jpg ending shows that the converted picture is what was
    // stored.
    assert.match(stored, /\.jpg$/);
    const served = await shop.app.inject({ method: 'GET', url: `/${stored}` });
    const meta = await sharp(served.rawPayload).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 96, 64]);
    // The raw buffer starts with the first pixel's red, green and blue. From #2f70c0, red should
    // be near 47 and blue near 192; a difference under 12 passes, so red may be 36 to 58.
    const { data: px } = await sharp(served.rawPayload).raw().toBuffer({ resolveWithObject: true });
    // The colour survives (HEVC is lossy: close, not exact).
    assert.ok(
      Math.abs(px[0]! - 0x2f) < 12 && Math.abs(px[2]! - 0xc0) < 12,
      `${px[0]},${px[1]},${px[2]}`,
    );

    // A file that only looks like HEIC is refused and leaves nothing behind.
    const fake = Buffer.concat([data.subarray(0, 40), Buffer.alloc(2000)]);
    // The fake keeps the first 40 bytes of the real photo, so it still starts with ftypheic,
    // followed by 2000 zero bytes in place of a picture. The signature alone must not be enough.
    const bad = await postMultipart(
      shop.app,
      '/upload_image',
      { user_key: key, product_id: product.id, cover_image: '' },
      [{ field: 'attachment', filename: 'x.heic', data: fake, type: 'image/heic' }],
    );
    assert.equal(bad.success, false);
    assert.match(String(bad.error), /Only pictures/);
  });
});

describe('the app page', () => {
  test('is sent with a Content-Security-Policy that forbids framing it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    // A minimal page without scripts, so the policy tested here contains no script hashes.
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Velmora</title>');
    const shop = await makeShop({}, { SHOP_WEB_DIR: dir });
    // The folder has no file for /orders/42, yet the page must be sent there too, with the same
    // policy, so that a route inside the app can be opened directly.
    for (const url of ['/', '/orders/42']) {
      const res = await shop.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      const csp = String(res.headers['content-security-policy']);
      assert.match(csp, /frame-ancestors 'none'/, url);
      // The pattern requires the directive to end right after these sources, so an additional
      // source would fail it.
      assert.match(csp, /script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'(;|$)/, url);
      // [^;]* can't cross a semicolon, so the search stays inside script-src and ignores
      // unsafe-inline in other directives.
      assert.doesNotMatch(csp, /script-src[^;]*unsafe-inline/, url);
      assert.match(csp, /img-src [^;]*blob:/, url);
    }
  });

  test("runs the page's own inline scripts by their hash, and no other", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const own = "document.documentElement.dataset.x = '1';";
    // The page has one inline script and one loaded from a file. Only the inline one needs a hash,
    // as the other is covered by 'self'.
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><title>Velmora</title><body><script>${own}</script><script src="/a.js"></script>`,
    );
    const shop = await makeShop({}, { SHOP_WEB_DIR: dir });
    const res = await shop.app.inject({ method: 'GET', url: '/' });
    const scripts = /script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))![1]!;
    // A browser hashes the exact text between the script tags, so the expected value is computed
    // from the same string; one extra space would give another hash.
    const hash = createHash('sha256').update(own).digest('base64');
    // Comparing the whole list fixes both order and number: one hash for two script tags, and no
    // further source.
    assert.deepEqual(scripts.split(' '), [
      "'self'",
      "'wasm-unsafe-eval'",
      "'unsafe-eval'",
      `'sha256-${hash}'`,
    ]);
  });
});
