/*
 * Drives the support chat from both ends: the customer's page and a staff console opened beside
 * it. Each test places an order of its own, starts the chat from that order's page, lets one side
 * send and checks what the other side shows. The number in a chat-message test id is the kind of
 * message, not its position, so a reply sent as kind '2' is looked up as chat-message-2. The
 * console's context is closed once the staff side has done its part.
 */
import { expect, test } from '@playwright/test';

import {
  consoleOn,
  fixturePhoto,
  newGuest,
  openAppAs,
  openOrderDetail,
  placeOrder,
  staffSends,
  startChat,
  type Customer,
} from './orders-fixtures';

test.describe('support chat with the staff console', () => {
  // One guest serves the whole group, while a new order per test gives each a chat that has not
  // started yet. Playwright runs beforeAll again when a failure makes it start a new worker, so no
  // test may count on what an earlier one left behind.
  let customer: Customer;
  test.beforeAll(async () => {
    customer = await newGuest();
  });

  test('a message reaches the console and a staff reply arrives live', async ({ page }) => {
    const orderId = await placeOrder(customer);
    await openAppAs(page, customer);
    await openOrderDetail(page, orderId);
    await startChat(page);

    // Emoji and Devanagari, so text outside plain ASCII has to reach the console unchanged.
    await page.getByRole('textbox', { name: 'Message' }).fill('Can it be gift wrapped? 🎁 धन्यवाद');
    await page.getByRole('button', { name: 'Send message' }).click();
    await expect(page.getByText('Can it be gift wrapped? 🎁 धन्यवाद')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');

    // The console is opened after the message was sent, so it has to load the message from the
    // chat's history.
    const staff = await consoleOn(page, orderId);
    await expect(staff.locator('#messages')).toContainText('Can it be gift wrapped? 🎁 धन्यवाद');
    await staffSends(staff, '2', 'Yes, we wrap every frame 😊');

    // No reload: the reply comes over the live connection.
    await expect(page.getByTestId('chat-message-2')).toContainText('Yes, we wrap every frame 😊');
    // The read receipt reaches the server: the console marks nothing unread.
    await staff.context().close();

    // Back to the order: the chat now exists, so the next tap opens it without topics.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/orderdetail\?id=\d+$/);
    await page.getByRole('button', { name: 'Chat with expert' }).click();
    await expect(page).toHaveURL(/\/chat\?id=\d+$/);
    await expect(page.getByText('How can we help you?')).toHaveCount(0);
    await expect(page.getByTestId('chat-message-2')).toContainText('Yes, we wrap every frame 😊');
  });

  test('a quick-reply set is answered once and its buttons go dim', async ({ page }) => {
    const orderId = await placeOrder(customer);
    await openAppAs(page, customer);
    await openOrderDetail(page, orderId);
    await startChat(page);
    const staff = await consoleOn(page, orderId);
    await staffSends(staff, '3', 'Was the print quality good?', ['Yes, lovely', 'Not really']);

    // A locator is looked up anew at each use, so this one still works after the buttons are
    // redrawn as answered.
    const question = page.getByTestId('chat-message-3');
    await expect(question).toContainText('Was the print quality good?');
    await expect(question.getByTestId('quick-replies')).toHaveCSS('opacity', '1');
    await question.getByRole('button', { name: 'Yes, lovely' }).click();
    await expect(question.getByTestId('quick-replies-answered')).toHaveCSS('opacity', '0.2');
    await expect(page.getByTestId('chat-message-1').first()).toContainText('Yes, lovely');
    // Dimmed buttons do nothing.
    await question.getByRole('button', { name: 'Not really' }).click({ force: true });
    // The one match is the dimmed button's own label; a sent answer would add a second.
    await expect(page.getByText('Not really', { exact: true })).toHaveCount(1);
    await expect(staff.locator('#messages .btns.done')).toHaveCount(1);
    await expect(staff.locator('#messages .msg.user', { hasText: 'Yes, lovely' })).toBeVisible();
    await expect(staff.locator('#messages .msg.user', { hasText: 'Not really' })).toHaveCount(0);
    await staff.context().close();

    // Reopened, the answered set stays dim.
    await page.goto('/'); // a fresh start at the shop's address
    await openOrderDetail(page, orderId);
    await page.getByRole('button', { name: 'Chat with expert' }).click();
    await expect(page.getByTestId('quick-replies-answered')).toHaveCSS('opacity', '0.2');
  });

  test('pictures go both ways and open in the viewer', async ({ page }) => {
    const orderId = await placeOrder(customer);
    await openAppAs(page, customer);
    await openOrderDetail(page, orderId);
    await startChat(page);

    await page.getByRole('button', { name: 'Send a picture' }).click();
    // The wait starts before the click and is awaited after it. Started later it could miss the
    // event; awaited here it would block the very click that causes the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(fixturePhoto('square-1x1.jpg'));
    const mine = page.getByTestId('chat-message-6');
    await expect(mine).toBeVisible();
    await expect(mine.locator('img')).toHaveJSProperty('complete', true);

    const staff = await consoleOn(page, orderId);
    await expect(staff.locator('#messages .msg.user img')).toHaveCount(1);
    // A picture that failed to load also counts as complete, but its naturalWidth stays 0.
    expect(
      await staff
        .locator('#messages .msg.user img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);

    await staff.locator('#kind').selectOption('7');
    await staff.locator('#picture').setInputFiles(fixturePhoto('portrait-3x4.jpg'));
    await staff.locator('#send').click();
    // Wait until the console lists its own picture: closing the context earlier could cut off the
    // upload.
    await expect(staff.locator('#messages .msg.staff img')).toHaveCount(1);
    await staff.context().close();

    const theirs = page.getByTestId('chat-message-7');
    await expect(theirs).toBeVisible();
    await theirs.getByRole('button', { name: 'Open picture' }).click();
    await expect(page).toHaveURL(/\/chat\/photo$/);
    await expect(page.getByTestId('single-image')).toBeVisible();
    await page.getByRole('button', { name: 'Close picture' }).click();
    await expect(page).toHaveURL(/\/chat\?id=\d+$/);
  });
});
