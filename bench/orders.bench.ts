// /create_order under load: CONNECTIONS customers at once, each filling its cart
// with one uploaded picture and ordering it by cash on delivery, again and
// again for BENCH_SECONDS. Only /create_order is timed; the uploads run
// alongside as they would in the shop. Repeated for BENCH_SAMPLES samples,
// the median and spread of p50, p99 and the slowest order are printed beside
// the goal (p99 ≤ 100 ms at 50 connections). SQLite unless BENCH_DATABASE_URL.
import sharp from 'sharp';
import { benchAddress, median, spread, startServers, verdict } from './stats.ts';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 3);
const GOAL_P99_MS = 100;
type Json = Record<string, any>;

const servers = await startServers({ BENCH_TEST_HOOKS: '1' });
const shop = servers.shop;
async function post(pathName: string, fields: Record<string, string>): Promise<Json> {
  const res = await fetch(`${shop}${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, version: '3.0.22' }),
  });
  return (await res.json()) as Json;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

try {
  const jpeg = await sharp({
    create: { width: 64, height: 48, channels: 3, background: { r: 147, g: 132, b: 209 } },
  })
    .jpeg()
    .toBuffer();
  // Customers (guests) with a delivery address each.
  const customers = await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_x, n) => {
      const guest = await post('/create_guest', {
        token: servers.guestToken,
        source: 'bench',
        push_token: '',
      });
      const key = String(guest.user_key);
      if (!guest.user_key) throw new Error(`guest refused: ${JSON.stringify(guest)}`);
      const added = await post('/add_address', benchAddress(key, `Mark${n}`));
      if (added.success !== true) throw new Error(`address refused: ${JSON.stringify(added)}`);
      const addressId = String((await post('/address_list', { user_key: key })).list[0].id);
      return { key, addressId };
    }),
  );

  let serial = 0;
  async function fillCart(key: string): Promise<void> {
    const form = new FormData();
    form.append('user_key', key);
    form.append('version', '3.0.22');
    form.append('product_id', '13');
    form.append('cover_image', '');
    form.append('attachment', new Blob([jpeg], { type: 'image/jpeg' }), 'photo.jpg');
    const added = (await (
      await fetch(`${shop}/upload_image`, { method: 'POST', body: form })
    ).json()) as Json;
    if (added.success !== true)
      throw new Error(`could not fill the cart: ${JSON.stringify(added)}`);
  }

  const order = (key: string, addressId: string) =>
    post('/create_order', {
      user_key: key,
      address_id: addressId,
      payment_mode: '1',
      promocode: '',
      request_id: `bench${(serial += 1)}`,
    });

  // Bursts: every cart filled first (not timed), then all customers order at once.
  const burstP99: number[] = [];
  const burstP50: number[] = [];
  const cpuPerOrder: number[] = [];
  for (let s = 0; s < SAMPLES; s += 1) {
    const times: number[] = [];
    let cpu = 0;
    for (let round = 0; round < 5; round += 1) {
      await Promise.all(customers.map(({ key }) => fillCart(key)));
      const before = await servers.cpu();
      await Promise.all(
        customers.map(async ({ key, addressId }) => {
          const t = performance.now();
          const answer = await order(key, addressId);
          times.push(performance.now() - t);
          if (answer.success !== true) throw new Error(`order refused: ${JSON.stringify(answer)}`);
        }),
      );
      cpu += (await servers.cpu()) - before;
    }
    cpuPerOrder.push(cpu / 1000 / times.length);
    times.sort((a, b) => a - b);
    burstP50.push(percentile(times, 50));
    burstP99.push(percentile(times, 99));
  }

  const p50s: number[] = [];
  const p99s: number[] = [];
  const maxes: number[] = [];
  const counts: number[] = [];
  for (let s = 0; s < SAMPLES; s += 1) {
    const times: number[] = [];
    const until = performance.now() + SECONDS * 1000;
    await Promise.all(
      customers.map(async ({ key, addressId }) => {
        while (performance.now() < until) {
          await fillCart(key);
          const t = performance.now();
          const answer = await order(key, addressId);
          times.push(performance.now() - t);
          if (answer.success !== true) throw new Error(`order refused: ${JSON.stringify(answer)}`);
        }
      }),
    );
    times.sort((a, b) => a - b);
    p50s.push(percentile(times, 50));
    p99s.push(percentile(times, 99));
    maxes.push(times.at(-1)!);
    counts.push(times.length);
  }
  console.log(
    `/create_order, ${CONNECTIONS} customers ordering at once, 5 bursts a sample, ${SAMPLES} samples (median, min–max)`,
  );
  console.log(
    `  p50 ${spread(burstP50, 1)} ms, p99 ${spread(burstP99, 1)} ms (goal ≤ ${GOAL_P99_MS} ms: ${verdict(median(burstP99) <= GOAL_P99_MS)})`,
  );
  // A burst's last answer waits for all of them: the server's CPU time per
  // order times the customers bounds its p99 from below.
  console.log(`  server CPU per order ${spread(cpuPerOrder, 2)} ms`);
  console.log(
    `/create_order, ${CONNECTIONS} connections with uploads alongside, ${SAMPLES} samples of ${SECONDS} s (median, min–max)`,
  );
  console.log(`  orders a sample ${spread(counts, 0)}`);
  console.log(`  p50 ${spread(p50s, 1)} ms, slowest ${spread(maxes, 0)} ms`);
  console.log(
    `  p99 ${spread(p99s, 1)} ms (goal ≤ ${GOAL_P99_MS} ms: ${verdict(median(p99s) <= GOAL_P99_MS)})`,
  );
} finally {
  servers.child.kill('SIGTERM');
}
