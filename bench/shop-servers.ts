// The servers under test, in a process of their own so that the load generator
// does not share their event loop: the shop (seeded, on a temporary data dir)
// run as `npm start` runs it (development settings, the request log at its
// default level written through pino-pretty, here to /dev/null), and a bare
// Fastify server that parses the same form body and answers, per path, the
// JSON the parent captured from the shop (sent over IPC as {answers}). The
// addresses go to the parent over IPC; the servers then run until told to stop.
//
// BENCH_DATABASE_URL runs the shop on another database (an empty PostgreSQL
// schema); BENCH_TEST_HOOKS=1 lifts the per-address limits for benches that
// sign in many customers from one address.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
// Benches make guests with it; it goes to the parent over IPC only.
const guestToken = randomBytes(16).toString('hex');
const config = {
  ...loadConfig({
    SHOP_DATA_DIR: dataDir,
    SHOP_ENV: 'development',
    SHOP_GUEST_TOKEN: guestToken,
    SHOP_WEB_DIR: path.join(dataDir, 'no-web'),
    ...(process.env.BENCH_TEST_HOOKS === '1' ? { SHOP_ENABLE_TEST_HOOKS: '1' } : {}),
    ...(process.env.BENCH_DATABASE_URL
      ? { SHOP_DATABASE_URL: process.env.BENCH_DATABASE_URL }
      : {}),
  }),
  port: 0,
};
const shop = await buildApp(config);

let answers: Record<string, unknown> = {};
process.on('message', (m: { answers?: Record<string, unknown>; cpu?: true }) => {
  if (m.answers) answers = m.answers;
  // This process's CPU time so far (µs), for the CPU a side spends per request.
  const used = process.cpuUsage();
  process.send?.({ ready: true, cpu: used.user + used.system });
});
const bare = Fastify({ logger: false });
await bare.register(formbody);
for (const p of ['/categories', '/cart'])
  bare.post(p, async (req, reply) => {
    const answer = answers[p];
    if (answer === undefined) return reply.code(404).send({ success: false });
    // Read the body's fields as a route would, then answer the captured JSON.
    void (req.body as Record<string, string>).user_key;
    return answer;
  });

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

process.send?.({
  shop: `http://127.0.0.1:${(shop.server.address() as AddressInfo).port}`,
  bare: `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}`,
  demo: config.demo,
  guestToken,
});
