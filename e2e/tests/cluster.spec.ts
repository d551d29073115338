// Two shop processes with data folders of their own on one PostgreSQL
// database, behind a round-robin proxy started here (loopback only): the
// customer's road through the shop works whichever process answers. Pictures
// uploaded through one are shown through the other, a staff reply sent through
// one reaches the chat held by the other, the order is placed, and the login
// brake counts the tries made on both. Needs SHOP_TEST_PG_URL (CI sets it).
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import pg from 'pg';

import { e2ePort, guestToken, repoRoot, serverEnv } from '../support/env';
import { walkOnboarding } from '../support/flows';
import { RoundRobinProxy } from '../support/proxy';
import {
  consoleOn,
  fixturePhoto,
  newGuest,
  openAppAs,
  openOrderDetail,
  staffSends,
  startChat,
} from './orders-fixtures';

const pgUrl = process.env.SHOP_TEST_PG_URL ?? '';
const staffPassword = `cluster-${guestToken}`;
// This run's port range: the shared browser-test server is on e2ePort itself,
// the restart tests' own servers on the next few.
const ports = [e2ePort + 7, e2ePort + 8];
const proxyPort = e2ePort + 9;
const base = `http://localhost:${proxyPort}`;
const A = 0;
const B = 1;

/**
 * A new schema of its own in the test database. It is not dropped here: a
 * schema dropped while another shop migrates breaks that migration's look at
 * the catalogue. It is named as the server tests name theirs, whose runs drop
 * those older than a day (CI starts from an empty database).
 */
async function freshSchemaUrl(): Promise<string> {
  const schema = `t_${Date.now()}_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: pgUrl });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA "${schema}"`);
  } finally {
    await client.end();
  }
  const url = new URL(pgUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

async function healthy(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/healthz`)).ok;
  } catch {
    return false;
  }
}

function startShop(port: number, dataDir: string, databaseUrl: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(repoRoot, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'test',
      SHOP_ENV: 'test',
      SHOP_PORT: String(port),
      SHOP_LISTEN_HOST: '127.0.0.1',
      SHOP_DATA_DIR: dataDir,
      SHOP_DATABASE_URL: databaseUrl,
      SHOP_PUBLIC_URL: base,
      SHOP_WEB_DIR: serverEnv.SHOP_WEB_DIR,
      SHOP_GUEST_TOKEN: guestToken,
      SHOP_STAFF_PASSWORD: staffPassword,
      SHOP_GATEWAY_SECRET: `cluster-gateway-${guestToken}`,
      // The client's address comes from the proxy's X-Forwarded-For; the brakes are on.
      SHOP_TRUST_PROXY: '127.0.0.1',
      SHOP_ENABLE_TEST_HOOKS: '',
    },
  });
}

async function stopShop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Every file a data folder holds under its picture folders (none when the database keeps them). */
function storedOnDisk(dataDir: string): string[] {
  return ['pictures', 'uploads', 'tmp'].flatMap((area) => {
    const dir = path.join(dataDir, area);
    return existsSync(dir) ? readdirSync(dir).map((f) => `${area}/${f}`) : [];
  });
}

/** The pictures of the page whose address holds `name`, each drawn (loaded and decoded). */
async function drawnPictures(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (n) =>
      [...document.images].filter(
        (img) => img.src.includes(n) && img.complete && img.naturalWidth > 0,
      ).length,
    name,
  );
}

test.describe('two shop processes behind one address', () => {
  // CI always gives it a database (.ci/run): there a missing one fails the test.
  test.skip(
    !pgUrl && !process.env.CI,
    'no PostgreSQL configured: set SHOP_TEST_PG_URL (eval "$(bash .ci/postgres.sh)" starts one)',
  );

  test('upload, cart, order, chat and the login brake work across both', async ({ page }) => {
    test.setTimeout(180_000);
    expect(pgUrl, 'SHOP_TEST_PG_URL is not set: CI runs this test on PostgreSQL').not.toBe('');
    const url = await freshSchemaUrl();
    const dirs = ports.map(() => mkdtempSync(path.join(tmpdir(), 'velmora-cluster-')));
    const proxy = new RoundRobinProxy(ports);
    // Both start at once on the empty schema, as a cluster's machines may: one
    // migrates and seeds, the other waits for it and finds the shop ready.
    const shops = ports.map((port, i) => startShop(port, dirs[i]!, url));
    try {
      for (const port of ports)
        await expect.poll(() => healthy(port), { timeout: 90_000 }).toBe(true);
      await proxy.listen(proxyPort);

      // Upload through A, the way the app sends its pictures.
      proxy.pick = () => A;
      const customer = await newGuest(base);
      const form = new FormData();
      form.append('user_key', customer.userKey);
      const frame = await frameId(customer.userKey);
      form.append('product_id', frame);
      form.append('cover_image', '');
      form.append(
        'attachment',
        new Blob([readFileSync(fixturePhoto('portrait-3x4.jpg'))], { type: 'image/jpeg' }),
        'portrait-3x4.jpg',
      );
      form.append('version', '3.0.22');
      const upload = (await (
        await fetch(`${base}/upload_image`, { method: 'POST', body: form })
      ).json()) as { success: boolean };
      expect(upload.success).toBe(true);
      const stored = await firstImageOfCart(customer.userKey);

      // The cart, pictures included, through B.
      proxy.pick = () => B;
      await openAppAs(page, customer, base);
      await page.getByTestId('home-tab-button-0').click();
      await expect(page.locator('[data-testid^="cart-line-"]')).toHaveCount(1);
      await expect.poll(() => drawnPictures(page, stored)).toBeGreaterThan(0);
      const pictureLoads = proxy.served.filter((s) => s.url.includes(stored));
      expect(pictureLoads.length).toBeGreaterThan(0);
      for (const load of pictureLoads) expect(load).toMatchObject({ upstream: B, status: 200 });

      // The order, with every request going to the next process in turn.
      proxy.pick = null;
      const orderStart = proxy.served.length;
      await page.getByTestId('checkout').click();
      await expect(page.getByTestId('guest-dialog')).toBeVisible();
      await page.getByTestId('continue-as-guest').click();
      await page.getByTestId('continue-anyways').click();
      await expect(page).toHaveURL(/\/checkout$/);
      await addAddress(page);
      const card = page.getByTestId('checkout-screen').getByRole('radio').first();
      await card.click();
      await expect(card).toHaveAttribute('aria-checked', 'true');
      // Paid online at the simulated gateway; its page and the check of the payment
      // go to whichever process is next.
      await page.getByTestId('place-order').click();
      const gateway = page.frameLocator('[data-testid="payment-checkout"] iframe');
      await gateway.locator('#pay').click();
      const placed = page.getByTestId('order-placed');
      await expect(
        placed.getByText('Congratulations your order has been confirmed.'),
      ).toBeVisible();
      const orderId = /Order ID - (\S+)/.exec(
        (await placed.getByText(/^Order ID - /).textContent()) ?? '',
      )?.[1];
      expect(orderId).toBeTruthy();
      const upstreamsOfOrder = new Set(proxy.served.slice(orderStart).map((s) => s.upstream));
      expect(upstreamsOfOrder).toEqual(new Set([A, B]));

      // The customer's chat is held by B, the staff console talks to A.
      proxy.pick = (req) =>
        req.url?.startsWith('/staff') || /velmora_staff=/.test(req.headers.cookie ?? '') ? A : B;
      await page.goto(`${base}/`);
      await expect(page).toHaveURL(/\/home$/);
      await openOrderDetail(page, orderId!);
      await startChat(page);
      await page.getByRole('textbox', { name: 'Message' }).fill('Is the frame glass or acrylic?');
      await page.getByRole('button', { name: 'Send message' }).click();
      await expect(page.getByText('Is the frame glass or acrylic?')).toBeVisible();
      const staff = await consoleOn(page, orderId!, base, staffPassword);
      await expect(staff.locator('#messages')).toContainText('Is the frame glass or acrylic?');
      await staffSends(staff, '2', 'Glass, packed in a wooden crate');
      // No reload: the reply comes over the live socket held by the other process.
      await expect(
        page.locator('[data-testid^="chat-message-"]', {
          hasText: 'Glass, packed in a wooden crate',
        }),
      ).toBeVisible();
      await staff.context().close();
      const sockets = proxy.served.filter((s) => s.method === 'UPGRADE');
      expect(sockets.some((s) => s.upstream === A)).toBe(true);
      expect(sockets.some((s) => s.upstream === B)).toBe(true);

      // The login brake: tries from one address, half through each process.
      let logins = 0;
      proxy.pick = (req) => (req.url?.startsWith('/login') ? logins++ % 2 : null);
      const context = await page
        .context()
        .browser()!
        .newContext({
          viewport: { width: 393, height: 852 },
          extraHTTPHeaders: { 'x-forwarded-for': '198.51.100.23' },
        });
      const before = proxy.served.length;
      const tries = () => proxy.served.slice(before).filter((t) => t.url.startsWith('/login'));
      const guess = (i: number) =>
        context.request
          .post(`${base}/login`, {
            form: {
              email: `guess${i}@example.com`,
              password: 'not-the-password',
              guest_key: 'null',
              version: '3.0.22',
            },
          })
          .then(async (r) => ((await r.json()) as { error?: string }).error ?? '');
      // In parallel, as a guesser would; each is refused as a wrong password.
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => guess(i)));
      for (const error of answers) expect(error).not.toMatch(/Too many/);
      expect(tries().filter((t) => t.upstream === A).length).toBe(15);
      expect(tries().filter((t) => t.upstream === B).length).toBe(15);
      const login = await context.newPage();
      await login.goto(`${base}/`);
      await walkOnboarding(login);
      await expect(login.getByTestId('login-screen')).toBeVisible();
      await login.getByTestId('login-email').fill('demo@velmora.shop');
      await login.getByTestId('login-password').fill('velmora123');
      await login.getByText('Continue  >').click();
      await expect(login.getByText(/Too many requests\. Please try again in/)).toBeVisible();
      await expect(login).not.toHaveURL(/\/home$/);
      expect(tries().at(-1)).toMatchObject({ upstream: A });
      // The next try, through B, is held up as well.
      expect(await guess(31)).toMatch(/^Too many requests\. Please try again in/);
      expect(tries().at(-1)).toMatchObject({ upstream: B });
      await context.close();

      // Nothing of the shop's pictures on either machine's disk.
      for (const dir of dirs) expect(storedOnDisk(dir)).toEqual([]);
    } finally {
      await proxy.close().catch(() => undefined);
      await Promise.all(shops.map(stopShop));
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    }
  });
});

async function api(pathname: string, fields: Record<string, string>) {
  const res = await fetch(`${base}${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, version: '3.0.22' }).toString(),
  });
  return (await res.json()) as Record<string, unknown> & { list?: Array<Record<string, unknown>> };
}

/** The seeded frame that takes one photo. */
async function frameId(userKey: string): Promise<string> {
  const queue = ((await api('/categories', { user_key: userKey })).list ?? []).map((c) =>
    String(c.id),
  );
  while (queue.length) {
    const level = await api('/products', { user_key: userKey, id: queue.shift()! });
    for (const child of level.list ?? []) {
      if (child.name === 'Classic Wall Frame 8 x 10') return String(child.id);
      if (!child.is_final_product) queue.push(String(child.id));
    }
  }
  throw new Error('the seeded frame product is missing');
}

/** The stored name of the first picture of the customer's cart ("….jpg"). */
async function firstImageOfCart(userKey: string): Promise<string> {
  const cart = await api('/cart', { user_key: userKey });
  const first = String((cart.list ?? [])[0]?.first_image ?? '');
  const name = /uploads\/([0-9a-f]+\.jpg)/.exec(first)?.[1];
  if (!name) throw new Error(`no uploaded picture in the cart: ${JSON.stringify(cart)}`);
  return name;
}

async function addAddress(page: Page): Promise<void> {
  await page.getByTestId('add-new-address').click();
  await expect(page).toHaveURL(/\/addresses\/new$/);
  await page.getByTestId('address-field-first_name').fill('Mira');
  await page.getByTestId('address-field-last_name').fill('Das');
  await page.getByTestId('address-field-email').fill('mira@example.com');
  await page.getByTestId('address-field-mobile').fill('9876543210');
  await page.getByTestId('address-field-state').click();
  await page.getByRole('radio', { name: 'Goa' }).click();
  await expect(page.getByTestId('address-field-state')).toHaveText(/Goa/);
  await page.getByTestId('address-field-postal_code').fill('403001');
  await page.getByTestId('address-field-address').fill('12 Palm Court, Miramar');
  await page.getByTestId('address-field-city').fill('Panaji');
  await page.getByTestId('address-type-Home').click();
  await page.getByTestId('save-address').click();
  await expect(page.getByText('Address Added successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/checkout$/);
}
