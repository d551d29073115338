// Set-up for the order and support-chat browser tests: a fresh guest customer
// with one cash-on-delivery order made through the shop API, the app opened
// already signed in as that customer, and a signed-in staff console.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, type Browser, type Page } from '@playwright/test';

import { baseURL, guestToken } from '../support/env';
import { staffPassword } from '../support/staff';

const here = path.dirname(fileURLToPath(import.meta.url));
export const fixturePhoto = (name: string) => path.join(here, '..', 'fixtures', name);

type Envelope = Record<string, unknown> & { success?: unknown };

async function post(
  pathname: string,
  fields: Record<string, string>,
  base = baseURL,
): Promise<Envelope> {
  const res = await fetch(`${base}${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, version: '3.0.22' }).toString(),
  });
  const body = (await res.json()) as Envelope;
  if (body.success !== true) throw new Error(`${pathname}: ${JSON.stringify(body)}`);
  return body;
}

/** The final product the tests order: a frame takes exactly one photo. */
async function frameProductId(userKey: string, base: string): Promise<string> {
  const categories = await post('/categories', { user_key: userKey }, base);
  const queue = (categories.list as Array<{ id: string }>).map((c) => c.id);
  while (queue.length) {
    const id = queue.shift()!;
    const level = await post('/products', { user_key: userKey, id }, base);
    for (const child of level.list as Array<{
      id: string;
      name: string;
      is_final_product: number;
    }>) {
      if (child.name === 'Classic Wall Frame 8 x 10') return child.id;
      if (!child.is_final_product) queue.push(child.id);
    }
  }
  throw new Error('the seeded frame product is missing');
}

export interface Customer {
  userKey: string;
  userId: string;
  orderId: string;
}

/** A new guest customer with nothing ordered yet. */
export async function newGuest(base = baseURL): Promise<Customer> {
  const guest = await post(
    '/create_guest',
    { token: guestToken, source: 'web', push_token: '' },
    base,
  );
  const userKey = String(guest.user_key);
  const categories = await post('/categories', { user_key: userKey }, base);
  return { userKey, userId: String(categories.user_id), orderId: '' };
}

/** A new guest with a delivery address and one order paid by cash on delivery. */
export async function customerWithOrder(): Promise<Customer> {
  const guest = await newGuest();
  return { ...guest, orderId: await placeOrder(guest) };
}

/** One more cash-on-delivery order of a frame for the customer; its order id. */
export async function placeOrder(
  { userKey }: { userKey: string },
  base = baseURL,
): Promise<string> {
  const productId = await frameProductId(userKey, base);

  const form = new FormData();
  form.append('user_key', userKey);
  form.append(
    'attachment',
    new Blob([readFileSync(fixturePhoto('portrait-3x4.jpg'))], { type: 'image/jpeg' }),
    'portrait-3x4.jpg',
  );
  form.append('cover_image', '');
  form.append('product_id', productId);
  form.append('version', '3.0.22');
  const upload = (await (
    await fetch(`${base}/upload_image`, { method: 'POST', body: form })
  ).json()) as Envelope;
  if (upload.success !== true) throw new Error(`/upload_image: ${JSON.stringify(upload)}`);

  const address = await post(
    '/add_address',
    {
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
    },
    base,
  );
  await post(
    '/create_order',
    {
      user_key: userKey,
      address_id: String(address.id),
      payment_mode: '1',
      promocode: '',
      tid: '',
      bank_txn_id: '',
      pg_mode: '',
      pg_response: '',
    },
    base,
  );
  const orders = await post('/order_list', { user_key: userKey }, base);
  // Newest first.
  return (orders.list as Array<{ id: string }>)[0]!.id;
}

/** Opens the app on home, signed in as the customer (the session the app would have stored). */
export async function openAppAs(page: Page, customer: Customer, base = baseURL): Promise<void> {
  await page.addInitScript((key) => {
    if (localStorage.getItem('velmora:user_key')) return;
    localStorage.setItem('velmora:isLogged', 'true');
    localStorage.setItem('velmora:user_key', key);
    localStorage.setItem('velmora:guest', '1');
    localStorage.setItem('velmora:first_name', 'Meera');
  }, customer.userKey);
  await page.goto(`${base}/`);
  await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
}

/** The order's detail, reached the way a customer goes: profile, My orders, the order's card. */
export async function openOrderDetail(page: Page, orderId: string): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('My orders', { exact: false }).first().click();
  await expect(page).toHaveURL(/\/orders$/);
  await page.getByTestId(`order-card-${orderId}`).click();
  await expect(page).toHaveURL(/\/orderdetail\?id=\d+$/);
  await expect(page.getByText(`Order ID: ${orderId}`)).toBeVisible();
}

/** A staff console signed in, in a context of its own. */
export async function staffConsole(
  browser: Browser,
  base = baseURL,
  password = staffPassword(),
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const staff = await context.newPage();
  await staff.goto(`${base}/staff`);
  await staff.locator('#password').fill(password);
  await staff.getByRole('button', { name: 'Sign in' }).click();
  await expect(staff.locator('#live-text')).not.toHaveText('Connecting…');
  return staff;
}

/** From the order's detail into its chat, choosing the first help topic. */
export async function startChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Chat with expert' }).click();
  await expect(page.getByText('How can we help you?')).toBeVisible();
  await page.getByTestId('help-topic-0').click();
  await expect(page).toHaveURL(/\/chat\?id=\d+$/);
  await expect(page.getByTestId('chat-message-1')).toHaveCount(1);
}

/** The console with the order's conversation open. */
export async function consoleOn(
  page: Page,
  orderId: string,
  base = baseURL,
  password = staffPassword(),
): Promise<Page> {
  const staff = await staffConsole(page.context().browser()!, base, password);
  const conversation = staff.locator('#conversations li', { hasText: `Order #${orderId}` });
  await conversation.click();
  await expect(staff.locator('#thread-head')).toContainText(`Order #${orderId}`);
  return staff;
}

export async function staffSends(
  staff: Page,
  kind: '2' | '3',
  text: string,
  buttons: string[] = [],
) {
  await staff.locator('#kind').selectOption(kind);
  await staff.locator('#text').fill(text);
  if (kind === '3') await staff.locator('#buttons').fill(buttons.join('\n'));
  await staff.locator('#send').click();
  await expect(staff.locator('#messages .msg.staff', { hasText: text })).toBeVisible();
}
