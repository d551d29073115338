/*
 * Checks what a browser gets from the server: the web export with its compression and cache
 * headers, the shop's own pages, pictures scaled to a requested width, and the line printed at
 * start. Most tests send requests into the app with `inject`, without a network port; only the
 * last one starts the real server as a child process. Exports are small folders made by
 * `webExport`. Tests that just read share one, and tests that delete or rewrite files make their
 * own, so they do not disturb each other.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, describe, test } from 'node:test';
import { Readable } from 'node:stream';
import sharp from 'sharp';
import { pickEncoding } from '../src/web/precompressed.ts';
import { makeShop } from './helpers.ts';

/**
 * Part of the bundle's and the logo's file names. Files named this way are expected to be cached
 * for a year, the others to be revalidated.
 */
const HASH = 'b61addf8bdbd1fcc29ae19f91b430e49';

/**
 * Builds a new export in a temporary folder on every call and registers its removal, so a caller
 * may change the files freely.
 */
function webExport(): string {
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
  after(() => fs.rmSync(web, { recursive: true, force: true }));
  fs.writeFileSync(
    path.join(web, 'index.html'),
    `<!doctype html><title>app</title><script src="/_expo/static/js/web/index-${HASH}.js"></script>`,
  );
  const js = path.join(web, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(js, { recursive: true });
  // 4000 lines of 24 bytes make 96,000 bytes of pure repetition, which leaves compression plenty
  // of room for the tenfold check below.
  fs.writeFileSync(path.join(js, `index-${HASH}.js`), 'console.log("velmora");\n'.repeat(4000));
  const images = path.join(web, 'assets', 'assets', 'images');
  fs.mkdirSync(images, { recursive: true });
  // Four bytes are enough, as the tests look only at the status and the headers of this file and
  // never decode it.
  fs.writeFileSync(path.join(images, `logo.${HASH}.png`), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.writeFileSync(path.join(web, 'metadata.json'), '{}');
  fs.writeFileSync(path.join(web, 'engine.wasm'), Buffer.alloc(4096, 0x61));
  return web;
}

describe('web export: compression and caching', () => {
  // Shared by the tests of this group, so none of them may change it.
  const web = webExport();
  const bundle = `/_expo/static/js/web/index-${HASH}.js`;

  test('text assets arrive compressed with brotli or gzip, as the browser accepts', async () => {
    const { app } = await makeShop({ webDir: web });
    // Asked for without Accept-Encoding, this answer is the reference for both the size and the
    // content of the compressed ones.
    const plain = await app.inject({ method: 'GET', url: bundle });
    assert.equal(plain.headers['content-encoding'], undefined);
    const cases: Array<[string, string, (b: Buffer) => Buffer]> = [
      ['br, gzip, deflate', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ];
    for (const [accept, encoding, decode] of cases) {
      const r = await app.inject({
        method: 'GET',
        url: bundle,
        headers: { 'accept-encoding': accept },
      });
      assert.equal(r.statusCode, 200, accept);
      assert.equal(r.headers['content-encoding'], encoding, accept);
      // Below a tenth of the plain size, so under 9,600 of the 96,000 bytes. A header without real
      // compression would fail here.
      assert.ok(r.rawPayload.length < plain.rawPayload.length / 10, accept);
      assert.equal(decode(r.rawPayload).toString(), plain.body, accept);
    }
    // WebAssembly is binary but still worth compressing, and it has to keep its own content type.
    const wasm = await app.inject({
      method: 'GET',
      url: '/engine.wasm',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(wasm.headers['content-type'], 'application/wasm');
    assert.equal(wasm.headers['content-encoding'], 'gzip');
  });

  test('the build is compressed once when it is made and then served from memory', async () => {
    const built = webExport();
    const script = path.join(import.meta.dirname, '..', '..', 'scripts', 'precompress-web.mjs');
    // Runs the script with the same Node that runs the tests. Only its error output is collected,
    // to explain a failed exit.
    const child = spawn(process.execPath, [script, built], { stdio: ['ignore', 'ignore', 'pipe'] });
    let problem = '';
    child.stderr.on('data', (d: Buffer) => (problem += d.toString()));
    // `close` comes after the output streams have ended, so `problem` is complete by then. It is
    // read only after the await, as arguments are evaluated from left to right.
    assert.equal(await new Promise((resolve) => child.on('close', resolve)), 0, problem);
    // The URL starts with a slash, so the split gives an empty first part, which path.join drops.
    const file = path.join(built, ...bundle.split('/'));
    // Read into memory now, because the files are deleted further down and the answers are
    // compared with these bytes.
    const copies = { br: fs.readFileSync(`${file}.br`), gzip: fs.readFileSync(`${file}.gz`) };
    const plain = fs.readFileSync(file);
    assert.equal(brotliDecompressSync(copies.br).toString(), plain.toString());
    assert.equal(gunzipSync(copies.gzip).toString(), plain.toString());

    // The app has to be built before the files are removed, as it loads them at start.
    const { app } = await makeShop({ webDir: built });
    // Gone from the disk after start: every answer below comes from memory.
    for (const f of [file, `${file}.br`, `${file}.gz`]) fs.rmSync(f);
    const cases: Array<[string | undefined, string | undefined, Buffer]> = [
      ['gzip, br', 'br', copies.br],
      ['gzip', 'gzip', copies.gzip],
      [undefined, undefined, plain],
    ];
    for (const [accept, encoding, expected] of cases) {
      const r = await app.inject({
        method: 'GET',
        url: bundle,
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.equal(r.statusCode, 200, accept);
      assert.equal(r.headers['content-encoding'], encoding, accept);
      // Equal byte for byte to the script's output, so the server sends the prepared copy and does
      // not compress again.
      assert.ok(r.rawPayload.equals(expected), accept);
      // The length is that of the body as sent, compressed or not, and not that of the original
      // file.
      assert.equal(Number(r.headers['content-length']), expected.length, accept);
      assert.match(String(r.headers['cache-control']), /immutable/, accept);
      // Expected on the plain answer too. Without it, a shared cache could hand a stored body to a
      // client that asked for another encoding.
      assert.equal(r.headers.vary, 'accept-encoding', accept);
    }
    // The page is revalidated by its ETag.
    const page = await app.inject({ method: 'GET', url: '/' });
    assert.match(page.body, /<title>app<\/title>/);
    assert.match(String(page.headers['content-security-policy']), /default-src 'self'/);
    // The tag came from `/` and is sent for `/index.html`: both addresses give the same page and
    // must share one validator.
    const again = await app.inject({
      method: 'GET',
      url: '/index.html',
      headers: { 'if-none-match': String(page.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
  });

  test("the encoding follows the client's Accept-Encoding", () => {
    // Null means the file is sent as it is. Brotli wins when both are accepted, whatever their
    // order, and `*` allows it as well. A weight of 0 is a refusal, so `br;q=0, gzip` gives gzip
    // and `gzip;q=0` alone gives nothing.
    const cases: Array<[string | undefined, string | null]> = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0', null],
      ['*', 'br'],
      ['identity', null],
      ['', null],
      [undefined, null],
    ];
    for (const [header, expected] of cases) assert.equal(pickEncoding(header), expected, header);
  });

  test('hashed files are cached for a year; the page and unhashed files are revalidated', async () => {
    const { app } = await makeShop({ webDir: web });
    // A year is 365 × 24 × 3600 = 31,536,000 seconds. `/cart` is no file in the export; it gets
    // the app's page, and with it the page's no-cache rule.
    const cases: Array<[string, RegExp]> = [
      [bundle, /max-age=31536000.*immutable/],
      [`/assets/assets/images/logo.${HASH}.png`, /max-age=31536000.*immutable/],
      ['/', /^no-cache$/],
      ['/index.html', /^no-cache$/],
      ['/cart', /^no-cache$/],
      ['/metadata.json', /^no-cache$/],
    ];
    for (const [url, expected] of cases) {
      const r = await app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 200, url);
      assert.match(String(r.headers['cache-control']), expected, url);
    }
  });

  test('a rebuilt page is served without a restart', async () => {
    const own = webExport();
    const { app } = await makeShop({ webDir: own });
    // Rewritten after the app was built, so the new title can only appear if the server notices
    // the change. `/orders` is an app address that falls back to this page.
    fs.writeFileSync(path.join(own, 'index.html'), '<!doctype html><title>rebuilt</title>');
    assert.match((await app.inject({ method: 'GET', url: '/orders' })).body, /rebuilt/);
  });

  test('the favicon is an image, with or without a build', async () => {
    // The second folder does not exist, so that round shows the server starting and giving the
    // icon without any export.
    for (const webDir of [web, path.join(os.tmpdir(), 'velmora-no-web-here')]) {
      const { app } = await makeShop({ webDir });
      const r = await app.inject({ method: 'GET', url: '/favicon.ico' });
      assert.equal(r.statusCode, 200, webDir);
      assert.equal(r.headers['content-type'], 'image/png');
      const meta = await sharp(r.rawPayload).metadata();
      assert.equal(meta.width, 48);
    }
  });
});

describe('the shop pages', () => {
  test('terms, privacy and the social pages are pages of their own', async () => {
    // An export is present on purpose: an unknown address could then fall back to the app's page,
    // and the check on its title shows that these pages do not.
    const web = webExport();
    const { app } = await makeShop({ webDir: web });
    const cases: Array<[string, RegExp]> = [
      ['/pages/terms', /<h1>Terms &amp; Conditions<\/h1>/],
      ['/pages/privacy', /<h1>Privacy Policy<\/h1>/],
      ['/pages/instagram', /<h1>Velmora on Instagram<\/h1>/],
      ['/pages/youtube', /<h1>Velmora on YouTube<\/h1>/],
    ];
    for (const [url, title] of cases) {
      const r = await app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 200, url);
      assert.match(String(r.headers['content-type']), /^text\/html/, url);
      assert.match(r.body, title, url);
      assert.doesNotMatch(r.body, /<title>app<\/title>/, url);
    }
    // `toString` and `__proto__` are names that every plain object inherits. Looking a page up in
    // such an object without an own-property check would find something for them instead of giving
    // 404.
    for (const url of ['/pages/nothing', '/pages/toString', '/pages/__proto__']) {
      const r = await app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 404, url);
    }
  });
});

describe('pictures at their drawn size', () => {
  test('scaled down to the next served width, never up, never outside the folders', async () => {
    const { app } = await makeShop();
    // Put directly into the store, as the scaled route reads files by their key and needs no
    // upload first.
    await app.shop.files.put(
      'uploads/profile-big.jpg',
      Readable.from([
        await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#9384d1' } })
          .jpeg()
          .toBuffer(),
      ]),
    );
    // A requested width goes up to the next served one: 100 becomes 128, 390 becomes 512 and 1179
    // becomes 1200, while 64 is served as it is. Past the largest it stops there, so 99999 gives
    // 2048, still less than the 3000 pixels of the original.
    const cases: Array<[string, string, number]> = [
      ['/sized/100/pictures/avatar-0.png', 'image/png', 128],
      ['/sized/64/pictures/avatar-0.png', 'image/png', 64],
      ['/sized/1179/pictures/avatar-0.png', 'image/png', 1200],
      ['/sized/390/uploads/profile-big.jpg', 'image/jpeg', 512],
      ['/sized/99999/uploads/profile-big.jpg', 'image/jpeg', 2048],
    ];
    for (const [url, type, width] of cases) {
      const r = await app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 200, url);
      assert.equal(r.headers['content-type'], type, url);
      assert.equal((await sharp(r.rawPayload).metadata()).width, width, url);
    }
    // Fetches the picture once for its tag and then asks again with it; an unchanged copy costs no
    // body.
    const again = await app.inject({
      method: 'GET',
      url: '/sized/100/pictures/avatar-0.png',
      headers: {
        'if-none-match': String(
          (await app.inject({ method: 'GET', url: '/sized/100/pictures/avatar-0.png' })).headers
            .etag,
        ),
      },
    });
    assert.equal(again.statusCode, 304);
    // Widths that are zero or no number, a folder that is not served, a missing file, encoded ways
    // out of the folder and a hidden name. All get the same plain 404, so the answer does not tell
    // which rule stopped the request.
    for (const url of [
      '/sized/0/pictures/avatar-0.png',
      '/sized/abc/pictures/avatar-0.png',
      '/sized/100/secrets/avatar-0.png',
      '/sized/100/pictures/none.png',
      '/sized/100/pictures/..%2Fshop.sqlite',
      '/sized/100/pictures/%2E%2E/%2E%2E/package.json',
      '/sized/100/uploads/.hidden.png',
    ]) {
      const r = await app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 404, url);
    }
  });

  test('a browser that accepts WebP gets WebP at the asked width; other clients the original', async () => {
    const { app } = await makeShop();
    await app.shop.files.put(
      'uploads/photo.jpg',
      Readable.from([
        await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#4a7' } })
          .jpeg()
          .toBuffer(),
      ]),
    );
    const chromium = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
    const cases: Array<[string | undefined, string, string, number]> = [
      [chromium, '/sized/100/pictures/avatar-0.png', 'webp', 128],
      [chromium, '/sized/390/uploads/photo.jpg', 'webp', 512],
      ['image/webp', '/sized/64/pictures/avatar-0.png', 'webp', 64],
      // The Android app's image loader names no type.
      [undefined, '/sized/100/pictures/avatar-0.png', 'png', 128],
      ['*/*', '/sized/100/pictures/avatar-0.png', 'png', 128],
      ['image/*', '/sized/390/uploads/photo.jpg', 'jpeg', 512],
      ['image/webp;q=0, image/png', '/sized/100/pictures/avatar-0.png', 'png', 128],
    ];
    // Maps each ETag to the address and format it was first seen with.
    const etags = new Map<string, string>();
    for (const [accept, url, format, width] of cases) {
      const label = `${url} for ${accept}`;
      const r = await app.inject({ method: 'GET', url, headers: accept ? { accept } : {} });
      assert.equal(r.statusCode, 200, label);
      assert.equal(r.headers['content-type'], `image/${format}`, label);
      assert.match(String(r.headers.vary), /\baccept\b/i, label);
      const meta = await sharp(r.rawPayload).metadata();
      assert.equal(meta.format, format, label);
      assert.equal(meta.width, width, label);
      // A validator names one body: a cache never answers WebP for PNG's tag.
      const seen = etags.get(String(r.headers.etag));
      // Meeting a tag again is fine for the same body: three of the cases fetch the PNG at width
      // 100. The check fails only when one tag stands for two addresses or two formats.
      assert.ok(seen === undefined || seen === `${url} ${format}`, label);
      etags.set(String(r.headers.etag), `${url} ${format}`);
    }
    const webp = await app.inject({
      method: 'GET',
      url: '/sized/100/pictures/avatar-0.png',
      headers: { accept: chromium },
    });
    const png = await app.inject({ method: 'GET', url: '/sized/100/pictures/avatar-0.png' });
    assert.ok(webp.rawPayload.length < png.rawPayload.length, 'WebP is the smaller copy');
    // The key holds the served width and not the requested one: 100 was asked for and 128 is kept.
    // The WebP copy has a folder of its own, so it cannot overwrite the PNG.
    assert.ok(
      await app.shop.files.stat('sized/128.webp/pictures/avatar-0.png'),
      'kept in the store',
    );
  });

  test('a file that is not a picture is refused, not a crash', async () => {
    const { app } = await makeShop();
    // The name passes as a picture, so the fault only shows when the bytes are decoded.
    await app.shop.files.put('uploads/fake.png', Readable.from([Buffer.from('not a png')]));
    const r = await app.inject({ method: 'GET', url: '/sized/128/uploads/fake.png' });
    assert.equal(r.statusCode, 404);
  });
});

test('the server prints where it is running once it listens', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-run-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  // The working folder is set because `src/server.ts` is a relative path. Port 0 lets the system
  // choose a free one, so the printed line is the only way to learn it. The data folder and
  // database are temporary.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      SHOP_PORT: '0',
      SHOP_DATA_DIR: dataDir,
      SHOP_LOG_LEVEL: 'silent',
      SHOP_DATABASE_URL: path.join(dataDir, 'shop.sqlite'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Gathered over all chunks, because the line may arrive in pieces.
  let out = '';
  try {
    const line = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // The pattern includes the line break, so a port cut off at the end of a chunk, such as 54
        // of 54321, does not match yet.
        const m = /Velmora is running at http:\/\/localhost:(\d+)\n/.exec(out);
        if (m) resolve(m[0]);
      });
      // Without this, a server that stops early would leave the test waiting for a line that never
      // comes. Once the promise is resolved, the exit caused by the kill below has no effect on
      // it.
      child.on('exit', (code) => reject(new Error(`server stopped (${code}): ${out}`)));
    });
    const port = /:(\d+)\n$/.exec(line)![1];
    const r = await fetch(`http://localhost:${port}/app-version.json`);
    assert.equal(r.status, 200);
    // Counted after a request has been answered, so a second print during start would be noticed.
    assert.equal(out.match(/Velmora is running/g)?.length, 1);
  } finally {
    // In `finally`, so that a failed check does not leave the server running.
    child.kill('SIGTERM');
  }
});
