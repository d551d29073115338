// A customer who has paid ends with one order or a refund, and is told which,
// while the shop server is really stopped and started again (the browser
// stays online: its connections are refused). Each test runs a shop server of
// its own, so stopping it leaves the shared browser-test server alone.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test, type Browser, type Page } from '@playwright/test';

import { e2ePort, guestToken } from '../support/env';
import { ShopProcess } from '../support/shopProcess';
import { fixturePhoto, openAppAs, staffConsole, type Customer } from './orders-fixtures';

const password = `payments-${guestToken}`;
const UNREACHABLE = 'Payment received but server is unreachable. Please check your orders later.';
const PLACED = 'Your paid order has been placed. You can find it in My Orders.';
/** The seeded one-photo tabletop frame, ₹ 549. */
const TABLETOP_FRAME = '13';

type Envelope = Record<string, unknown>;

async function call(base: string, pathname: string, fields: Record<string, string>) {
  const res = await fetch(`${base}${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, version: '3.0.22' }).toString(),
  });
  return (await res.json()) as Envelope;
}

/** A guest with the tabletop frame in the cart and one delivery address. */
async function customerWithCart(base: string): Promise<Customer & { addressId: string }> {
  const guest = await call(base, '/create_guest', {
    token: guestToken,
    source: 'web',
    push_token: '',
  });
  const userKey = String(guest.user_key);
  const form = new FormData();
  form.append('user_key', userKey);
  form.append(
    'attachment',
    new Blob([readFileSync(fixturePhoto('portrait-2x3.jpg'))], { type: 'image/jpeg' }),
    'photo.jpg',
  );
  form.append('cover_image', '');
  form.append('product_id', TABLETOP_FRAME);
  form.append('version', '3.0.22');
  const upload = (await (
    await fetch(`${base}/upload_image`, { method: 'POST', body: form })
  ).json()) as Envelope;
  expect(upload.success).toBe(true);
  const address = await call(base, '/add_address', {
    user_key: userKey,
    first_name: 'Meera',
    last_name: 'Iyer',
    address: '14 Lake View Apartments, MG Road',
    city: 'Pune',
    type: 'Home',
    state: 'Maharashtra',
    postal_code: '411001',
    mobile: '9876543210',
    email: 'meera@example.com',
  });
  expect(address.success).toBe(true);
  return { userKey, userId: '', orderId: '', addressId: String(address.id) };
}

const orders = async (base: string, userKey: string) =>
  (await call(base, '/order_list', { user_key: userKey })) as {
    list: unknown[];
    refunds: Array<{ amount: number; status: string; reason: string }>;
  };

const gatewayFrame = (page: Page) => page.frameLocator('[data-testid="payment-checkout"] iframe');

/** From home to the checkout screen with the address chosen, as a guest. */
async function toCheckout(page: Page): Promise<void> {
  await page.getByTestId('home-tab-button-0').click();
  await expect(page.getByTestId('cart-nav').getByText('MyCart')).toBeVisible();
  await page.getByTestId('checkout').click();
  await page.getByTestId('continue-as-guest').click();
  await page.getByTestId('continue-anyways').click();
  await expect(page).toHaveURL(/\/checkout$/);
  const card = page.getByTestId('checkout-screen').getByRole('radio').first();
  await card.click();
  await expect(card).toHaveAttribute('aria-checked', 'true');
}

/**
 * Pays on the simulated checkout; the moment the app sends the paid order,
 * the shop server is stopped, so every attempt finds its port closed.
 */
async function payThenStopServer(page: Page, shop: ShopProcess): Promise<void> {
  let stopped: Promise<void> | null = null;
  await page.route('**/create_order', async (route) => {
    stopped ??= shop.stop();
    await stopped;
    await route.continue();
  });
  await page.getByTestId('place-order').click();
  await gatewayFrame(page).locator('#pay').click();
  await expect(page.getByText(UNREACHABLE)).toBeVisible({ timeout: 60_000 });
  await page.unroute('**/create_order');
  const kept = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('velmora:pending_order:')),
  );
  expect(kept).toHaveLength(1);
}

/** A shop server of the test's own on a port of this run's range. */
async function ownShop(offset: number) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-payments-'));
  const shop = new ShopProcess(e2ePort + offset, dataDir, password);
  await shop.start();
  return {
    shop,
    done: async () => {
      await shop.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

test.beforeEach(async ({ page }) => {
  // A short clock for the twenty attempts.
  await page.addInitScript(() => {
    (globalThis as { __velmoraOrderRetryTiming?: object }).__velmoraOrderRetryTiming = {
      attemptMs: 1000,
      waitMs: 50,
    };
  });
});

test('paid, then the server stops: the payment is safe, and one order once it is back', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const { shop, done } = await ownShop(1);
  try {
    const customer = await customerWithCart(shop.base);
    await openAppAs(page, customer, shop.base);
    await toCheckout(page);
    await payThenStopServer(page, shop);

    await shop.start();
    // The next start of the app sends the kept order again.
    await page.goto(`${shop.base}/`);
    await expect(page.getByText(PLACED)).toBeVisible({ timeout: 30_000 });
    const after = await orders(shop.base, customer.userKey);
    expect(after.list).toHaveLength(1);
    expect(after.refunds).toEqual([]);
  } finally {
    await done();
  }
});

test('paying again after the server is back: the kept payment is placed, never charged twice', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  const { shop, done } = await ownShop(2);
  try {
    const customer = await customerWithCart(shop.base);
    await openAppAs(page, customer, shop.base);
    await toCheckout(page);
    await payThenStopServer(page, shop);
    await shop.start();

    // Another device of the same customer, without the kept order: the shop refuses a second payment.
    const other = await deviceOf(browser, customer, shop.base);
    await toCheckout(other);
    await other.getByTestId('place-order').click();
    await expect(
      other.getByText(
        'Your payment of ₹ 549.00 is received and its order is still being placed. Please check My Orders before paying again.',
      ),
    ).toBeVisible();
    await expect(other.getByTestId('payment-checkout')).toHaveCount(0);
    if (process.env.E2E_SHOTS)
      await other.screenshot({ path: `${process.env.E2E_SHOTS}/second-payment.png` });
    await other.context().close();

    // This device does what the old message said and pays again: its kept order goes instead.
    await page.getByTestId('place-order').click();
    await expect(page.getByText(PLACED)).toBeVisible({ timeout: 30_000 });
    if (process.env.E2E_SHOTS)
      await page.screenshot({ path: `${process.env.E2E_SHOTS}/kept-placed.png` });
    await expect(page.getByTestId('payment-checkout')).toHaveCount(0);
    const after = await orders(shop.base, customer.userKey);
    expect(after.list).toHaveLength(1);
    expect(after.refunds).toEqual([]);
  } finally {
    await done();
  }
});

test('a kept paid order the shop refuses: refund owed, the customer told, staff see it', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  const { shop, done } = await ownShop(3);
  try {
    const customer = await customerWithCart(shop.base);
    await openAppAs(page, customer, shop.base);
    await toCheckout(page);
    await payThenStopServer(page, shop);
    await shop.start();
    // Meanwhile the address was deleted on another device: the order cannot be placed.
    expect(
      (
        await call(shop.base, '/delete_address', {
          user_key: customer.userKey,
          id: customer.addressId,
        })
      ).success,
    ).toBe(true);

    await page.goto(`${shop.base}/`);
    const dialog = page.getByRole('dialog', { name: 'Your payment will be refunded' });
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await expect(dialog).toContainText('the ₹ 549.00 you paid will be refunded.');
    if (process.env.E2E_SHOTS)
      await page.screenshot({ path: `${process.env.E2E_SHOTS}/refund-dialog.png` });
    await dialog.getByRole('button', { name: 'OK' }).click();

    const after = await orders(shop.base, customer.userKey);
    expect(after.list).toHaveLength(0);
    expect(after.refunds).toMatchObject([{ amount: 549, status: 'refund_due' }]);
    // The order list says so too.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('My orders', { exact: false }).first().click();
    const notice = page.locator('[data-testid^="refund-txn_"]');
    await expect(notice).toContainText('Refund on its way');
    await expect(notice).toContainText('₹ 549');
    if (process.env.E2E_SHOTS)
      await page.screenshot({ path: `${process.env.E2E_SHOTS}/refund-notice.png` });

    const staff = await staffConsole(browser, shop.base, password);
    await staff.locator('.tabs button[data-view="refunds-view"]').click();
    const row = staff.locator('#refunds tr', { hasText: '₹ 549.00' });
    await expect(row).toContainText('Address not found');
    await expect(row.getByRole('button', { name: 'Mark refunded' })).toBeVisible();
    await staff.context().close();
  } finally {
    await done();
  }
});

/** The same customer signed in on a second device (a browser context of its own). */
async function deviceOf(browser: Browser, customer: Customer, base: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
  const other = await context.newPage();
  await openAppAs(other, customer, base);
  return other;
}
