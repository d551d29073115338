// The chat survives a restart of the shop server. The test runs a shop server
// of its own (on a port the system picks, with its own data), so restarting it
// leaves the shared browser-test server and the other tests alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { guestToken, repoRoot, serverEnv } from '../support/env';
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

async function answers(base: string): Promise<boolean> {
  try {
    return (await fetch(`${base}/app-version.json`)).ok;
  } catch {
    return false;
  }
}

class ShopProcess {
  private child: ChildProcess | null = null;
  constructor(
    private readonly port: number,
    private readonly dataDir: string,
  ) {}

  get base(): string {
    return `http://localhost:${this.port}`;
  }

  async start(): Promise<void> {
    this.child = spawn('npx', ['tsx', 'src/server.ts'], {
      cwd: path.join(repoRoot, 'server'),
      stdio: 'ignore',
      detached: true,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        SHOP_PORT: String(this.port),
        SHOP_LISTEN_HOST: '127.0.0.1',
        SHOP_DATA_DIR: this.dataDir,
        SHOP_PUBLIC_URL: this.base,
        SHOP_WEB_DIR: serverEnv.SHOP_WEB_DIR,
        SHOP_GUEST_TOKEN: guestToken,
        SHOP_STAFF_PASSWORD: password,
      },
    });
    await expect.poll(() => answers(this.base), { timeout: 60_000 }).toBe(true);
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child?.pid || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // The whole group: npx and the server under it.
    process.kill(-child.pid, 'SIGTERM');
    await exited;
    await expect.poll(() => answers(this.base)).toBe(false);
  }
}

test('after the server restarts the chat reconnects and a new staff reply still arrives', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-restart-'));
  const shop = new ShopProcess(await freePort(), dataDir);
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
