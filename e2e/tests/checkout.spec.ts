/*
 * Takes carts through checkout in a browser: cash on delivery, online payment at a simulated
 * gateway, a promo code, and a paid order sent while the network is down. Signing in yields a user
 * key; with it the tests put products straight into that user's cart over the API, then start the
 * app afresh so that it shows them. From there the page does the work, and orderCount asks the
 * server with the same key whether the orders the page reports really exist. The address helpers
 * expect the checkout page to be open and leave it open.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { form, registerThroughApi } from '../support/accounts';
import { continueAsGuest, sheetOpened, signIn, stored } from '../support/flows';

const VERSION = '3.0.22';
/**
 * ES modules have no __dirname. Fixtures are found from this file's own place, so the folder the
 * tests are started from does not matter.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = (name: string) => readFileSync(path.join(here, '..', 'fixtures', name));

/** Products of the seeded shop: a one-photo tabletop frame (₹549) and a wall frame (₹799). */
const TABLETOP_FRAME = '13';
const WALL_FRAME = '12';

/** Puts one uploaded photo product into the user's cart, as composition's upload does. */
async function uploadToCart(request: APIRequestContext, userKey: string, productId: string) {
  const answer = await (
    await request.post('/upload_image', {
      multipart: {
        user_key: userKey,
        version: VERSION,
        product_id: productId,
        cover_image: '',
        attachment: {
          name: 'photo.jpg',
          mimeType: 'image/jpeg',
          buffer: fixture('portrait-2x3.jpg'),
        },
      },
    })
  ).json();
  // The outcome is read from the answer's body; the HTTP status is not looked at.
  expect(answer.success).toBe(true);
}

/**
 * Gives -1 when the answer holds no list, so a refused request cannot pass for a user with no
 * orders where a test expects 0.
 */
async function orderCount(request: APIRequestContext, userKey: string): Promise<number> {
  const answer = await (await request.post('/order_list', form({ user_key: userKey }))).json();
  return Array.isArray(answer.list) ? answer.list.length : -1;
}

/** A fresh start of the app, then the cart tab. */
async function openCart(page: Page): Promise<void> {
  // The upload went past the app, so a page that is already open may not know of it; a new load
  // fetches the cart again.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
  await page.getByTestId('home-tab-button-0').click();
  await expect(page.getByTestId('cart-nav').getByText('MyCart')).toBeVisible();
}

/**
 * Adds an address from the checkout page and tries the form's checks on the way: an empty form and
 * an eight-digit mobile number are refused, and the form stays open to be corrected. Ends back on
 * checkout with the address saved but not yet chosen by the test.
 */
async function addAddress(page: Page): Promise<void> {
  await page.getByTestId('add-new-address').click();
  await expect(page).toHaveURL(/\/addresses\/new$/);
  await page.getByTestId('save-address').click();
  await expect(page.getByText('Enter first name')).toBeVisible();
  await page.getByTestId('address-field-first_name').fill('Mira');
  await page.getByTestId('address-field-last_name').fill('Das');
  await page.getByTestId('address-field-email').fill('mira@example.com');
  await page.getByTestId('address-field-mobile').fill('98765432');
  await page.getByTestId('save-address').click();
  await expect(page.getByText('Please provide valid mobile number')).toBeVisible();
  await page.getByTestId('address-field-mobile').fill('9876543210');
  await page.getByTestId('address-field-state').click();
  await expect(page.getByTestId('state-picker').getByRole('radio')).toHaveCount(29);
  await page.getByRole('radio', { name: 'Goa' }).click();
  await expect(page.getByTestId('address-field-state')).toHaveText(/Goa/);
  // Seven digits go in and the field keeps the first six: 4030019 becomes 403001.
  await page.getByTestId('address-field-postal_code').fill('4030019');
  await expect(page.getByTestId('address-field-postal_code')).toHaveValue('403001');
  await page.getByTestId('address-field-address').fill('12 Palm Court, Miramar');
  await page.getByTestId('address-field-city').fill('Panaji');
  await page.getByTestId('address-type-Home').click();
  await page.getByTestId('save-address').click();
  await expect(page.getByText('Address Added successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/checkout$/);
}

/**
 * Waits for the radio to report itself checked, so that a press of the order button right after
 * this does not come before the choice has taken hold.
 */
async function chooseFirstAddress(page: Page): Promise<void> {
  const card = page.getByTestId('checkout-screen').getByRole('radio').first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(card).toHaveAttribute('aria-checked', 'true');
}

/** The simulated gateway page in its frame over the app. */
const gatewayFrame = (page: Page) => page.frameLocator('[data-testid="payment-checkout"] iframe');

test.describe('cart and checkout', () => {
  test('a registered user: quantity, promo on and off, cash on delivery, a new address, one order', async ({
    page,
    request,
  }) => {
    const person = await registerThroughApi(request);
    const key = await signIn(page, person.email, person.password);
    await uploadToCart(request, key, TABLETOP_FRAME);
    await openCart(page);

    const line = page.locator('[data-testid^="cart-line-"]');
    await expect(line).toHaveCount(1);
    await expect(page.getByTestId('to-pay')).toContainText('₹ 549');
    // At quantity 1 a decrease must change nothing: the line stays at 1, and the increase below
    // makes it 2, so the total is 2 x 549 = 1098. The busy indicator has to be gone in between, so
    // that the two changes do not overlap.
    await page.getByRole('button', { name: 'Decrease quantity' }).click();
    await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
    await page.getByRole('button', { name: 'Increase quantity' }).click();
    await expect(line.getByText('2', { exact: true })).toBeVisible();
    await expect(page.getByTestId('to-pay')).toContainText('₹ 1098');

    await page.getByTestId('apply-code').click();
    await expect(page.getByText('Please enter coupon code')).toBeVisible();
    await page.getByTestId('coupon-input').fill('VELMORA10');
    await page.getByTestId('apply-code').click();
    const applied = page.getByTestId('promo-applied');
    await expect(applied).toContainText('VELMORA10');
    // Ten percent off 1098 is 109.80, which leaves 988.20.
    await expect(page.getByTestId('to-pay')).toContainText('₹ 988.20');
    await page.getByTestId('cod-box').click();
    await expect(page.getByText('COD not available on promocode')).toBeVisible();
    await page.getByTestId('remove-promo').click();
    await sheetOpened(page);
    await page.getByTestId('remove-promo-sheet').getByRole('button', { name: 'Yes' }).click();
    await expect(applied).toHaveCount(0);
    await expect(page.getByTestId('coupon-input')).toBeVisible();

    await page.getByTestId('cod-box').click();
    await expect(page.getByTestId('cod-box')).toHaveAttribute('aria-checked', 'true');
    // With the promo gone the total is 1098 again, and cash on delivery adds 40: 1138.
    await expect(page.getByTestId('to-pay')).toContainText('₹ 1138');
    await page.getByTestId('checkout').click();
    await expect(page).toHaveURL(/\/checkout$/);
    await page.getByTestId('place-order').click();
    await expect(page.getByText('Please select address')).toBeVisible();
    await expect(page.getByTestId('place-order')).toHaveText('Order Place');
    await addAddress(page);
    await chooseFirstAddress(page);
    await page.getByTestId('place-order').click();

    const placed = page.getByTestId('order-placed');
    await expect(placed.getByText('Congratulations your order has been confirmed.')).toBeVisible();
    // One cart line gives one order id, although its quantity is 2.
    await expect(placed.getByText(/^Order ID - /)).toHaveCount(1);
    await expect(placed.getByText(/^Date and time - /)).toBeVisible();
    // Escape must not dismiss the confirmation; the test leaves it by one of its buttons.
    await page.keyboard.press('Escape');
    await expect(placed).toBeVisible();
    await placed.getByRole('button', { name: 'View Order' }).click();
    await expect(page).toHaveURL(/\/orders$/);
    expect(await orderCount(request, key)).toBe(1);
    await expect(page.getByLabel(/\d+ in cart/)).toHaveCount(0);
  });

  test('a guest pays online: a failed payment and a wallet return to checkout, then paying places the order', async ({
    page,
    request,
  }) => {
    const key = await continueAsGuest(page);
    expect(await stored(page, 'guest')).toBe('1');
    await uploadToCart(request, key, TABLETOP_FRAME);
    await uploadToCart(request, key, WALL_FRAME);
    await openCart(page);
    await expect(page.locator('[data-testid^="cart-line-"]')).toHaveCount(2);
    await expect(page.getByTestId('cart-nav').getByText('2 Items')).toBeVisible();

    await page.getByTestId('checkout').click();
    await expect(page.getByTestId('guest-dialog').getByText('Hey there...')).toBeVisible();
    await page.getByTestId('continue-as-guest').click();
    await page.getByTestId('continue-anyways').click();
    await expect(page).toHaveURL(/\/checkout$/);
    await expect(page.getByTestId('place-order')).toHaveText('Proceed to payment');
    await addAddress(page);
    await chooseFirstAddress(page);

    // Both ways out of the gateway must lead back to checkout with the cart and the chosen address
    // intact, since the next round, and the real payment after the loop, press the order button
    // again without setting anything up.
    for (const button of ['#fail', '#wallet']) {
      await page.getByTestId('place-order').click();
      await expect(gatewayFrame(page).locator('#pay')).toBeVisible();
      await gatewayFrame(page).locator(button).click();
      await expect(page).toHaveURL(/\/checkout$/);
      // The old frame has to be gone before the next round, or the frame locator could find it
      // instead of the new one.
      await expect(page.getByTestId('payment-checkout')).toHaveCount(0);
    }
    expect(await orderCount(request, key)).toBe(0);

    await page.getByTestId('place-order').click();
    // Both cart lines together: 549 + 799 = 1348.
    await expect(gatewayFrame(page).locator('#pay')).toHaveText(/1348/);
    await gatewayFrame(page).locator('#pay').click();
    const placed = page.getByTestId('order-placed');
    // Each cart line becomes an order with an id of its own, so two products give two orders from
    // one payment.
    await expect(placed.getByText(/^Order ID - /)).toHaveCount(2);
    expect(await orderCount(request, key)).toBe(2);
    await placed.getByRole('button', { name: 'Back to home' }).click();
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
  });

  test('a registered user pays online with a promo code: the gateway is asked for the discounted amount', async ({
    page,
    request,
  }) => {
    const person = await registerThroughApi(request);
    const key = await signIn(page, person.email, person.password);
    await uploadToCart(request, key, TABLETOP_FRAME);
    await openCart(page);
    await page.getByTestId('coupon-input').fill('VELMORA10');
    await page.getByTestId('apply-code').click();
    // Ten percent of 549 is 54.9, which leaves 494.10 to pay.
    await expect(page.getByTestId('promo-applied')).toContainText('₹ 54.9 off');
    await expect(page.getByTestId('to-pay')).toContainText('₹ 494.10');
    await page.getByTestId('checkout').click();
    await expect(page.getByTestId('place-order')).toHaveText('Proceed to payment');
    await addAddress(page);
    await chooseFirstAddress(page);
    await page.getByTestId('place-order').click();
    // 494.10 rupees as 49410 paise: the page refuses to pay an amount that differs from its order.
    await expect(gatewayFrame(page).locator('#pay')).toHaveText(/494\.10/);
    await expect(gatewayFrame(page).locator('#pay')).toBeEnabled();
    await gatewayFrame(page).locator('#pay').click();
    const placed = page.getByTestId('order-placed');
    await expect(placed.getByText(/^Order ID - /)).toHaveCount(1);
    expect(await orderCount(request, key)).toBe(1);
    await placed.getByRole('button', { name: 'View Order' }).click();
    await expect(page).toHaveURL(/\/orders$/);
  });

  test('a paid order whose server stays unreachable is kept and placed once on the next start', async ({
    page,
    context,
    request,
  }) => {
    // A short clock for the twenty attempts.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so it has to be added
      // before the app is first opened. Twenty rounds of 400 + 50 ms come to 9 seconds, well
      // inside the 30 seconds the message below is given.
      (globalThis as { __velmoraOrderRetryTiming?: object }).__velmoraOrderRetryTiming = {
        attemptMs: 400,
        waitMs: 50,
      };
    });
    const key = await continueAsGuest(page);
    await uploadToCart(request, key, TABLETOP_FRAME);
    await openCart(page);
    await page.getByTestId('checkout').click();
    await page.getByTestId('continue-as-guest').click();
    await page.getByTestId('continue-anyways').click();
    await addAddress(page);
    await chooseFirstAddress(page);
    await page.getByTestId('place-order').click();

    let attempts = 0;
    const requestIds: string[] = [];
    await page.route('**/create_order', async (route) => {
      attempts += 1;
      requestIds.push(
        new URLSearchParams(route.request().postData() ?? '').get('request_id') ?? '',
      );
      // The network goes down only when the first create_order is sent, which is after the
      // payment: going offline earlier would stop the payment itself. Later attempts repeat the
      // call without further effect.
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await gatewayFrame(page).locator('#pay').click();
    await expect(
      page.getByText('Payment received but server is unreachable. Please check your orders later.'),
    ).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(/\/checkout$/);
    // Twenty attempts, each carrying the same request id.
    expect(attempts).toBe(20);
    expect(new Set(requestIds).size).toBe(1);
    // The request fixture has a context of its own, apart from the page's, so it still reaches the
    // server while the page is offline.
    expect(await orderCount(request, key)).toBe(0);
    const kept = await page.evaluate(() =>
      Object.keys(window.localStorage).filter((k) => k.startsWith('velmora:pending_order:')),
    );
    expect(kept).toHaveLength(1);

    // Both must be undone before the app is loaded again. Offline, the page could not load at all;
    // with the route still in place, the first create_order would be aborted and the network
    // switched off once more.
    await context.setOffline(false);
    await page.unroute('**/create_order');
    // The next start sends the kept order again.
    await page.goto('/');
    await expect(
      page.getByText('Your paid order has been placed. You can find it in My Orders.'),
    ).toBeVisible({ timeout: 20_000 });
    expect(await orderCount(request, key)).toBe(1);
    // Polled, because the stored entry may be removed a moment after the message appears.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(window.localStorage).filter((k) => k.startsWith('velmora:pending_order:')),
        ),
      )
      .toHaveLength(0);
    // A second start sends nothing more and makes no second order: by the time
    // home has its feed, the start-up pass over kept orders has run.
    const sent: string[] = [];
    // The listener and the wait for the feed are both set up before the page loads, so that
    // nothing sent early in the start is missed.
    page.on('request', (r) => {
      if (r.url().endsWith('/create_order')) sent.push(r.url());
    });
    const feed = page.waitForResponse((r) => r.url().endsWith('/categories'));
    await page.goto('/'); // a fresh start at the shop's address
    await feed;
    await expect(page.getByTestId('home-tab-button-0')).toBeVisible();
    expect(sent).toEqual([]);
    expect(await orderCount(request, key)).toBe(1);
  });
});
