// The shop as production runs it (compiled JavaScript under plain node, the
// web build served, MALLOC_ARENA_MAX and UV_THREADPOOL_SIZE as `npm start`
// sets them), in two parts:
// 1. Idle memory: the RSS of the shop a few seconds after start, once its page
//    and entry bundle were served, against a bare Fastify server answering one
//    JSON route, and (a reference) the shop run from its sources through tsx.
//    The three start in turn, BENCH_STARTS times each; medians and spreads.
//    Goal: the shop idles at ≤ 150 MB.
// 2. Pages and pictures under mixed load: 200 clients. 150 browse (the page,
//    a seeded picture as stored and at a drawn size, the categories), timed;
//    the other 50 either upload 12-megapixel photos (30) and order what they
//    put in their carts (20), or only ask for their carts (the run without
//    uploads). The two loads take turns, BENCH_ROUNDS rounds of BENCH_SECONDS
//    each. Goal: index.html and the seeded pictures at p50 ≤ 20 ms with uploads.
//
// Clients come from addresses of their own through X-Forwarded-For (the shop
// trusts loopback as its proxy), as customers behind a reverse proxy would.
// The web build is app/dist (built when missing) or BENCH_WEB_DIR.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { median, spread, verdict } from './stats.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const STARTS = Number(process.env.BENCH_STARTS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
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

// ---- the other 50 clients, in a process of their own ----------------------
if (role === '--load') {
  const base = process.argv[3]!;
  const withUploads = process.argv[4] === 'uploads';
  const until = performance.now() + Number(process.argv[5]) * 1000;
  const offset = Number(process.argv[6]);
  const photo = withUploads ? await cameraPhoto() : Buffer.alloc(0);
  const small = await sharp({
    create: { width: 64, height: 48, channels: 3, background: { r: 147, g: 132, b: 209 } },
  })
    .jpeg()
    .toBuffer();
  let serial = 0;
  const client = async (n: number) => {
    const ip = addressOf(offset + n);
    const key = await guest(base, ip);
    if (!withUploads) {
      while (performance.now() < until) await post(base, ip, '/cart', { user_key: key });
      return;
    }
    if (n < 30) {
      while (performance.now() < until) await upload(base, ip, key, photo);
      return;
    }
    const added = await post(base, ip, '/add_address', {
      user_key: key,
      first_name: 'Bench',
      last_name: `Mark${n}`,
      address: '1 Test Road',
      city: 'Panaji',
      type: 'Home',
      state: 'Goa',
      postal_code: '403001',
      mobile: '9876543210',
      email: 'bench@example.com',
    });
    if (added.success !== true) throw new Error(`address refused: ${JSON.stringify(added)}`);
    const addressId = String((await post(base, ip, '/address_list', { user_key: key })).list[0].id);
    while (performance.now() < until) {
      await upload(base, ip, key, small);
      const answer = await post(base, ip, '/create_order', {
        user_key: key,
        address_id: addressId,
        payment_mode: '1',
        promocode: '',
        request_id: `bench-${offset}-${n}-${(serial += 1)}`,
      });
      if (answer.success !== true) throw new Error(`order refused: ${JSON.stringify(answer)}`);
    }
  };
  process.send?.({ ready: true });
  await Promise.all(Array.from({ length: 50 }, (_x, n) => client(n)));
  process.exit(0);
}

// ---- the servers ------------------------------------------------------------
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
  return startProcess(
    compiled ? ['dist/server.js'] : ['--import', 'tsx', 'src/server.ts'],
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

const webDir = ensureBuilds();
const index = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
const entry = /src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(index)?.[1];

// ---- 1. idle memory -----------------------------------------------------------
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-serving-'));
try {
  // The first start migrates and seeds (drawing the pictures); a shop is
  // started many times after that one, and those are measured.
  await (await startShop(dataDir, webDir)).stop();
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

  // ---- 2. pages and pictures under mixed load ----------------------------------
  const shop = await startShop(dataDir, webDir);
  try {
    const categories = await post(shop.url, addressOf(1), '/categories', {
      user_key: await guest(shop.url, addressOf(1)),
    });
    const pictureUrl = JSON.stringify(categories).match(/\/pictures\/[A-Za-z0-9._-]+\.png/)?.[0];
    if (!pictureUrl) throw new Error('no seeded picture in /categories');
    const targets = {
      'index.html': '/',
      'seeded picture': pictureUrl,
      'seeded picture at 384 px': `/sized/384${pictureUrl}`,
    };
    type Target = keyof typeof targets;
    const figures: Record<'uploads' | 'none', Record<Target, number[]>> = {
      uploads: { 'index.html': [], 'seeded picture': [], 'seeded picture at 384 px': [] },
      none: { 'index.html': [], 'seeded picture': [], 'seeded picture at 384 px': [] },
    };
    const p99s: Record<'uploads' | 'none', Record<Target, number[]>> = {
      uploads: { 'index.html': [], 'seeded picture': [], 'seeded picture at 384 px': [] },
      none: { 'index.html': [], 'seeded picture': [], 'seeded picture at 384 px': [] },
    };
    const browsers = await Promise.all(
      Array.from({ length: 150 }, async (_x, n) => {
        const ip = addressOf(100 + n);
        return { ip, key: await guest(shop.url, ip) };
      }),
    );
    let offset = 1000;
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const side of ['uploads', 'none'] as const) {
        const load = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            fileURLToPath(import.meta.url),
            '--load',
            shop.url,
            side,
            String(SECONDS + 2),
            String((offset += 100)),
          ],
          { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
        );
        const loadDone = new Promise<void>((resolve, reject) =>
          load.once('exit', (code) =>
            code === 0 ? resolve() : reject(new Error(`the load stopped (${code})`)),
          ),
        );
        await new Promise<void>((resolve) => load.once('message', () => resolve()));
        // The load settles in (guests made, the first uploads under way) first.
        await new Promise((r) => setTimeout(r, 1500));
        const times: Record<Target, number[]> = {
          'index.html': [],
          'seeded picture': [],
          'seeded picture at 384 px': [],
        };
        const until = performance.now() + SECONDS * 1000;
        await Promise.all(
          browsers.map(async ({ ip, key }) => {
            while (performance.now() < until) {
              for (const [name, url] of Object.entries(targets) as [Target, string][]) {
                const t = performance.now();
                const res = await fetch(`${shop.url}${url}`, {
                  headers: { 'accept-encoding': 'br, gzip', 'x-forwarded-for': ip },
                });
                await res.arrayBuffer();
                times[name].push(performance.now() - t);
                if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
              }
              await post(shop.url, ip, '/categories', { user_key: key });
            }
          }),
        );
        for (const name of Object.keys(times) as Target[]) {
          const sorted = times[name].sort((a, b) => a - b);
          figures[side][name].push(sorted[Math.floor(sorted.length / 2)]!);
          p99s[side][name].push(
            sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))]!,
          );
        }
        await loadDone;
      }
    }
    console.log(
      `Pages and pictures, 150 browsing clients beside 50 others, ${ROUNDS} rounds of ${SECONDS} s each way (median, min–max)`,
    );
    for (const name of Object.keys(targets) as Target[]) {
      const withUploads = median(figures.uploads[name]);
      const goal = ` (goal ≤ ${GOAL_P50_MS} ms: ${verdict(withUploads <= GOAL_P50_MS)})`;
      console.log(`  ${name}`);
      console.log(
        `    with uploads and orders  p50 ${spread(figures.uploads[name], 1)} ms, p99 ${spread(p99s.uploads[name], 1)} ms${goal}`,
      );
      console.log(
        `    without uploads          p50 ${spread(figures.none[name], 1)} ms, p99 ${spread(p99s.none[name], 1)} ms`,
      );
    }
  } finally {
    await shop.stop();
  }
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
