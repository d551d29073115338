/*
 * Checks an order from both sides, with the customer's app in one browser context and the staff
 * console in another. Orders are made through the shop API first, so the tests begin with a known
 * single order and spend their steps on the screens. In the live test the staff page makes a
 * change and the customer page must show it without being reloaded.
 */
import { expect, test } from '@playwright/test';

import { customerWithOrder, openAppAs, openOrderDetail, staffConsole } from './orders-fixtures';

test('a staff change shows on the open order at once, and as a snack bar elsewhere', async ({
  page,
  browser,
}) => {
  const customer = await customerWithOrder();
  await openAppAs(page, customer);
  await openOrderDetail(page, customer.orderId);
  // The starting state: step 2 is still open, so its completion below can only come from the staff
  // change.
  await expect(page.getByTestId('step-2-none')).toBeVisible();

  const staff = await staffConsole(browser);
  await staff.getByRole('button', { name: 'Orders' }).click();
  await staff.locator(`#orders tr[data-id="${customer.orderId}"]`).click();
  await staff.getByRole('button', { name: 'Complete next step' }).click();
  // Waiting for the console first separates a change that failed there from one that did not reach
  // the customer.
  await expect(staff.locator('#order-status')).toHaveText('PROCESSING');

  // No reload, no tap: the open order shows the step and the new status.
  await expect(page.getByTestId('step-2-complete')).toBeVisible();
  await expect(page.getByTestId('order-summary').getByText('PROCESSING')).toBeVisible();
  // Checked after the new status has arrived, when a snack bar for the open order would be a
  // duplicate.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);

  // On another screen the news is a snack bar that opens the order.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/orders$/);
  await page.getByRole('button', { name: 'Back' }).click();
  // The customer must be off the order before staff completes the next step, or the news would go
  // to the open detail again.
  await expect(page.getByTestId('profile-menu')).toBeVisible();
  await staff.getByRole('button', { name: 'Complete next step' }).click();
  await expect(staff.locator('#order-status')).toHaveText('DISPATCHED');
  const bar = page.getByTestId('snack-bar');
  await expect(bar).toContainText(`Your order #${customer.orderId} is Dispatched`);
  // Playwright counts a transparent element as visible, so this waits for full opacity before the
  // screenshot.
  await expect(bar).toHaveCSS('opacity', '1');
  await page.screenshot({ path: test.info().outputPath('order-news-snack-bar.png') });
  await bar.getByRole('button', { name: 'View' }).click();
  await expect(page).toHaveURL(/\/orderdetail\?id=\d+$/);
  // The first press completed step 2 (PROCESSING), the second step 3 (DISPATCHED).
  await expect(page.getByTestId('step-3-complete')).toBeVisible();
  // The console's context was opened by hand, so closing the test's own page would leave it open.
  await staff.context().close();
});

test('order again: two taps from the order list to a cart holding the lines', async ({ page }) => {
  const customer = await customerWithOrder();
  await openAppAs(page, customer);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('My orders', { exact: false }).first().click();
  await expect(page).toHaveURL(/\/orders$/);

  await page.getByTestId(`order-card-${customer.orderId}`).click();
  await page.screenshot({ path: test.info().outputPath('order-detail-order-again.png') });
  await page.getByRole('button', { name: 'Order again' }).click();

  await expect(page).toHaveURL(/\/cart$/);
  // The cart tab behind the opened cart holds the same lines: count the one shown.
  const line = page.locator('[data-testid^="cart-line-"]:visible');
  // The customer is new and ordered one frame, so one line is the whole cart.
  await expect(line).toHaveCount(1);
  await expect(line).toContainText('Classic Wall Frame 8 x 10');
  // The minus and plus test ids are filtered out, leaving the element that holds the number.
  await expect(
    line.locator(
      '[data-testid^="quantity-"]:not([data-testid*="minus"]):not([data-testid*="plus"])',
    ),
  ).toHaveText('1');
  await page.screenshot({ path: test.info().outputPath('cart-after-order-again.png') });
});
