// Web serving: what the shop server sends for the app's web build and its
// pictures. Prints, for the entry bundle, the bytes on the wire and the
// requests per second with brotli, gzip and no compression (the reference),
// and for a profile picture the cost of a scaled copy from /sized/ (first
// request, then from memory) against the stored picture.
//
// The entry bundle is the script the export's index.html loads (app/dist when
// built, or BENCH_WEB_DIR); without an export, a stand-in of real library code.
// No goal is set for these figures: they are references for the build's size
// and the server's cost of compressing.
//
//   npx tsx web-serving.bench.ts
//   BENCH_WEB_DIR=<an export of the app> npx tsx web-serving.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-serving-bench-'));

/** An export to serve: the given one, or a stand-in whose bundle is real library code. */
function webDir(): { dir: string; bundle: string } {
  const built = path.join(here, '..', 'app', 'dist');
  const given =
    process.env.BENCH_WEB_DIR ??
    (fs.existsSync(path.join(built, 'index.html')) ? built : undefined);
  if (given) {
    // The entry bundle is the script index.html loads, not just any file of the folder.
    const html = fs.readFileSync(path.join(given, 'index.html'), 'utf8');
    const src = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]!);
    // Expo loads its runtime and the shared chunk first; the entry is index-<hash>.js.
    const entry = src.find((s) => /\/index-[^/]*\.js$/.test(s)) ?? src.at(-1);
    if (!entry) throw new Error(`No script in ${path.join(given, 'index.html')}`);
    return { dir: given, bundle: new URL(entry, 'http://x/').pathname };
  }
  const dir = path.join(work, 'web');
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(js, { recursive: true });
  const req = createRequire(path.join(here, '..', 'app', 'package.json'));
  const file = (pkg: string, inside: string) =>
    path.join(path.dirname(req.resolve(`${pkg}/package.json`)), inside);
  const parts = [
    file('react-dom', 'cjs/react-dom-client.production.js'),
    file('react', 'cjs/react.production.js'),
    file('react-native-web', 'dist/cjs/exports/StyleSheet/compiler/index.js'),
  ].map((p) => fs.readFileSync(p));
  const name = 'index-0123456789abcdef0123456789abcdef.js';
  fs.writeFileSync(path.join(js, name), Buffer.concat(parts));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<script src="/_expo/static/js/web/${name}"></script>`,
  );
  return { dir, bundle: `/_expo/static/js/web/${name}` };
}

async function load(url: string, headers: Record<string, string>) {
  const result = await autocannon({ url, headers, connections: 8, duration: DURATION });
  return {
    rps: result.requests.average,
    bytesPerRequest: result.throughput.total / result.requests.total,
  };
}

async function timed(url: string): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const body = Buffer.from(await (await fetch(url)).arrayBuffer());
  return { ms: performance.now() - start, bytes: body.length };
}

const { dir, bundle } = webDir();
const config = {
  ...loadConfig({
    SHOP_DATA_DIR: path.join(work, 'data'),
    SHOP_ENV: 'test',
    SHOP_LOG_LEVEL: 'silent',
    SHOP_WEB_DIR: dir,
  }),
  port: 0,
};
const app = await buildApp(config);
await app.listen({ host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

try {
  console.log(`entry bundle ${bundle} (no goal: reference figures)`);
  const plain = await load(base + bundle, {});
  console.log(
    `bundle, uncompressed (reference): ${(plain.bytesPerRequest / 1024).toFixed(0)} KB, ${plain.rps.toFixed(0)} req/s`,
  );
  for (const encoding of ['br', 'gzip']) {
    const r = await load(base + bundle, { 'accept-encoding': encoding });
    console.log(
      `bundle, ${encoding}: ${(r.bytesPerRequest / 1024).toFixed(0)} KB (${(r.bytesPerRequest / plain.bytesPerRequest).toFixed(3)} of the reference), ${r.rps.toFixed(0)} req/s (${(r.rps / plain.rps).toFixed(2)}x)`,
    );
  }

  const stored = await timed(`${base}/pictures/avatar-0.png`);
  const first = await timed(`${base}/sized/512/pictures/avatar-0.png`);
  const again = await timed(`${base}/sized/512/pictures/avatar-0.png`);
  console.log(
    `avatar: stored ${(stored.bytes / 1024).toFixed(0)} KB in ${stored.ms.toFixed(1)} ms; ` +
      `512 px copy ${(first.bytes / 1024).toFixed(0)} KB (${(first.bytes / stored.bytes).toFixed(2)} of the bytes), ` +
      `first ${first.ms.toFixed(1)} ms (${(first.ms / stored.ms).toFixed(1)}x), from memory ${again.ms.toFixed(1)} ms (${(again.ms / stored.ms).toFixed(2)}x)`,
  );
  const sized = await load(`${base}/sized/512/pictures/avatar-0.png`, {});
  const raw = await load(`${base}/pictures/avatar-0.png`, {});
  console.log(
    `avatar throughput: 512 px copy ${sized.rps.toFixed(0)} req/s, stored picture ${raw.rps.toFixed(0)} req/s (${(sized.rps / raw.rps).toFixed(2)}x)`,
  );
} finally {
  await app.close();
  fs.rmSync(work, { recursive: true, force: true });
}
