// The shop as production runs it (compiled JavaScript under plain node, the
// web build served, MALLOC_ARENA_MAX and UV_THREADPOOL_SIZE as `npm start`
// sets them), in two parts:
// 1. Idle memory: the RSS of the shop a few seconds after start, once its page
//    and entry bundle were served, against a bare Fastify server answering one
//    JSON route, and (a reference) the shop run from its sources through tsx.
//    The three start in turn, BENCH_STARTS times each; medians and spreads.
//    Goal: the shop idles at ≤ 150 MB.
// 2. Pages and pictures under mixed load: 200 customers. 150 browse, timed:
//    the page, a seeded picture as stored and at a drawn size (as a browser
//    asks for pictures, so in a modern format where the shop offers one), their
//    cart and the categories, one after another with a pause of 0.1–0.6 s
//    between, as people tap. The carts and the categories are the reference:
//    an API answer under the same load. The other 50 either upload
//    12-megapixel photos back to back (30) and order (20), or only look at
//    their carts now and then (the run without uploads). The two loads take
//    turns, BENCH_ROUNDS rounds of BENCH_SECONDS each. Goal: index.html and
//    the seeded pictures at p50 ≤ 20 ms, with uploads and without.
//
// Every customer runs in a worker process (BENCH_BROWSERS processes of
// browsing customers, one for the others), never on the shop's event loop or
// on one of its own that would queue them. Each comes from an address of its
// own through X-Forwarded-For (the shop trusts loopback as its proxy), as
// customers behind a reverse proxy would. The web build is app/dist (built
// when missing) or BENCH_WEB_DIR.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { benchAddress, median, spread, verdict } from './stats.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const STARTS = Number(process.env.BENCH_STARTS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const BROWSER_PROCESSES = Number(process.env.BENCH_BROWSERS ?? 3);
const BROWSING = 150;
const OTHERS = 50;
const UPLOADERS = 30;
const THINK_MIN_MS = 100;
const THINK_SPREAD_MS = 500;
const GOAL_RSS_MB = 150;
const GOAL_P50_MS = 20;
const GUEST_TOKEN = 'bench-guest-token-0123456789';
type Json = Record<string, any>;

const role = process.argv[2];

/** An address of its own for each client. */
function addressOf(n: number): string {
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
}

async function post(base: string, ip: string, pathName: string, fields: Record<string, string>) {
  const res = await fetch(`${base}${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': ip },
    body: new URLSearchParams({ ...fields, version: '3.0.22' }),
  });
  return (await res.json()) as Json;
}

async function guest(base: string, ip: string): Promise<string> {
  const answer = await post(base, ip, '/create_guest', {
    token: GUEST_TOKEN,
    source: 'bench',
    push_token: '',
  });
  if (!answer.user_key) throw new Error(`guest refused: ${JSON.stringify(answer)}`);
  return String(answer.user_key);
}

async function upload(base: string, ip: string, key: string, photo: Buffer): Promise<void> {
  const form = new FormData();
  form.append('user_key', key);
  form.append('version', '3.0.22');
  form.append('product_id', '13');
  form.append('cover_image', '');
  form.append('attachment', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  const res = await fetch(`${base}/upload_image`, {
    method: 'POST',
    headers: { 'x-forwarded-for': ip },
    body: form,
  });
  const answer = (await res.json()) as Json;
  if (answer.success !== true) throw new Error(`upload refused: ${JSON.stringify(answer)}`);
}

/** A 12-megapixel camera photo: noise, so that it is as large and as dear to open as one. */
async function cameraPhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 2654435761) >>> 24;
  return sharp(noise, { raw: { width, height, channels: 3 } })
    .blur(1.2)
    .jpeg({ quality: 88 })
    .toBuffer();
}

/** A pause between a customer's requests: reading, scrolling, tapping. */
function think(): Promise<void> {
  return new Promise((r) => setTimeout(r, THINK_MIN_MS + Math.random() * THINK_SPREAD_MS));
}

/** The next message from the parent. */
function message<T>(): Promise<T> {
  return new Promise((resolve) => process.once('message', (m) => resolve(m as T)));
}

/** What Chromium asks for when it loads a page, and a picture. */
const PAGE_ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/** What a browsing customer asks for: "GET <path>" or "POST <path>" (with their session). */
type Targets = Record<string, string>;

// ---- browsing customers, in worker processes ---------------------------------
// Each waits for {go: seconds}, browses that long and answers with its times;
// the process serves every round.
async function browse(base: string, offset: number, count: number, targets: Targets) {
  const customers = await Promise.all(
    Array.from({ length: count }, async (_x, n) => {
      const ip = addressOf(offset + n);
      return { ip, key: await guest(base, ip) };
    }),
  );
  const ask = async (ip: string, key: string, target: string): Promise<number> => {
    const [method, url] = target.split(' ') as ['GET' | 'POST', string];
    if (method === 'POST') {
      const answer = await post(base, ip, url, { user_key: key });
      return answer.success === true ? 200 : 500;
    }
    const res = await fetch(`${base}${url}`, {
      headers: {
        accept: url === '/' ? PAGE_ACCEPT : PICTURE_ACCEPT,
        'accept-encoding': 'gzip, deflate, br, zstd',
        'x-forwarded-for': ip,
      },
    });
    await res.arrayBuffer();
    return res.status;
  };
  process.send!({ ready: true });
  for (;;) {
    const { go } = await message<{ go: number }>();
    const times: Record<string, number[]> = {};
    const until = performance.now() + go * 1000;
    await Promise.all(
      customers.map(async ({ ip, key }) => {
        // Customers arrive at different moments, as they would.
        await think();
        while (performance.now() < until) {
          for (const [name, target] of Object.entries(targets)) {
            const t = performance.now();
            const status = await ask(ip, key, target);
            const took = performance.now() - t;
            if (status !== 200) throw new Error(`${target} answered ${status}`);
            if (performance.now() >= until) return;
            (times[name] ??= []).push(took);
            await think();
          }
        }
      }),
    );
    process.send!({ times });
  }
}

// ---- the other 50 customers, in a process of their own --------------------------
// With uploads: 30 send 12-megapixel photos back to back, as the app sends a
// customer's picks, and 20 order a small one each, with a pause between
// orders. Without: the 50 look at their carts now and then. They start at
// "go" and end at "stop", after the request under way, answering with what
// they did.
async function load(base: string, withUploads: boolean, offset: number) {
  const photo = withUploads ? await cameraPhoto() : Buffer.alloc(0);
  const small = await sharp({
    create: { width: 64, height: 48, channels: 3, background: { r: 147, g: 132, b: 209 } },
  })
    .jpeg()
    .toBuffer();
  const customers = await Promise.all(
    Array.from({ length: OTHERS }, async (_x, n) => {
      const ip = addressOf(offset + n);
      const key = await guest(base, ip);
      if (!withUploads || n < UPLOADERS) return { n, ip, key, addressId: '' };
      const added = await post(base, ip, '/add_address', benchAddress(key, `Mark${n}`));
      if (added.success !== true) throw new Error(`address refused: ${JSON.stringify(added)}`);
      const list = await post(base, ip, '/address_list', { user_key: key });
      return { n, ip, key, addressId: String(list.list[0].id) };
    }),
  );
  let stopped = false;
  let serial = 0;
  const done = { uploads: 0, orders: 0, carts: 0 };
  process.send!({ ready: true });
  await message();
  void message().then(() => (stopped = true));
  await Promise.all(
    customers.map(async ({ n, ip, key, addressId }) => {
      while (!stopped) {
        if (!withUploads) {
          await post(base, ip, '/cart', { user_key: key });
          done.carts += 1;
          await think();
        } else if (n < UPLOADERS) {
          await upload(base, ip, key, photo);
          done.uploads += 1;
        } else {
          await upload(base, ip, key, small);
          const answer = await post(base, ip, '/create_order', {
            user_key: key,
            address_id: addressId,
            payment_mode: '1',
            promocode: '',
            request_id: `bench-${offset}-${n}-${(serial += 1)}`,
          });
          if (answer.success !== true) throw new Error(`order refused: ${JSON.stringify(answer)}`);
          done.orders += 1;
          await think();
        }
      }
    }),
  );
  process.send!({ done });
  process.disconnect();
}

// ---- the servers ------------------------------------------------------------------
function ensureBuilds(): string {
  const build = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'ignore' });
  if (build.status !== 0) throw new Error('the server did not compile (npm run build -w server)');
  const webDir = process.env.BENCH_WEB_DIR ?? path.join(root, 'app', 'dist');
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    console.log('Building the web app (about two minutes)…');
    const web = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
    if (web.status !== 0) throw new Error('the web build failed');
  }
  return webDir;
}

interface Running {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

async function startProcess(
  args: string[],
  env: Record<string, string>,
  port: number,
  cwd: string,
): Promise<Running> {
  const child = spawn(process.execPath, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, MALLOC_ARENA_MAX: '2', UV_THREADPOOL_SIZE: '10', ...env },
  });
  const url = `http://127.0.0.1:${port}`;
  const exited = new Promise<never>((_r, reject) =>
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} stopped early (${code})`))),
  );
  for (;;) {
    const up = await Promise.race([
      fetch(`${url}/app-version.json`).then(
        (r) => r.status < 500,
        () => false,
      ),
      exited,
    ]);
    if (up) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    child,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

let nextPort = 8380 + Math.floor(Math.random() * 500);

function shopEnv(dataDir: string, webDir: string, port: number): Record<string, string> {
  return {
    SHOP_ENV: 'production',
    SHOP_PORT: String(port),
    SHOP_DATA_DIR: dataDir,
    SHOP_WEB_DIR: webDir,
    SHOP_GUEST_TOKEN: GUEST_TOKEN,
    SHOP_STAFF_PASSWORD: 'bench-staff-password-0123',
    SHOP_TRUST_PROXY: '127.0.0.1',
    SHOP_PUBLIC_URL: `http://127.0.0.1:${port}`,
    SHOP_SWEEP_MINUTES: '0',
  };
}

function startShop(dataDir: string, webDir: string, compiled = true): Promise<Running> {
  const port = (nextPort += 1);
  const serverDir = path.join(root, 'server');
  // BENCH_SHOP_NODE_ARGS (e.g. "--cpu-prof") is handed to the shop's node.
  const nodeArgs = (process.env.BENCH_SHOP_NODE_ARGS ?? '').split(' ').filter(Boolean);
  return startProcess(
    compiled ? [...nodeArgs, 'dist/server.js'] : ['--import', 'tsx', 'src/server.ts'],
    shopEnv(dataDir, webDir, port),
    port,
    serverDir,
  );
}

const BARE = `
import Fastify from 'fastify';
const app = Fastify({ logger: false });
app.get('/app-version.json', async () => ({ version: null }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
`;

function startBare(): Promise<Running> {
  const port = (nextPort += 1);
  return startProcess(
    ['--input-type=module', '-e', BARE],
    { PORT: String(port) },
    port,
    path.join(root, 'server'),
  );
}

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

const idle = () => new Promise((r) => setTimeout(r, 3000));

/** A worker process of this file in the given role, ready once it says so. */
async function worker(args: string[]): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), ...args],
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`${args[0]} stopped early (${code})`)));
  });
  return child;
}

function reply<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`a worker stopped (${code})`));
    child.once('exit', onExit);
    child.once('message', (m) => {
      child.off('exit', onExit);
      resolve(m as T);
    });
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

// ---- 1. idle memory -------------------------------------------------------------------
async function idleMemory(dataDir: string, webDir: string, entry: string | undefined) {
  const rss: Record<'shop' | 'tsx' | 'bare', number[]> = { shop: [], tsx: [], bare: [] };
  for (let s = 0; s < STARTS; s += 1) {
    for (const side of ['shop', 'tsx', 'bare'] as const) {
      const server =
        side === 'bare' ? await startBare() : await startShop(dataDir, webDir, side === 'shop');
      if (side !== 'bare')
        for (const p of ['/', entry ?? '/'])
          await (await fetch(`${server.url}${p}`, { headers: { 'accept-encoding': 'br' } })).blob();
      await idle();
      rss[side].push(rssMb(server.child.pid!));
      await server.stop();
    }
  }
  console.log(`Idle RSS after start, ${STARTS} starts each (median, min–max)`);
  console.log(
    `  shop, compiled, web build served   ${spread(rss.shop, 0)} MB (goal ≤ ${GOAL_RSS_MB} MB: ${verdict(median(rss.shop) <= GOAL_RSS_MB)})`,
  );
  console.log(`  shop through tsx (reference)       ${spread(rss.tsx, 0)} MB`);
  console.log(`  bare Fastify                       ${spread(rss.bare, 0)} MB`);
  console.log(
    `  shop / bare                        ${(median(rss.shop) / median(rss.bare)).toFixed(2)}×`,
  );
}

// ---- 2. pages and pictures under mixed load -----------------------------------------
async function mixedLoad(dataDir: string, webDir: string) {
  const shop = await startShop(dataDir, webDir);
  const workers: ChildProcess[] = [];
  try {
    const categories = await post(shop.url, addressOf(1), '/categories', {
      user_key: await guest(shop.url, addressOf(1)),
    });
    const pictureUrl = JSON.stringify(categories).match(/\/pictures\/[A-Za-z0-9._-]+\.png/)?.[0];
    if (!pictureUrl) throw new Error('no seeded picture in /categories');
    const timed: Targets = {
      'index.html': 'GET /',
      'seeded picture': `GET ${pictureUrl}`,
      'seeded picture at 384 px': `GET /sized/384${pictureUrl}`,
      '/cart (reference)': 'POST /cart',
      '/categories (reference)': 'POST /categories',
    };
    const goals = new Set(['index.html', 'seeded picture', 'seeded picture at 384 px']);
    const picture = await fetch(`${shop.url}/sized/384${pictureUrl}`, {
      headers: { accept: PICTURE_ACCEPT },
    });
    const pictureType = picture.headers.get('content-type');
    await picture.arrayBuffer();

    const perProcess = Math.ceil(BROWSING / BROWSER_PROCESSES);
    for (let p = 0; p < BROWSER_PROCESSES; p += 1) {
      const count = Math.min(perProcess, BROWSING - p * perProcess);
      const args = ['--browse', shop.url, String(100 + p * perProcess), String(count)];
      workers.push(await worker([...args, JSON.stringify(timed)]));
    }
    type Side = 'uploads' | 'none';
    const figures = { uploads: {}, none: {} } as Record<
      Side,
      Record<string, { p50: number[]; p99: number[] }>
    >;
    const work = { uploads: [] as string[], none: [] as string[] };
    let offset = 1000;
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const side of ['uploads', 'none'] as const) {
        const others = await worker(['--load', shop.url, side, String((offset += OTHERS))]);
        const othersDone = reply<{ done: Record<string, number> }>(others);
        others.send({ go: true });
        // The load settles in (the first uploads under way) first.
        await new Promise((r) => setTimeout(r, 1500));
        const answers = workers.map((w) => reply<{ times: Record<string, number[]> }>(w));
        for (const w of workers) w.send({ go: SECONDS });
        const results = await Promise.all(answers);
        others.send({ stop: true });
        const { done } = await othersDone;
        work[side].push(
          side === 'uploads'
            ? `${(done.uploads! / (SECONDS + 1.5)).toFixed(1)} uploads/s, ${(done.orders! / (SECONDS + 1.5)).toFixed(1)} orders/s`
            : `${(done.carts! / (SECONDS + 1.5)).toFixed(0)} carts/s`,
        );
        for (const name of Object.keys(timed)) {
          const sorted = results.flatMap((r) => r.times[name] ?? []).sort((a, b) => a - b);
          const f = (figures[side][name] ??= { p50: [], p99: [] });
          f.p50.push(percentile(sorted, 0.5));
          f.p99.push(percentile(sorted, 0.99));
        }
      }
    }
    console.log(
      `Pages and pictures, ${BROWSING} browsing customers in ${BROWSER_PROCESSES} processes beside ${OTHERS} others, ` +
        `${ROUNDS} rounds of ${SECONDS} s each way (median, min–max; the 384 px copy came as ${pictureType})`,
    );
    console.log(`  the others, with uploads:  ${work.uploads.join('; ')}`);
    console.log(`  the others, without:       ${work.none.join('; ')}`);
    for (const name of Object.keys(timed)) {
      const line = (side: Side) => {
        const { p50, p99 } = figures[side][name]!;
        const goal = goals.has(name)
          ? ` (goal ≤ ${GOAL_P50_MS} ms: ${verdict(median(p50) <= GOAL_P50_MS)})`
          : '';
        return `p50 ${spread(p50, 1)} ms, p99 ${spread(p99, 1)} ms${goal}`;
      };
      console.log(`  ${name}`);
      console.log(`    with uploads and orders  ${line('uploads')}`);
      console.log(`    without uploads          ${line('none')}`);
    }
  } finally {
    for (const w of workers) w.kill();
    await shop.stop();
  }
}

async function main() {
  const webDir = ensureBuilds();
  const index = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const entry = /src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(index)?.[1];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-serving-'));
  try {
    // The first start migrates and seeds (drawing the pictures); a shop is
    // started many times after that one, and those are measured.
    await (await startShop(dataDir, webDir)).stop();
    if (process.env.BENCH_SKIP_IDLE !== '1') await idleMemory(dataDir, webDir, entry);
    await mixedLoad(dataDir, webDir);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (role === '--browse')
  await browse(
    process.argv[3]!,
    Number(process.argv[4]),
    Number(process.argv[5]),
    JSON.parse(process.argv[6]!) as Targets,
  );
else if (role === '--load')
  await load(process.argv[3]!, process.argv[4] === 'uploads', Number(process.argv[5]));
else await main();
