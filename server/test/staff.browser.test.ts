import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';
import { chromium } from 'playwright-core';
import { io as connect } from 'socket.io-client';
import type { Answer } from './helpers.ts';
import { demoKey, makeShop, post } from './helpers.ts';

const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const PASSWORD = 'browser-staff-pass';
const SNEAKY = '<img src=x onerror="window.__owned=1">Where is my order?';

describe(
  'staff console in a browser',
  { skip: fs.existsSync(executablePath) ? false : `no browser at ${executablePath}` },
  () => {
    test('a typed reply reaches the app socket live; a tracking change shows in the order detail', async () => {
      const shop = await makeShop({ staffPassword: PASSWORD });
      await shop.app.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}`;

      // The customer asks about an order in flight, and holds the chat's socket open.
      const key = await demoKey(shop.app);
      const userId = (await post(shop.app, '/categories', { user_key: key })).user_id as string;
      const orders = (await post(shop.app, '/order_list', { user_key: key })).list as Answer[];
      const detail = (id: string) =>
        post(shop.app, '/order_detail', { user_key: key, order_id: id });
      const pending = (d: Answer) => (d.track as Answer[]).filter((t) => t.status === '0').length;
      let orderId = '';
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

      const app = connect(url, {
        transports: ['websocket'],
        reconnection: false,
        auth: { user_key: key },
      });
      after(() => void app.close());
      const received = new Promise<Answer>((resolve) =>
        app.on('message', (m: Answer) => resolve(m)),
      );
      await new Promise<void>((resolve) => app.emit('joinRoom', `VLM${userId}`, () => resolve()));

      const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
      after(() => browser.close());
      const page = await browser.newPage();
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
      assert.equal(await page.locator('#messages img').count(), 0);
      assert.equal(
        await page.evaluate(() => (globalThis as { __owned?: number }).__owned),
        undefined,
      );

      await page.fill('#text', 'Your prints ship today 📦');
      await page.click('#send');
      const pushed = await received;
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

      const before = pending(await detail(orderId));
      await page.click('.tabs button[data-view="orders-view"]');
      await page.fill('#order-search', orderId);
      await page.click(`#orders tr[data-id="${orderId}"]`);
      await page.waitForSelector('#order-card:not([hidden])');
      const doneSteps = await page.locator('#steps .c.done').count();
      await page.click('#advance');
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
      const saved = page.waitForResponse((r) =>
        r.url().endsWith(`/staff/api/orders/${orderId}/tracking`),
      );
      await page.click('#save-tracking');
      assert.equal((await (await saved).json()).success, true);

      const after_ = await detail(orderId);
      assert.equal(pending(after_), before - 1);
      assert.equal(after_.delivery_tracking, 'BLUEDART-778899');
      assert.deepEqual(problems, []);
      await browser.close();
    });
  },
);
