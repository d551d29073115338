// The servers under test, in a process of their own so that the load generator
// does not share their event loop: the shop (seeded, on a temporary data dir)
// and a bare Fastify route that parses the same form body. Prints one JSON line
// with both addresses, then serves until it is told to stop.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
const config = {
  ...loadConfig({
    SHOP_DATA_DIR: dataDir,
    SHOP_ENV: 'test',
    SHOP_LOG_LEVEL: 'silent',
    SHOP_WEB_DIR: path.join(dataDir, 'no-web'),
    // BENCH_DATABASE_URL runs the shop on another database (an empty PostgreSQL schema).
    ...(process.env.BENCH_DATABASE_URL
      ? { SHOP_DATABASE_URL: process.env.BENCH_DATABASE_URL }
      : {}),
  }),
  port: 0,
};
const shop = await buildApp(config);
const bare = Fastify({ logger: false });
await bare.register(formbody);
bare.post('/bare', async (req) => ({
  success: true,
  list: [],
  echo: (req.body as Record<string, string>).version,
}));

await shop.listen({ host: '127.0.0.1', port: 0 });
await bare.listen({ host: '127.0.0.1', port: 0 });

async function stop(): Promise<void> {
  await shop.close();
  await bare.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.on('disconnect', () => void stop());

console.log(
  JSON.stringify({
    shop: `http://127.0.0.1:${(shop.server.address() as AddressInfo).port}`,
    bare: `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}`,
    demo: config.demo,
  }),
);
