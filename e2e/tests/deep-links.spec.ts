import { expect, test, type Page } from '@playwright/test';

import { baseURL } from '../support/env';
import { customerWithOrder, openAppAs, openOrderDetail, type Customer } from './orders-fixtures';

/** The first top category of the catalogue, as the shop lists it to this customer. */
async function firstCategoryId(userKey: string): Promise<string> {
  const res = await fetch(`${baseURL}/categories`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ user_key: userKey, version: '3.0.22' }).toString(),
  });
  const body = (await res.json()) as { list: Array<{ id: string }> };
  return body.list[0]!.id;
}

const shown = (page: Page, testId: string) =>
  expect(page.getByRole('main').getByTestId(testId)).toBeVisible();

/**
 * The app writes the history entries of a rebuilt stack just after the
 * screen is drawn; a Back pressed before that goes to the entries of the
 * page's earlier load. A customer is never that quick, a test under load is.
 */
const historyWritten = (page: Page, depth: number) =>
  expect
    .poll(() => page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? -1))
    .toBe(depth);

test.describe('addresses of the web build', () => {
  let customer: Customer;
  let categoryId: string;
  test.beforeAll(async () => {
    customer = await customerWithOrder();
    categoryId = await firstCategoryId(customer.userKey);
  });

  test('a reload on an order detail shows that order, and Back the list under it', async ({
    page,
  }) => {
    await openAppAs(page, customer);
    await openOrderDetail(page, customer.orderId);
    await expect(page).toHaveURL(new RegExp(`/orderdetail\\?id=${customer.orderId}$`));
    await page.reload();
    await expect(page.getByText(`Order ID: ${customer.orderId}`)).toBeVisible();
    await historyWritten(page, 3);
    await page.goBack();
    await expect(page).toHaveURL(/\/orders$/);
    await shown(page, 'my-orders');
    await page.goBack();
    await expect(page).toHaveURL(/\/home\?tab=profile$/);
    await expect(page.getByTestId('profile-menu')).toBeVisible();
  });

  test('the list rebuilt under an opened order loads quietly: Back leaves the order', async ({
    page,
  }) => {
    await openAppAs(page, customer);
    // The list under the detail answers only once the customer has gone back.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/order_list', async (route) => {
      await held;
      await route.continue();
    });
    const listAsked = page.waitForRequest('**/order_list');
    await page.goto(`/orderdetail?id=${customer.orderId}`);
    await listAsked;
    await expect(page.getByText(`Order ID: ${customer.orderId}`)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await historyWritten(page, 3);
    await page.goBack();
    await expect(page).toHaveURL(/\/orders$/);
    release();
    await expect(page.getByTestId(`order-card-${customer.orderId}`)).toBeVisible();
  });

  test('each address opened on its own builds its screen, with a way back', async ({ page }) => {
    await openAppAs(page, customer);
    const id = customer.orderId;
    // [address opened, address shown, what the screen shows, address after Back]
    const cases: Array<[string, RegExp, (p: Page) => Promise<void>, RegExp | null]> = [
      [
        '/home?tab=profile',
        /\/home\?tab=profile$/,
        (p) => expect(p.getByTestId('profile-menu')).toBeVisible(),
        null,
      ],
      [
        '/home?tab=cart',
        /\/home\?tab=cart$/,
        (p) => expect(p.getByRole('tab', { name: 'Cart', selected: true })).toBeVisible(),
        null,
      ],
      [
        `/products?id=${categoryId}`,
        new RegExp(`/products\\?id=${categoryId}`),
        (p) => shown(p, 'sub-category'),
        /\/home$/,
      ],
      [
        '/orders',
        /\/orders$/,
        (p) => expect(p.getByTestId(`order-card-${id}`)).toBeVisible(),
        /\/home\?tab=profile$/,
      ],
      [
        `/orderdetail?id=${id}`,
        new RegExp(`/orderdetail\\?id=${id}$`),
        (p) => expect(p.getByText(`Order ID: ${id}`)).toBeVisible(),
        /\/orders$/,
      ],
      [
        `/chat?id=${id}`,
        new RegExp(`/chat\\?id=${id}$`),
        (p) => shown(p, 'chat'),
        new RegExp(`/orderdetail\\?id=${id}$`),
      ],
      ['/chat?id=0', /\/chat\?id=0$/, (p) => shown(p, 'chat'), /\/home$/],
      // The draft list takes the Back key itself (its arrow opens home on top).
      ['/drafts', /\/drafts$/, (p) => shown(p, 'draft-list'), null],
      ['/addresses', /\/addresses$/, (p) => shown(p, 'my-addresses'), /\/home\?tab=profile$/],
      // Back while the codes load closes the loading dialog first: wait for the list.
      [
        '/offers',
        /\/offers$/,
        (p) => expect(p.getByRole('main').getByTestId('promo-VELMORA10')).toBeVisible(),
        /\/home\?tab=cart$/,
      ],
      ['/faq', /\/faq$/, (p) => shown(p, 'faq'), /\/home\?tab=profile$/],
      ['/referral', /\/referral$/, (p) => shown(p, 'referral'), /\/home\?tab=profile$/],
      // Screens whose state lives only in memory open their nearest rebuildable parent.
      ['/compose', /\/home$/, (p) => expect(p.getByTestId('home-tab-home')).toBeVisible(), null],
      [
        '/checkout',
        /\/home\?tab=cart$/,
        (p) => expect(p.getByRole('tab', { name: 'Cart', selected: true })).toBeVisible(),
        null,
      ],
      ['/draft', /\/drafts$/, (p) => shown(p, 'draft-list'), null],
      ['/addresses/new', /\/addresses$/, (p) => shown(p, 'my-addresses'), /\/home\?tab=profile$/],
    ];
    for (const [address, url, drawn, afterBack] of cases) {
      await test.step(address, async () => {
        await page.goto(address);
        await expect(page).toHaveURL(url);
        await drawn(page);
        if (afterBack) {
          await page.goBack();
          await expect(page).toHaveURL(afterBack);
          await expect(page.getByRole('main')).toHaveCount(1);
        }
      });
    }
  });
});
