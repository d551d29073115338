// Throughput and p99 latency of the shop's hottest paths (/categories and
// /cart for a signed-in user) as `npm start` runs the shop (development, its
// request log on), against a bare Fastify route that parses the same form body
// and answers the very JSON the shop answered. The sides take turns, a few
// short samples each (BENCH_SAMPLES, BENCH_SECONDS), and the median ratio is
// printed with its spread beside the goal.
import autocannon from 'autocannon';
import sharp from 'sharp';
import { median, spread, startServers, verdict } from './stats.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 5);
const CONNECTIONS = 100;
const GOAL = 0.85;

function boundary(fields: Record<string, string>, files: Array<{ name: string; data: Buffer }>) {
  const b = `----bench${Date.now()}`;
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields))
    parts.push(
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
    );
  for (const f of files)
    parts.push(
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="attachment"; filename="${f.name}"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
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
  if (result.non2xx || result.errors)
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99, total: result.requests.total };
}

// The servers run in a child process; this one only generates load.
const servers = await startServers();
try {
  const shopUrl = servers.shop;
  const bareUrl = servers.bare;
  const config = { demo: servers.demo };

  type Json = Record<string, any>;
  const login = (await (
    await fetch(`${shopUrl}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        email: config.demo.email,
        password: config.demo.password,
        guest_key: 'null',
      }),
    })
  ).json()) as Json;
  const key = String(login.user_key);
  // A real picture: the shop opens every upload before accepting it.
  const jpeg = await sharp({
    create: { width: 64, height: 48, channels: 3, background: { r: 147, g: 132, b: 209 } },
  })
    .jpeg()
    .toBuffer();
  const frames = (await (
    await fetch(`${shopUrl}/products`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'id=11',
    })
  ).json()) as Json;
  const product = frames.list.find((p: { is_final_product: number }) => p.is_final_product === 1);
  const form = boundary({ user_key: key, product_id: String(product.id), cover_image: '' }, [
    { name: 'image1.png', data: jpeg },
  ]);
  const added = (await (
    await fetch(`${shopUrl}/upload_image`, {
      method: 'POST',
      headers: { 'content-type': form.contentType },
      body: form.payload,
    })
  ).json()) as Json;
  if (added.success !== true) throw new Error(`could not fill the cart: ${JSON.stringify(added)}`);

  const body = new URLSearchParams({ user_key: key, version: '3.0.22' }).toString();
  const paths = ['/categories', '/cart'];
  // The bare side answers what the shop answers this user.
  const captured: Record<string, unknown> = {};
  for (const p of paths)
    captured[p] = await (
      await fetch(`${shopUrl}${p}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      })
    ).json();
  await servers.answer(captured);

  console.log(
    `shop API as \`npm start\` runs it: ${CONNECTIONS} connections, ${SAMPLES} interleaved samples of ${SECONDS} s per side and path`,
  );
  for (const p of paths) {
    const shopRps: number[] = [];
    const bareRps: number[] = [];
    const shopP99: number[] = [];
    const bareP99: number[] = [];
    const ratios: number[] = [];
    const cpuRatios: number[] = [];
    for (let i = 0; i < SAMPLES; i += 1) {
      // Alternate which side goes first, so a drift of the machine's load falls on both.
      const order = i % 2 ? ['bare', 'shop'] : ['shop', 'bare'];
      const got: Record<string, { rps: number; p99: number; cpuPerRequest: number }> = {};
      for (const side of order) {
        const before = await servers.cpu();
        const r = await measure(`${side === 'shop' ? shopUrl : bareUrl}${p}`, body);
        got[side] = { ...r, cpuPerRequest: ((await servers.cpu()) - before) / r.total };
      }
      cpuRatios.push(got.bare!.cpuPerRequest / got.shop!.cpuPerRequest);
      shopRps.push(got.shop!.rps);
      bareRps.push(got.bare!.rps);
      shopP99.push(got.shop!.p99);
      bareP99.push(got.bare!.p99);
      ratios.push(got.shop!.rps / got.bare!.rps);
    }
    console.log(
      `${p.padEnd(12)} shop ${spread(shopRps, 0)} req/s, p99 ${spread(shopP99, 0)} ms;  bare ${spread(bareRps, 0)} req/s, p99 ${spread(bareP99, 0)} ms`,
    );
    console.log(
      `${''.padEnd(12)} ratio shop/bare ${spread(ratios)} (goal ≥ ${GOAL.toFixed(2)}: ${verdict(median(ratios) >= GOAL)})`,
    );
    // Less swayed by a busy machine than req/s: the server's CPU time per answer.
    console.log(
      `${''.padEnd(12)} server CPU per request, bare/shop ${spread(cpuRatios)} (the same goal)`,
    );
  }
} finally {
  servers.child.kill('SIGTERM');
}
