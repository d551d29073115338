// The session idle limit as customers meet it: 180 days of rest sign a
// session out, any use keeps it alive, and that holds when the shop runs as
// several processes on one database (each keeps sessions in memory).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { engine, freshPostgresUrl } from './engines.ts';
import { GUEST_TOKEN, guestKey, makeShop, post, postMultipart } from './helpers.ts';

const DAY = 24 * 60 * 60_000;

const signedIn = async (app: Parameters<typeof post>[0], key: string) => {
  const answer = await post(app, '/cart', { user_key: key });
  if (answer.success !== true) assert.equal(answer.session_expired, true, JSON.stringify(answer));
  return answer.success === true;
};

describe('the idle limit', () => {
  test('is 180 days: a day short keeps the session, a day over signs it out', async () => {
    const s = await makeShop();
    const kept = await guestKey(s.app);
    const lost = await guestKey(s.app);
    s.clock.t += 179 * DAY;
    assert.equal(await signedIn(s.app, kept), true);
    s.clock.t += 2 * DAY;
    assert.equal(await signedIn(s.app, lost), false);
    assert.equal(await signedIn(s.app, kept), true);
  });

  test('a session kept alive through one process is not expired by another', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-sessions-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const url = engine === 'postgres' ? await freshPostgresUrl() : path.join(dir, 'shop.sqlite');
    const config = {
      ...loadConfig({ SHOP_DATA_DIR: dir, SHOP_ENV: 'test', SHOP_DATABASE_URL: url }),
      guestToken: GUEST_TOKEN,
    };
    const clock = { t: Date.UTC(2025, 5, 1, 6, 0, 0) };
    const a = await buildApp(config, { now: () => clock.t });
    after(() => a.close());
    const b = await buildApp(config, { now: () => clock.t });
    after(() => b.close());

    const key = await guestKey(a);
    // Both processes have the session in memory.
    assert.equal(await signedIn(a, key), true);
    assert.equal(await signedIn(b, key), true);
    clock.t += 179 * DAY;
    assert.equal(await signedIn(a, key), true);
    clock.t += 2 * DAY;
    // Second process: its memory says 181 days idle, the database says 2.
    assert.equal(await signedIn(b, key), true);
    assert.equal(await signedIn(a, key), true);
  });
});

describe('the customer paths', () => {
  // Every path the app calls with a session key; refused before any field is read.
  const formPaths = [
    '/categories',
    '/cart',
    '/update_cart_quantity',
    '/remove_cart',
    '/cart_detail',
    '/check_promocode',
    '/promocode_list',
    '/address_list',
    '/add_address',
    '/edit_address',
    '/delete_address',
    '/create_transaction',
    '/create_order',
    '/order_list',
    '/order_detail',
    '/reorder',
    '/support-help-list',
    '/send-support-message',
    '/support-chat',
    '/get_avatar',
    '/set_avatar',
    '/delete_account',
  ];
  const uploadPaths = ['/upload_image', '/edit_account', '/send-support-image'];

  test('answer nothing but the signed-out refusal without a valid session', async () => {
    const s = await makeShop();
    const unknown = 'e'.repeat(64);
    for (const key of [undefined, '', unknown]) {
      const fields: Record<string, string> = key === undefined ? {} : { user_key: key };
      for (const url of formPaths) {
        const r = await post(s.app, url, fields);
        assert.equal(r.success, false, url);
        assert.equal(r.session_expired, true, `${url}: ${JSON.stringify(r)}`);
      }
      // An upload with no file still has its session checked once its fields are in.
      for (const url of uploadPaths) {
        const r = await postMultipart(
          s.app,
          url,
          { ...fields, first_name: 'A', last_name: 'B' },
          [],
        );
        assert.equal(r.success, false, url);
        assert.equal(r.session_expired, true, `${url}: ${JSON.stringify(r)}`);
      }
    }
    // A valid session reaches the path itself (which then reads its fields).
    const key = await guestKey(s.app);
    for (const url of formPaths) {
      const r = await post(s.app, url, { user_key: key });
      assert.notEqual(r.session_expired, true, url);
    }
  });
});
