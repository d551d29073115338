// A shop server of a test's own, on its own port and data folder, so that a
// test can stop and start it without touching the shared browser-test server.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { expect } from '@playwright/test';

import { guestToken, repoRoot, serverEnv } from './env';

async function answers(base: string): Promise<boolean> {
  try {
    return (await fetch(`${base}/app-version.json`)).ok;
  } catch {
    return false;
  }
}

export class ShopProcess {
  private child: ChildProcess | null = null;
  constructor(
    private readonly port: number,
    private readonly dataDir: string,
    private readonly staffPassword: string,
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
        SHOP_STAFF_PASSWORD: this.staffPassword,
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
