/*
 * Checks what the app does around its business routes: serving the web build and pictures, the
 * shape of refusals, request logging, the version listing and the test hook. Requests go straight
 * into an app made by makeShop, whose options switch on the feature under test; only the logging
 * test calls a function directly. Page and file routes are judged by real HTTP statuses, while a
 * bad request to a known API path must come back as status 200 with success false.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { requestLineLevel } from '../src/app.ts';
import { latestOutboxCode } from '../src/outbox/index.ts';
import { limits, sniffImage } from '../src/limits.ts';
import { makeShop, post } from './helpers.ts';

describe('web build and fallbacks', () => {
  // Created while the suite is being declared, so the small build below exists before a test
  // starts. The after hook removes it again.
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
  after(() => fs.rmSync(web, { recursive: true, force: true }));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(web, 'assets'));
  fs.writeFileSync(path.join(web, 'assets', 'engine.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  fs.writeFileSync(path.join(web, 'assets', 'main.js'), 'console.log(1)');

  test('files, single-page routes, missing assets and wasm', async () => {
    const { app } = await makeShop({ webDir: web });
    const index = await app.inject({ method: 'GET', url: '/' });
    assert.equal(index.statusCode, 200);
    assert.match(index.body, /<title>app<\/title>/);
    // These have no file in the build. They are pages that the app's own router draws, so a reload
    // or a direct visit must get index.html with status 200.
    for (const route of ['/home', '/onboarding', '/orderdetail']) {
      const r = await app.inject({ method: 'GET', url: route });
      assert.equal(r.statusCode, 200, route);
      assert.match(r.body, /<title>app<\/title>/);
    }
    const wasm = await app.inject({ method: 'GET', url: '/assets/engine.wasm' });
    assert.equal(wasm.statusCode, 200);
    // Browsers refuse to compile WebAssembly while it streams in unless it has this exact content
    // type.
    assert.equal(wasm.headers['content-type'], 'application/wasm');
    assert.equal(
      (await app.inject({ method: 'GET', url: '/assets/main.js' })).body,
      'console.log(1)',
    );
    // Paths that name a file must give a real 404. With the index page as a fallback, a missing
    // script or picture would arrive as HTML with status 200 and fail in a far more confusing way.
    for (const missing of [
      '/assets/missing.js',
      '/missing.wasm',
      '/pictures/none.png',
      '/uploads/none.jpg',
    ]) {
      const r = await app.inject({ method: 'GET', url: missing });
      assert.equal(r.statusCode, 404, missing);
      assert.doesNotMatch(r.body, /<title>app/);
    }
  });

  test('without a web build the root explains how to build it', async () => {
    const { app } = await makeShop();
    const r = await app.inject({ method: 'GET', url: '/' });
    assert.equal(r.statusCode, 200);
    assert.match(r.body, /npm run build:web/);
  });

  test('seeded pictures are served as PNG', async () => {
    const { app } = await makeShop();
    const r = await app.inject({ method: 'GET', url: '/pictures/avatar-0.png' });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['content-type'], 'image/png');
    // Looks at the bytes themselves, so a wrong file under a correct header would be noticed.
    // rawPayload is used because body is a decoded string, which would damage binary data.
    assert.equal(sniffImage(r.rawPayload), 'png');
  });
});

describe('API envelope', () => {
  test('unknown POST path is a 404 envelope; known paths answer with CORS', async () => {
    const { app } = await makeShop();
    const r = await post(app, '/x');
    // post returns the HTTP status next to the fields of the answer, which lets one object be
    // checked for both.
    assert.equal(r.status, 404);
    assert.equal(r.success, false);
    assert.equal(r.error, 'Unknown path /x');
    const known = await app.inject({
      method: 'POST',
      url: '/search_data',
      payload: 'version=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Without this header a page from another origin could not read the answer.
    assert.equal(known.headers['access-control-allow-origin'], '*');
    // Refusals carry it too, whether a route or the body parser refuses.
    for (const payload of ['version=1', `a=${'x'.repeat(limits.maxFormBytes + 10)}`]) {
      // The first payload fits but has no user_key, so the route refuses it; the second is over
      // the form limit and fails before a route sees it. A browser needs the header on both to
      // show the error text.
      const refused = await app.inject({
        method: 'POST',
        url: '/cart',
        payload,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      assert.equal(refused.json().success, false);
      assert.equal(refused.headers['access-control-allow-origin'], '*');
    }
  });

  test('API hits are logged at debug in development, at info elsewhere', () => {
    // A null means that no line is logged. Development hits are written at debug, so a logger set
    // to info drops them while trace lets them through; in production they are written at info,
    // which warn drops.
    const cases = [
      { env: 'development', logLevel: 'info', want: null },
      { env: 'development', logLevel: 'debug', want: 'debug' },
      { env: 'development', logLevel: 'trace', want: 'debug' },
      { env: 'production', logLevel: 'info', want: 'info' },
      { env: 'production', logLevel: 'warn', want: null },
      { env: 'test', logLevel: 'silent', want: null },
    ] as const;
    for (const c of cases) assert.equal(requestLineLevel(c), c.want, `${c.env} at ${c.logLevel}`);
  });

  test('malformed and unexpected bodies become a 200 refusal', async () => {
    const { app } = await makeShop();
    const cases: Array<{
      name: string;
      headers: Record<string, string>;
      payload: string | Buffer;
    }> = [
      { name: 'plain text', headers: { 'content-type': 'text/plain' }, payload: 'hello' },
      {
        name: 'broken json',
        headers: { 'content-type': 'application/json' },
        payload: '{"user_key":',
      },
      {
        name: 'oversize form',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `a=${'x'.repeat(limits.maxFormBytes + 10)}`,
      },
      {
        name: 'multipart without boundary',
        headers: { 'content-type': 'multipart/form-data' },
        payload: 'zz',
      },
      {
        name: 'form to a multipart path',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'product_id=3',
      },
    ];
    for (const c of cases) {
      // Only the last case needs a route that expects multipart. The others fail on the body
      // itself, so an ordinary form route will do.
      const url = c.name === 'form to a multipart path' ? '/upload_image' : '/categories';
      const r = await app.inject({ method: 'POST', url, headers: c.headers, payload: c.payload });
      // Clients read success and error from the body, so even a body that cannot be parsed has to
      // come back as a normal answer.
      assert.equal(r.statusCode, 200, c.name);
      const body = JSON.parse(r.body);
      assert.equal(body.success, false, c.name);
      assert.equal(typeof body.error, 'string', c.name);
    }
  });

  test('a field sent twice or with a wrong shape is refused', async () => {
    const { app } = await makeShop();
    // With id=1&id=2 neither value may be chosen quietly; the whole request is refused.
    const r = await app.inject({
      method: 'POST',
      url: '/products',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=1&id=2',
    });
    assert.equal(JSON.parse(r.body).success, false);
    // An id must be a positive whole number. The last one has twenty digits, more than a
    // JavaScript number can hold exactly, so it would be rounded to a different id.
    for (const id of ['', 'abc', '-1', '1.5', '0', '99999999999999999999']) {
      const a = await post(app, '/products', { id });
      assert.equal(a.success, false, `id ${id}`);
    }
  });

  test('text with control characters is refused; tabs and line breaks are kept', async () => {
    const { app } = await makeShop();
    const cases: Array<[string, boolean]> = [
      ['\u0000', false],
      ['\u0008', false],
      ['\u000b', false],
      ['\u001f', false],
      ['\u007f', false],
      ['\t', true],
      ['\n', true],
      ['\r\n', true],
      ['\u00a0 ₹', true],
    ];
    for (const [inside, accepted] of cases) {
      const a = await post(app, '/add_feedback', {
        email: 'a@example.com',
        comment: `Lovely${inside}prints`,
      });
      assert.equal(a.success, accepted, JSON.stringify(inside));
      // This route puts its message in msg, where the refusals above use error.
      if (!accepted) assert.equal(a.msg, 'Feedback contains invalid characters');
    }
  });
});

describe('store listing and test hooks', () => {
  test('app-version.json follows the settings', async () => {
    const { app } = await makeShop({
      store: {
        version: '3.1.0',
        minimumVersion: '3.0.0',
        releaseNotes: 'Faster uploads',
        storeUrl: 'https://example.com/app',
      },
    });
    const r = await app.inject({ method: 'GET', url: '/app-version.json' });
    // deepEqual fixes the exact set of fields, including the change from the settings' camel case
    // to snake case.
    assert.deepEqual(JSON.parse(r.body), {
      version: '3.1.0',
      minimum_version: '3.0.0',
      release_notes: 'Faster uploads',
      store_url: 'https://example.com/app',
    });
    // Without settings the fields are still there, as null, so a reader need not handle missing
    // ones.
    const empty = await makeShop();
    const e = JSON.parse(
      (await empty.app.inject({ method: 'GET', url: '/app-version.json' })).body,
    );
    assert.deepEqual(e, {
      version: null,
      minimum_version: null,
      release_notes: null,
      store_url: null,
    });
  });

  test('the outbox hook exists only when switched on', async () => {
    const off = await makeShop();
    // Switched off, the hook answers like an unknown path and does not show that it exists.
    assert.equal((await post(off.app, '/__test/outbox', { to: '9123456780' })).status, 404);
    const on = await makeShop({ enableTestHooks: true });
    await post(on.app, '/singup_otp', { phone: '9123456780' });
    const hook = await post(on.app, '/__test/outbox', { to: '9123456780' });
    assert.equal(hook.success, true);
    // The code is text, so leading zeros survive; the strict comparison below would fail if the
    // hook returned a number.
    assert.match(hook.code, /^[0-9]{6}$/);
    assert.equal(hook.code, await latestOutboxCode(on.app.shop.db, '9123456780'));
  });
});
