// Throughput and p99 latency of the shop's hottest paths (/categories and
// /cart for a signed-in user), measured against a bare Fastify route that
// parses the same form body, in the same run on the same machine.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 100;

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
  return { rps: result.requests.average, p99: result.latency.p99 };
}

// The servers run in a child process; this one only generates load.
const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'shop-servers.ts')], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const addresses = await new Promise<{
  shop: string;
  bare: string;
  demo: { email: string; password: string };
}>((resolve, reject) => {
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const line = out.split('\n').find((l) => l.startsWith('{'));
    if (line) resolve(JSON.parse(line));
  });
  child.on('exit', (code) => reject(new Error(`the servers stopped early (${code})`)));
});

try {
  const shopUrl = addresses.shop;
  const bareUrl = addresses.bare;
  const config = { demo: addresses.demo };

  // A seeded user with a cart line, as the app would have after an upload.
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
  console.log(`${CONNECTIONS} connections, ${SECONDS} s per path`);
  const reference = await measure(`${bareUrl}/bare`, body);
  console.log(
    `bare Fastify route   ${reference.rps.toFixed(0).padStart(7)} req/s   p99 ${reference.p99} ms`,
  );
  for (const p of ['/categories', '/cart']) {
    const r = await measure(`${shopUrl}${p}`, body);
    const ratio = r.rps / reference.rps;
    console.log(
      `${p.padEnd(20)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${r.p99} ms   ratio ${ratio.toFixed(2)} (goal ≥ 0.60, aim 0.75${ratio >= 0.6 ? ', met' : ', NOT met'})`,
    );
  }
} finally {
  child.kill('SIGTERM');
}
