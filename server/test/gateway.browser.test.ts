/*
 * Drives the simulated checkout with a real Chromium from one end to the other. The shop and a
 * small page that frames its checkout listen on two ports, so messages between them cross origins.
 * The cart, address and transaction are set up first through in-process requests, because the
 * frame's URL needs the gateway order id. The frame then reports ready, the page answers with the
 * options, and a click on the pay button sends back a signed result. That result is posted as an
 * order, which must succeed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';
import { chromium } from 'playwright-core';
import type { Answer } from './helpers.ts';
import { finalProducts, guestKey, makeShop, photos, post, postMultipart } from './helpers.ts';

const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';

/** A stand-in for the app's web build on its own origin: it frames the checkout and keeps what it hears. */
function appPage(
  checkoutUrl: string,
  shopOrigin: string,
  options: Record<string, unknown>,
): string {
  // The values are written into the script with JSON.stringify, so they arrive as JavaScript
  // literals with their quotes in place. The listener drops messages from other origins or without
  // the expected source, so `heard` holds checkout messages alone and its length can be waited on.
  return `<!doctype html><html><body><iframe id="checkout" width="420" height="640" src="${checkoutUrl}"></iframe>
<script>
window.heard = [];
addEventListener('message', function (e) {
  var m = e.data;
  if (e.origin !== ${JSON.stringify(shopOrigin)} || !m || m.source !== 'velmora-checkout') return;
  window.heard.push(m);
  if (m.type === 'ready')
    document.getElementById('checkout').contentWindow.postMessage({ source: 'velmora-app', type: 'options', options: ${JSON.stringify(options)} }, ${JSON.stringify(shopOrigin)});
});
</script></body></html>`;
}

describe(
  'simulated checkout in a browser',
  { skip: fs.existsSync(executablePath) ? false : `no browser at ${executablePath}` },
  () => {
    test('framed by the app, it takes the options by postMessage and answers with a result that places the order', async () => {
      const shop = await makeShop();
      // The other shop calls go through `inject` and need no socket, but the browser does. Port 0
      // lets the system pick a free one, which is why the origin is read back afterwards.
      await shop.app.listen({ port: 0, host: '127.0.0.1' });
      const origin = `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}`;

      const key = await guestKey(shop.app);
      const product = (await finalProducts(shop.app)).find(
        (p) => p.name === 'Tabletop Frame 5 x 7',
      )!;
      await postMultipart(
        shop.app,
        '/upload_image',
        { user_key: key, product_id: product.id, cover_image: '' },
        photos(Number(product.min_image_count)),
      );
      await post(shop.app, '/add_address', {
        user_key: key,
        first_name: 'Ravi',
        last_name: 'Kumar',
        email: 'ravi@example.com',
        mobile: '9000054321',
        state: 'Karnataka',
        postal_code: '560001',
        address: '12, MG Road',
        city: 'Bengaluru',
        type: 'Home',
      });
      const addressId = (await post(shop.app, '/address_list', { user_key: key })).list[0]
        .id as string;
      const amount = String((await post(shop.app, '/cart', { user_key: key })).total);
      const txn = await post(shop.app, '/create_transaction', {
        user_key: key,
        amount,
        gateway: 'Razorpay',
      });
      assert.equal(txn.success, true);

      // The cart total is a decimal string in rupees while the options carry hundredths: a total
      // of "499.00" becomes 49900.
      const options = {
        key: 'rzp_live_ABCDEFGHIJKLMN',
        amount: Math.trunc(Number(amount) * 100),
        name: 'Velmora',
        description: '',
        order_id: txn.order_id,
        prefill: { contact: '9000054321', email: 'ravi@example.com' },
        method: { netbanking: false },
      };
      const html = appPage(`${origin}/gateway/checkout?order_id=${txn.order_id}`, origin, options);
      const appServer = http.createServer((_req, res) => res.end(html));
      await new Promise<void>((r) => appServer.listen(0, '127.0.0.1', r));
      after(() => appServer.close());

      const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
      after(() => browser.close());
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${(appServer.address() as AddressInfo).port}/`);
      const checkout = page.frameLocator('#checkout');
      // The contact is in the options and not in the frame's URL, so waiting for it holds back the
      // click until the options have been taken in.
      await checkout.locator('#contact:has-text("9000054321")').waitFor();
      assert.equal(
        await checkout.locator('#amount').textContent(),
        `₹ ${Number(amount).toFixed(2)}`,
      );
      await checkout.locator('#pay').click();
      // Two messages are expected, ready and then the result. The comparison is exact, so the
      // destructuring below can rely on that order and on both being there.
      await page.waitForFunction(
        () => (globalThis as unknown as { heard: unknown[] }).heard.length === 2,
      );
      const [ready, result] = (await page.evaluate(
        () => (globalThis as unknown as { heard: Answer[] }).heard,
      )) as Answer[];
      assert.equal(ready!.type, 'ready');
      assert.equal(result!.event, 'payment.success');

      // `tid` is the shop's own transaction id, while `txn_order_id` is the gateway's order id.
      // The plain payment fields repeat what `pg_response` carries in full with its signature.
      const placed = await post(shop.app, '/create_order', {
        user_key: key,
        address_id: addressId,
        payment_mode: '2',
        promocode: '',
        tid: txn.id,
        bank_txn_id: result!.data.razorpay_payment_id,
        txn_order_id: result!.data.razorpay_order_id,
        pg_mode: 'Razorpay',
        pg_response: JSON.stringify(result!.data),
        request_id: 'browser-checkout',
      });
      assert.equal(placed.success, true, JSON.stringify(placed));
      await browser.close();
    });
  },
);
