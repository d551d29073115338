// Whatever a customer types reaches the staff console as text: names,
// contact details and messages, in the conversation list, the thread and the
// order list and card, and the refunds owed. Checked by what the browser renders (the text as
// typed, no element made from it, no script run), not by console errors.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { settleUnusedPayment } from '../src/gateway/index.ts';
import { finalProducts, guestKey, makeShop, photos, post, postMultipart } from './helpers.ts';

const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const PASSWORD = 'browser-staff-pass';
// Each part sets its own flag when it runs as markup, so a failure names the field.
const hostile = (flag: string) => `<img src=x onerror="window.__${flag}=1">`;
const FIRST = `${hostile('first')}Asha`;
const LAST = `<b>${hostile('last')}</b>`;
const MESSAGE = `${hostile('message')}<script>window.__script=1</script>Where is it?`;

/** Elements the page made out of customer text, and the flags its scripts set. */
async function injected(page: Page, selector: string) {
  return page.evaluate((sel) => {
    // In the page: the server's own types know no DOM.
    const g = globalThis as unknown as Record<string, unknown> & {
      document: { querySelector(s: string): { querySelectorAll(s: string): ArrayLike<unknown> } };
    };
    const root = g.document.querySelector(sel);
    const flags = ['first', 'last', 'message', 'script', 'address'].filter((f) => `__${f}` in g);
    return { elements: root.querySelectorAll('[onerror], script, b').length, flags };
  }, selector);
}

describe(
  'staff console and hostile customer text',
  { skip: fs.existsSync(executablePath) ? false : `no browser at ${executablePath}` },
  () => {
    test('names, contact and messages show as typed everywhere they appear', async () => {
      const shop = await makeShop({ staffPassword: PASSWORD });
      await shop.app.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}`;

      // A guest names themselves with markup, orders a frame and asks about it.
      const key = await guestKey(shop.app);
      const named = await postMultipart(
        shop.app,
        '/edit_account',
        { user_key: key, first_name: FIRST, last_name: LAST, mobile: '', dob: '' },
        [],
      );
      assert.equal(named.success, true, JSON.stringify(named));
      const frame = (await finalProducts(shop.app)).find((p) => p.name === 'Tabletop Frame 5 x 7')!;
      const up = await postMultipart(
        shop.app,
        '/upload_image',
        { user_key: key, product_id: frame.id, cover_image: '' },
        photos(1),
      );
      assert.equal(up.success, true, JSON.stringify(up));
      const added = await post(shop.app, '/add_address', {
        user_key: key,
        first_name: FIRST,
        last_name: 'Iyer',
        address: `${hostile('address')}14 Lake View`,
        city: 'Pune',
        type: 'Home',
        state: 'Maharashtra',
        postal_code: '411001',
        mobile: '9876543210',
        email: 'asha@example.com',
      });
      assert.equal(added.success, true, JSON.stringify(added));
      const addressId = (await post(shop.app, '/address_list', { user_key: key })).list[0].id;
      const placed = await post(shop.app, '/create_order', {
        user_key: key,
        address_id: String(addressId),
        payment_mode: '1',
        promocode: '',
        tid: '',
        bank_txn_id: '',
        pg_mode: '',
        pg_response: '',
      });
      assert.equal(placed.success, true, JSON.stringify(placed));
      const orderId = String((await post(shop.app, '/order_list', { user_key: key })).list[0].id);
      const asked = await post(shop.app, '/send-support-message', {
        user_key: key,
        order_id: orderId,
        message: MESSAGE,
      });
      assert.equal(asked.success, true, JSON.stringify(asked));

      const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
      after(() => browser.close());
      const page = await browser.newPage();
      await page.goto(`${url}/staff`);
      await page.fill('#password', PASSWORD);
      await page.click('button[type=submit]');
      await page.waitForSelector('#live-text:has-text("Live")');

      // The conversation list: the name and the last message, as typed.
      const item = page.locator('#conversations li[data-id]').first();
      await item.waitFor();
      const listed = (await item.textContent())!;
      assert.ok(listed.includes(`${FIRST} ${LAST}`), listed);
      assert.ok(listed.includes(MESSAGE), listed);
      assert.deepEqual(await injected(page, '#conversations'), { elements: 0, flags: [] });

      // The thread: its heading and the customer's bubble.
      await item.click();
      await page.locator('#messages .msg.user').first().waitFor();
      assert.ok((await page.textContent('#thread-head'))!.includes(`${FIRST} ${LAST}`));
      assert.ok((await page.textContent('#messages'))!.includes(MESSAGE));
      assert.deepEqual(await injected(page, '#messages'), { elements: 0, flags: [] });

      // The order list and the order's card.
      await page.click('.tabs button[data-view="orders-view"]');
      const row = page.locator(`#orders tr[data-id="${orderId}"]`);
      await row.waitFor();
      assert.ok((await row.textContent())!.includes(`${FIRST} ${LAST}`));
      await row.click();
      await page.waitForSelector('#order-card:not([hidden])');
      assert.ok((await page.textContent('#order-title'))!.includes(`${FIRST} ${LAST}`));
      assert.deepEqual(await injected(page, '#orders'), { elements: 0, flags: [] });
      assert.deepEqual(await injected(page, '#order-title'), { elements: 0, flags: [] });

      // A payment of theirs that no order took: the refunds owed name them too.
      const userId = Number((await post(shop.app, '/categories', { user_key: key })).user_id);
      const txn = 'txn_' + 'cd'.repeat(12);
      await shop.app.shop.db
        .insertInto('payment_transactions')
        .values({
          id: txn,
          user_id: userId,
          amount: 58_900,
          gateway: 'Razorpay',
          status: 'created',
          created_at: shop.clock.t,
        })
        .execute();
      await settleUnusedPayment(
        shop.app.shop,
        { tid: txn, userId, paidPaise: 58_900 },
        'Your cart changed after payment',
      );
      await page.click('.tabs button[data-view="refunds-view"]');
      const owed = page.locator(`#refunds tr:has(td:text-is("${txn}"))`);
      await owed.waitFor();
      assert.ok((await owed.textContent())!.includes(`${FIRST} ${LAST}`));
      assert.deepEqual(await injected(page, '#refunds'), { elements: 0, flags: [] });
    });
  },
);
