// Throughput and p99 latency of the shop's hottest paths (/categories and
// /cart for a signed-in user), measured against a bare Fastify route that
// parses the same form body, in the same run on the same machine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 100;

function boundary(fields: Record<string, string>, files: Array<{ name: string; data: Buffer }>) {
  const b = `----bench${Date.now()}`;
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  for (const f of files)
    parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="attachment"; filename="${f.name}"\r\nContent-Type: image/jpeg\r\n\r\n`), f.data, Buffer.from('\r\n'));
  parts.push(Buffer.from(`--${b}--\r\n`));
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${b}` };
}

async function measure(url: string, body: string) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
const config = {
  ...loadConfig({ SHOP_DATA_DIR: dataDir, SHOP_ENV: 'test', SHOP_LOG_LEVEL: 'silent', SHOP_WEB_DIR: path.join(dataDir, 'no-web') }),
  port: 0,
};
const shop = await buildApp(config);
const bare = Fastify({ logger: false });
await bare.register(formbody);
bare.post('/bare', async (req) => ({ success: true, list: [], echo: (req.body as Record<string, string>).version }));

try {
  await shop.listen({ host: '127.0.0.1', port: 0 });
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const shopUrl = `http://127.0.0.1:${(shop.server.address() as AddressInfo).port}`;
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}`;

  // A seeded user with a cart line, as the app would have after an upload.
  type Json = Record<string, any>;
  const login = (await (
    await fetch(`${shopUrl}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: config.demo.email, password: config.demo.password, guest_key: 'null' }),
    })
  ).json()) as Json;
  const key = String(login.user_key);
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);
  const frames = (await (
    await fetch(`${shopUrl}/products`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'id=11' })
  ).json()) as Json;
  const product = frames.list.find((p: { is_final_product: number }) => p.is_final_product === 1);
  const form = boundary({ user_key: key, product_id: String(product.id), cover_image: '' }, [{ name: 'image1.png', data: jpeg }]);
  const added = (await (await fetch(`${shopUrl}/upload_image`, { method: 'POST', headers: { 'content-type': form.contentType }, body: form.payload })).json()) as Json;
  if (added.success !== true) throw new Error(`could not fill the cart: ${JSON.stringify(added)}`);

  const body = new URLSearchParams({ user_key: key, version: '3.0.22' }).toString();
  console.log(`${CONNECTIONS} connections, ${SECONDS} s per path`);
  const reference = await measure(`${bareUrl}/bare`, body);
  console.log(`bare Fastify route   ${reference.rps.toFixed(0).padStart(7)} req/s   p99 ${reference.p99} ms`);
  for (const p of ['/categories', '/cart']) {
    const r = await measure(`${shopUrl}${p}`, body);
    const ratio = r.rps / reference.rps;
    console.log(
      `${p.padEnd(20)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${r.p99} ms   ratio ${ratio.toFixed(2)} (goal ≥ 0.50${ratio >= 0.5 ? ', met' : ', NOT met'})`,
    );
  }
} finally {
  await shop.close();
  await bare.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
