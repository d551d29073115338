/*
 * Drives the customer app and the staff console against the same shop to check that an order looks
 * right on both sides. The customer's page reads the order list, the detail screen and its step
 * tracker, while staff changes are made in a separate console page and then looked for in the app.
 * The first two tests share one order and depend on their sequence: the first expects it
 * untouched, the second moves it forward. Cancelling and the empty list use customers of their
 * own.
 */
import { expect, test } from '@playwright/test';

import {
  customerWithOrder,
  newGuest,
  openAppAs,
  openOrderDetail,
  staffConsole,
  type Customer,
} from './orders-fixtures';

test.describe('orders and tracking', () => {
  let customer: Customer;
  test.beforeAll(async () => {
    // Runs once for the group in a worker, so whatever one test does to this order is still there
    // for the next.
    customer = await customerWithOrder();
  });

  test('the order list shows the order and its detail the summary, tracker and address', async ({
    page,
    context,
  }) => {
    // Without these grants the clipboard read further down would be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openAppAs(page, customer);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('My orders').first().click();
    await expect(page).toHaveURL(/\/orders$/);
    const card = page.getByTestId(`order-card-${customer.orderId}`);
    await expect(card).toContainText('Frames');
    await expect(card).toContainText('1 photo(s)');
    await expect(card).toContainText('Classic Wall Frame 8 x 10');
    await expect(card).toContainText('Meera Iyer');
    await expect(card.getByTestId('order-status')).toHaveText('PENDING');
    // The colour sits on the parent of the status text, hence the step up with '..'.
    await expect(card.getByTestId('order-status').locator('..')).toHaveCSS(
      'background-color',
      'rgb(167, 154, 37)',
    );

    await card.click();
    await expect(page).toHaveURL(/\/orderdetail\?id=\d+$/);
    await expect(page.getByRole('heading', { name: 'Frames' })).toBeVisible();
    await expect(page.getByTestId('delivery-address')).toContainText('14 Lake View Apartments');
    await expect(page.getByTestId('step-1-complete')).toBeVisible();
    // The test id ends in the step's state, and a step not yet reached shows its number instead of
    // a mark.
    await expect(page.getByTestId('step-2-none')).toHaveText('2');
    // No tracking id yet: only the order id line.
    await expect(page.getByTestId('copy-tracking-id')).toHaveCount(0);
    await page.getByRole('button', { name: `Copy Order ID ${customer.orderId}` }).click();
    await expect(page.getByText('copied', { exact: true })).toBeVisible();
    // The visible "copied" text alone would not prove which value was written, so the clipboard
    // itself is compared with the order id.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(customer.orderId);

    await page.getByRole('button', { name: 'FAQ’s' }).click();
    await expect(page).toHaveURL(/\/faq$/);
  });

  test('a step advanced in the staff console shows when the order is opened again', async ({
    page,
    browser,
  }) => {
    await openAppAs(page, customer);
    await openOrderDetail(page, customer.orderId);
    // Pins the state before the staff change, so step 2 turning complete later can only come from
    // the console.
    await expect(page.getByTestId('step-2-none')).toBeVisible();

    const staff = await staffConsole(browser);
    await staff.getByRole('button', { name: 'Orders' }).click();
    await staff.locator(`#orders tr[data-id="${customer.orderId}"]`).click();
    await staff.locator('#instruction').fill('Frame cut and mounted');
    await staff.locator('#location').fill('Velmora print studio');
    await staff.getByRole('button', { name: 'Complete next step' }).click();
    await staff.locator('#tracking-id').fill('VLMTRK55501');
    // Wait for the console's answer before closing it, or the save may never be sent.
    const saved = staff.waitForResponse(
      (r) =>
        r.url().includes('/staff/api/orders/') &&
        (r.request().postData() ?? '').includes('tracking_id'),
    );
    // The wait above is already listening when this click happens, so a fast answer cannot slip
    // past. Its body check ignores answers to requests that carry no tracking_id.
    await staff.getByRole('button', { name: 'Save tracking id' }).click();
    expect((await saved).ok()).toBe(true);
    await expect(staff.locator('#order-status')).toHaveText('PROCESSING');
    await staff.context().close();

    // The order list and the order opened again show the new step as well.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/orders$/);
    await page.getByTestId(`order-card-${customer.orderId}`).click();
    await expect(page.getByTestId('step-2-complete')).toBeVisible();
    await expect(page.getByTestId('step-2')).toContainText('Frame cut and mounted');
    await expect(page.getByTestId('step-2')).toContainText('Velmora print studio');
    await expect(page.getByTestId('step-3-none')).toHaveText('3');
    await expect(page.getByText('Tracking ID: VLMTRK55501')).toBeVisible();
  });

  test('a cancelled order shows a red cross and a red tag', async ({ page, browser }) => {
    // A fresh order, because cancelling the shared one would spoil it for the other tests.
    const cancelled = await customerWithOrder();
    const staff = await staffConsole(browser);
    await staff.getByRole('button', { name: 'Orders' }).click();
    await staff.locator(`#orders tr[data-id="${cancelled.orderId}"]`).click();
    // Playwright dismisses a dialog nobody listens for, which would call the cancellation off, so
    // the handler must be in place before the click.
    staff.once('dialog', (d) => void d.accept());
    await staff.getByRole('button', { name: 'Cancel order' }).click();
    // Waiting for the new status ensures the cancellation has gone through before the console
    // closes and the app loads the order.
    await expect(staff.locator('#order-status')).toHaveText('CANCELLED');
    await staff.context().close();

    await openAppAs(page, cancelled);
    await openOrderDetail(page, cancelled.orderId);
    // Matches by suffix, so the test does not depend on which step carries the cross.
    const cross = page.locator('[data-testid$="-disabled"]');
    await expect(cross).toHaveCount(1);
    await expect(cross).toHaveCSS('background-color', 'rgb(254, 106, 106)');
    await expect(page.getByTestId('order-summary').getByText('CANCELLED')).toBeVisible();
  });
});

test('a customer without orders sees an empty list under the title bar', async ({ page }) => {
  await openAppAs(page, await newGuest());
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('My orders').first().click();
  await expect(page.getByTestId('orders-empty')).toBeVisible();
  // Checked after the empty message is visible; on a page still loading, a count of zero would
  // prove nothing.
  await expect(page.locator('[data-testid^="order-card-"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('profile-menu')).toBeVisible();
});
