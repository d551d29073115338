// The shop for the hostile-load bench, in a process of its own so that its
// memory can be read alone: seeded on a temporary data dir, production-like
// (no request log), client addresses from X-Forwarded-For (the bench plays
// many addresses from one machine). The address goes to the parent over IPC.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-hostile-'));
const config = {
  ...loadConfig({
    SHOP_DATA_DIR: dataDir,
    SHOP_ENV: 'development',
    SHOP_LOG_LEVEL: 'warn',
    SHOP_GUEST_TOKEN: 'bench-guest-token-0123456789',
    SHOP_TRUST_PROXY: 'true',
    SHOP_WEB_DIR: path.join(dataDir, 'no-web'),
    ...(process.env.BENCH_DATABASE_URL
      ? { SHOP_DATABASE_URL: process.env.BENCH_DATABASE_URL }
      : {}),
  }),
  port: 0,
};
const shop = await buildApp(config);
await shop.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ url: `http://127.0.0.1:${(shop.server.address() as AddressInfo).port}` });
const stop = async () => {
  await shop.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('message', (m: { stop?: boolean }) => void (m.stop && stop()));
process.on('disconnect', () => void stop());
