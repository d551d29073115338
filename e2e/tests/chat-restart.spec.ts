// The chat survives a restart of the shop server. The test runs a shop server
// of its own (on a port the system picks, with its own data), so restarting it
// leaves the shared browser-test server and the other tests alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { guestToken } from '../support/env';
import { ShopProcess } from '../support/shopProcess';
import {
  consoleOn,
  newGuest,
  openAppAs,
  openOrderDetail,
  placeOrder,
  staffSends,
  startChat,
} from './orders-fixtures';

const password = `restart-${guestToken}`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

test('after the server restarts the chat reconnects and a new staff reply still arrives', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-restart-'));
  const shop = new ShopProcess(await freePort(), dataDir, password);
  try {
    await shop.start();
    const customer = await newGuest(shop.base);
    const orderId = await placeOrder(customer, shop.base);
    await openAppAs(page, customer, shop.base);
    await openOrderDetail(page, orderId);
    await startChat(page);

    await shop.stop();
    await shop.start();

    const staff = await consoleOn(page, orderId, shop.base, password);
    await staffSends(staff, '2', 'Back online, your frame ships today');
    await expect(page.getByTestId('chat-message-2')).toContainText(
      'Back online, your frame ships today',
      { timeout: 30_000 },
    );
    // By now the app is back in its room: the next reply arrives live.
    await staffSends(staff, '2', 'It left the studio a minute ago');
    await expect(page.getByTestId('chat-message-2').first()).toContainText(
      'It left the studio a minute ago',
    );
    await staff.context().close();
  } finally {
    await shop.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
