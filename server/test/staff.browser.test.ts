/*
 * Drives the staff console in a real Chromium against a shop listening on a local port, while the
 * test plays the customer through HTTP requests and, in the first test, a chat socket. Actions
 * cross in both directions: what staff type or click is checked from the customer's side, and what
 * the customer does must appear on the open page. Each test builds its own shop and browser, so
 * only the constants are shared. Both sign in and wait for the page to read "Live" before relying
 * on updates that come without a reload.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';
import { chromium } from 'playwright-core';
import { io as connect } from 'socket.io-client';
import type { Answer } from './helpers.ts';
import { settleUnusedPayment } from '../src/gateway/index.ts';
import {
  demoKey,
  finalProducts,
  guestKey,
  makeShop,
  photos,
  post,
  postMultipart,
} from './helpers.ts';

/**
 * playwright-core brings no browser of its own, so an installed one is used; CHROME_PATH overrides
 * the default, and the suite is skipped when nothing exists at the path.
 */
const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const PASSWORD = 'browser-staff-pass';
/**
 * If the console inserted this as HTML, the image would fail to load and its onerror would set
 * window.__owned, which the first test looks for.
 */
const SNEAKY = '<img src=x onerror="window.__owned=1">Where is my order?';

describe(
  'staff console in a browser',
  { skip: fs.existsSync(executablePath) ? false : `no browser at ${executablePath}` },
  () => {
    test('a typed reply reaches the app socket live; a tracking change shows in the order detail', async () => {
      const shop = await makeShop({ staffPassword: PASSWORD });
      // The browser and the socket client need a real network port, so the server must be
      // listening before its address is read.
      await shop.app.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}`;

      // The customer asks about an order in flight, and holds the chat's socket open.
      const key = await demoKey(shop.app);
      const userId = (await post(shop.app, '/categories', { user_key: key })).user_id as string;
      const orders = (await post(shop.app, '/order_list', { user_key: key })).list as Answer[];
      const detail = (id: string) =>
        post(shop.app, '/order_detail', { user_key: key, order_id: id });
      // Counts the tracking steps not yet reached, which carry status '0'. Advancing an order by
      // one step must lower this by one.
      const pending = (d: Answer) => (d.track as Answer[]).filter((t) => t.status === '0').length;
      let orderId = '';
      // Looks for an order that still has a step to advance. Cancelled orders are passed over even
      // with steps pending, and as the loop does not stop early, the last match is the one used.
      for (const o of orders) {
        const d = await detail(String(o.id));
        if (pending(d) > 0 && !(d.track as Answer[]).some((t) => t.type === 'Cancelled'))
          orderId = String(o.id);
      }
      assert.notEqual(orderId, '');
      assert.equal(
        (
          await post(shop.app, '/send-support-message', {
            user_key: key,
            order_id: orderId,
            message: SNEAKY,
          })
        ).success,
        true,
      );

      // Opened only after the customer's own question was sent, so the first message this socket
      // hears should be the staff reply. The promise below settles once and ignores later
      // messages.
      const app = connect(url, {
        transports: ['websocket'],
        reconnection: false,
        auth: { user_key: key },
      });
      after(() => void app.close());
      const received = new Promise<Answer>((resolve) =>
        app.on('message', (m: Answer) => resolve(m)),
      );
      // Waits for the server to acknowledge the join; a reply typed earlier could go out before
      // the socket is in the room.
      await new Promise<void>((resolve) => app.emit('joinRoom', `VLM${userId}`, () => resolve()));

      // Chromium refuses to start as root with its sandbox on, which is common in containers,
      // hence the flag.
      const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
      after(() => browser.close());
      const page = await browser.newPage();
      // Gathers uncaught exceptions and console errors from the page. It is emptied after the
      // deliberate wrong password and must still be empty at the end, so it covers all the console
      // work in between.
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(e.message));
      page.on('console', (m) => void (m.type() === 'error' && problems.push(m.text())));

      await page.goto(`${url}/staff`);
      await page.fill('#password', 'not it');
      await page.click('button[type=submit]');
      await page.waitForSelector('#login-error:has-text("not right")');
      await page.fill('#password', PASSWORD);
      await page.click('button[type=submit]');
      await page.waitForSelector('#live-text:has-text("Live")');
      problems.length = 0; // the refused attempt above answered 401 on purpose

      await page.click('#conversations li[data-id]');
      const customerBubble = page.locator('#messages .msg.user').first();
      await customerBubble.waitFor();
      assert.ok(
        (await customerBubble.textContent())!.includes('<img src=x'),
        'customer text is shown as text',
      );
      // Two separate signs of injected markup: an image element in the messages, and the flag its
      // handler would have set. The first would catch markup whose script did not run.
      assert.equal(await page.locator('#messages img').count(), 0);
      assert.equal(
        await page.evaluate(() => (globalThis as { __owned?: number }).__owned),
        undefined,
      );

      await page.fill('#text', 'Your prints ship today 📦');
      await page.click('#send');
      const pushed = await received;
      // The text travels as base64, and the emoji checks that characters of several bytes survive
      // the trip.
      assert.equal(Buffer.from(pushed.data.text, 'base64').toString(), 'Your prints ship today 📦');
      assert.equal(pushed.data.order_id, orderId);
      assert.equal(pushed.data.type, '2');

      // The customer answers; the console shows it without a reload.
      assert.equal(
        (
          await post(shop.app, '/send-support-message', {
            user_key: key,
            order_id: orderId,
            message: 'Thank you!',
          })
        ).success,
        true,
      );
      await page.waitForSelector('#messages .msg.user:has-text("Thank you!")');

      // Taken before the click on advance, so the later comparison measures that one change.
      const before = pending(await detail(orderId));
      await page.click('.tabs button[data-view="orders-view"]');
      await page.fill('#order-search', orderId);
      await page.click(`#orders tr[data-id="${orderId}"]`);
      await page.waitForSelector('#order-card:not([hidden])');
      // Read only once the order card is visible, so the count belongs to the chosen order. With 2
      // steps done, the wait below ends when the page shows 3.
      const doneSteps = await page.locator('#steps .c.done').count();
      await page.click('#advance');
      // The callback runs inside the page and cannot see this test's variables, so the expected
      // count is passed in as n.
      await page.waitForFunction(
        (n) =>
          (
            globalThis as unknown as {
              document: { querySelectorAll(s: string): { length: number } };
            }
          ).document.querySelectorAll('#steps .c.done').length === n,
        doneSteps + 1,
      );
      await page.fill('#tracking-id', 'BLUEDART-778899');
      // The wait is set up before the click and awaited after it; a quick answer could otherwise
      // arrive before anyone was listening.
      const saved = page.waitForResponse((r) =>
        r.url().endsWith(`/staff/api/orders/${orderId}/tracking`),
      );
      await page.click('#save-tracking');
      assert.equal((await (await saved).json()).success, true);

      // Reads the order as the customer gets it, so the changes are confirmed outside the console
      // page.
      const after_ = await detail(orderId);
      assert.equal(pending(after_), before - 1);
      assert.equal(after_.delivery_tracking, 'BLUEDART-778899');
      assert.deepEqual(problems, []);
      await browser.close();
    });

    // Goes through the three tabs in turn. Each is open before its event happens, and no reload or
    // tab click comes between the event and the wait for its row.
    test('conversations, orders and refunds owed appear in their lists without a tab switch', async () => {
      const shop = await makeShop({ staffPassword: PASSWORD });
      await shop.app.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}`;
      const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
      after(() => browser.close());
      const page = await browser.newPage();
      await page.goto(`${url}/staff`);
      await page.fill('#password', PASSWORD);
      await page.click('button[type=submit]');
      await page.waitForSelector('#live-text:has-text("Live")');

      // A new conversation appears on the open Conversations tab.
      const guest = await guestKey(shop.app);
      const asked = await post(shop.app, '/send-support-message', {
        user_key: guest,
        order_id: '0',
        message: 'Do you print on canvas?',
      });
      assert.equal(asked.success, true);
      await page.waitForSelector('#conversations li:has-text("Do you print on canvas?")');

      await page.click('.tabs button[data-view="orders-view"]');
      // Waits for a first row before counting, because a count taken while the list is loading
      // could be 0.
      await page.waitForSelector('#orders tr[data-id]');
      const rowsBefore = await page.locator('#orders tr[data-id]').count();

      // A guest orders while the tab is open.
      const frame = (await finalProducts(shop.app)).find((p) => p.name === 'Tabletop Frame 5 x 7')!;
      // The order request below names no product, so this upload is what puts the frame in the
      // guest's cart. The address must exist too, as the order refers to it by id.
      await postMultipart(
        shop.app,
        '/upload_image',
        { user_key: guest, product_id: frame.id, cover_image: '' },
        photos(1),
      );
      await post(shop.app, '/add_address', {
        user_key: guest,
        first_name: 'Asha',
        last_name: 'Rao',
        email: 'asha@example.com',
        mobile: '9000054321',
        state: 'Kerala',
        postal_code: '682001',
        address: '3, Beach Road',
        city: 'Kochi',
        type: 'Home',
      });
      const addressId = (await post(shop.app, '/address_list', { user_key: guest })).list[0].id;
      const placed = await post(shop.app, '/create_order', {
        user_key: guest,
        address_id: addressId,
        payment_mode: '1',
      });
      assert.equal(placed.success, true, JSON.stringify(placed));
      await page.waitForSelector(`#orders tr[data-id="${placed.order_list[0].id}"]`);
      // Exactly one more row than before: the order was added once, and the rows already shown
      // stayed.
      assert.equal(await page.locator('#orders tr[data-id]').count(), rowsBefore + 1);

      // A payment that no order matched becomes a refund owed, on the open Refunds tab.
      await page.click('.tabs button[data-view="refunds-view"]');
      // The empty-list text shows that the tab has finished loading and that nothing is owed yet,
      // so the row found later must be new.
      await page.waitForSelector('#refunds td:has-text("No refunds are owed.")');
      const guestId = Number((await post(shop.app, '/categories', { user_key: guest })).user_id);
      // A fixed id of 24 characters after the prefix, known in advance so the test can look for it
      // in the table.
      const txn = 'txn_' + 'ab'.repeat(12);
      // Written straight to the database in place of a real checkout. The id, user and amount must
      // match those handed to settleUnusedPayment below; 50_000 paise is 500 rupees.
      await shop.app.shop.db
        .insertInto('payment_transactions')
        .values({
          id: txn,
          user_id: guestId,
          amount: 50_000,
          gateway: 'Razorpay',
          status: 'created',
          created_at: shop.clock.t,
        })
        .execute();
      await settleUnusedPayment(
        shop.app.shop,
        { tid: txn, userId: guestId, paidPaise: 50_000 },
        'Your cart changed after payment',
      );
      await page.waitForSelector(`#refunds td:has-text("${txn}")`);
      await browser.close();
    });
  },
);
